import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, transitionsDone, type PhoneSession } from './support/browser';
import { firstRunSignIn } from './support/signIn';

// The app left open over midnight at the year's end: a record saved on the new day shows
// in the list, under the range of the new day, and the category view's period moves with it.
describe('a record saved after midnight', () => {
  let phone: PhoneSession;
  let page: Page;
  // The phone's clock, in its own zone (the journeys run in Asia/Shanghai).
  const beforeMidnight = new Date('2025-12-31T23:50:00+08:00');
  const afterMidnight = new Date('2026-01-01T00:03:00+08:00');

  beforeAll(async () => {
    phone = await openPhone('/');
    page = phone.page;
    // Nothing is stored before the agreement: the app starts afresh on the phone's clock.
    await page.clock.install({ time: beforeMidnight });
    await page.reload();
    await firstRunSignIn(phone, '13700000031');
    await page.getByTestId('detail-page').waitFor();
  });
  afterAll(async () => {
    await phone?.close();
  });

  const entry = () => page.getByTestId('keep-ledger-page');
  const detail = () => page.getByTestId('detail-page');
  const bar = () => page.getByRole('navigation', { name: '主导航' });

  async function record(keys: string[]): Promise<void> {
    await bar().getByRole('button', { name: '记一笔' }).click();
    const keypad = entry().getByTestId('amount-keypad');
    for (const key of keys) await keypad.getByRole('button', { name: key, exact: true }).click();
    await entry().getByRole('button', { name: '保存记账' }).click();
    await entry().waitFor({ state: 'detached' });
  }

  it('shows it in the detail list under the new day, with the total that counts it', async () => {
    await record(['1', '2']);
    await expect.poll(() => detail().getByTestId('detail-total').textContent()).toBe('12.00');
    await detail().getByText('时段：2025/12/1~31').waitFor();

    await page.clock.setSystemTime(afterMidnight);
    await record(['9']);
    await detail().getByText('时段：2025/12/2~2026/1/1').waitFor();
    await expect.poll(() => detail().getByTestId('detail-total').textContent()).toBe('21.00');
    expect(await detail().getByText('2026年1月1日').count()).toBe(1);
    expect(await page.getByTestId('detail-record').allTextContents()).toEqual(['餐餐饮9.00', '餐餐饮12.00']);
    await transitionsDone(page);
    await phone.screenshot('midnight-detail');
  });

  it('the category view works out its period from the new day when it loads', async () => {
    await bar().getByRole('button', { name: '统计' }).click();
    const view = page.getByTestId('category-view-page');
    // 近30天 of 1 January: from 3 December to tomorrow.
    await view.getByText('2025/12/3 ~ 2026/1/2').waitFor();
    await view.getByText('总支出：21.0').waitFor();
    await view.getByRole('tab', { name: '本年' }).click();
    await view.getByText('2026/1/1 ~ 2026/12/31').waitFor();
    await view.getByText('总支出：9.0').waitFor();
    await transitionsDone(page);
    await phone.screenshot('midnight-category-view');
    expect(phone.consoleErrors).toEqual([]);
  });
});
