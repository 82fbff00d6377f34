/*
 * Checks budgets, the category view and the export through the app's own screens, each test with a
 * newly signed-in phone number and the records it enters itself. Known amounts go in through the
 * keypad, and the expected shares, totals and workbook rows follow from them. Listeners on the
 * page's requests are added before the step that triggers them, so the tests can also tell how
 * often the app asks the server and with what. The exported file is downloaded and read back with
 * ExcelJS, which checks its real contents and not just its entry in the list.
 */
import ExcelJS from 'exceljs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, transitionsDone, type PhoneSession } from './support/browser';
import { firstRunSignIn } from './support/signIn';
import { expectFingerSizedTargets } from './support/tapTargets';
import { sheetRows } from '../src/analysis/export/workbookHarness';

/**
 * Shared with the hook below, which closes the session whether the test passed or failed.
 */
let phone: PhoneSession | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** Lets the page transitions (at most 500 ms) finish before a screenshot. */
/** A new expenditure of `amount` in `category`, entered on the keep-ledger page. */
async function record(page: Page, category: string, amount: string): Promise<void> {
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '记一笔' }).click();
  const entry = page.getByTestId('keep-ledger-page');
  await entry.waitFor();
  const keypad = entry.getByTestId('amount-keypad');
  // The amount is typed one key at a time, "30" as "3" and then "0", so each of its characters
  // must be the exact name of a key.
  for (const key of amount.split('')) await keypad.getByRole('button', { name: key, exact: true }).click();
  await entry.getByRole('button', { name: category, exact: true }).click();
  await entry.getByRole('button', { name: '保存记账' }).click();
  // Returning only when the page is gone lets a second call start from the navigation bar again.
  await entry.waitFor({ state: 'detached' });
}

/**
 * Gives a locator, which is looked up anew at each use, and so still works after a page change or
 * a reload.
 */
const tabButton = (page: Page, label: string) =>
  page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: label });

describe('budgets, category view and export at 393 × 852', () => {
  it('shows the shares of the last 30 days and opens a category in the detail list', async () => {
    phone = await openPhone('/');
    const { page } = phone;
    await firstRunSignIn(phone, '13812340002');
    await record(page, '餐饮', '30');
    await record(page, '交通', '10');
    const queries: Record<string, unknown>[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/category_view/query')) queries.push(request.postDataJSON());
    });
    await tabButton(page, '统计').click();
    const view = page.getByTestId('category-view-page');
    const rows = view.getByTestId('category-view-row');
    await expect.poll(() => rows.count()).toBe(2);
    // Both rows are on screen by now, so a single request shows that opening the page does not ask
    // twice.
    expect(queries).toHaveLength(1);
    expect(queries[0]).toMatchObject({ type: 'EXPENDITURE' });
    expect(await view.getByRole('tab', { name: '近30天' }).getAttribute('aria-selected')).toBe('true');
    // A row's text runs together: the category's first character, its name, the amount and the
    // share. 30 of 40 is 75.0% and 10 of 40 is 25.0%, with the larger one first.
    expect(await rows.allTextContents()).toEqual(['餐餐饮30.0075.0%', '交交通10.0025.0%']);
    expect(await view.getByText('总支出：40.0').count()).toBe(1);
    expect(await view.getByTestId('pie-slice').allTextContents()).toEqual(['75.0%', '25.0%']);
    await transitionsDone(page);
    await phone.screenshot('analysis-category-view');

    // A finger on the second slice draws it larger until it lifts.
    const slice = view.getByTestId('pie-slice-shape').nth(1);
    const box = (await slice.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Press and release are separate steps, so that the enlarged slice can be checked while the
    // button is still held.
    await page.mouse.down();
    await expect.poll(() => view.locator('[data-touched="true"]').count()).toBe(1);
    await page.mouse.up();
    await expect.poll(() => view.locator('[data-touched="true"]').count()).toBe(0);

    await rows.nth(1).click();
    const detail = page.getByTestId('detail-page');
    await expect.poll(() => detail.isVisible()).toBe(true);
    expect(await tabButton(page, '明细').getAttribute('aria-current')).toBe('page');
    // Two records were entered, but only one is in the chosen category "交通", so a single record
    // shows that the list was filtered.
    await expect.poll(() => detail.getByTestId('detail-record').count()).toBe(1);
    expect(phone.consoleErrors).toEqual([]);
  });

  it('sets a budget on the keypad and sees it in its row and the total', async () => {
    phone = await openPhone('/');
    const { page } = phone;
    await firstRunSignIn(phone, '13812340001');
    const budgetQueries: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/ledger/all_budgets')) budgetQueries.push(request.postDataJSON());
    });
    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '预算' }).click();
    const budget = page.getByTestId('budget-page');
    const firstRow = budget.getByTestId('budget-row').first();
    await firstRow.waitFor();
    expect(await firstRow.textContent()).toContain('预算: 未设置');
    expect(budgetQueries).toHaveLength(1);

    await budget.getByRole('tab', { name: '月' }).click();
    // The first request came with opening the page; choosing another period has to send a second
    // one.
    await expect.poll(() => budgetQueries.length).toBe(2);
    await firstRow.click();
    const sheet = budget.getByRole('dialog', { name: '设置预算' });
    // The keypad works out sums: 100+20 appears as 120.00, with the calculation beside it, and no
    // equals key is needed.
    for (const key of ['1', '0', '0', '+', '2', '0'])
      await sheet.getByRole('button', { name: key, exact: true }).click();
    expect(await sheet.getByTestId('budget-amount').textContent()).toBe('120.00');
    expect(await sheet.textContent()).toContain('计算过程：100+20');
    await transitionsDone(page);
    await phone.screenshot('analysis-budget-sheet');
    await expectFingerSizedTargets(page, '[data-testid=budget-page]');
    await sheet.getByRole('button', { name: '保存' }).click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => firstRow.textContent()).toContain('预算: 120.00');
    // No other budget has been set on this new account, so the total equals the one just saved.
    expect(await budget.getByTestId('budget-summary').textContent()).toContain('总预算：120.00');
    await phone.screenshot('analysis-budget');
    expect(phone.consoleErrors).toEqual([]);
  });

  it('exports all books to a file, lists it, opens it and deletes it', async () => {
    phone = await openPhone('/');
    const { page } = phone;
    await firstRunSignIn(phone, '13812340003');
    await record(page, '餐饮', '25');
    await tabButton(page, '我的').click();
    await page.getByTestId('settings-row').filter({ hasText: '设置' }).first().click();
    await page.getByTestId('settings-row').filter({ hasText: '导出数据' }).click();
    const exporter = page.getByTestId('export-data-page');
    await exporter.waitFor();
    expect(await exporter.getByRole('combobox', { name: '账本' }).inputValue()).toBe('0');
    expect(await exporter.getByText('导出路径：/documents/export').count()).toBe(1);
    const exports: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/ledger/export')) exports.push(request.postDataJSON());
    });
    await exporter.getByRole('button', { name: '导出', exact: true }).click();
    const files = exporter.getByRole('list', { name: '已导出文件' }).getByRole('listitem');
    await expect.poll(() => files.count()).toBe(1);
    // The picker's value for all books is "0", but the request must carry "-1" as the ledger id.
    expect(exports).toEqual([{ ledgerId: '-1' }]);
    const name = (await files.first().getByRole('button').first().textContent()) ?? '';
    expect(name).toMatch(/^全部账本\(\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\)\.xlsx$/);
    await transitionsDone(page);
    await phone.screenshot('analysis-export');

    const download = page.waitForEvent('download');
    // The entry's delete button is named "删除" followed by the same file name, so without `exact`
    // both buttons would match.
    await files.first().getByRole('button', { name, exact: true }).click();
    // The browser writes the time's colons its own way in the name it saves under.
    expect((await download).suggestedFilename().replaceAll('_', ':')).toBe(name);
    // The file the worker made, as the app's file system gives it back.
    const workbook = new ExcelJS.Workbook();
    // `path` resolves only when the download has finished, so the workbook is not read
    // half-written.
    await workbook.xlsx.readFile(await (await download).path());
    // In the rows expected below, the amount is the number 25 and not text. The date comes from
    // the file name: "全部账本(" is 5 characters long, so `slice(5, 15)` takes the ten of yyyy-MM-dd,
    // the day of the export, on which the record was made too.
    const rows = sheetRows(workbook.worksheets[0]);
    expect([workbook.worksheets[0].name, rows]).toEqual([
      '账目',
      [
        ['分类', '金额', '日期', '备注', '类型', '账本'],
        ['餐饮', 25, name.slice(5, 15), '', '支出', expect.any(String)],
      ],
    ]);
    // The worker wrote the form's days, the header kept in view and columns that fit.
    expect(workbook.worksheets[0].views).toMatchObject([{ state: 'frozen', ySplit: 1 }]);
    // Columns count from 1, so 3 is "日期". Its dates are 10 characters long, and a spreadsheet
    // shows hash signs in place of a date that does not fit its column.
    expect(workbook.worksheets[0].getColumn(3).width).toBeGreaterThan('yyyy-MM-dd'.length);

    // The list is read back from the export directory after a reload of the app.
    await page.reload();
    // The navigation bar comes back without a new sign-in, so the session has to survive the
    // reload.
    await page.getByRole('navigation', { name: '主导航' }).waitFor();
    await tabButton(page, '我的').click();
    await page.getByTestId('settings-row').filter({ hasText: '设置' }).first().click();
    await page.getByTestId('settings-row').filter({ hasText: '导出数据' }).click();
    // `files` was defined before the reload, but it finds the new page's list because locators
    // search again at each use.
    await expect.poll(() => files.count()).toBe(1);
    await files
      .first()
      .getByRole('button', { name: `删除 ${name}` })
      .click();
    await expect.poll(() => files.count()).toBe(0);
    expect(phone.consoleErrors).toEqual([]);
  });
});
