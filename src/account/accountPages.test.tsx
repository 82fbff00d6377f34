/*
 * Renders the account pages inside the real Navigator and checks what the user sees, where taps
 * lead and what reaches the platform fakes. showApp builds the controllers through the harness,
 * mounts the navigator and opens the home page; a test then sets controller fields directly, opens
 * a route and queries the layer on top or a page by its test id. State changes and taps on mounted
 * pages run inside act, so React has rendered them before the next check. The login methods at the
 * end are rendered alone, without a navigator.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { appStoreUri } from '../core/update';
import { Gender, UserInfoType } from '../models';
import type { PlatformName } from '../platform';
import { DeviceAndAppInfoController } from '../core/deviceAndAppInfo';
import { Navigator, find, navigator, put } from '../toolkit';
import { stubRouteNames, startAccountApp, type AccountApp } from './accountHarness';
import { myPageRoutes } from './routes';
import { qrDots } from './share/shareParts';
import { shownSnackbars } from '../test/kit';
import { OtherLoginMethods } from './login/OtherLoginMethods';
import { pngDataUrl } from './profile/userInfoRecords';

// The navigator is one object shared by the whole module, so pages and popups left open would
// carry over into the next test.
afterEach(() => {
  act(() => navigator.reset());
});

const ownRoutes = Object.values(myPageRoutes);

/** The app's account controllers, the pages of this folder and stand-ins for the rest; the home page at the bottom. */
function showApp(name: PlatformName = 'android'): AccountApp {
  // startAccountApp installs a stub for each of its route names; the setRoutes call below replaces
  // that table with one holding the real pages.
  const app = startAccountApp(name);
  // The harness does not register this controller, and the about page test looks it up to set the
  // version.
  put(new DeviceAndAppInfoController());
  const own = new Set<string>(ownRoutes.map((r) => r.name));
  navigator.setRoutes([
    ...ownRoutes,
    ...stubRouteNames.filter((n) => !own.has(n)).map((n) => ({ name: n, build: () => <p>{n}</p> })),
  ]);
  // The navigator is mounted before the first page opens, and the home page then lies under each
  // page a test opens.
  render(<Navigator history={false} />);
  act(() => void navigator.open('/home_page'));
  return app;
}

/**
 * void drops the promise that open returns. If the callback handed it back, act would turn
 * asynchronous and would have to be awaited.
 */
function open(route: string): void {
  act(() => void navigator.open(route));
}

/**
 * The layers are looked up anew at each call, so top() has to be called again after navigation; a
 * result kept from before still points at the old layer.
 */
const top = () => {
  const layers = document.querySelectorAll('.lk-layer');
  return within(layers[layers.length - 1] as HTMLElement);
};

/** A page by its test id: lower pages stay mounted, and closed popups linger while they animate out. */
const pageOf = (testId: string) => within(screen.getAllByTestId(testId).at(-1)!);
/**
 * Returns the element itself, so that two sheets can be compared by identity and within() can
 * search inside one of them.
 */
const lastSheet = () => screen.getAllByTestId('confirm-sheet').at(-1)!;

/**
 * Takes the first child of each row only, which leaves out anything else the row shows, such as a
 * value. The result keeps the page order, so the comparisons check order as well.
 */
const rowLabels = () =>
  top()
    .getAllByTestId('settings-row')
    .map((row) => row.firstElementChild?.textContent);

describe('my page', () => {
  it.each([
    ['android', ['设置', '帮助', '关于Lumeka']],
    ['ios', ['设置', '帮助', '关于Lumeka', '好评鼓励']],
  ] as const)('on %s lists %j', (name, labels) => {
    showApp(name);
    open('/my_page');
    expect(rowLabels()).toEqual(labels);
  });

  // The fake opener records the address and the mode instead of leaving the app.
  it('"好评鼓励" opens the store page', () => {
    const app = showApp('ios');
    open('/my_page');
    act(() => fireEvent.click(top().getByText('好评鼓励')));
    expect(app.device.urlOpener.opened).toEqual([{ url: appStoreUri, mode: 'platformDefault' }]);
  });

  it('before the profile loads shows "???" and the share button without an avatar', () => {
    showApp();
    open('/my_page');
    const card = top().getByTestId('my-header-card');
    expect(card).toHaveTextContent('???');
    expect(within(card).queryByRole('img', { name: '头像' })).toBeNull();
    expect(within(card).getByRole('button', { name: '分享' })).toBeVisible();
  });

  // The third column picks the element to tap inside the header card. The share button lies within
  // the card, so its click also bubbles to the card; the first case holds only if the user info
  // page does not end up on top.
  it.each([
    ['the share icon', '/share_page', (card: HTMLElement) => within(card).getByRole('button', { name: '分享' })],
    ['the card elsewhere', '/user_info_page', (card: HTMLElement) => card],
  ])('a tap on %s opens %s', (_, route, target) => {
    showApp();
    open('/my_page');
    act(() => fireEvent.click(target(top().getByTestId('my-header-card'))));
    expect(navigator.current.value?.name).toBe(route);
  });

  it('Enter on the share button is left to the button: the card does not open the user info as well', () => {
    showApp();
    open('/my_page');
    const card = top().getByTestId('my-header-card');
    // fireEvent.keyDown sends the key event alone, without the click a browser would add for a
    // focused button. The event still bubbles to the card, so staying on the my page shows that
    // the card ignores keys coming from its children.
    act(() => fireEvent.keyDown(within(card).getByRole('button', { name: '分享' }), { key: 'Enter' }));
    expect(navigator.current.value?.name).toBe('/my_page');
    act(() => fireEvent.keyDown(card, { key: 'Enter' }));
    expect(navigator.current.value?.name).toBe('/user_info_page');
  });

  it('"退出登录": "取消" keeps the session, "确定" ends on the login page alone', () => {
    const app = showApp();
    // Setting the token directly stands in for a login; no service is running in this test.
    app.auth.token.value = 'signed-in';
    open('/my_page');
    act(() => fireEvent.click(pageOf('my-page').getByRole('button', { name: '退出登录' })));
    let sheet = lastSheet();
    expect(sheet).toHaveTextContent('再次使用需要重新登录，数据不会丢失');
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: '取消' })));
    expect(navigator.isPopupOpen).toBe(false);
    expect(app.auth.token.value).toBe('signed-in');
    // The button is found through the page's test id, because the sheet just cancelled may still
    // be the last layer.
    act(() => fireEvent.click(pageOf('my-page').getByRole('button', { name: '退出登录' })));
    sheet = lastSheet();
    act(() => fireEvent.click(within(sheet).getByRole('button', { name: '确定' })));
    // The whole stack is compared, not just the top page: the home page and the my page must be
    // gone, so that going back cannot return to the signed-in pages.
    expect(navigator.pageNames).toEqual(['/phone_message_login_page']);
    expect(navigator.canBack).toBe(false);
  });
});

describe('the next person on the phone', () => {
  it('after a logout the my page shows the blank profile until the next profile arrives', async () => {
    const app = showApp();
    // Fills the fields with values that differ from the blank ones, so that anything surviving the
    // logout would show up below.
    act(() => {
      app.auth.token.value = 'first-user';
      app.userInfo.nickname.value = '小明';
      app.userInfo.phoneNumber.value = '13900000001';
      app.userInfo.gender.value = Gender.female;
      app.userInfo.avatarFile.value = { path: '/documents/a.jpg', url: pngDataUrl(new Uint8Array([1])) };
    });
    act(() => app.account.logout());
    // The promise executor runs at once, so answer is set as soon as the mock is built; the
    // exclamation mark tells TypeScript so.
    let answer!: (reply: Response) => void;
    // Holding the reply back keeps the app in the gap between the new session and its profile,
    // which is the moment this test looks at.
    vi.spyOn(globalThis, 'fetch').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await act(async () => app.auth.startSession({ userId: 'u2', token: 'next-user' }));
    open('/my_page');
    const card = () => top().getByTestId('my-header-card');
    expect(card()).toHaveTextContent('???');
    expect(within(card()).queryByRole('img', { name: '头像' })).toBeNull();
    // The phone number and the gender are read from the controller. Gender.male is the blank value
    // here, which is why the first user was given Gender.female.
    expect([app.userInfo.phoneNumber.value, app.userInfo.gender.value]).toEqual(['', Gender.male]);
    await act(async () => {
      answer(
        Response.json({
          code: 1,
          message: '',
          data: { nickName: '小红', gender: 'FEMALE', phoneNumber: null, avatar: pngDataUrl(new Uint8Array([2])) },
        }),
      );
      // Waiting inside the async act lets the reply be read and the fields be set before the card
      // is checked.
      await vi.waitFor(() => expect(app.userInfo.nickname.value).toBe('小红'));
    });
    expect(card()).toHaveTextContent('小红');
  });
});

describe('about page', () => {
  // The version is absent at first and then set on the controller while the page is open, so the
  // second half also checks that the page follows the change.
  it('shows "Lumeka" alone while the version is unknown, and the version once known', () => {
    showApp();
    open('/about_page');
    expect(top().queryByText(/版本：/)).toBeNull();
    act(() => {
      find(DeviceAndAppInfoController).version.value = '1.2.3';
    });
    expect(top().getByText('版本：1.2.3')).toBeVisible();
    expect(rowLabels()).toEqual(['用户协议', '隐私协议']);
  });
});

describe('user info page', () => {
  // The phone number is blank in both cases; only the WeChat flag decides whether the button to
  // bind one appears.
  it.each([
    [true, '绑定手机号'],
    [false, null],
  ])('with no phone number and WeChat installed %s shows %j', (installed, button) => {
    const app = showApp();
    app.wechat.installed.value = installed;
    open('/user_info_page');
    const bind = top().queryByRole('button', { name: '绑定手机号' });
    expect(bind === null ? null : bind.textContent).toBe(button);
  });

  it('shows a bound number instead of the button', () => {
    const app = showApp();
    // With WeChat installed the button would be there for a blank number, so its absence below is
    // due to the number alone.
    app.wechat.installed.value = true;
    app.userInfo.phoneNumber.value = '13700000000';
    open('/user_info_page');
    expect(top().getByText('13700000000')).toBeVisible();
    expect(top().queryByRole('button', { name: '绑定手机号' })).toBeNull();
  });

  it.each([
    ['名字', UserInfoType.nickname, '设置名字'],
    ['性别', UserInfoType.gender, '设置性别'],
  ])('the row %s opens the modify page in its mode %s', (row, mode, title) => {
    const app = showApp();
    open('/user_info_page');
    act(() => fireEvent.click(top().getByText(row)));
    // Both rows lead to the same page, and editMode on the controller tells it which field to
    // edit. The heading then confirms that the page followed the mode.
    expect(app.userInfo.editMode).toBe(mode);
    expect(top().getByRole('heading', { name: title })).toBeVisible();
  });

  it('the modify page starts from the current name and gender', () => {
    const app = showApp();
    app.userInfo.nickname.value = '小明';
    app.userInfo.gender.value = Gender.female;
    open('/user_info_page');
    act(() => fireEvent.click(top().getByText('名字')));
    expect(top().getByPlaceholderText('请输入你的名字，长度不超过8个字符')).toHaveValue('小明');
    // Goes back to the user info page so that the gender row can be tapped from there, which opens
    // the modify page again in its other mode.
    act(() => navigator.back());
    act(() => fireEvent.click(pageOf('user-info-page').getByText('性别')));
    const choice = top().getByRole('combobox', { name: '性别' });
    expect(choice).toHaveValue('female');
    act(() => fireEvent.change(choice, { target: { value: 'male' } }));
    // The choice goes to editedGender, a field of its own beside gender, which holds the current
    // value.
    expect(app.userInfo.editedGender.value).toBe(Gender.male);
    act(() => fireEvent.click(pageOf('modify-user-info-page').getByRole('button', { name: '取消' })));
    expect(navigator.current.value?.name).toBe('/user_info_page');
  });

  // The digits are drawn at random, so the text is matched by pattern. Letters can never equal
  // them, which makes the refusal certain whatever was drawn.
  it('"注销账户" asks twice and refuses wrong digits', () => {
    showApp();
    open('/user_info_page');
    act(() => fireEvent.click(top().getByRole('button', { name: '注销账户' })));
    const first = lastSheet();
    expect(first).toHaveTextContent('注销账户用户数据将不可恢复，是否确认注销？');
    act(() => fireEvent.click(within(first).getByRole('button', { name: '确定' })));
    const second = lastSheet();
    // Comparing the elements proves that a new sheet opened and that lastSheet did not return the
    // first one again.
    expect(second).not.toBe(first);
    expect(second).toHaveTextContent(/请在以下输入框中输入数字 \d{4} 并确认，以完成注销账户操作/);
    const digits = within(second).getByPlaceholderText('请输入提示数字以确认注销');
    // The field has the focus as soon as the sheet opens and asks the phone for its number keypad.
    expect([document.activeElement === digits, digits.getAttribute('inputmode')]).toEqual([true, 'numeric']);
    act(() => fireEvent.change(digits, { target: { value: 'abcd' } }));
    act(() => fireEvent.click(within(second).getByRole('button', { name: '确定' })));
    expect(shownSnackbars()).toContainEqual(['注销失败', '请输入正确的数字']);
    // A wrong entry leaves the same sheet open, so the user can correct the digits without
    // starting over.
    expect(lastSheet()).toBe(second);
    expect(navigator.isPopupOpen).toBe(true);
  });
});

describe('share page', () => {
  // The QR code's code arrives by dynamic import; the app fetches it when the home page shows.
  beforeAll(() => qrDots.preload());

  it('before the share info shows the header, the slogan and the QR block only', () => {
    const app = showApp();
    // The replacement resolves without setting shareInfo, which holds the page in its state before
    // the info arrives.
    vi.spyOn(app.share, 'loadShareInfo').mockResolvedValue();
    open('/share_page');
    const card = top().getByTestId('share-card');
    expect(card).toHaveTextContent('Lumeka');
    expect(card).toHaveTextContent('✍ 会记账、秒记账');
    expect(card).toHaveTextContent('识别二维码下载APP');
    expect(within(card).getByRole('img', { name: '下载APP的二维码' })).toBeVisible();
    expect(card).not.toHaveTextContent('已坚持记账');
  });

  it('with the share info and no avatar shows the days, the name and the time only', () => {
    const app = showApp();
    app.userInfo.nickname.value = '小明';
    open('/share_page');
    act(() => {
      // Zero is a real count and has to be shown as 0天; a truthiness check on recordDays would
      // drop the line.
      app.share.shareInfo.value = { url: 'x', recordDays: 0 };
    });
    const card = top().getByTestId('share-card');
    expect(card).toHaveTextContent('👍 已坚持记账0天');
    // The time varies from run to run, so only its form is checked, directly behind the name.
    expect(card).toHaveTextContent(/小明\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/);
    expect(within(card).queryByRole('img', { name: '头像' })).toBeNull();
  });

  it('"分享" then "取消" closes the sheet; a target leaves it open and shares the card', async () => {
    const app = showApp();
    open('/share_page');
    const shareButton = () => pageOf('share-page').getByRole('button', { name: '分享' });
    // The last sheet is taken because the cancelled one can still be in the document when the
    // second opens.
    const targets = () => within(screen.getAllByTestId('share-target-sheet').at(-1)!);
    act(() => fireEvent.click(shareButton()));
    act(() => fireEvent.click(targets().getByRole('button', { name: '取消' })));
    expect(navigator.isPopupOpen).toBe(false);
    act(() => fireEvent.click(shareButton()));
    act(() => fireEvent.click(targets().getByRole('button', { name: '朋友圈' })));
    // Sharing finishes after the tap returns, hence the wait. Comparing the whole list also shows
    // that the card was shared exactly once.
    await vi.waitFor(() => expect(app.device.wechat.shares.map((s) => s.scene)).toEqual(['timeline']));
    // Identity, not equal content: the captured element must be the card itself and not the page
    // around it.
    expect(app.device.pageCapture.captured[0].element).toBe(screen.getByTestId('share-card'));
    expect(navigator.isPopupOpen).toBe(true);
  });
});

describe("the login page's other login methods", () => {
  // WeChat depends on the installed flag and Apple on the platform, so the four cases cover each
  // combination of the two.
  it.each([
    ['android', false, []],
    ['android', true, ['微信登录']],
    ['ios', false, ['通过Apple登录']],
    ['ios', true, ['微信登录', '通过Apple登录']],
  ] as const)('on %s with WeChat installed %s offers %j', (name, installed, buttons) => {
    const app = startAccountApp(name);
    app.wechat.installed.value = installed;
    render(<OtherLoginMethods wechat={app.wechat} apple={app.apple} />);
    const section = screen.queryByTestId('other-login-methods');
    // With nothing to offer, the section is left out altogether, heading included, so there are no
    // buttons to read.
    if (buttons.length === 0) {
      expect(section).toBeNull();
      return;
    }
    expect(section).toHaveTextContent('更多登录方式');
    // The names come from aria-label, and their order matters: WeChat stands before Apple.
    expect(
      within(section!)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(buttons);
  });

  it('the WeChat button with the tick set asks WeChat for a code', () => {
    const app = startAccountApp('android');
    app.wechat.installed.value = true;
    // The tick is the user's agreement to the terms; it is set beforehand so that the tap goes
    // straight on to WeChat.
    app.agreement.tick.value = true;
    render(<OtherLoginMethods wechat={app.wechat} apple={app.apple} />);
    fireEvent.click(screen.getByRole('button', { name: '微信登录' }));
    expect(app.device.wechat.authRequests).toHaveLength(1);
  });
});
