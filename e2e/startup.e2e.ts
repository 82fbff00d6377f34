/*
 * Starts the app as a new user would and follows it through consent, sign-in and the home page,
 * then through reloads, platform variants, browser back and a lost connection. Each test opens its
 * own browser profile with `openPhone`, so consent and sign-in never carry over and a test that
 * needs them repeats those steps, consent first. The `afterEach` hook closes the session, and
 * closing also fails the test if a Content-Security-Policy violation was reported.
 */
import { afterEach, describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openPhone, transitionsDone, type PhoneSession } from './support/browser';
import { acceptAgreement, signInByPhone } from './support/signIn';
import { expectFingerSizedTargets } from './support/tapTargets';

/**
 * Kept outside the tests so the hook can close the session even when a test fails halfway. It is
 * cleared afterwards so that, if the next `openPhone` throws, the old session is not closed a
 * second time.
 */
let phone: PhoneSession | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/** Lets the page transitions (at most 500 ms) finish before a screenshot. */
const bottomBar = (page: Page) => page.getByRole('navigation', { name: '主导航' });

/** The /api calls the page has made, by path. */
function watchApi(page: Page): string[] {
  // The returned array is live: the listener keeps adding to it, so one call serves checks at
  // several points of a test. `/api/account/token_login` is kept as `/account/token_login`,
  // without its query.
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) calls.push(path.slice(4));
  });
  return calls;
}

describe('from launch to the home page', () => {
  it('first run: agreement, sign-in with the code from the outbox, home page; a reload resumes there', async () => {
    phone = await openPhone('/');
    const { page } = phone;
    const calls = watchApi(page);
    await page.getByText('欢迎使用').waitFor();
    await expect.poll(() => page.getByText('《Lumeka用户协议》').isVisible()).toBe(true);
    await transitionsDone(page);
    await phone.screenshot('startup-agreement');
    // Nothing reaches the service before consent.
    await page.waitForLoadState('networkidle');
    expect(calls).toEqual([]);

    await acceptAgreement(page);
    await page.getByTestId('login-page').waitFor();
    // Consent permits other calls, but a fresh profile has no stored token to sign in with.
    expect(calls).not.toContain('/account/token_login');
    await transitionsDone(page);
    await phone.screenshot('startup-login');
    await expectFingerSizedTargets(page, '[data-testid=login-page]');

    await signInByPhone(phone, '13912345678');
    const bar = bottomBar(page);
    await bar.waitFor();
    for (const label of ['明细', '统计', '预算', '我的'])
      await expect.poll(() => bar.getByRole('button', { name: label }).isVisible()).toBe(true);
    expect(await bar.getByRole('button', { name: '明细' }).getAttribute('aria-current')).toBe('page');
    await transitionsDone(page);
    await phone.screenshot('startup-home');

    await page.reload();
    // The bar is awaited first: on a page that is still blank, both zero counts below would pass
    // without proving anything.
    await bottomBar(page).waitFor();
    expect(await page.getByText('欢迎使用').count()).toBe(0);
    expect(await page.getByTestId('login-page').count()).toBe(0);
    expect(phone.consoleErrors).toEqual([]);
  });

  it('a stored agreement skips the agreement page', async () => {
    phone = await openPhone('/');
    await acceptAgreement(phone.page);
    await phone.page.getByTestId('login-page').waitFor();
    await phone.page.reload();
    // Reaching the login page again, with no click on the agreement, shows that consent was read
    // from storage.
    await phone.page.getByTestId('login-page').waitFor();
    expect(await phone.page.getByText('欢迎使用').count()).toBe(0);
  });

  it('on iOS the store review stand-in stays open after start-up has moved on, until it is answered', async () => {
    phone = await openPhone('/?platform=ios');
    const { page } = phone;
    await acceptAgreement(page);
    await page.getByTestId('login-page').waitFor();
    // This run's service is told to ask for a review.
    await page.route('**/api/app_review/prompt', (route) =>
      route.fulfill({ json: { code: 1, message: '', data: true } }),
    );
    await page.reload();
    const review = page.getByRole('dialog', { name: '评价 Lumeka' });
    await review.waitFor();
    // Start-up goes on underneath: the splash gives way to the login page, the stack cleared.
    await page.getByTestId('login-page').waitFor();
    // Lets open requests and transitions end, so whatever start-up might still do to the dialog
    // has happened before it is checked.
    await phone.idle();
    expect(await review.isVisible()).toBe(true);
    await phone.screenshot('startup-review-stand-in');
    await review.getByRole('button', { name: '以后再说' }).click();
    await review.waitFor({ state: 'detached' });
    // Answering closes only the dialog; the login page beneath stays where start-up left it.
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    expect(phone.consoleErrors).toEqual([]);
  });

  it('back on the agreement page stays there', async () => {
    phone = await openPhone('/');
    await phone.page.getByText('欢迎使用').waitFor();
    await phone.page.keyboard.press('Escape');
    // Escape and browser back are both tried. `goBack` may reject when no page load follows, which
    // does not matter here: the test is about what remains on screen.
    await phone.page.goBack().catch(() => undefined);
    await transitionsDone(phone.page);
    expect(await phone.page.getByText('欢迎使用').isVisible()).toBe(true);
  });

  it('on Android "不同意并退出" closes the app, and the next launch asks again', async () => {
    phone = await openPhone('/?platform=android');
    const { page } = phone;
    await page.getByText('欢迎使用').waitFor();
    await page.getByRole('button', { name: '不同意并退出' }).click();
    await page.getByText('Lumeka 已退出').waitFor();
    const relaunch = page.getByRole('button', { name: '重新打开' });
    // In the screen's grey, on its black.
    expect(
      await relaunch.evaluate((e) => {
        // The order is text colour, parent's background, own background. The last has an alpha of
        // 0, so the parent's black shows through the button.
        const style = getComputedStyle(e);
        return [style.color, getComputedStyle(e.parentElement!).backgroundColor, style.backgroundColor];
      }),
    ).toEqual(['rgb(158, 158, 158)', 'rgb(0, 0, 0)', 'rgba(0, 0, 0, 0)']);
    await phone.screenshot('startup-app-exit');
    await relaunch.click();
    // The refusal was not kept as an answer: the reopened app shows the agreement's buttons again.
    await page.getByRole('button', { name: '不同意并退出' }).waitFor();
  });

  it('browser back closes an agreement web page whatever its frame navigated to', async () => {
    phone = await openPhone('/');
    const { page } = phone;
    await acceptAgreement(page);
    await page.getByTestId('login-page').waitFor();
    await page.getByRole('link', { name: '《用户协议》' }).click();
    const web = page.getByTestId('web-page');
    await web.waitFor();
    // Looked up at each use, so the same locator serves all three web pages opened below, each
    // with a frame of its own.
    const frame = page.frameLocator('iframe');
    // Once the page is closed the tab's history is back on the navigator's guard entry.
    const historyInStep = () => page.evaluate(() => (history.state as { lumeka?: string } | null)?.lumeka === 'guard');
    await frame.getByRole('heading', { name: '用户协议' }).waitFor();
    expect(new URL((await web.locator('iframe').getAttribute('src')) ?? '').origin).toBe(inject('siteURL'));
    // Inside the frame: two pages further on.
    await frame.locator('body').evaluate(() => {
      location.href = '/';
    });
    await frame.getByRole('link', { name: '帮助文档' }).click();
    await frame.getByRole('heading', { name: '帮助文档' }).waitFor();
    await transitionsDone(page);
    await phone.screenshot('startup-web-page');
    await page.goBack();
    await web.waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    expect(await historyInStep()).toBe(true);

    // The same with the app bar's back.
    await page.getByRole('link', { name: '《隐私协议》' }).click();
    await frame.getByRole('heading', { name: '隐私协议' }).waitFor();
    await frame.locator('body').evaluate(() => {
      location.href = '/doc/help.htm';
    });
    // The heading shows that the frame has moved on, so its extra history entry exists before the
    // page is closed.
    await frame.getByRole('heading', { name: '帮助文档' }).waitFor();
    await web.getByRole('button', { name: '返回' }).click();
    await web.waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-page').isVisible()).toBe(true);
    // The frame's entries must be gone after closing this way too, or the next back would land on
    // one of them.
    expect(await historyInStep()).toBe(true);

    // And with Escape.
    await page.getByRole('link', { name: '《用户协议》' }).click();
    await frame.getByRole('heading', { name: '用户协议' }).waitFor();
    await frame.locator('body').evaluate(() => {
      location.href = '/';
    });
    await frame.getByRole('heading', { name: 'Lumeka 记账' }).waitFor();
    await page.keyboard.press('Escape');
    await web.waitFor({ state: 'detached' });
    expect(await historyInStep()).toBe(true);
    expect(phone.consoleErrors).toEqual([]);
  });

  it('shows the offline banner while the connection is gone', async () => {
    phone = await openPhone('/');
    const { page, context } = phone;
    await acceptAgreement(page);
    await signInByPhone(phone, '13912345679');
    await bottomBar(page).waitFor();
    const banner = page.getByText('网络连接已断开，请联网后使用');
    // No banner while online, so its appearance below comes from the lost connection.
    expect(await banner.count()).toBe(0);
    await context.setOffline(true);
    await banner.waitFor();
    await transitionsDone(page);
    await phone.screenshot('startup-offline');
    // Tabs first opened offline still show their icons and bar images, fetched while online.
    await bottomBar(page).getByRole('button', { name: '我的' }).click();
    await page.getByText('退出登录').waitFor();
    await transitionsDone(page);
    await phone.screenshot('startup-offline-my-page');
    // An image counts as broken if it is still loading or has no natural width. Icons that are not
    // displayed are skipped; for the others `fonts.check` asks whether the fonts needed for the
    // icon's own text are loaded. Sources and icon names are returned, so a failure tells which
    // ones are missing.
    const shown = await page.evaluate(() => ({
      brokenImages: Array.from(document.querySelectorAll('nav img'))
        .filter((img) => !(img as HTMLImageElement).complete || (img as HTMLImageElement).naturalWidth === 0)
        .map((img) => (img as HTMLImageElement).src),
      iconsWithoutFont: Array.from(document.querySelectorAll('[data-icon]'))
        .filter((el) => (el as HTMLElement).offsetParent !== null)
        .filter(
          (el) =>
            !document.fonts.check(`16px ${getComputedStyle(el).fontFamily}`, (el as HTMLElement).textContent ?? ''),
        )
        .map((el) => el.getAttribute('data-icon')),
    }));
    expect(shown).toEqual({ brokenImages: [], iconsWithoutFont: [] });
    // The calendar's code, kept out of the start bundle, was fetched while online too.
    await bottomBar(page).getByRole('button', { name: '明细' }).click();
    await page.getByTestId('detail-page').getByRole('button', { name: '时段限定' }).click();
    const picker = page.getByTestId('date-picker');
    // The picker can open here only if its code was loaded before the connection went.
    await picker.waitFor();
    await picker.getByRole('button', { name: '取消' }).click();
    await picker.waitFor({ state: 'detached' });
    // The banner must leave without a reload once the connection is back.
    await context.setOffline(false);
    await banner.waitFor({ state: 'detached' });
  });
});
