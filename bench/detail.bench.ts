// The detail list.
// 1. Regrouping: median time per regroup for 1 000, 10 000 and 100 000 records (one year,
//    30 categories), for each period kind and sort. Target: under 50 ms for 10 000
//    records, growing linearly.
// 2. The first render of the detail page with 10 000 records in Chromium (a production
//    build of bench/detailRender), from the start of the render to the first frame after it;
//    measured before at about 53 ms for 19 to 23 rows. A render that failed or shows no row
//    fails the benchmark.
// Scrolling the list is measured by detailScroll.bench.ts.
import { DurationType, LedgerItemType, SortType, allExpenditureCategories } from '../src/models';
import { regroupRecords, type RegroupContext } from '../src/bookkeeping/detail/detailRows';
import { benchCategories, makeRecords } from './detailRecords';
import { buildHarness, chromiumOrSkip, launchChromium, median, removeBuild, serve } from './support/chromium';
import { ensure, failLoudly } from './support/failLoudly';

function benchRegroup(): void {
  const periods = [
    DurationType.none,
    DurationType.day,
    DurationType.week,
    DurationType.month,
    DurationType.quarter,
    DurationType.year,
  ];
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
        const { rows } = regroupRecords(records, context); // warm-up
        ensure(rows.length > 0, `regroup of ${count} records by ${period.name} gave no rows`);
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

async function benchFirstRender(): Promise<void> {
  const executable = chromiumOrSkip('\nfirst render');
  if (!executable) return;
  const outDir = await buildHarness('bench/detailRender');
  const site = await serve(outDir);
  const chromium = await launchChromium(executable);
  try {
    const page = await (await chromium.newContext()).newPage();
    console.info('\nfirst render in Chromium: records  rows shown  median ms (of 5)  reference');
    for (const count of [1_000, 10_000]) {
      const times: number[] = [];
      let shown = 0;
      for (let run = 0; run < 5; run += 1) {
        await page.goto(`${site.url}/index.html?records=${count}`);
        await page.waitForFunction(() => window.__renderMs !== undefined, undefined, { timeout: 60_000 });
        const error = await page.evaluate(() => window.__renderError);
        ensure(error === undefined, `the detail page failed to render: ${error}`);
        times.push(await page.evaluate(() => window.__renderMs!));
        shown = await page.evaluate(() => window.__rows!);
        ensure(shown > 0, `the detail page rendered no rows for ${count} records`);
      }
      console.info(
        `                           ${String(count).padStart(7)}  ${String(shown).padStart(10)}  ${median(times).toFixed(1).padStart(16)}  ${count === 10_000 ? 'about 53 ms for 19-23 rows' : ''}`,
      );
    }
  } finally {
    await chromium.close();
    site.close();
    removeBuild(outDir);
  }
}

declare global {
  interface Window {
    __renderMs?: number;
    __rows?: number;
  }
}

await failLoudly(async () => {
  benchRegroup();
  await benchFirstRender();
});
