/*
 * Drives the WeChat and Apple sign-ins from the controllers through faked device bridges to a
 * service started once for all the tests. WeChat cases go online first, because the response
 * listener is attached only after a registration has found WeChat installed; then a request is
 * started and the fake bridge answers it. Results are read from the snackbars, the posted bodies,
 * the session token and the page stack. The controllers leave much of their work running
 * unawaited, so a test expecting success polls for it, and one expecting nothing lets a short
 * settle pass before it asserts.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/testing';
import { navigator, resetSnackbars } from '../../toolkit';
import { mintAppleToken, mintWeChatCode, startAccountApp, type AccountApp } from '../accountHarness';
import { postedBodies, settle, shownSnackbars, signUp, startListeningService } from '../../test/kit';
import { registerWeChat } from './wechatLogin';

let service: TestService;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

/**
 * Waits in two steps: the bridge records the registration before the installed check has answered,
 * so the settle gives that check time to set the flag and attach the listener. An answer emitted
 * before then would find nobody listening.
 */
async function goOnline(app: AccountApp): Promise<void> {
  app.fakes.connectivity.emit('wifi');
  await vi.waitFor(() => expect(app.device.wechat.registrations.length).toBeGreaterThan(0));
  await settle(10);
}

/**
 * The exact match on a single page also proves that the login page left the stack, as openAndClear
 * demands.
 */
async function waitForHome(): Promise<void> {
  await vi.waitFor(() => expect(navigator.pageNames).toEqual(['/home_page']));
}

describe('the agreement tick', () => {
  it('with the tick off, WeChat and Apple show the refusal and reach nobody', async () => {
    const app = startAccountApp('ios');
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.wechat.startWeChatLogin();
    expect(shownSnackbars()).toEqual([['登录失败', '请阅读并勾选同意协议']]);
    // Without this reset the list would hold both refusals, and the second assertion could not
    // show that Apple raised its own.
    resetSnackbars();
    await app.apple.appleLogin();
    expect(shownSnackbars()).toEqual([['登录失败', '请阅读并勾选同意协议']]);
    expect(app.device.wechat.authRequests).toEqual([]);
    expect(app.device.apple.requests).toEqual([]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('registerWeChat', () => {
  it('registers on each report of a connection; the flag stays true and one listener serves', async () => {
    const app = startAccountApp('android');
    await goOnline(app);
    // Losing the connection registers nothing; it makes 'mobile' count as a return. Wifi gives one
    // registration and mobile the second, hence exactly two.
    app.fakes.connectivity.emit('none');
    app.fakes.connectivity.emit('mobile');
    await vi.waitFor(() => expect(app.device.wechat.registrations.length).toBe(2));
    await settle(10);
    expect(app.wechat.installed.value).toBe(true);
    // The second registration finds WeChat installed again, but listen() attaches once per
    // controller. A second listener would keep its own `previous` and hand each answer to the
    // controller again.
    expect(app.device.wechat.listenerCount).toBe(1);
    expect(app.device.wechat.registrations[0]).toEqual({
      appId: expect.any(String),
      doOnAndroid: true,
      doOnIOS: false,
      universalLink: expect.any(String),
    });
  });

  it('without WeChat keeps the flag off and listens to nothing', async () => {
    const app = startAccountApp();
    // Has to be set before going online, since the registration goes straight on to the installed
    // check.
    app.device.wechat.installed = false;
    await goOnline(app);
    expect(app.wechat.installed.value).toBe(false);
    expect(app.device.wechat.listenerCount).toBe(0);
  });

  // Both replies end in the first catch of registerWeChat: the first carries an error code and no
  // data, the second has an appid but no universalLink.
  it.each([
    ['an error reply', { code: 0, message: '服务繁忙', data: null }],
    ['data that do not read', { code: 1, message: '', data: { appid: 'wx' } }],
  ])('stops before the bridge on %s', async (_, reply) => {
    const app = startAccountApp();
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(Response.json(reply));
    await registerWeChat(app.wechat);
    expect(app.device.wechat.registrations).toEqual([]);
    expect(app.wechat.installed.value).toBe(false);
  });

  // The bridge records the attempt and then rejects, so registerWeChat returns from its second
  // catch. The flag staying false shows that the installed check was skipped, as the fake reports
  // WeChat installed unless told otherwise.
  it('on iOS a universal link that is not https fails the registration: no installed check', async () => {
    const app = startAccountApp('ios');
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      Response.json({ code: 1, message: '', data: { appid: 'wx1', universalLink: 'http://x/' } }),
    );
    await registerWeChat(app.wechat);
    expect(app.device.wechat.registrations).toHaveLength(1);
    expect(app.wechat.installed.value).toBe(false);
  });

  // The boolean answer is only logged; a thrown error is what stops the flow.
  it('a registration that answers false still asks whether WeChat is installed', async () => {
    const app = startAccountApp();
    app.device.wechat.registerAnswer = false;
    await registerWeChat(app.wechat);
    expect(app.wechat.installed.value).toBe(true);
  });
});

describe('WeChat sign-in', () => {
  // Leaves the app with its listener attached, the tick on and the login page open, so a test can
  // see whether the home page replaces it.
  async function readyToSignIn(): Promise<AccountApp> {
    const app = startAccountApp('android');
    await goOnline(app);
    app.agreement.tick.value = true;
    void navigator.open('/phone_message_login_page');
    return app;
  }

  it('signs in with the code of an answer to the last request, clearing only the tick', async () => {
    const app = await readyToSignIn();
    app.wechat.startWeChatLogin();
    const [request] = app.device.wechat.authRequests;
    expect(request).toEqual({
      scope: 'snsapi_userinfo',
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
      nonAutomatic: false,
    });
    // Given no state, the fake answers with the one from the last request, which is what
    // onResponse compares with pendingState.
    app.device.wechat.authorise(await mintWeChatCode(service, 'openid-a'));
    await waitForHome();
    expect(app.auth.token.value).not.toBeNull();
    expect(app.agreement.tick.value).toBe(false);
    // The nickname can arrive after the home page has opened, so it is polled for.
    await vi.waitFor(() => expect(app.userInfo.nickname.value).toBe('微信用户'));
    expect(app.userInfo.phoneNumber.value).toBe('');
  });

  // Each answer fails a different check in onResponse: the state differs, the code is null, or the
  // kind is not 'auth'.
  it.each([
    ['another state', (app: AccountApp, code: string) => app.device.wechat.authorise(code, 'not-the-state')],
    ['no code (refused)', (app: AccountApp) => app.device.wechat.authorise(null)],
    ['a share answer', (app: AccountApp) => app.device.wechat.emit({ kind: 'share', errCode: 0 })],
  ])('ignores an answer with %s', async (_, answer) => {
    const app = await readyToSignIn();
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.wechat.startWeChatLogin();
    answer(app, await mintWeChatCode(service, 'openid-b'));
    await settle(30);
    expect(postedBodies(fetch, '/account/weixin_login')).toEqual([]);
    expect(app.auth.token.value).toBeNull();
  });

  it('ignores an answer that arrives while signed in', async () => {
    const app = await readyToSignIn();
    app.wechat.startWeChatLogin();
    // The session starts after the request, so the state still matches and the code is valid; only
    // the check for an existing token can turn this answer away.
    app.auth.startSession(await signUp(service));
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.device.wechat.authorise(await mintWeChatCode(service, 'openid-c'));
    await settle(30);
    expect(postedBodies(fetch, '/account/weixin_login')).toEqual([]);
  });

  it('uses a request state once: the same answer again signs in nobody', async () => {
    const app = await readyToSignIn();
    app.wechat.startWeChatLogin();
    const code = await mintWeChatCode(service, 'openid-d');
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.device.wechat.authorise(code);
    // The share answer between the two keeps the listener from dropping the repeat as equal to the
    // previous response. The repeat therefore reaches onResponse, where pendingState is already
    // null.
    app.device.wechat.emit({ kind: 'share', errCode: 0 });
    app.device.wechat.authorise(code);
    await waitForHome();
    // Home appears after the first sign-in; the extra wait gives a wrongly sent second post time
    // to show up.
    await settle(30);
    expect(postedBodies(fetch, '/account/weixin_login')).toEqual([{ code }]);
  });

  // The state matches, so the code is posted and the service refuses it. signInWith then returns
  // before saving a session, which leaves the tick and the page as they were.
  it('a refused code shows the service error and keeps the tick', async () => {
    const app = await readyToSignIn();
    app.wechat.startWeChatLogin();
    app.device.wechat.authorise('made-up-code');
    await vi.waitFor(() => expect(shownSnackbars().map(([title]) => title)).toContain('错误'));
    expect(app.agreement.tick.value).toBe(true);
    expect(navigator.pageNames).toEqual(['/phone_message_login_page']);
  });
});

describe('Apple sign-in', () => {
  // The name and e-mail are asked for in the request even though the credential may lack them; the
  // missing values must reach the service as explicit nulls, not as empty strings or absent keys.
  it('signs in without name or e-mail, sending them as null', async () => {
    const app = startAccountApp('ios');
    app.agreement.tick.value = true;
    const identityToken = await mintAppleToken(service, 'apple-user-1');
    app.device.apple.credential = {
      userIdentifier: 'apple-user-1',
      givenName: null,
      familyName: null,
      email: null,
      identityToken,
    };
    const fetch = vi.spyOn(globalThis, 'fetch');
    await app.apple.appleLogin();
    await waitForHome();
    expect(app.device.apple.requests).toEqual([['email', 'fullName']]);
    expect(postedBodies(fetch, '/account/apple_login')).toEqual([
      { appleUserId: 'apple-user-1', givenName: null, familyName: null, email: null, identityToken },
    ]);
    expect(app.agreement.tick.value).toBe(false);
  });

  // No credential and a credential without its token both end before any request. The tick stays
  // on, so the user can try again at once.
  it.each([
    ['a cancelled request', null],
    [
      'a credential without identity token',
      { userIdentifier: 'u', givenName: 'A', familyName: 'B', email: null, identityToken: null },
    ],
  ])('ends %s silently, sending nothing', async (_, credential) => {
    const app = startAccountApp('ios');
    app.agreement.tick.value = true;
    app.device.apple.credential = credential;
    // The app never goes online here, so no WeChat registration request can disturb the strict
    // check that fetch was not called.
    const fetch = vi.spyOn(globalThis, 'fetch');
    await app.apple.appleLogin();
    expect(fetch).not.toHaveBeenCalled();
    expect(shownSnackbars()).toEqual([]);
    expect(app.agreement.tick.value).toBe(true);
  });
});
