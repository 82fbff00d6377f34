// The start bundle, counted two ways: scripts/bundleSize.mjs's count of the production build
// (what index.html loads and all it imports statically), and what Chromium actually fetches
// before the first page shows, on a first run (the login page) and on a launch of a signed-in
// user whose detail list has records (the home page). Every script and stylesheet fetched
// before then counts, as the service sends it to a browser that accepts brotli (1 kB =
// 1 000 B); the ones fetched after it are listed apart.
import type { Page } from 'playwright-core';
import { acceptAgreement, signInByPhone } from '../e2e/support/signIn';
import type { PhoneSession } from '../e2e/support/browser';
import { buildApp, dayBefore, startAppService } from './support/app';
import { chromiumOrSkip, launchChromium, removeBuild } from './support/chromium';
import { ensure, failLoudly } from './support/failLoudly';
import { sentBytes, startBundle, startGoalBytes } from '../scripts/bundleSize.mjs';

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const phone = '13900000001';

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
  const size = (path: string): number => sentBytes(outDir, path);
  const before = [...new Set(fetched.filter((f) => f.beforeFirstPage).map((f) => f.path))].sort();
  const after = [...new Set(fetched.filter((f) => !f.beforeFirstPage).map((f) => f.path))].filter(
    (p) => !before.includes(p),
  );
  ensure(before.length > 0, `${label}: nothing fetched before the first page`);
  const total = before.reduce((sum, path) => sum + size(path), 0);
  console.info(
    `${label}: ${kB(total)} before the first page shows, goal <= ${kB(startGoalBytes)}: ${total <= startGoalBytes ? 'met' : 'NOT MET'}`,
  );
  console.info(`    ${before.map((path) => `${path} ${kB(size(path))}`).join(', ')}`);
  const uncounted = before.filter((path) => !counted.has(path));
  console.info(
    `    fetched before the first page but not counted by scripts/bundleSize.mjs: ${uncounted.length === 0 ? 'none' : uncounted.join(', ')}`,
  );
  const badgeSheet = after.filter((path) => /ma-shan-zheng.*\.css$/.test(path)).length > 0;
  console.info(
    `    after it: ${after.length} files, ${kB(after.reduce((sum, path) => sum + size(path), 0))}; the badge font's full stylesheet ${badgeSheet ? 'among them' : 'not fetched'}`,
  );
}

async function main(): Promise<void> {
  const outDir = await buildApp();
  const { start } = startBundle(outDir);
  ensure(start.length > 0, 'scripts/bundleSize.mjs found no start bundle');
  const counted = new Set(start);
  const scriptTotal = start.reduce((sum, path) => sum + sentBytes(outDir, path), 0);
  console.info(
    `start bundle by scripts/bundleSize.mjs: ${kB(scriptTotal)}, goal <= ${kB(startGoalBytes)}: ${scriptTotal <= startGoalBytes ? 'met' : 'NOT MET'}`,
  );

  const executable = chromiumOrSkip('start bundle in Chromium');
  if (!executable) return removeBuild(outDir);
  const app = await startAppService(outDir);
  const chromium = await launchChromium(executable);
  try {
    // The user and a few records, made on the API before the phone signs in.
    const { token, ledgerId, expenditure } = await app.signIn(phone);
    for (const [i, category] of expenditure.slice(0, 5).entries()) {
      await app.call(
        '/ledger/create_or_update_ledger_item',
        { id: null, amount: 10 + i, recordDate: dayBefore(0), note: '', category, type: 'EXPENDITURE', ledgerId },
        token,
      );
    }
    const context = await chromium.newContext();
    await context.addInitScript(firstPageWatch('[data-testid="login-page"], [data-testid="home-page"]'));
    const page = await context.newPage();
    await page.goto(`${app.baseURL}/`);
    await acceptAgreement(page);
    await page.getByTestId('login-page').waitFor();
    await page.waitForTimeout(2_000);
    report('first run, up to the login page', await fetchedSinceLoad(page), outDir, counted);

    await signInByPhone({ page, baseURL: app.baseURL } as PhoneSession, phone);
    await page.getByTestId('detail-record').first().waitFor();
    await page.reload();
    await page.getByTestId('detail-record').first().waitFor();
    await page.waitForTimeout(2_000);
    report('launch signed in, up to the home page with records', await fetchedSinceLoad(page), outDir, counted);
    await context.close();
  } finally {
    await chromium.close();
    await app.close();
    removeBuild(outDir);
  }
}

declare global {
  interface Window {
    __firstPageAt?: number;
  }
}

await failLoudly(main);
