import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { expect, inject } from 'vitest';

export const screenshotDir = 'artifacts/screenshots';

export interface PhoneSession {
  context: BrowserContext;
  page: Page;
  consoleErrors: string[];
  /** Every Content-Security-Policy violation any page or frame reported; `close` fails on one. */
  cspViolations: string[];
  baseURL: string;
  screenshot(name: string): Promise<void>;
  /** Waits until no request of the page is open and, after that, nothing on the page moves. */
  idle(): Promise<void>;
  close(): Promise<void>;
}

/**
 * Opens a fresh Chromium profile at the phone's design size, on `path` of the app's
 * service, or on a blank page when null (for pages of a development server).
 */
export async function openPhone(path: string | null = '/'): Promise<PhoneSession> {
  const executablePath = inject('chromiumPath');
  const userDataDir = mkdtempSync(join(tmpdir(), 'lumeka-e2e-'));
  const context = await chromium.launchPersistentContext(userDataDir, {
    executablePath,
    headless: true,
    viewport: { width: 393, height: 852 },
    deviceScaleFactor: 1,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    args: [
      '--disable-background-networking',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  // Every document, frames included, reports what its policy refused, from its first script on.
  const cspViolations: string[] = [];
  await context.exposeBinding('lumekaCspViolation', ({ frame }, text: string) => {
    cspViolations.push(`${frame.url()}: ${text}`);
  });
  await context.addInitScript(() => {
    addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { lumekaCspViolation: (text: string) => void }).lumekaCspViolation;
      report(
        `${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`,
      );
    });
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const consoleErrors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') consoleErrors.push(msg.text());
  });
  page.on('pageerror', (error) => consoleErrors.push(String(error)));
  let openRequests = 0;
  page.on('request', () => (openRequests += 1));
  page.on('requestfinished', () => (openRequests -= 1));
  page.on('requestfailed', () => (openRequests -= 1));
  const baseURL = inject('baseURL');
  if (path !== null) await page.goto(`${baseURL}${path}`);
  mkdirSync(screenshotDir, { recursive: true });
  return {
    context,
    page,
    consoleErrors,
    cspViolations,
    baseURL,
    async screenshot(name: string) {
      await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
    },
    async idle() {
      // A reply may start the next request: quiet means none open after the frames that follow.
      do {
        await expect.poll(() => openRequests, { timeout: 15_000 }).toBe(0);
        await transitionsDone(page);
      } while (openRequests > 0);
    },
    async close() {
      // Reports sent while the journey ended arrive before the page goes.
      await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0))).catch(() => undefined);
      await context.close();
      rmSync(userDataDir, { recursive: true, force: true });
      if (cspViolations.length > 0) throw new Error(`Content-Security-Policy violations:\n${cspViolations.join('\n')}`);
    },
  };
}

/** One frame of the page: the pace at which a finger's moves arrive. */
export function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
}

/**
 * Waits until nothing on the page is moving: after the frames that start a page's, sheet's
 * or snackbar's transition, until every animation and transition that ends has ended
 * (spinners, which never end, are left out).
 */
export async function transitionsDone(page: Page): Promise<void> {
  await nextFrame(page);
  await nextFrame(page);
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity,
      ),
  );
}
