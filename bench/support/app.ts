// The app as `npm start` runs it, for the benchmarks in Chromium: a production build in a
// temporary directory, served with its API by the local service in this process (in-memory
// database), and a user signed in on the API and then in the browser.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { buildService, type Service } from '../../server/app';
import { testConfig } from '../../server/config';
import { acceptAgreement, signInByPhone } from '../../e2e/support/signIn';
import type { PhoneSession } from '../../e2e/support/browser';
import { chromiumOrSkip, launchChromium, removeBuild, type Chromium } from './chromium';
import { profileDirFromArgs } from './trace';
import { baselineFromEnv } from './baseline';

/**
 * A production build of the app in `root` (this tree by default) into a temporary directory;
 * `readable`: not minified, so that a profile names the app's own functions.
 */
export async function buildApp(root?: string, options: { readable?: boolean } = {}): Promise<string> {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'lumeka-bench-app-'));
  await build({
    logLevel: 'warn',
    ...(root ? { root, configFile: join(root, 'vite.config.ts') } : {}),
    build: { outDir, emptyOutDir: true, minify: !options.readable },
  });
  return outDir;
}

/** The service module of a tree: this one's, or another checkout's (see baseline.ts). */
export interface ServiceModule {
  buildService: typeof buildService;
  testConfig: typeof testConfig;
}

type Envelope = { code: number; message: string; data: unknown };

export interface AppService {
  readonly service: Service;
  readonly baseURL: string;
  call(path: string, body: unknown, token?: string): Promise<Envelope>;
  /** Signs `phone` in on the API: its token, its first book's id and expenditure categories. */
  signIn(phone: string): Promise<{ token: string; ledgerId: string; expenditure: { id: string; name: string }[] }>;
  /** Signs `phone` in in the browser (a first run: agreement, SMS code), until the home page shows. */
  signInInBrowser(page: Page, phone: string): Promise<void>;
  close(): Promise<void>;
}

export async function startAppService(
  appDir: string,
  module: ServiceModule = { buildService, testConfig },
): Promise<AppService> {
  // The service's clock runs a minute ahead after each sign-in: a second code for the same
  // phone waits 60 s.
  let ahead = 0;
  const service = await module.buildService({
    appDir,
    config: module.testConfig(),
    now: () => Date.now() + ahead,
    print: () => undefined,
  });
  const baseURL = await service.listen({ host: '127.0.0.1', port: 0 });
  const call = async (path: string, body: unknown, token?: string): Promise<Envelope> => {
    const reply = await fetch(`${baseURL}/api${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { token } : {}) },
      body: JSON.stringify(body),
    });
    const envelope = (await reply.json()) as Envelope;
    if (envelope.code !== 1) throw new Error(`${path} refused: ${envelope.message}`);
    return envelope;
  };
  return {
    service,
    baseURL,
    call,
    async signIn(phone) {
      await call('/account/request_sms_verification_code', {
        phoneNumber: phone,
        smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN',
      });
      const outbox = (await (await fetch(`${baseURL}/dev/sms_outbox?phoneNumber=${phone}`)).json()) as {
        smsVerificationCode: string;
      };
      const { token } = (
        await call(
          '/account/phone_message_login',
          { phoneNumber: phone, smsVerificationCode: outbox.smsVerificationCode },
          '',
        )
      ).data as { token: string };
      ahead += 61_000;
      const [book] = (await call('/ledger/all', {}, token)).data as { id: string }[];
      const { expenditure } = (await call('/ledger/all_categories', { ledgerId: book.id }, token)).data as {
        expenditure: { id: string; name: string }[];
      };
      return { token, ledgerId: book.id, expenditure };
    },
    async signInInBrowser(page, phone) {
      await page.goto(`${baseURL}/`);
      await acceptAgreement(page);
      await signInByPhone({ page, baseURL } as PhoneSession, phone);
      await page.getByRole('navigation', { name: '主导航' }).waitFor();
      ahead += 61_000;
    },
    close: () => service.close(),
  };
}

/**
 * `count` records of `ledgerId` spread over the last `days` days, in turn over `categories`
 * and of their type (expenditure when not given), written straight into the service's
 * database in one transaction (the same records on every run).
 */
export function seedRecords(
  app: AppService,
  ledgerId: string,
  categories: readonly { id: string; type?: string }[],
  count: number,
  days: number,
): void {
  const db = app.service.ctx.db;
  const insert = db.prepare(
    'INSERT INTO records (ledger_id, category_id, type, amount, record_date, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < count; i += 1) {
      const category = categories[(i * 7) % categories.length];
      const amount = ((i * 7919) % 50_000) / 100 + 0.01;
      insert.run(
        Number(ledgerId),
        Number(category.id),
        category.type ?? 'EXPENDITURE',
        amount,
        dayBefore(i % days),
        i % 3 ? '' : '午饭',
        '2024-01-01 00:00:00',
      );
    }
  })();
}

/**
 * Runs `body` on the app as `npm start` runs it, in a headless Chromium (or says that `part`
 * is skipped without one); with `--profile DIR` the app is built unminified so that a trace
 * names its functions. With LUMEKA_BENCH_BASELINE naming a commit, `body` runs again on that
 * commit's app and service, each run under a line naming what it measures. Everything is
 * closed afterwards.
 */
export async function inAppAndChromium(
  part: string,
  body: (app: AppService, chromium: Chromium, profileDir: string | null) => Promise<void>,
): Promise<void> {
  const executable = chromiumOrSkip(part);
  if (!executable) return;
  const profileDir = profileDirFromArgs();
  const baseline = await baselineFromEnv();
  const chromium = await launchChromium(executable);
  try {
    const variants = [
      { label: 'this tree', root: undefined as string | undefined, module: undefined as ServiceModule | undefined },
    ];
    if (baseline) variants.push({ label: `baseline ${baseline.ref}`, root: baseline.root, module: baseline.service });
    for (const variant of variants) {
      if (baseline) console.info(`--- ${variant.label}`);
      // A trace names the functions of this tree only.
      const outDir = await buildApp(variant.root, { readable: profileDir !== null && !variant.root });
      const app = await startAppService(outDir, variant.module);
      try {
        await body(app, chromium, variant.root ? null : profileDir);
      } finally {
        await app.close();
        removeBuild(outDir);
      }
    }
  } finally {
    await chromium.close();
    baseline?.remove();
  }
}

/** "yyyy-MM-dd" of the day `daysBack` days before today. */
export function dayBefore(daysBack: number): string {
  const day = new Date();
  day.setDate(day.getDate() - daysBack);
  return `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
}
