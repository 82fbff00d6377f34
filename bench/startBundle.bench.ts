// The start bundle, counted two ways: scripts/bundle-size.mjs's count of the production build
// (what index.html loads and all it imports statically), and what Chromium actually fetches
// before the first page shows, on a first run (the login page) and on a launch of a signed-in
// user whose detail list has records (the home page). Every script and stylesheet fetched
// before then counts, gzipped (1 kB = 1 000 B); the ones fetched after it are listed apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { buildService } from '../server/app';
import { testConfig } from '../server/config';
import { acceptAgreement, signInByPhone } from '../e2e/support/signIn';
import type { PhoneSession } from '../e2e/support/browser';
import { chromiumOrSkip, launchChromium, removeBuild } from './support/chromium';
// @ts-expect-error a plain script of the repository, without types
import { startBundle, startGoalBytes } from '../scripts/bundle-size.mjs';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const phone = '13900000001';

async function buildApp(): Promise<string> {
  const { build } = await import('vite');
  const { mkdtempSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const outDir = mkdtempSync(join(tmpdir(), 'lumeka-start-bundle-'));
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

interface Fetched {
  readonly path: string;
  readonly beforeFirstPage: boolean;
}

/**
 * Notes the frame in which `selector` first shows (its time is taken just before that frame
 * is painted), so that resources can be told apart by when they were requested.
 */
const firstPageWatch = (selector: string) => `
  new MutationObserver((_, observer) => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__firstPageAt = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });`;

/** The scripts and stylesheets fetched since the page loaded, each before the first page or not. */
async function fetchedSinceLoad(page: Page): Promise<Fetched[]> {
  return page.evaluate(() => {
    const shownAt = (window as { __firstPageAt?: number }).__firstPageAt ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .map((entry) => ({ path: new URL(entry.name).pathname.slice(1), beforeFirstPage: entry.startTime < shownAt }))
      .filter((entry) => /\.(js|css)$/.test(entry.path));
  });
}

function report(label: string, fetched: readonly Fetched[], outDir: string, counted: ReadonlySet<string>): void {
  const size = (path: string) => gzipSync(readFileSync(join(outDir, path))).length;
  const before = [...new Set(fetched.filter((f) => f.beforeFirstPage).map((f) => f.path))].sort();
  const after = [...new Set(fetched.filter((f) => !f.beforeFirstPage).map((f) => f.path))].filter((p) => !before.includes(p));
  const total = before.reduce((sum, path) => sum + size(path), 0);
  console.info(`${label}: ${kB(total)} before the first page shows, goal <= ${kB(startGoalBytes)}: ${total <= startGoalBytes ? 'met' : 'NOT MET'}`);
  console.info(`    ${before.map((path) => `${path} ${kB(size(path))}`).join(', ')}`);
  const uncounted = before.filter((path) => !counted.has(path));
  console.info(`    fetched before the first page but not counted by scripts/bundle-size.mjs: ${uncounted.length === 0 ? 'none' : uncounted.join(', ')}`);
  const badgeSheet = after.filter((path) => /ma-shan-zheng.*\.css$/.test(path)).length > 0;
  console.info(`    after it: ${after.length} files, ${kB(after.reduce((sum, path) => sum + size(path), 0))}; the badge font's full stylesheet ${badgeSheet ? 'among them' : 'not fetched'}`);
}

async function main(): Promise<void> {
  const outDir = await buildApp();
  const { start } = startBundle(outDir) as { start: string[] };
  const counted = new Set(start);
  const scriptTotal = start.reduce((sum, path) => sum + gzipSync(readFileSync(join(outDir, path))).length, 0);
  console.info(`start bundle by scripts/bundle-size.mjs: ${kB(scriptTotal)}, goal <= ${kB(startGoalBytes)}: ${scriptTotal <= startGoalBytes ? 'met' : 'NOT MET'}`);

  const executable = chromiumOrSkip('start bundle in Chromium');
  if (!executable) return removeBuild(outDir);
  // The service's clock runs ahead on demand: a second code for the same phone waits 60 s.
  let ahead = 0;
  const service = await buildService({ appDir: outDir, config: testConfig(), now: () => Date.now() + ahead, print: () => undefined });
  const baseURL = await service.listen({ host: '127.0.0.1', port: 0 });
  const call = async (path: string, body: unknown, token?: string) => {
    const reply = await fetch(`${baseURL}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', ...(token ? { token } : {}) }, body: JSON.stringify(body) });
    return (await reply.json()) as { code: number; message: string; data: unknown };
  };
  const chromium = await launchChromium(executable);
  try {
    // The user and a few records, made through the API before the phone signs in.
    await call('/account/request_sms_verification_code', { phoneNumber: phone, smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN' });
    const outbox = (await (await fetch(`${baseURL}/dev/sms_outbox?phoneNumber=${phone}`)).json()) as { smsVerificationCode: string };
    const { token } = (await call('/account/phone_message_login', { phoneNumber: phone, smsVerificationCode: outbox.smsVerificationCode }, '')).data as { token: string };
    const [book] = (await call('/ledger/all', {}, token)).data as { id: string }[];
    const { expenditure } = (await call('/ledger/all_categories', { ledgerId: book.id }, token)).data as { expenditure: object[] };
    const today = new Date();
    const recordDate = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    for (const [i, category] of expenditure.slice(0, 5).entries()) {
      const saved = await call('/ledger/create_or_update_ledger_item', { id: null, amount: 10 + i, recordDate, note: '', category, type: 'EXPENDITURE', ledgerId: book.id }, token);
      if (saved.code !== 1) throw new Error(`record refused: ${saved.message}`);
    }
    ahead = 61_000;

    const context = await chromium.newContext();
    await context.addInitScript(firstPageWatch('[data-testid="login-page"], [data-testid="home-page"]'));
    const page = await context.newPage();
    await page.goto(`${baseURL}/`);
    await acceptAgreement(page);
    await page.getByTestId('login-page').waitFor();
    await page.waitForTimeout(2_000);
    report('first run, up to the login page', await fetchedSinceLoad(page), outDir, counted);

    await signInByPhone({ page, baseURL } as PhoneSession, phone);
    await page.getByTestId('detail-record').first().waitFor();
    await page.reload();
    await page.getByTestId('detail-record').first().waitFor();
    await page.waitForTimeout(2_000);
    report('launch signed in, up to the home page with records', await fetchedSinceLoad(page), outDir, counted);
    await context.close();
  } finally {
    await chromium.close();
    await service.close();
    removeBuild(outDir);
  }
}

declare global {
  interface Window {
    __firstPageAt?: number;
  }
}

await main();
