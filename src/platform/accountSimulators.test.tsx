/*
 * Runs the simulated account services and the browser's picture cropper in a test page and checks
 * what their callers get back. The sheets and the cropping screen open as popups of one shared
 * navigator, so a navigator is mounted on a home page before each test and reset after it. A popup
 * test starts the request, answers the dialog that appears, and then checks the result or the
 * response handed to the listener. The fake local service decides whether a simulator is available
 * at all and records what was posted. The size arithmetic and the URL filter are checked as plain
 * functions.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator, navigator } from '../toolkit';
import { AppleSignInError } from './appleSignIn';
import { SimulatedAppleSignIn, appleMintPath } from './appleSimulator';
import { MemoryFileSystem } from './fakes';
import { BrowserImageCropper } from './browserImageCropper';
import { clampOffset, cropWindow, visibleRegion } from './imageCropperPage';
import { fitInside, presetRatio, type CropOptions } from './imagePicker';
import { UnreadableImageError } from './unreadableImage';
import type { LocalService } from './localService';
import { isOpenableUrl } from './urlOpener';
import { WeChatRegistrationError, type WeChatResponse } from './wechatBridge';
import { SimulatedWeChatBridge, wechatMintPath } from './wechatSimulator';

/** A local service that offers the routes given, and records what was posted to them. */
function localService(offered: string[]): LocalService & { posted: [string, unknown][] } {
  const posted: [string, unknown][] = [];
  return {
    posted,
    // Only the path counts: a probe body passed along with it is ignored and not recorded, so the
    // availability check leaves nothing in the posted list.
    offers: async (path) => offered.includes(path),
    post: async (path, body) => {
      posted.push([path, body]);
      // The reply depends on the path alone, whether or not it was offered. Any other path
      // rejects, after the attempt has been recorded.
      if (path === wechatMintPath) return { code: 'minted-code' };
      if (path === appleMintPath) return { identityToken: 'signed-token' };
      throw new Error('no such route');
    },
  };
}

beforeEach(() => {
  navigator.setRoutes([{ name: '/home_page', build: () => <p>home</p> }]);
  render(<Navigator history={false} />);
  // The void hands act an undefined result, so act runs synchronously and the home page is there
  // before the test body begins.
  act(() => void navigator.open('/home_page'));
});
afterEach(() => {
  // The navigator is one module-wide object, so a page or popup left open here would still be
  // there for the next test.
  act(() => navigator.reset());
});

const registration = { appId: 'wx-local', doOnAndroid: false, doOnIOS: false, universalLink: '' };

describe('the simulated WeChat', () => {
  it('is neither installed nor registered where the service mints no codes', async () => {
    const bridge = new SimulatedWeChatBridge(localService([]), new MemoryFileSystem());
    expect(await bridge.register(registration)).toBe(false);
    expect(await bridge.isInstalled()).toBe(false);
    // An unavailable WeChat answers false instead of rejecting, and needs no sheet to do so.
    expect(await bridge.sendAuth({ scope: 's', state: 'st', nonAutomatic: false })).toBe(false);
  });

  it('refuses an iOS registration without an https universal link', async () => {
    const bridge = new SimulatedWeChatBridge(localService([wechatMintPath]), new MemoryFileSystem());
    // The mint route is offered here, so the refusal comes from the link alone: surrounding spaces
    // aside, its scheme is http.
    await expect(bridge.register({ ...registration, doOnIOS: true, universalLink: ' http://x ' })).rejects.toThrow(
      WeChatRegistrationError,
    );
  });

  // A refusal is still a full auth response: the state comes back as sent, with errCode -4 and a
  // null code, so a caller can match it to its request.
  it.each([
    ['允许', { kind: 'auth', errCode: 0, code: 'minted-code', state: 'st-1' }],
    ['拒绝', { kind: 'auth', errCode: -4, code: null, state: 'st-1' }],
  ])('answers "%s" as WeChat would', async (choice, expected) => {
    const local = localService([wechatMintPath]);
    const bridge = new SimulatedWeChatBridge(local, new MemoryFileSystem());
    const responses: WeChatResponse[] = [];
    bridge.onResponse((r) => responses.push(r));
    await bridge.register(registration);
    let sent = false;
    // sendAuth resolves to true while the sheet is still waiting for an answer; the answer itself
    // comes later through onResponse. Awaiting it inside act lets the sheet render before it is
    // looked up.
    await act(async () => {
      sent = await bridge.sendAuth({ scope: 'snsapi_userinfo', state: 'st-1', nonAutomatic: false });
    });
    expect(sent).toBe(true);
    const sheet = within(screen.getByRole('dialog', { name: '微信授权（模拟）' }));
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: choice })));
    // Consent goes through an asynchronous post before the response is delivered, so one more pass
    // lets those promises settle.
    await act(async () => {});
    expect(responses).toEqual([expected]);
    // A code is minted only on consent; a refusal must post nothing.
    expect(local.posted.length).toBe(choice === '允许' ? 1 : 0);
  });

  it('shows the shared picture and reports the send', async () => {
    const files = new MemoryFileSystem();
    // The share names its picture by path, so the file has to exist in the same file system the
    // bridge was given.
    await files.writeBytes('/temporary/card.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const bridge = new SimulatedWeChatBridge(localService([wechatMintPath]), files);
    const responses: WeChatResponse[] = [];
    bridge.onResponse((r) => responses.push(r));
    await bridge.register(registration);
    const share = {
      scene: 'timeline' as const,
      imagePath: '/temporary/card.png',
      thumbnailPath: '/temporary/card.png',
      title: 't',
      description: 'd',
      compressThumbnail: true,
    };
    // The call settles before the button is pressed, so its own result cannot say whether the
    // picture was sent; that arrives through onResponse.
    await act(async () => void (await bridge.shareImage(share)));
    const sheet = within(screen.getByRole('dialog', { name: '微信分享（模拟）' }));
    expect(sheet.getByText('分享到朋友圈（本地模拟）')).toBeVisible();
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: '发送' })));
    expect(responses).toEqual([{ kind: 'share', errCode: 0 }]);
  });
});

describe('the simulated Sign in with Apple', () => {
  it('fails where the service signs no tokens', async () => {
    // Availability is checked before the popup opens, so this rejects with no sheet to answer.
    await expect(new SimulatedAppleSignIn(localService([])).getCredential(['email', 'fullName'])).rejects.toThrow(
      AppleSignInError,
    );
  });

  it('gives the typed account with a token from the service; blank names and e-mail are absent', async () => {
    const local = localService([appleMintPath]);
    // Not awaited yet: the promise settles only once the sheet is answered, so waiting here would
    // hang the test.
    const asked = new SimulatedAppleSignIn(local).getCredential(['email', 'fullName']);
    // The sheet's code is imported on demand after the availability check, so the dialog has to be
    // waited for.
    const sheet = within(await screen.findByRole('dialog', { name: '通过 Apple 登录（模拟）' }));
    act(() => fireEvent.change(sheet.getByLabelText('Apple 用户标识'), { target: { value: ' apple.1 ' } }));
    act(() => fireEvent.change(sheet.getByLabelText('名（可不填）'), { target: { value: '小明' } }));
    act(() => fireEvent.click(sheet.getByRole('button', { name: '继续' })));
    // Both scopes were asked for, so the nulls come from the blank fields and not from a missing
    // scope. The identifier has lost its surrounding spaces.
    expect(await asked).toEqual({
      userIdentifier: 'apple.1',
      givenName: '小明',
      familyName: null,
      email: null,
      identityToken: 'signed-token',
    });
    // The service sees the trimmed identifier and the e-mail, never the names.
    expect(local.posted).toEqual([[appleMintPath, { appleUserId: 'apple.1', email: null }]]);
  });

  it('a cancel fails the request as cancelled', async () => {
    const asked = new SimulatedAppleSignIn(localService([appleMintPath])).getCredential(['email']);
    const sheet = within(await screen.findByRole('dialog', { name: '通过 Apple 登录（模拟）' }));
    act(() => fireEvent.click(sheet.getByRole('button', { name: '取消' })));
    // The flag matters because an unavailable sign-in throws the same class with cancelled false.
    await expect(asked).rejects.toMatchObject({ cancelled: true });
  });
});

describe('picture sizes', () => {
  // One scale serves both sides, the smaller of the two limits and never above 1. 4000 × 3000 is
  // scaled by 1800 / 4000 = 0.45 to 1800 × 1350, while 600 × 400 already fits and is not enlarged.
  it.each([
    [4000, 3000, 1800, 1800, { width: 1800, height: 1350 }],
    [1000, 3000, 1800, 1800, { width: 600, height: 1800 }],
    [600, 400, 1800, 1800, { width: 600, height: 400 }],
    [500, 500, 72, 72, { width: 72, height: 72 }],
  ])('%i × %i inside %i × %i is %j', (w, h, mw, mh, expected) => {
    expect(fitInside(w, h, mw, mh)).toEqual(expected);
  });

  it('the crop window shows a square of the picture and never leaves it', () => {
    const square = cropWindow(1);
    // 560 × 280 shown at zoom 1: the window (280) covers the full height; centred, x = 140.
    expect(visibleRegion(560, 280, square, 1, -140, 0)).toEqual({ x: 140, y: 0, width: 280, height: 280 });
    // zoom 2 halves the square
    expect(visibleRegion(560, 280, square, 2, 0, 0)).toEqual({ x: 0, y: 0, width: 140, height: 140 });
    // A picture 560 long in a 280 window may have an offset from 280 - 560 = -280 up to 0;
    // anything beyond would uncover part of the window.
    expect(clampOffset(50, 560, 280)).toBe(0);
    expect(clampOffset(-1000, 560, 280)).toBe(-280);
  });

  // The longer side of the window is 280 and the other is rounded: 280 × 200 / 300 = 186.7 gives
  // 187, and 280 × 9 / 16 = 157.5 gives 158. Only "original" follows the picture's orientation;
  // 3:2 stays wide on an upright picture.
  it.each([
    ['original', 300, 200, { width: 280, height: 187 }],
    ['original', 200, 300, { width: 187, height: 280 }],
    ['square', 300, 200, { width: 280, height: 280 }],
    ['ratio3x2', 200, 300, { width: 280, height: 187 }],
    ['ratio4x3', 300, 200, { width: 280, height: 210 }],
    ['ratio16x9', 300, 200, { width: 280, height: 158 }],
  ] as const)('the %s window on a %i × %i picture is %j', (preset, w, h, frame) => {
    expect(cropWindow(presetRatio(preset, w, h))).toEqual(frame);
  });

  it('a 16:9 window on a square picture takes its full width and a 16:9 band of it', () => {
    // The window is 280 × 158 and the picture is shown at 280 / 900, so it covers 280 × 280. The
    // offset (158 - 280) / 2 = -61 centres it, and the visible height is 158 × 900 / 280 = 507.9
    // picture pixels.
    const region = visibleRegion(900, 900, cropWindow(16 / 9), 1, 0, -61);
    expect([region.width, Math.round(region.height), region.x]).toEqual([900, 508, 0]);
  });
});

describe('the cropping screen', () => {
  // The screen wears what it is handed: colours of no other screen of the app.
  const options: CropOptions = {
    circle: true,
    android: { initAspect: 'original', title: '裁剪', toolbarColor: 0xff3f51b5, toolbarWidgetColor: 0xffffff00 },
    browser: { toolbarColor: 0xff4caf50, toolbarWidgetColor: 0xff212121 },
    ios: { cancelTitle: '取消', doneTitle: '确定', minimumAspectRatio: 1 },
    aspectPresets: ['original', 'square', 'ratio3x2', 'ratio4x3', 'ratio16x9'],
    format: 'jpeg',
    maxHeight: 72,
    maxWidth: 72,
    quality: 64,
  };
  const files = new MemoryFileSystem();
  // Read by the decoder stub at each call, so a test can still switch it off after the setup has
  // run.
  let decodable = true;

  beforeEach(async () => {
    decodable = true;
    // jsdom decodes no pictures: a 300 × 200 one stands in, or none for a file that is no picture.
    vi.stubGlobal('createImageBitmap', async () => {
      if (!decodable) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
      return { width: 300, height: 200, close: () => undefined };
    });
    // The real URL constructor stays in place with the two object-URL functions put on it, so
    // parsing addresses keeps working.
    vi.stubGlobal(
      'URL',
      Object.assign(URL, { createObjectURL: () => 'blob:picture', revokeObjectURL: () => undefined }),
    );
    await files.writeBytes('/temporary/picked.jpg', new Uint8Array([1, 2, 3]));
  });
  afterEach(() => vi.unstubAllGlobals());

  // The dialog appears only after the file is read, the picture decoded and the screen's code
  // imported, hence the waiting lookup.
  const cropper = async () => within(await screen.findByRole('dialog', { name: '裁剪' }));

  it("on Android: the toolbar in the Android colours and the presets, starting on the picture's own ratio", async () => {
    render(<Navigator history={false} />);
    void new BrowserImageCropper(files, 'android').cropImage('/temporary/picked.jpg', options);
    const screenOf = await cropper();
    const toolbar = screenOf.getByTestId('crop-toolbar');
    // The options hold colours as 0xAARRGGBB; the leading alpha byte is dropped, so 0xff3f51b5
    // becomes #3f51b5.
    expect(toolbar).toHaveStyle({ background: '#3f51b5', color: '#ffff00' });
    expect(screenOf.getByRole('button', { name: '确定' })).toHaveStyle({ color: '#ffff00' });
    const presets = within(screenOf.getByRole('group', { name: '裁剪比例' })).getAllByRole('button');
    expect(presets.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['原始比例', 'true'],
      ['1:1', 'false'],
      ['3:2', 'false'],
      ['4:3', 'false'],
      ['16:9', 'false'],
    ]);
    expect(screenOf.getByTestId('crop-window')).toHaveStyle({ width: '280px', height: '187px' });
    act(() => fireEvent.click(presets[4]));
    expect(screenOf.getByTestId('crop-window')).toHaveStyle({ width: '280px', height: '158px' });
    expect(presets[4]).toHaveAttribute('aria-pressed', 'true');
    // The picture covers the new window, centred on it: 280 × 186.7, its middle band shown.
    const picture = screenOf.getByTestId('crop-window').querySelector('img')!;
    expect([picture.style.left, picture.style.width].map(parseFloat)).toEqual([0, 280]);
    // The picture's height stays unrounded at 186.67, so its top lies at (158 - 186.67) / 2 =
    // -14.33, above the window's edge.
    expect(parseFloat(picture.style.top)).toBeCloseTo((158 - (200 * 280) / 300) / 2, 6);
  });

  // The plain browser takes its colours from the browser options. The iOS options carry none, so
  // black and white are expected there.
  it.each([
    ['other', '#4caf50', '#212121'],
    ['ios', '#000', '#fff'],
  ] as const)('on %s: a square window and no presets', async (name, background, color) => {
    render(<Navigator history={false} />);
    void new BrowserImageCropper(files, name).cropImage('/temporary/picked.jpg', options);
    const screenOf = await cropper();
    expect(screenOf.getByTestId('crop-toolbar')).toHaveStyle({ background, color });
    expect(screenOf.getByTestId('crop-window')).toHaveStyle({ width: '280px', height: '280px' });
    expect(screenOf.queryByRole('group', { name: '裁剪比例' })).toBeNull();
  });

  it('the browser\'s back closes it as "取消" does', async () => {
    render(<Navigator history={false} />);
    const cropped = new BrowserImageCropper(files, 'android').cropImage('/temporary/picked.jpg', options);
    await cropper();
    // Back closes the popup without a region, and cropImage then returns null before it encodes or
    // writes anything.
    await act(() => navigator.systemBack());
    expect(await cropped).toBeNull();
    expect(navigator.isPopupOpen).toBe(false);
  });

  it('a file that is no picture fails as unreadable, with no screen shown', async () => {
    // Decoding comes before the popup is opened, so the failure reaches the caller with no screen
    // to close.
    decodable = false;
    render(<Navigator history={false} />);
    await expect(
      new BrowserImageCropper(files, 'android').cropImage('/temporary/picked.jpg', options),
    ).rejects.toBeInstanceOf(UnreadableImageError);
    expect(navigator.isPopupOpen).toBe(false);
  });
});

// Both http and https pass, a loopback address included. Other schemes are refused, and text that
// does not parse as a URL gives false instead of throwing.
it.each([
  ['https://apps.apple.com/cn/app/id1', true],
  ['http://127.0.0.1:8788/', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
])('the URL opener accepts %s: %s', (url, expected) => {
  expect(isOpenableUrl(url)).toBe(expected);
});
