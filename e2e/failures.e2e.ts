import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openPhone, transitionsDone, type PhoneSession } from './support/browser';
import { firstRunSignIn } from './support/signIn';

// What a user sees when something fails: a session the service no longer knows, and a
// service that cannot be reached while the user types.
describe('failures a user can see at 393 × 852', () => {
  let phone: PhoneSession | undefined;
  afterEach(async () => {
    await phone?.close();
    phone = undefined;
  });

  /** The texts of every snackbar that comes on screen, in order, from now on. */
  async function watchSnackbars(page: Page): Promise<() => Promise<string[]>> {
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { seenSnackbars: string[] }).seenSnackbars = seen;
      new MutationObserver(() => {
        for (const bar of document.querySelectorAll('.lk-snackbar')) {
          if ((bar as HTMLElement).dataset.seen) continue;
          (bar as HTMLElement).dataset.seen = '1';
          seen.push(bar.textContent ?? '');
        }
      }).observe(document.body, { childList: true, subtree: true });
    });
    return () => page.evaluate(() => (window as unknown as { seenSnackbars: string[] }).seenSnackbars);
  }

  /** A fresh profile signed in as a new account, on its detail tab once the first loads are done. */
  async function signedIn(phoneNumber: string): Promise<{ session: PhoneSession; page: Page }> {
    const session = await openPhone('/');
    phone = session;
    await firstRunSignIn(session, phoneNumber);
    await session.page.getByTestId('detail-page').waitFor();
    await session.idle();
    return { session, page: session.page };
  }

  const bar = (page: Page, text: string) => page.getByRole('status', { name: /./ }).filter({ hasText: text });
  const nav = (page: Page) => page.getByRole('navigation', { name: '主导航' });

  it('a session removed on the service: the next tab tap lands on the login page with "登录失效" once, and no "错误"', async () => {
    const { session, page } = await signedIn('13700000901');
    const seen = await watchSnackbars(page);
    const ended = await fetch(`${session.baseURL}/dev/end_sessions`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: '13700000901' }),
    });
    expect(await ended.json()).toEqual({ ended: 1 });

    await nav(page).getByRole('button', { name: '预算' }).click();
    await page.getByTestId('login-page').waitFor();
    await bar(page, '登录失效').waitFor();
    await transitionsDone(page);
    await session.screenshot('failure-session-refused');
    // The one snackbar leaves after its time and nothing follows it.
    await bar(page, '登录失效').waitFor({ state: 'detached', timeout: 8000 });
    await session.idle();
    expect(await seen()).toEqual(['登录失效长时间未进行登录操作，为了您的安全，请重新登录']);
    expect(await page.getByTestId('login-page').count()).toBe(1);

    // The refused token was removed: the next launch asks for a sign-in without sending it.
    const tokenLogins: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/api/account/token_login')) tokenLogins.push(request.url());
    });
    await page.reload();
    await page.getByTestId('login-page').waitFor();
    await session.idle();
    expect(tokenLogins).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });

  it('the service stopped: a category add and an entry save each say they cannot tell, and keep what was typed; offline, the save says it is not saved', async () => {
    const { session, page } = await signedIn('13700000902');
    // From now on every call finds nobody listening, as when the service has stopped. A
    // browser cannot tell that from a connection lost after sending: the outcome is unknown.
    await page.route('**/api/**', (route) => route.abort('connectionrefused'));

    await nav(page).getByRole('button', { name: '记一笔' }).click();
    const entry = page.getByTestId('keep-ledger-page');
    await entry.waitFor();
    await entry.getByRole('button', { name: '分类设置' }).click();
    await page.getByRole('button', { name: '添加分类' }).click();
    const name = page.getByRole('textbox', { name: '分类名称' });
    await name.fill('宠物');
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await bar(page, '无法确认是否已添加').waitFor();
    await transitionsDone(page);
    // Frosted: the page under the bar is blurred, in the built app as in its style sheet.
    expect(await bar(page, '网络异常').evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(7px)');
    await session.screenshot('failure-category-add-offline');
    expect(await name.inputValue()).toBe('宠物');
    expect(await page.getByText('分类添加成功').count()).toBe(0);

    await page.goBack();
    await page.goBack();
    await entry.waitFor();
    const keypad = entry.getByTestId('amount-keypad');
    for (const key of ['4', '2']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await entry.getByRole('textbox', { name: '备注' }).fill('猫粮');
    await entry.getByRole('button', { name: '保存记账' }).click();
    // The category add's snackbar leaves first; the save's comes after it.
    await bar(page, '无法确认是否已保存').waitFor({ timeout: 10_000 });
    expect(await bar(page, '无法确认是否已保存').textContent()).toBe('网络异常无法确认是否已保存，请稍后查看');
    await expect.poll(() => entry.getByTestId('entry-amount').textContent()).toBe('42.00');
    expect(await entry.getByRole('textbox', { name: '备注' }).inputValue()).toBe('猫粮');

    // Offline, the request never leaves: then "not saved" is the truth.
    await session.context.setOffline(true);
    await entry.getByRole('button', { name: '保存记账' }).click();
    await bar(page, '保存失败').waitFor({ timeout: 10_000 });
    await transitionsDone(page);
    await session.screenshot('failure-entry-save-offline');
    expect(await bar(page, '保存失败').textContent()).toBe('保存失败网络异常，账目未保存，请稍后重试');
    await expect.poll(() => entry.getByTestId('entry-amount').textContent()).toBe('42.00');
    expect(await entry.getByRole('textbox', { name: '备注' }).inputValue()).toBe('猫粮');
    await session.context.setOffline(false);
  });

  it('a save whose reply is held 12 s: the button turns after a second, then the record is saved once and the list shows it', async () => {
    const { session, page } = await signedIn('13700000903');
    let saves = 0;
    await page.route('**/api/ledger/create_or_update_ledger_item', async (route) => {
      saves += 1;
      const response = await route.fetch();
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      await route.fulfill({ response });
    });
    const seen = await watchSnackbars(page);
    await nav(page).getByRole('button', { name: '记一笔' }).click();
    const entry = page.getByTestId('keep-ledger-page');
    await entry.waitFor();
    const keypad = entry.getByTestId('amount-keypad');
    for (const key of ['1', '2']) await keypad.getByRole('button', { name: key, exact: true }).click();
    await entry.getByRole('textbox', { name: '备注' }).fill('慢网');
    const save = entry.getByRole('button', { name: '保存记账' });
    const began = Date.now();
    await save.click();
    await page.waitForSelector('[aria-label="保存记账"][aria-busy="true"]', { timeout: 3000 });
    expect(Date.now() - began).toBeGreaterThanOrEqual(900);
    await session.screenshot('failure-entry-save-held');
    // A second tap while it waits sends nothing.
    await save.click();
    await page.getByTestId('detail-page').waitFor({ timeout: 20_000 });
    expect(Date.now() - began).toBeGreaterThanOrEqual(12_000);
    await expect.poll(() => page.getByText('慢网').count(), { timeout: 5000 }).toBe(1);
    expect(saves).toBe(1);
    expect((await seen()).filter((text) => text.includes('网络异常') || text.includes('服务异常'))).toEqual([]);
    expect(session.consoleErrors).toEqual([]);
  });

  it('taps reach the controls under a snackbar', async () => {
    const { session, page } = await signedIn('13700000904');
    await nav(page).getByRole('button', { name: '记一笔' }).click();
    const entry = page.getByTestId('keep-ledger-page');
    await entry.waitFor();
    // A refused save: its bar lies over the top of the page, the type tabs and the settings icon.
    await entry.getByRole('button', { name: '保存记账' }).click();
    await bar(page, '金额必须大于零').waitFor();
    await transitionsDone(page);
    await session.screenshot('failure-snackbar-over-entry');
    const tab = entry.getByRole('tab', { name: '收入' });
    const box = await tab.boundingBox();
    const barBox = await bar(page, '金额必须大于零').boundingBox();
    expect(box && barBox && box.y < barBox.y + barBox.height).toBe(true);
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    await expect.poll(() => tab.getAttribute('aria-selected')).toBe('true');
    await entry.getByRole('button', { name: '分类设置' }).click({ force: true });
    await page.getByRole('button', { name: '添加分类' }).waitFor();
  });
});
