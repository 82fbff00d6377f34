import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigator } from '../toolkit';
import { AppleSignInError } from './appleSignIn';
import { SimulatedAppleSignIn, appleMintPath } from './appleSimulator';
import { MemoryFileSystem } from './fakes';
import { clampOffset, visibleRegion } from './imageCropperPage';
import { fitInside } from './imagePicker';
import type { LocalService } from './localService';
import { isOpenableUrl } from './urlOpener';
import { WeChatRegistrationError, type WeChatResponse } from './wechatBridge';
import { SimulatedWeChatBridge, wechatMintPath } from './wechatSimulator';

/** A local service that offers the routes given, and records what was posted to them. */
function localService(offered: string[]): LocalService & { posted: [string, unknown][] } {
  const posted: [string, unknown][] = [];
  return {
    posted,
    offers: async (path) => offered.includes(path),
    post: async (path, body) => {
      posted.push([path, body]);
      if (path === wechatMintPath) return { code: 'minted-code' };
      if (path === appleMintPath) return { identityToken: 'signed-token' };
      throw new Error('no such route');
    },
  };
}

beforeEach(() => {
  navigator.setRoutes([{ name: '/home_page', build: () => <p>home</p> }]);
  render(<Navigator history={false} />);
  act(() => void navigator.open('/home_page'));
});
afterEach(() => {
  act(() => navigator.reset());
});

const registration = { appId: 'wx-local', doOnAndroid: false, doOnIOS: false, universalLink: '' };

describe('the simulated WeChat', () => {
  it('is neither installed nor registered where the service mints no codes', async () => {
    const bridge = new SimulatedWeChatBridge(localService([]), new MemoryFileSystem());
    expect(await bridge.register(registration)).toBe(false);
    expect(await bridge.isInstalled()).toBe(false);
    expect(await bridge.sendAuth({ scope: 's', state: 'st', nonAutomatic: false })).toBe(false);
  });

  it('refuses an iOS registration without an https universal link', async () => {
    const bridge = new SimulatedWeChatBridge(localService([wechatMintPath]), new MemoryFileSystem());
    await expect(bridge.register({ ...registration, doOnIOS: true, universalLink: ' http://x ' })).rejects.toThrow(
      WeChatRegistrationError,
    );
  });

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
    await act(async () => {
      sent = await bridge.sendAuth({ scope: 'snsapi_userinfo', state: 'st-1', nonAutomatic: false });
    });
    expect(sent).toBe(true);
    const sheet = within(screen.getByRole('dialog', { name: '微信授权（模拟）' }));
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: choice })));
    await act(async () => {});
    expect(responses).toEqual([expected]);
    expect(local.posted.length).toBe(choice === '允许' ? 1 : 0);
  });

  it('shows the shared picture and reports the send', async () => {
    const files = new MemoryFileSystem();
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
    await act(async () => void (await bridge.shareImage(share)));
    const sheet = within(screen.getByRole('dialog', { name: '微信分享（模拟）' }));
    expect(sheet.getByText('分享到朋友圈（本地模拟）')).toBeVisible();
    await act(async () => fireEvent.click(sheet.getByRole('button', { name: '发送' })));
    expect(responses).toEqual([{ kind: 'share', errCode: 0 }]);
  });
});

describe('the simulated Sign in with Apple', () => {
  it('fails where the service signs no tokens', async () => {
    await expect(new SimulatedAppleSignIn(localService([])).getCredential(['email', 'fullName'])).rejects.toThrow(
      AppleSignInError,
    );
  });

  it('gives the typed account with a token from the service; blank names and e-mail are absent', async () => {
    const local = localService([appleMintPath]);
    const asked = new SimulatedAppleSignIn(local).getCredential(['email', 'fullName']);
    const sheet = within(await screen.findByRole('dialog', { name: '通过 Apple 登录（模拟）' }));
    act(() => fireEvent.change(sheet.getByLabelText('Apple 用户标识'), { target: { value: ' apple.1 ' } }));
    act(() => fireEvent.change(sheet.getByLabelText('名（可不填）'), { target: { value: '小明' } }));
    act(() => fireEvent.click(sheet.getByRole('button', { name: '继续' })));
    expect(await asked).toEqual({
      userIdentifier: 'apple.1',
      givenName: '小明',
      familyName: null,
      email: null,
      identityToken: 'signed-token',
    });
    expect(local.posted).toEqual([[appleMintPath, { appleUserId: 'apple.1', email: null }]]);
  });

  it('a cancel fails the request as cancelled', async () => {
    const asked = new SimulatedAppleSignIn(localService([appleMintPath])).getCredential(['email']);
    const sheet = within(await screen.findByRole('dialog', { name: '通过 Apple 登录（模拟）' }));
    act(() => fireEvent.click(sheet.getByRole('button', { name: '取消' })));
    await expect(asked).rejects.toMatchObject({ cancelled: true });
  });
});

describe('picture sizes', () => {
  it.each([
    [4000, 3000, 1800, 1800, { width: 1800, height: 1350 }],
    [1000, 3000, 1800, 1800, { width: 600, height: 1800 }],
    [600, 400, 1800, 1800, { width: 600, height: 400 }],
    [500, 500, 72, 72, { width: 72, height: 72 }],
  ])('%i × %i inside %i × %i is %j', (w, h, mw, mh, expected) => {
    expect(fitInside(w, h, mw, mh)).toEqual(expected);
  });

  it('the crop window shows a square of the picture and never leaves it', () => {
    // 560 × 280 shown at zoom 1: the window (280) covers the full height; centred, x = 140.
    expect(visibleRegion(560, 280, 1, -140, 0)).toEqual({ x: 140, y: 0, size: 280 });
    // zoom 2 halves the square
    expect(visibleRegion(560, 280, 2, 0, 0)).toEqual({ x: 0, y: 0, size: 140 });
    expect(clampOffset(50, 560)).toBe(0);
    expect(clampOffset(-1000, 560)).toBe(-280);
  });
});

it.each([
  ['https://apps.apple.com/cn/app/id1', true],
  ['http://127.0.0.1:8788/', true],
  ['javascript:alert(1)', false],
  ['file:///etc/passwd', false],
  ['not a url', false],
])('the URL opener accepts %s: %s', (url, expected) => {
  expect(isOpenableUrl(url)).toBe(expected);
});
