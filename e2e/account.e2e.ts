/*
 * Walks the account pages end to end in a phone-sized browser: sign-in by WeChat, Apple or phone
 * number, nickname, number binding, logout, sharing, ledger books and avatar changes. A test opens
 * a session into the shared `phone` variable, signs in, and goes on from the page its helper left
 * open; the hook after each test closes that session. The steps depend on their order, since one
 * page is reached from another. Waiting for a page to be detached marks that the one beneath can
 * be used again, while counts and attributes read without polling rely on an earlier wait having
 * settled the page.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { encodePng } from '../server/avatar';
import { openPhone, transitionsDone, type PhoneSession } from './support/browser';
import { acceptAgreement, fillSmsCode, firstRunSignIn } from './support/signIn';
import { expectFingerSizedTargets } from './support/tapTargets';

/**
 * Held outside the tests so that the hook can close the session even when a test fails halfway. It
 * is still undefined when `openPhone` itself fails, hence the optional call, and it is cleared so
 * that such a failure does not close the previous test's session a second time.
 */
let phone: PhoneSession | undefined;
afterEach(async () => {
  await phone?.close();
  phone = undefined;
});

/**
 * Needs a fresh session in which the agreement has not been accepted yet. It returns once the main
 * navigation bar is there, which is what callers click next.
 */
async function signInWithWeChat(session: PhoneSession): Promise<void> {
  const { page } = session;
  await acceptAgreement(page);
  const login = page.getByTestId('login-page');
  await login.waitFor();
  // The simulated WeChat is there once the app has registered with it.
  await login.getByText('更多登录方式').waitFor();
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '微信登录' }).click();
  const auth = page.getByRole('dialog', { name: '微信授权（模拟）' });
  await auth.waitFor();
  await transitionsDone(page);
  await session.screenshot('account-wechat-auth');
  await auth.getByRole('button', { name: '允许' }).click();
  await page.getByRole('navigation', { name: '主导航' }).waitFor();
}

/** A new WeChat user opens the share page from the my page. */
async function openSharePage(session: PhoneSession) {
  const { page } = session;
  await signInWithWeChat(session);
  await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  // Playwright matches a name by substring unless told otherwise; `exact` keeps a longer label
  // that contains "分享" from matching too.
  await page.getByTestId('my-header-card').getByRole('button', { name: '分享', exact: true }).click();
  const share = page.getByTestId('share-page');
  // A new account has recorded nothing, so its count is 0 days. Waiting for the whole sentence
  // means the count is already on the card before a caller photographs or shares it.
  await share.getByText('👍 已坚持记账0天').waitFor();
  await transitionsDone(page);
  return share;
}

/**
 * From the my page's header card: "头像" on the user info page and a 300 × 200 picture in
 * two colours through the file chooser, up to the cropper; `done` presses its "确定" and
 * waits for the new 72 × 72 picture.
 */
async function changeAvatar(
  session: PhoneSession,
  card: Locator,
  shot: string,
): Promise<{ cropper: Locator; done: () => Promise<void> }> {
  const { page } = session;
  await card.click();
  const info = page.getByTestId('user-info-page');
  const avatar = info.getByRole('img', { name: '头像' });
  await avatar.waitFor();
  // Kept so that `done` can tell the new picture from the one shown before.
  const before = await avatar.getAttribute('src');
  // Four bytes a pixel, red, green, blue and alpha: 300 × 200 × 4 = 240,000 bytes.
  const rgba = new Uint8Array(300 * 200 * 4);
  // `i % 300` is the pixel's column, so columns 0 to 149 turn blue and 150 to 299 orange. Pixel
  // 450, for example, is column 150 of the second row: orange, written to bytes 1800 to 1803.
  for (let i = 0; i < 300 * 200; i += 1) rgba.set(i % 300 < 150 ? [30, 136, 229, 255] : [255, 87, 34, 255], i * 4);
  // The wait starts before the click, because a chooser that opened earlier than the listener
  // would be missed. It is awaited only after the click, as awaiting it here would block the click
  // that opens it.
  const chooser = page.waitForEvent('filechooser');
  await info.getByText('头像').click();
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: encodePng(300, 200, rgba) });
  const cropper = page.getByRole('dialog', { name: '裁剪' });
  await cropper.getByTestId('crop-window').waitFor();
  await transitionsDone(page);
  await session.screenshot(shot);
  // Handed back instead of run here, so that a test can look at the cropper or choose another
  // shape before confirming.
  const done = async () => {
    await cropper.getByRole('button', { name: '确定' }).click();
    // The picture changes some time after the button is pressed, so the attribute is polled until
    // it differs from the old one; the format check below would otherwise be able to read the old
    // value.
    await expect.poll(() => avatar.getAttribute('src')).not.toBe(before);
    // The file chosen was a PNG, so a JPEG data URL shows that the cropper's own output arrived
    // and not the file as it was picked.
    expect(await avatar.getAttribute('src')).toMatch(/^data:image\/jpeg;base64,/);
    // `naturalWidth` is 0 until the browser has decoded the new source, hence the poll.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(72);
  };
  return { cropper, done };
}

/** A first run signed in by phone, from the my page up to the cropper. */
async function newUserChangesAvatar(session: PhoneSession, phoneNumber: string, shot: string) {
  await firstRunSignIn(session, phoneNumber);
  await session.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
  return changeAvatar(session, session.page.getByTestId('my-header-card'), shot);
}

describe('the account pages', () => {
  it('WeChat sign-in, edit the nickname, bind a phone number, log out', async () => {
    phone = await openPhone('/');
    const { page } = phone;
    await signInWithWeChat(phone);

    await page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的' }).click();
    const card = page.getByTestId('my-header-card');
    await expect.poll(() => card.textContent()).toContain('微信用户');
    await transitionsDone(page);
    await phone.screenshot('account-my-page');
    await expectFingerSizedTargets(page, '[data-testid=my-page]');

    // The nickname.
    await card.click();
    const info = page.getByTestId('user-info-page');
    await info.waitFor();
    await info.getByText('名字').click();
    const modify = page.getByTestId('modify-user-info-page');
    await modify.getByRole('heading', { name: '设置名字' }).waitFor();
    const field = modify.getByPlaceholder('请输入你的名字，长度不超过8个字符');
    expect(await field.inputValue()).toBe('微信用户');
    // The name has 5 characters, but with two spaces on each side the text has 9, more than the 8
    // the placeholder allows. Saving must still close the page and show the name.
    await field.fill('  记账小能手  ');
    await modify.getByRole('button', { name: '保存' }).click();
    await modify.waitFor({ state: 'detached' });
    await expect.poll(() => info.textContent()).toContain('记账小能手');

    // The phone number: offered because the account has none and WeChat is there.
    await info.getByRole('button', { name: '绑定手机号' }).click();
    const bind = page.getByTestId('phone-bind-page');
    await bind.waitFor();
    const number = '13712340001';
    await fillSmsCode(phone, bind, number);
    await transitionsDone(page);
    await phone.screenshot('account-phone-bind');
    await bind.getByRole('button', { name: '绑定', exact: true }).click();
    await bind.waitFor({ state: 'detached' });
    await expect.poll(() => info.textContent()).toContain(number);
    // `count` reads the page at once without waiting. It is only meaningful after the poll above
    // has seen the bound number, when the page has been drawn again with it.
    expect(await info.getByRole('button', { name: '绑定手机号' }).count()).toBe(0);
    await transitionsDone(page);
    await phone.screenshot('account-user-info');
    await expectFingerSizedTargets(page, '[data-testid=user-info-page]');

    // Log out from the my page.
    await page.keyboard.press('Escape');
    await info.waitFor({ state: 'detached' });
    // The nickname was saved on another page, so the card has to pick up the change without a
    // reload.
    await expect.poll(() => card.textContent()).toContain('记账小能手');
    await page.getByRole('button', { name: '退出登录' }).click();
    const sheet = page.getByTestId('confirm-sheet');
    await sheet.getByText('再次使用需要重新登录，数据不会丢失').waitFor();
    await sheet.getByRole('button', { name: '确定' }).click();
    await page.getByTestId('login-page').waitFor();
    await transitionsDone(page);
    // Logging out on purpose must not be reported as an expired sign-in. The check comes after the
    // login page and its transitions, because a count taken sooner could be 0 merely because
    // nothing had been drawn yet.
    expect(await page.getByText('登录失效').count()).toBe(0);
    expect(await page.getByRole('navigation', { name: '主导航' }).count()).toBe(0);
    // Compared as a whole list at the end, so an error logged at any earlier step of the session
    // fails the test and shows its text.
    expect(phone.consoleErrors).toEqual([]);
  });

  it('the share card and the ledger book manager', async () => {
    phone = await openPhone('/');
    const { page } = phone;
    const share = await openSharePage(phone);
    await phone.screenshot('account-share-card');
    await share.getByRole('button', { name: '分享', exact: true }).click();
    await page.getByTestId('share-target-sheet').getByRole('button', { name: '朋友圈' }).click();
    const preview = page.getByRole('dialog', { name: '微信分享（模拟）' });
    await preview.getByRole('img', { name: '分享的图片' }).waitFor();
    const size = await preview
      .getByRole('img', { name: '分享的图片' })
      .evaluate((img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
    // The card alone (324 wide at a pixel ratio of 1), not the page.
    expect(size[0]).toBe(324);
    // 852 is the height of the screen, which a picture of the whole page would reach.
    expect(size[1]).toBeLessThan(852);
    // The card fills the image to its edges: no strip left blank on one side, nothing cut off on the other.
    const edgeAlphas = await preview.getByRole('img', { name: '分享的图片' }).evaluate((img) => {
      const image = img as HTMLImageElement;
      // The picture is drawn on a canvas of its own size, so that canvas coordinates are picture
      // pixels. A canvas starts out transparent, so places the picture leaves blank keep an alpha
      // of 0.
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const middle = Math.floor(image.naturalHeight / 2);
      // Reads one pixel near each side at half height. At a width of 324 these are columns 2 and
      // 321, both two pixels in from their edge; `data[3]` is the alpha, and 255 means fully
      // opaque.
      return [2, image.naturalWidth - 3].map((x) => context.getImageData(x, middle, 1, 1).data[3]);
    });
    expect(edgeAlphas).toEqual([255, 255]);
    await preview.getByRole('button', { name: '发送' }).click();
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await share.waitFor({ state: 'detached' });

    await page.getByText('设置').click();
    await page.getByText('账本管理').click();
    const manager = page.getByTestId('ledger-manager-page');
    await manager.waitFor();
    await manager.getByRole('button', { name: '创建账本' }).click();
    const add = page.getByTestId('add-ledger-page');
    await add.getByPlaceholder('输入账本名称，长度不超过8个字符').fill(' 旅行账本 ');
    await add.getByRole('button', { name: '创建' }).click();
    await add.waitFor({ state: 'detached' });
    await manager.getByRole('button', { name: '旅行账本' }).click();
    const bookInfo = page.getByTestId('ledger-info-page');
    const toggle = bookInfo.getByRole('switch', { name: '选做当前账本' });
    // Creating a book does not make it the current one, so its switch starts off.
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await toggle.click();
    // Read directly and not polled: the switch must already have flipped when the click returns.
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    await page.keyboard.press('Escape');
    await bookInfo.waitFor({ state: 'detached' });
    await transitionsDone(page);
    await phone.screenshot('account-ledger-manager');

    await page.keyboard.press('Escape');
    await manager.waitFor({ state: 'detached' });
    await page.getByTestId('setting-page').getByText('导出数据').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('setting-page').waitFor({ state: 'detached' });
    await page.getByText('关于Lumeka').click();
    const about = page.getByTestId('about-page');
    // Matches the form of the version and not its value, so that a new release does not break the
    // test.
    await about.getByText(/^版本：\d+\.\d+/).waitFor();
    await about.getByText('ICP备案号', { exact: false }).waitFor();
    await transitionsDone(page);
    await phone.screenshot('account-about');
    expect(phone.consoleErrors).toEqual([]);
  });

  it('the share card still shares when the connection drops on its page', async () => {
    phone = await openPhone('/');
    const { page } = phone;
    const share = await openSharePage(phone);
    // The connection is cut after the share page has opened, so what the sheet and the picture
    // need must already be on the device by then.
    await phone.context.setOffline(true);
    // The `finally` block restores the connection even when a step in between fails.
    try {
      await share.getByRole('button', { name: '分享', exact: true }).click();
      const sheet = page.getByTestId('share-target-sheet');
      await sheet.waitFor();
      const icons = sheet.locator('img');
      // A picture that failed to load keeps a `naturalWidth` of 0, although its element is there.
      // Comparing with two `true` values also demands exactly two icons.
      await expect
        .poll(() => icons.evaluateAll((images) => images.map((img) => (img as HTMLImageElement).naturalWidth > 0)))
        .toEqual([true, true]);
      await sheet.getByRole('button', { name: '微信', exact: true }).click();
      const preview = page.getByRole('dialog', { name: '微信分享（模拟）' });
      await preview.getByRole('img', { name: '分享的图片' }).waitFor();
    } finally {
      await phone.context.setOffline(false);
    }
  });

  it('on iOS: Sign in with Apple, then a new avatar picked, cropped and uploaded', async () => {
    phone = await openPhone('/?platform=ios');
    const { page } = phone;
    await acceptAgreement(page);
    const login = page.getByTestId('login-page');
    await login.getByRole('button', { name: '通过Apple登录' }).waitFor();
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '通过Apple登录' }).click();
    const form = page.getByRole('dialog', { name: '通过 Apple 登录（模拟）' });
    await form.getByLabel('姓（可不填）').fill('王');
    await form.getByLabel('名（可不填）').fill('小明');
    await form.getByRole('button', { name: '继续' }).click();
    const bar = page.getByRole('navigation', { name: '主导航' });
    await bar.waitFor();
    await bar.getByRole('button', { name: '我的' }).click();
    const card = page.getByTestId('my-header-card');
    // The family name "王" and the given name "小明" were typed into separate fields; the nickname
    // joins them family name first, without a space.
    await expect.poll(() => card.textContent()).toContain('王小明');
    expect(await page.getByText('好评鼓励').count()).toBe(1);

    await (await changeAvatar(phone, card, 'account-avatar-crop')).done();
    expect(phone.consoleErrors).toEqual([]);
  });

  it('on Android: the deep-orange crop screen with its presets; back closes it; files that are no picture are refused', async () => {
    phone = await openPhone('/?platform=android');
    const { page } = phone;
    // Stops with the cropper open, so its look and its presets can be checked before `done`
    // confirms the cut.
    const { cropper, done } = await newUserChangesAvatar(phone, '13712340010', 'account-avatar-crop-android');
    const toolbar = cropper.getByTestId('crop-toolbar');
    expect(await toolbar.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 87, 34)');
    for (const name of ['取消', '确定'])
      expect(await toolbar.getByRole('button', { name }).evaluate((e) => getComputedStyle(e).color)).toBe(
        'rgb(255, 255, 255)',
      );
    expect(await toolbar.getByText('裁剪').isVisible()).toBe(true);
    const presets = cropper.getByRole('group', { name: '裁剪比例' }).getByRole('button');
    // The comparison covers the order of the presets as well as their names.
    expect(await presets.allTextContents()).toEqual(['原始比例', '1:1', '3:2', '4:3', '16:9']);
    const window = cropper.getByTestId('crop-window');
    // The picture's own 3:2 to start with.
    expect(await window.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([280, 187]);
    await presets.getByText('16:9').click();
    // 280 × 9 / 16 = 157.5, shown as 158. In the same way the 3:2 window above is 280 / 1.5 =
    // 186.7, shown as 187.
    expect(await window.evaluate((e) => [e.clientWidth, e.clientHeight])).toEqual([280, 158]);
    await phone.screenshot('account-avatar-crop-android-16x9');
    await done();
    await cropper.waitFor({ state: 'detached' });
    const info = page.getByTestId('user-info-page');
    const avatar = info.getByRole('img', { name: '头像' });
    // A 16:9 cut of the picture, scaled into 72 × 72.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBe(41);
    // Kept for the last check of the test: neither leaving the cropper nor a refused file may
    // change the avatar.
    const cropped = await avatar.getAttribute('src');

    // The browser's back leaves the screen as "取消" does: the avatar stays.
    const chooser = page.waitForEvent('filechooser');
    await info.getByText('头像').click();
    // This picture only has to open the cropper and is never confirmed, so 2 × 2 pixels will do: 2
    // × 2 × 4 = 16 bytes.
    await (
      await chooser
    ).setFiles({ name: 'again.png', mimeType: 'image/png', buffer: encodePng(2, 2, new Uint8Array(16)) });
    await cropper.getByTestId('crop-window').waitFor();
    // Going back must take away the cropper alone; the user info page beneath has to stay, as the
    // next files are picked from it.
    await page.goBack();
    await cropper.waitFor({ state: 'detached' });
    expect(await info.isVisible()).toBe(true);

    const png = encodePng(300, 200, new Uint8Array(300 * 200 * 4).fill(200));
    // Three ways to fail: plain text under a picture's name and type, a real PNG cut in half, and
    // a format the browser does not know. The cut PNG still begins correctly, so its name, type
    // and first bytes look right and decoding has to find the fault.
    const unreadable = [
      { name: 'note.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('这不是图片') },
      { name: 'cut.png', mimeType: 'image/png', buffer: png.subarray(0, Math.floor(png.length / 2)) },
      // The start of a HEIC file: a container this browser cannot decode.
      {
        name: 'photo.heic',
        mimeType: 'image/heic',
        buffer: Buffer.from('000000186674797068656963000000006d696631', 'hex'),
      },
    ];
    for (const file of unreadable) {
      const chosen = page.waitForEvent('filechooser');
      await info.getByText('头像').click();
      await (await chosen).setFiles(file);
      const bar = page.getByRole('status').filter({ hasText: '图片无法读取，请选择其他图片' });
      await bar.waitFor();
      // Counted once the message is up, when the file has been refused, so a cropper opened in
      // spite of that would be seen.
      expect(await cropper.count()).toBe(0);
      if (file.name === 'note.jpg') {
        await transitionsDone(page);
        await phone.screenshot('account-avatar-unreadable');
      }
      // The message must be gone before the next file is chosen; otherwise the next round would
      // find this one and pass without its own file having been refused.
      await bar.waitFor({ state: 'detached', timeout: 8000 });
    }
    expect(await avatar.getAttribute('src')).toBe(cropped);
    expect(phone.consoleErrors).toEqual([]);
  });

  it("in a plain browser: a new avatar through the file chooser, cropped in the app's colours", async () => {
    phone = await openPhone('/');
    const { cropper, done } = await newUserChangesAvatar(phone, '13712340009', 'account-avatar-crop-browser');
    // The header and the zoom slider in the app's amber, the header's controls in black.
    const header = cropper.locator(':scope > div').first();
    expect(await header.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgb(255, 202, 40)');
    expect(await header.getByRole('button', { name: '确定' }).evaluate((e) => getComputedStyle(e).color)).toBe(
      'rgb(0, 0, 0)',
    );
    // `accent-color` is the CSS property that tints a native slider, so the colour is read from
    // there and not from a background.
    expect(await cropper.getByRole('slider', { name: '缩放' }).evaluate((e) => getComputedStyle(e).accentColor)).toBe(
      'rgb(255, 202, 40)',
    );
    await done();
    expect(phone.consoleErrors).toEqual([]);
  });
});
