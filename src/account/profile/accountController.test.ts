/*
 * Checks the ways out of a signed-in session: a logout, an account deletion behind two sheets, and
 * a session the service refuses. The cases share one listening service, while each case starts its
 * own app with faked storage and files. A helper signs in and opens pages, the case then acts on
 * the app, and the results are read from the navigator, the snackbars, the app's state and the
 * service itself. Much of the work is started without being awaited, so the cases wait for a page
 * or let things settle before reading the outcome.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/testing';
import { AuthAction } from '../../models';
import { navigator } from '../../toolkit';
import { serviceProfile, signInWithProfile, startAccountApp, type AccountApp } from '../accountHarness';
import { sessionExpiredMessage, sessionExpiredTitle } from '../../core/session';
import { endSessionsOnService, networkSnackbar, serviceSnackbar, switchFault } from '../../test/faults';
import { holdNextReply, settle, shownSnackbars, startListeningService } from '../../test/kit';

let service: TestService;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

/**
 * Needs openDigitsSheet to have run first: until then pendingDeletion is null and this throws.
 */
function typeIntoDigitsField(app: AccountApp, text: string): void {
  app.account.pendingDeletion!.typed.setText(text);
}

function topIsSheet(): boolean {
  return navigator.stack.at(-1)?.type === 'popup';
}

/** The user's pictures left on the device: avatars in the documents directory, crops in the temporary one. */
function picturesOnDevice(app: AccountApp): string[] {
  return [...app.fakes.files.files.keys()].filter((path) => path.endsWith('.jpg'));
}

/**
 * Waits for the current ledger because it may arrive after the sign-in has resolved, and some
 * cases read its id. The two pages give a logout a stack that it has to clear.
 */
async function signedInAtUserInfo(): Promise<{ app: AccountApp; token: string }> {
  const app = startAccountApp();
  const { token } = await signInWithProfile(service, app);
  await vi.waitFor(() => expect(app.ledgers.currentLedger.value).not.toBeNull());
  void navigator.open('/home_page');
  void navigator.open('/user_info_page');
  return { app, token };
}

describe('logout', () => {
  it('ends the session and the ledger side, opens the login page alone and shows no expiry warning', async () => {
    const { app } = await signedInAtUserInfo();
    app.fakes.preferences.stored.set('ledgerId', app.ledgers.currentLedger.value!.id);
    app.device.imageCropper.next = '/temporary/cropped.jpg';
    app.fakes.files.files.set('/temporary/cropped.jpg', new Uint8Array([0xff, 0xd8, 0xff]));
    // The crop adds a temporary picture to the avatar stored at sign-in, so the logout has files
    // in two directories to remove.
    await app.userInfo.cropPickedImage('/temporary/picked.jpg');
    expect(picturesOnDevice(app)).toHaveLength(2);
    const nickname = app.userInfo.nickname.value;
    // Spied on only now, so that the sign-in's own requests do not count against the logout.
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.account.logout();
    // Read before any wait: the login page replaces the stack within the logout call itself, while
    // the clearing of session and ledgers may still be running.
    expect(navigator.pageNames).toEqual(['/phone_message_login_page']);
    await settle(20);
    expect(app.auth.loginState.value).toBe(AuthAction.exit);
    expect(app.auth.token.value).toBeNull();
    expect(app.fakes.secureStorage.stored.has('token')).toBe(false);
    expect(app.fakes.preferences.stored.has('ledgerId')).toBe(false);
    expect(app.ledgers.ledgers.value).toEqual([]);
    expect(app.ledgers.currentLedger.value).toBeNull();
    // The next person on the phone sees none of this user's profile.
    expect(app.userInfo.nickname.value).not.toBe(nickname);
    expect([app.userInfo.nickname.value, app.userInfo.phoneNumber.value, app.userInfo.nameField.text.value]).toEqual([
      '???',
      '',
      '',
    ]);
    // The pictures leave the device with the user.
    expect(picturesOnDevice(app)).toEqual([]);
    expect([app.userInfo.avatarFile.value, app.userInfo.editedAvatarFile.value]).toEqual([null, null]);
    expect(shownSnackbars().map(([title]) => title)).not.toContain(sessionExpiredTitle);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  // 0.25 comes out as the digit 2 and 0.95 as 9. The leading 0 has a use: '0279' keeps its four
  // characters only as long as it is handled as text.
  const digits = [0.05, 0.25, 0.75, 0.95]; // 0 2 7 9

  // Both sheets draw from one counter. The first sheet only hands the function on to its confirm
  // button, so the counter is still 0 when the second sheet draws, and the digits come out as 0279
  // rather than shifted.
  function openSecondSheet(app: AccountApp): void {
    let i = 0;
    app.account.confirmCancelAccount(() => digits[i++ % 4]);
    expect(topIsSheet()).toBe(true);
    // the first sheet's confirm opens the second one in its place
    const first = navigator.stack.at(-1)!;
    app.account.openDigitsSheet(() => digits[i++ % 4]);
    expect(app.account.pendingDeletion?.digits).toBe('0279');
    // Compared by identity, since both entries are popups: the first sheet must have been closed
    // and a new one put on the stack.
    expect(navigator.stack.at(-1)).not.toBe(first);
  }

  it('refuses digits typed with a trailing blank and keeps the sheet open', async () => {
    const { app, token } = await signedInAtUserInfo();
    openSecondSheet(app);
    typeIntoDigitsField(app, '0279 ');
    app.account.confirmDigits();
    expect(shownSnackbars()).toContainEqual(['注销失败', '请输入正确的数字']);
    expect(topIsSheet()).toBe(true);
    // Code 1 is the service's success, so the token still works and the account still exists.
    expect((await service.call('/account/basic_info', {}, token)).code).toBe(1);
  });

  it('deletes the account on the right digits and logs out', async () => {
    const { app, token } = await signedInAtUserInfo();
    openSecondSheet(app);
    typeIntoDigitsField(app, '0279');
    app.account.confirmDigits();
    // confirmDigits returns nothing to await, so the login page is the sign that the deletion was
    // answered and the logout began.
    await vi.waitFor(() => expect(navigator.pageNames).toEqual(['/phone_message_login_page']));
    expect(topIsSheet()).toBe(false);
    expect((await service.call('/account/basic_info', {}, token)).code).not.toBe(1);
    await settle(20);
    expect(app.auth.loginState.value).toBe(AuthAction.exit);
    expect(picturesOnDevice(app)).toEqual([]);
  });

  it.each([
    ['no reply', networkSnackbar],
    ['HTTP 500', serviceSnackbar],
    ['no envelope', serviceSnackbar],
  ] as const)(
    'after %s deletes nothing and logs nobody out: the sheet stays with the digits and what was typed, and says so once',
    async (fault, told) => {
      const { app, token } = await signedInAtUserInfo();
      openSecondSheet(app);
      typeIntoDigitsField(app, '0279');
      // The fault is limited to the deletion's path, so other requests still reach the service.
      const faulty = switchFault(fault, ['/account/cancel']);
      app.account.confirmDigits();
      // The hit shows that the request was really made. The settle after it leaves time for the
      // notice, and for a wrong second notice or logout to show up.
      await vi.waitFor(() => expect(faulty.hits).toHaveLength(1));
      await settle(20);
      expect(shownSnackbars()).toEqual([told]);
      expect([
        topIsSheet(),
        app.account.pendingDeletion?.digits,
        app.account.pendingDeletion?.typed.text.value,
      ]).toEqual([true, '0279', '0279']);
      expect([app.auth.token.value, app.auth.loginState.value]).toEqual([token, AuthAction.login]);
      faulty.off();
      // Nothing is typed again: the kept digits and text are enough for a second try, and the
      // failed run must have freed the guard for it.
      app.account.confirmDigits();
      await vi.waitFor(() => expect(navigator.pageNames).toEqual(['/phone_message_login_page']));
    },
  );

  it('shows 确定 busy while the deletion has waited a moment, and sends it once for two taps', async () => {
    const { app } = await signedInAtUserInfo();
    openSecondSheet(app);
    typeIntoDigitsField(app, '0279');
    const held = holdNextReply('/account/cancel');
    const fetch = vi.spyOn(globalThis, 'fetch');
    // Faked before the tap, because the wait for the busy sign is timed from there. Promises are
    // not faked, so held.arrived still resolves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      app.account.confirmDigits();
      await held.arrived;
      // The second tap comes while the first reply is held. The guard gives it undefined, which is
      // not true, so it neither sends nor logs out.
      app.account.confirmDigits();
      // The busy sign is due at 1000 ms: still off at 999, on one millisecond later.
      vi.advanceTimersByTime(999);
      expect(app.account.deletion.busy.value).toBe(false);
      vi.advanceTimersByTime(1);
      expect(app.account.deletion.busy.value).toBe(true);
      held.release();
    } finally {
      vi.useRealTimers();
    }
    await vi.waitFor(() => expect(navigator.pageNames).toEqual(['/phone_message_login_page']));
    expect(app.account.deletion.busy.value).toBe(false);
    expect(fetch.mock.calls.filter(([input]) => String(input).endsWith('/api/account/cancel'))).toHaveLength(1);
  });

  it('logs out also when the service refuses the deletion', async () => {
    const { app, token } = await signedInAtUserInfo();
    openSecondSheet(app);
    typeIntoDigitsField(app, '0279');
    // Answers just the next fetch, which is the deletion's, so the service never hears of it. Code
    // 0 makes the outcome a refusal, which cancelAccount reports as answered.
    vi.spyOn(globalThis, 'fetch').mockResolvedValueOnce(
      Response.json({ code: 0, message: '暂时无法注销', data: null }),
    );
    app.account.confirmDigits();
    await vi.waitFor(() => expect(navigator.pageNames).toEqual(['/phone_message_login_page']));
    expect(shownSnackbars()).toContainEqual(['错误', '暂时无法注销']);
    // The token still opens the profile on the service: the logout ended the session on the
    // device, and the account was not deleted.
    expect((await serviceProfile(service, token)).nickName).toBeTruthy();
  });
});

describe('a session the service refuses mid-session', () => {
  it('ends at the first refused call as a logout does, with one "登录失效", no "错误", and the state left at login', async () => {
    const { app, token } = await signedInAtUserInfo();
    app.fakes.preferences.stored.set('ledgerId', app.ledgers.currentLedger.value!.id);
    await endSessionsOnService(service, token);
    // Three calls carry the same ended token, so several refusals can reach the listener. Only one
    // may lead to a notice.
    await Promise.all([app.userInfo.refreshUserInfo(), app.ledgers.loadLedgers(), app.share.loadShareInfo()]);
    await settle(20);
    expect(navigator.pageNames).toEqual(['/phone_message_login_page']);
    expect(shownSnackbars()).toEqual([[sessionExpiredTitle, sessionExpiredMessage]]);
    // The login state tells the two endings apart: a logout leaves exit here, a refused session
    // leaves login.
    expect([app.auth.token.value, app.auth.loginState.value]).toEqual([null, AuthAction.login]);
    expect([app.fakes.secureStorage.stored.has('token'), app.fakes.preferences.stored.has('ledgerId')]).toEqual([
      false,
      false,
    ]);
    expect([app.ledgers.ledgers.value, app.ledgers.currentLedger.value]).toEqual([[], null]);
  });
});
