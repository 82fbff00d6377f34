// The category view and budget tabs in Chromium, the CPU slowed 4 × (CDP
// Emulation.setCPUThrottlingRate): the app as `npm start` runs it, a signed-in user with
// 100 000 records over the last year. Each figure is the time from the finger's press on
// the tab's button in the bottom bar to the frame that shows the figures of the reply
// (the rows, and for the category view the pie chart), drawn: the first task after that
// frame. Every run starts from the detail tab; one run to warm up, then the timed ones.
// With --profile DIR the app is built unminified and the last run of each tab is also traced
// into DIR (Chrome trace JSON).
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { inAppAndChromium, seedRecords } from './support/app';
import { median } from './support/chromium';
import { ensure, failLoudly } from './support/failLoudly';
import { traced } from './support/trace';

const recordCount = 100_000;
const throttling = 4;
const runs = 7;
const goalMs = 150;

interface Tab {
  readonly label: string;
  /** The bottom bar button's name. */
  readonly button: string;
  /** True once the tab shows its figures: checked in every frame after the press. */
  readonly drawn: string;
  /** What the drawn tab shows, for the report (and a failure when empty). */
  readonly shown: string;
  /** The file under the --profile folder that the tab's last run is traced into. */
  readonly trace: string;
}

const visibleSection = (name: string) => `document.querySelector('section[aria-label="${name}"]:not([hidden])')`;

const tabs: readonly Tab[] = [
  {
    label: 'category view',
    button: '统计',
    trace: 'categoryView.json',
    drawn: `(() => {
      const page = ${visibleSection('categoryPage')};
      return !!page && !page.querySelector('[role="status"]') && !!page.querySelector('[data-testid="category-pie-chart"]')
        && page.querySelectorAll('[data-testid="category-view-row"]').length > 0;
    })()`,
    shown: `(() => {
      const page = ${visibleSection('categoryPage')};
      return page.querySelectorAll('[data-testid="category-view-row"]').length + ' rows, '
        + page.querySelectorAll('[data-testid="pie-slice-shape"]').length + ' slices';
    })()`,
  },
  {
    label: 'budgets',
    button: '预算',
    trace: 'budgets.json',
    drawn: `(() => {
      const page = ${visibleSection('budgetPage')};
      return !!page && !page.querySelector('[role="status"]') && page.querySelectorAll('[data-testid="budget-row"]').length > 0;
    })()`,
    shown: `(() => {
      const page = ${visibleSection('budgetPage')};
      return page.querySelectorAll('[data-testid="budget-row"]').length + ' rows';
    })()`,
  },
];

/**
 * Arms the page: the next press on the bottom bar starts the clock, and the first frame in
 * which `drawn` holds stops it once painted; window.__tapToDrawn resolves to the milliseconds taken.
 */
const armTimer = (drawn: string) => `window.__tapToDrawn = new Promise((resolve, reject) => {
  const bar = document.querySelector('nav[aria-label="主导航"]');
  const began = { at: 0 };
  const press = (event) => {
    began.at = event.timeStamp;
    bar.removeEventListener('pointerdown', press, true);
    const deadline = performance.now() + 20000;
    const frame = () => {
      if (${drawn}) { setTimeout(() => resolve(performance.now() - began.at), 0); return; }
      if (performance.now() > deadline) { reject(new Error('not drawn within 20 s')); return; }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  bar.addEventListener('pointerdown', press, true);
}), undefined`;

async function detailShown(page: Page): Promise<void> {
  await page.getByRole('button', { name: '明细' }).click();
  // A function, not a string: the app's Content-Security-Policy forbids evaluating text.
  await page.waitForFunction(
    () => {
      const tab = document.querySelector('section[aria-label="detailPage"]:not([hidden])');
      return !!tab?.querySelector('[data-testid="detail-record"]') && !tab.querySelector('[role="status"]');
    },
    undefined,
    { timeout: 60_000 },
  );
  await page.waitForTimeout(800);
}

async function tapToDrawn(page: Page, tab: Tab): Promise<number> {
  await page.evaluate(armTimer(tab.drawn));
  await page.getByRole('button', { name: tab.button }).click();
  return (await page.evaluate('window.__tapToDrawn')) as number;
}

async function main(): Promise<void> {
  await inAppAndChromium('category view and budgets', async (app, chromium, profileDir) => {
    const phone = '13900000003';
    const { token, ledgerId, expenditure } = await app.signIn(phone);
    // The year up to today, over the categories of both types.
    const { income } = (await app.call('/ledger/all_categories', { ledgerId }, token)).data as {
      income: { id: string; type: string }[];
    };
    seedRecords(app, ledgerId, [...expenditure, ...income], recordCount, 365);
    for (const [i, category] of expenditure.entries()) {
      await app.call(
        '/ledger/add_budget',
        { categoryId: category.id, type: 'EXPENDITURE', durationType: 'DAY', amount: 50 * (i + 1), ledgerId },
        token,
      );
    }
    const context = await chromium.newContext();
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(String(error)));
    await app.signInInBrowser(page, phone);
    await detailShown(page);
    // What follows the first page (the deferred parts) is over before the taps start.
    await page.waitForTimeout(3_000);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
    console.info(
      `tap on the tab to its figures drawn, ${recordCount} records over a year, CPU slowed ${throttling} × (ms, ${runs} runs after a warm-up)`,
    );
    console.info('tab              shown                 median     min     max   goal');
    for (const tab of tabs) {
      const times: number[] = [];
      for (let run = 0; run <= runs; run += 1) {
        await detailShown(page);
        const last = run === runs && profileDir;
        let ms = 0;
        if (last) {
          await traced(cdp, join(profileDir, tab.trace), async () => {
            ms = await tapToDrawn(page, tab);
          });
        } else ms = await tapToDrawn(page, tab);
        if (run > 0) times.push(ms);
      }
      const shown = (await page.evaluate(tab.shown)) as string;
      ensure(!/^0 rows/.test(shown) && !/ 0 slices/.test(shown), `${tab.label}: shows ${shown}`);
      const ms = median(times);
      const met = ms <= goalMs;
      console.info(
        `${tab.label.padEnd(16)} ${shown.padEnd(20)} ${ms.toFixed(0).padStart(7)} ${Math.min(...times)
          .toFixed(0)
          .padStart(7)} ${Math.max(...times)
          .toFixed(0)
          .padStart(7)}   <= ${goalMs}: ${met ? 'met' : 'NOT MET'}`,
      );
    }
    ensure(pageErrors.length === 0, `the page reported errors: ${pageErrors.join('; ')}`);
    await context.close();
  });
}

await failLoudly(main);
