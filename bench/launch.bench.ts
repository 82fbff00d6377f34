// A signed-in launch of the production build on a slow phone link: Chromium's network
// throttling (562 ms round trip, 1.47 Mbit/s down, 675 kbit/s up) and a processor 4× slower.
// Cold (an empty HTTP cache, the session kept): the time from the navigation to the first
// record row of the home page, what was fetched before it, and the icon and badge font bytes
// the home page fetched by 4 s after it (files, and fonts inlined in fetched stylesheets).
// Warm (the same launch again, the cache kept): how many files still went over the line.
// With LUMEKA_BENCH_BASELINE=<commit> (e.g. main) that commit's build is measured too, the
// runs of the two alternating, so both meet the same machine load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp, seedRecords, startAppService, type AppService, type ServiceModule } from './support/app';
import { baselineFromEnv } from './support/baseline';
import { chromiumOrSkip, launchChromium, median, removeBuild, type Chromium } from './support/chromium';
import { ensure, failLoudly } from './support/failLoudly';

const runs = 3;
const fontGoalBytes = 30_000;
const recordsInRange = 300;
const slowLink = { offline: false, latency: 562.5, downloadThroughput: 1_470_000 / 8, uploadThroughput: 675_000 / 8 };
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

interface Variant {
  readonly label: string;
  readonly outDir: string;
  readonly app: AppService;
  readonly phone: string;
}

interface Fetched {
  readonly path: string;
  readonly transferSize: number;
  readonly startTime: number;
  readonly responseEnd: number;
}

interface Run {
  readonly firstRecordMs: number;
  readonly before: readonly Fetched[];
  readonly fontBytes: number;
  readonly inlineFontBytes: number;
  readonly warmFirstRecordMs: number;
  /** The files a warm launch still fetched or revalidated over the line, besides index.html. */
  readonly warmOverLine: readonly string[];
  readonly warmFiles: number;
}

/** Notes when the first record row is painted (just before that frame), as performance.now(). */
const firstRecordWatch = `
  new MutationObserver((_, observer) => {
    if (document.querySelector('[data-testid="detail-record"]')) {
      observer.disconnect();
      requestAnimationFrame(() => (window.__firstRecordAt = performance.now()));
    }
  }).observe(document, { childList: true, subtree: true });`;

async function relaunch(page: Page): Promise<{ firstRecordMs: number; fetched: Fetched[] }> {
  await page.reload({ waitUntil: 'commit' });
  await page.waitForFunction(() => window.__firstRecordAt !== undefined, undefined, { timeout: 90_000 });
  const firstRecordMs = await page.evaluate(() => window.__firstRecordAt!);
  // What the first record let wait (the deferred code, the other tabs' images) comes after it.
  await page.waitForTimeout(4_000);
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return {
        path: new URL(timing.name).pathname,
        transferSize: timing.transferSize,
        startTime: timing.startTime,
        responseEnd: timing.responseEnd,
      };
    }),
  );
  return { firstRecordMs, fetched };
}

/** Bytes of the fonts written into a stylesheet as data: URLs. */
function inlineFontBytes(outDir: string, path: string): number {
  const css = readFileSync(join(outDir, path), 'utf8');
  return [...css.matchAll(/url\(["']?data:font\/[\w-]+;base64,([A-Za-z0-9+/=]+)/g)].reduce(
    (sum, [, data]) => sum + Buffer.from(data, 'base64').length,
    0,
  );
}

async function coldAndWarm(chromium: Chromium, variant: Variant): Promise<Run> {
  const context: BrowserContext = await chromium.newContext();
  try {
    await context.addInitScript(firstRecordWatch);
    const page = await context.newPage();
    await variant.app.signInInBrowser(page, variant.phone);
    await page.getByTestId('detail-record').first().waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.emulateNetworkConditions', slowLink);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const cold = await relaunch(page);
    const warm = await relaunch(page);
    // The app's files: not its calls to the service (nor the local setting's /dev/ ones).
    const files = (list: readonly Fetched[]) => list.filter((f) => !/^\/(?:api|dev)\//.test(f.path));
    const fonts = cold.fetched.filter((f) => /\.woff2?$/.test(f.path));
    const sheets = [...new Set(cold.fetched.filter((f) => f.path.endsWith('.css')).map((f) => f.path.slice(1)))];
    return {
      firstRecordMs: cold.firstRecordMs,
      before: cold.fetched.filter((f) => f.startTime < cold.firstRecordMs),
      fontBytes: fonts.reduce((sum, f) => sum + f.transferSize, 0),
      inlineFontBytes: sheets.reduce((sum, path) => sum + inlineFontBytes(variant.outDir, path), 0),
      warmFirstRecordMs: warm.firstRecordMs,
      warmOverLine: files(warm.fetched)
        .filter((f) => f.transferSize > 0)
        .map((f) => f.path),
      warmFiles: files(warm.fetched).length,
    };
  } finally {
    await context.close();
  }
}

async function prepare(label: string, root: string | undefined, module: ServiceModule | undefined): Promise<Variant> {
  const outDir = await buildApp(root);
  const app = await startAppService(outDir, module);
  const phone = '13900000002';
  const { ledgerId, expenditure } = await app.signIn(phone);
  seedRecords(app, ledgerId, expenditure, recordsInRange, 30);
  return { label, outDir, app, phone };
}

function report(variant: Variant, results: readonly Run[]): string[] {
  const failures: string[] = [];
  const m = (pick: (r: Run) => number) => median(results.map(pick));
  const fonts = m((r) => r.fontBytes + r.inlineFontBytes);
  const middle = [...results].sort((a, b) => a.firstRecordMs - b.firstRecordMs)[Math.floor(results.length / 2)];
  const before = middle.before;
  const apiBefore = before.filter((f) => f.path.startsWith('/api/'));
  console.info(
    `${variant.label}: first record ${s(m((r) => r.firstRecordMs))} after the navigation (runs: ${results.map((r) => s(r.firstRecordMs)).join(', ')})`,
  );
  console.info(
    `    fetched before it: ${before.length - apiBefore.length} files ${kB(before.filter((f) => !f.path.startsWith('/api/')).reduce((sum, f) => sum + f.transferSize, 0))}, ${apiBefore.length} API calls`,
  );
  console.info(
    `    icon and badge font bytes fetched by the signed-in home: ${kB(fonts)} (${kB(m((r) => r.fontBytes))} in font files, ${kB(m((r) => r.inlineFontBytes))} inlined in stylesheets), goal <= ${kB(fontGoalBytes)}: ${fonts <= fontGoalBytes ? 'met' : 'NOT MET'}`,
  );
  const overLine = m((r) => r.warmOverLine.length);
  console.info(
    `    warm launch: first record ${s(m((r) => r.warmFirstRecordMs))}; besides index.html ${overLine} of ${m((r) => r.warmFiles)} files went over the line (revalidated or fetched), goal 0: ${overLine === 0 ? 'met' : `NOT MET (${middle.warmOverLine.slice(0, 5).join(', ')}…)`}`,
  );
  if (results.some((r) => r.before.length === 0 || !(r.firstRecordMs > 0)))
    failures.push(`${variant.label}: nothing measured`);
  if (results.some((r) => r.fontBytes + r.inlineFontBytes === 0)) failures.push(`${variant.label}: no font fetched`);
  return failures;
}

async function main(): Promise<void> {
  const executable = chromiumOrSkip('launch on a slow link');
  if (!executable) return;
  const baseline = await baselineFromEnv();
  const variants = [await prepare('this tree', undefined, undefined)];
  if (baseline) variants.push(await prepare(`baseline ${baseline.ref}`, baseline.root, baseline.service));
  else console.info('(set LUMEKA_BENCH_BASELINE=<commit> to measure that commit beside this tree)');
  const chromium = await launchChromium(executable);
  const results = new Map<Variant, Run[]>(variants.map((v) => [v, []]));
  const failures: string[] = [];
  try {
    for (let run = 0; run < runs; run += 1) {
      for (const variant of run % 2 ? [...variants].reverse() : variants) {
        results.get(variant)!.push(await coldAndWarm(chromium, variant));
      }
    }
    console.info(
      `signed-in launch, ${recordsInRange} records in the list's range, 562 ms RTT, 1.47 Mbit/s, 4× CPU, median of ${runs}:`,
    );
    for (const variant of variants) failures.push(...report(variant, results.get(variant)!));
  } finally {
    await chromium.close();
    for (const variant of variants) {
      await variant.app.close();
      removeBuild(variant.outDir);
    }
    baseline?.remove();
  }
  ensure(failures.length === 0, failures.join('; '));
}

declare global {
  interface Window {
    __firstRecordAt?: number;
  }
}

await failLoudly(main);
