/*
 * Checks how the session token moves between memory, secure storage and the service: resuming at
 * launch, saving, logging out and being refused. The tests start from fresh fakes and a new
 * controller, drive it directly or through API calls, then read its values, the fake store or the
 * snackbars shown. Saves, and removals after a refusal, are queued without being awaited, so the
 * tests let them `settle` before looking at the store. The last group registers its own refusal
 * handler, which joins the API client to `endRefusedSession`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstRunAgreement } from './consent';
import { AuthAction, endpoints } from '../models';
import type { FakePlatform } from '../platform/fakes';
import { put } from '../toolkit';
import { AuthController, saveSession, sessionExpiredMessage, sessionExpiredTitle } from './session';
import { onSessionRefused, postApiRequest } from './apiClient';
import { endSessionsOnService, networkSnackbar, serviceSnackbar, switchFault } from '../test/faults';
import { freshApp, settle, shownSnackbars, localServiceForFile } from '../test/kit';

let fakes: FakePlatform;
let auth: AuthController;

const service = localServiceForFile();

beforeEach(() => {
  fakes = freshApp();
  auth = put(new AuthController());
  FirstRunAgreement.agreementAccepted.value = true;
});

/**
 * Reads the fake store directly, not through the controller, so memory and storage can be seen to
 * differ; an absent token reads as null.
 */
const stored = () => fakes.secureStorage.stored.get('token') ?? null;

function jsonReply(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

describe('tokenLogin', () => {
  it('uses a token held in memory without reading or sending anything', async () => {
    auth.token.value = 'in-memory';
    fakes.secureStorage.stored.set('token', 'stored');
    const fetch = vi.spyOn(globalThis, 'fetch');
    expect(await auth.tokenLogin()).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('answers no without a request when nothing is stored', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    expect(await auth.tokenLogin()).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('resumes a stored session the service accepts', async () => {
    const session = await service().signIn('13800000001');
    fakes.secureStorage.stored.set('token', session.token);
    expect(await auth.tokenLogin()).toBe(true);
    expect([auth.userId.value, auth.token.value, auth.loginState.value]).toEqual([
      session.userId,
      session.token,
      AuthAction.login,
    ]);
  });

  // `tokenLogin` puts the reply's token in memory but never calls `saveToken`, so the next launch
  // sends `sent-token` again.
  it('keeps the stored token the one it sent, whatever token the reply carries', async () => {
    fakes.secureStorage.stored.set('token', 'sent-token');
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      jsonReply({ code: 1, message: '', data: { userId: 'u1', token: 'other-token' } }),
    );
    expect(await auth.tokenLogin()).toBe(true);
    expect(auth.token.value).toBe('other-token');
    expect(stored()).toBe('sent-token');
  });

  // The first row needs no fault, because the service itself refuses `not-a-session`. Only that
  // 401 removes the token; code 0 returns false without touching the store. In the last row
  // `userId` is a number, so the reply fails to parse, which is logged but not shown.
  const network = [networkSnackbar];
  it.each<[string, () => unknown, 'removed' | 'kept', [string, string][]]>([
    ['a token the service refuses (401)', () => undefined, 'removed', [[sessionExpiredTitle, sessionExpiredMessage]]],
    ['another refusal (code 0)', () => switchFault('code 0'), 'kept', [['错误', '服务暂不可用']]],
    ['no connection', () => switchFault('no reply'), 'kept', network],
    ['a reply lost on the way', () => switchFault('lost after the work'), 'kept', network],
    ['HTTP 500', () => switchFault('HTTP 500'), 'kept', [serviceSnackbar]],
    ['a reply that is no envelope', () => switchFault('no envelope'), 'kept', [serviceSnackbar]],
    [
      'data that are no login result',
      () =>
        vi
          .spyOn(globalThis, 'fetch')
          .mockResolvedValue(jsonReply({ code: 1, message: '', data: { userId: 7, token: 't' } })),
      'kept',
      [],
    ],
  ])('answers no, never throwing, on %s: the token is %s, and the user told %j', async (_case, fault, kept, told) => {
    fakes.secureStorage.stored.set('token', 'not-a-session');
    fault();
    expect(await auth.tokenLogin()).toBe(false);
    // The removal after a 401 is still queued when `tokenLogin` returns.
    await settle();
    expect(auth.token.value).toBeNull();
    expect(stored()).toBe(kept === 'kept' ? 'not-a-session' : null);
    expect(shownSnackbars()).toEqual(told);
  });

  it('answers no when the secure storage cannot be read', async () => {
    vi.spyOn(fakes.secureStorage, 'read').mockRejectedValue(new Error('store is locked'));
    expect(await auth.tokenLogin()).toBe(false);
  });
});

describe('saveSession and endSession', () => {
  const form = {
    resets: 0,
    resetLoginForm() {
      form.resets += 1;
    },
  };
  // Built anew at each call, because `auth` is replaced before every test.
  const saver = () => ({ authController: auth, resetLoginForm: () => form.resetLoginForm() });

  it('makes the reply the session, stores its token and resets the form', async () => {
    expect(saveSession(saver(), { userId: 'u1', token: 't1' })).toBe(true);
    expect([auth.userId.value, auth.token.value, auth.loginState.value]).toEqual(['u1', 't1', AuthAction.login]);
    // The count runs on through this group, so expecting 1 relies on this being the first test
    // that saves.
    expect(form.resets).toBe(1);
    await settle();
    expect(stored()).toBe('t1');
  });

  // `startSession` sets the values before it queues the write, so a failed write only reaches its
  // `catch`, which warns.
  it('keeps the session in memory when the token cannot be stored', async () => {
    fakes.secureStorage.failWrites = true;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    saveSession(saver(), { userId: 'u1', token: 't1' });
    await settle();
    expect(auth.token.value).toBe('t1');
    expect(warn).toHaveBeenCalled();
  });

  // No settling is needed between the two calls: the removal queues behind the save and
  // `endSession` awaits it. State `exit` is set before the token becomes null, which keeps the
  // watcher silent.
  it('ends with state exit, nothing stored, no token and the user id kept, without the expiry warning', async () => {
    saveSession(saver(), { userId: 'u1', token: 't1' });
    await auth.endSession();
    expect([auth.loginState.value, auth.token.value, auth.userId.value, stored()]).toEqual([
      AuthAction.exit,
      null,
      'u1',
      null,
    ]);
    expect(shownSnackbars()).toEqual([]);
  });

  // The login state starts at `login`, so a token that turns null counts as expired.
  it('warns "登录失效" when the token goes while the user did not log out', () => {
    auth.token.value = 't1';
    auth.token.value = null;
    expect(shownSnackbars()).toEqual([[sessionExpiredTitle, sessionExpiredMessage]]);
  });

  // The removal is held open while a second sign-in arrives. The generation goes 1 (first save), 2
  // (logout), 3 (second save); when the removal ends, `endSession` compares its 2 with 3 and
  // leaves the token alone. The save of `new` waits in the queue behind the removal, so it lands
  // last.
  it('lets a sign-in right after a logout keep its session, in memory and stored', async () => {
    saveSession(saver(), { userId: 'u1', token: 'old' });
    await settle();
    let finishRemoval!: () => void;
    // Bound before the spy takes its place, so the mock can still do the real removal.
    const remove = fakes.secureStorage.remove.bind(fakes.secureStorage);
    vi.spyOn(fakes.secureStorage, 'remove').mockImplementation(async (name) => {
      await new Promise<void>((resolve) => (finishRemoval = resolve));
      await remove(name);
    });
    const ended = auth.endSession();
    saveSession(saver(), { userId: 'u2', token: 'new' });
    // Lets the queued removal start: `finishRemoval` is assigned only once `remove` has been
    // called.
    await settle();
    finishRemoval();
    await ended;
    await settle();
    expect([auth.token.value, auth.userId.value, auth.loginState.value, stored()]).toEqual([
      'new',
      'u2',
      AuthAction.login,
      'new',
    ]);
    expect(shownSnackbars()).toEqual([]);
  });

  // The failed removal is caught and the generation has not moved, so `endSession` goes on to
  // clear the token.
  it('ends the session in memory even when the stored token cannot be removed', async () => {
    saveSession(saver(), { userId: 'u1', token: 't1' });
    await settle();
    fakes.secureStorage.failWrites = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await auth.endSession();
    expect([auth.token.value, auth.loginState.value]).toEqual([null, AuthAction.exit]);
  });
});

describe('a session the service refuses', () => {
  const expired: [string, string][] = [[sessionExpiredTitle, sessionExpiredMessage]];
  // The account feature's part: it ends the session here, then leads to the login page.
  let ended = 0;
  beforeEach(() => {
    ended = 0;
    onSessionRefused((refusal) => {
      // Counts only the refusals that really ended the held session; `endRefusedSession` answers
      // false for any other token.
      if (auth.endRefusedSession(refusal.token)) ended += 1;
      return true;
    });
  });

  it('ends at the first 401: the token goes, stored and held, with one "登录失效", no "错误" and the state left at login', async () => {
    const session = await service().signIn('13800000011');
    auth.startSession(session);
    await settle();
    await endSessionsOnService(service(), session.token);
    const calls = [endpoints.basicInfo, endpoints.allLedgers, endpoints.share];
    // Three calls carry the same token. The first refusal handled clears it, so the other two
    // compare their token with null and change nothing: one ending, one notice.
    const replies = await Promise.all(calls.map((endpoint) => postApiRequest(endpoint, {}, session.token)));
    expect(replies.map((r) => r.code)).toEqual([401, 401, 401]);
    await settle();
    expect([auth.token.value, auth.userId.value, auth.loginState.value, stored()]).toEqual([
      null,
      session.userId,
      AuthAction.login,
      null,
    ]);
    expect(ended).toBe(1);
    expect(shownSnackbars()).toEqual(expired);
  });

  // The old token differs from the held one, so `endRefusedSession` returns before it bumps the
  // generation or queues a removal.
  it('a late 401 of an ended session leaves the newer one alone', async () => {
    const old = await service().signIn('13800000012');
    await endSessionsOnService(service(), old.token);
    const current = await service().signIn('13800000012');
    auth.startSession(current);
    expect((await postApiRequest(endpoints.allLedgers, {}, old.token)).code).toBe(401);
    await settle();
    expect([auth.token.value, stored(), ended]).toEqual([current.token, current.token, 0]);
    expect(shownSnackbars()).toEqual([]);
  });

  const signIn = { phoneNumber: '13800000013', smsVerificationCode: '123456' };
  // No session is held in either row, so nothing can expire and the ordinary refusal notice is
  // expected, not the expiry title.
  it.each([
    [
      'a sign-in call, sent with no session',
      endpoints.phoneMessageLogin.path,
      () => postApiRequest(endpoints.phoneMessageLogin, signIn, ''),
    ],
    [
      'a call before the session has started',
      endpoints.allLedgers.path,
      () => postApiRequest(endpoints.allLedgers, {}, null),
    ],
  ])('a 401 to %s is a refusal like any other: "错误"', async (_case, path, post) => {
    switchFault('code 401', [path]);
    expect((await post()).code).toBe(401);
    expect(shownSnackbars()).toEqual([['错误', '登录已失效，请重新登录']]);
  });
});
