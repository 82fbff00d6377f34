// The detail list.
// 1. Regrouping: median time per regroup for 1 000, 10 000 and 100 000 records (one year,
//    30 categories), for each period kind and sort. Target: under 50 ms for 10 000
//    records, growing linearly.
// 2. The first render of the detail page with 10 000 records in Chromium (a production
//    build of bench/detailRender), from the start of the render to the first frame after it.
import { createServer } from 'node:http';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import type { AddressInfo } from 'node:net';
import { DurationType, LedgerItemType, SortType, allExpenditureCategories } from '../src/models';
import { regroupRecords, type RegroupContext } from '../src/bookkeeping/detail/detailRows';
import { benchCategories, makeRecords } from './detailRecords';
// @ts-expect-error a plain script of the repository, without types
import { findChromium } from '../scripts/findChromium.mjs';

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function benchRegroup(): void {
  const periods = [DurationType.none, DurationType.day, DurationType.week, DurationType.month, DurationType.quarter, DurationType.year];
  const sorts = [SortType.datetime, SortType.amount];
  console.info('regroup: records  period  sort     median ms  ms per 1000');
  for (const count of [1_000, 10_000, 100_000]) {
    const records = makeRecords(count);
    const runs = count >= 100_000 ? 7 : 21;
    for (const period of periods) {
      for (const sortType of sorts) {
        const context: RegroupContext = {
          focusedCategory: allExpenditureCategories,
          period,
          sortType,
          selectedType: LedgerItemType.expenditure,
          categoryOrder: benchCategories,
          now: new Date(),
        };
        regroupRecords(records, context); // warm-up
        const times: number[] = [];
        for (let run = 0; run < runs; run += 1) {
          const began = performance.now();
          regroupRecords(records, context);
          times.push(performance.now() - began);
        }
        const ms = median(times);
        console.info(
          `         ${String(count).padStart(7)}  ${period.name.padEnd(7)} ${sortType.name.padEnd(8)} ${ms.toFixed(2).padStart(9)}  ${((ms * 1000) / count).toFixed(3).padStart(11)}`,
        );
      }
    }
  }
}

const contentTypes: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.woff2': 'font/woff2', '.woff': 'font/woff' };

async function benchFirstRender(): Promise<void> {
  const chromium = findChromium() as string | null;
  if (!chromium) {
    console.info('\nfirst render: SKIPPED, no Chromium found (install chromium or set CHROMIUM_PATH)');
    return;
  }
  const { build } = await import('vite');
  const { default: react } = await import('@vitejs/plugin-react');
  const { chromium: driver } = await import('playwright-core');
  const outDir = mkdtempSync(join(tmpdir(), 'lumeka-detail-render-'));
  const profile = mkdtempSync(join(tmpdir(), 'lumeka-detail-render-profile-'));
  await build({
    configFile: false,
    root: 'bench/detailRender',
    base: './',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '');
    try {
      const body = readFileSync(join(outDir, path === '/' ? 'index.html' : path));
      res.writeHead(200, { 'content-type': contentTypes[extname(path)] ?? 'application/octet-stream' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
  const context = await driver.launchPersistentContext(profile, {
    executablePath: chromium,
    headless: true,
    viewport: { width: 393, height: 852 },
    args: ['--disable-background-networking', '--disable-gpu'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    console.info('\nfirst render in Chromium: records  rows shown  median ms (of 5)');
    for (const count of [1_000, 10_000]) {
      const times: number[] = [];
      let shown = 0;
      for (let run = 0; run < 5; run += 1) {
        await page.goto(`${url}?records=${count}`);
        await page.waitForFunction(() => window.__renderMs !== undefined, undefined, { timeout: 60_000 });
        times.push(await page.evaluate(() => window.__renderMs!));
        shown = await page.evaluate(() => window.__rows!);
      }
      console.info(`                           ${String(count).padStart(7)}  ${String(shown).padStart(10)}  ${median(times).toFixed(1).padStart(9)}`);
    }
  } finally {
    await context.close();
    server.close();
    rmSync(outDir, { recursive: true, force: true });
    rmSync(profile, { recursive: true, force: true });
  }
}

declare global {
  interface Window {
    __renderMs?: number;
    __rows?: number;
  }
}

benchRegroup();
await benchFirstRender();
