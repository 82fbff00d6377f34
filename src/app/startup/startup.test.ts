/*
 * Drives start-up from the empty first page to the home or login page and checks the route stack
 * at each stage. Each test gets fresh fakes, a reopened once-only flag and newly registered
 * controllers; launch then opens the splash, whose middleware reads the stored consent and either
 * shows the agreement or lets the countdown run. Tests advance that countdown by hand, while token
 * logins reach a local service unless a fault or a held reply stands in the way.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController, sessionExpiredMessage, sessionExpiredTitle } from '../../core/session';
import { freshApp, settle, shownSnackbars, localServiceForFile } from '../../test/kit';
import { networkSnackbar, serviceSnackbar, switchFault } from '../../test/faults';
import type { FakePlatform } from '../../platform/fakes';
import { checkForUpdate, externalApps, ignoreOfferedVersion, openUpgradeLink } from '../system/updateSheet';
import { navigator, put } from '../../toolkit';
import { FirstRunAgreement } from '../../core/consent';
import { FirstRunAgreementMiddleware } from './firstRunMiddleware';
import {
  acceptAgreement,
  checkFirstRunAgreement,
  openStartupOnce,
  resetStartupOnce,
  StartupController,
} from './startup';

let fakes: FakePlatform;
let startup: StartupController;
let auth: AuthController;

const service = localServiceForFile();

beforeEach(() => {
  fakes = freshApp();
  // The flag lives in the module and outlasts a test; left set, openStartupOnce would return at
  // once and no splash would open.
  resetStartupOnce();
  startup = put(new StartupController());
  auth = put(new AuthController());
  // The pages build nothing because these tests read the navigator's stack, not the screen. The
  // middleware on "/startup_page" is the part that matters: it runs the consent check when the
  // splash opens.
  navigator.setRoutes([
    { name: '/startup_empty_page', build: () => null },
    {
      name: '/startup_page',
      build: () => null,
      middlewares: [new FirstRunAgreementMiddleware(checkFirstRunAgreement)],
    },
    { name: '/first_show_protocol_page', build: () => null },
    { name: '/home_page', build: () => null },
    { name: '/phone_message_login_page', build: () => null },
  ]);
  // Becomes the bottom of the stack. It builds null here, so no effect opens the splash and launch
  // has to do it.
  void navigator.open('/startup_empty_page');
});
afterEach(() => vi.useRealTimers());

const storedConsent = () => fakes.preferences.stored.get('first_run_app_showed_protocol_agreement');

/** Waits until the stack shows `pages` (the token login goes to the service for real). */
async function untilPages(pages: string[]): Promise<void> {
  // Gives up after 200 rounds, so a wrong stack ends in a readable mismatch below instead of an
  // endless wait.
  for (let i = 0; i < 200 && navigator.pageNames.join() !== pages.join(); i += 1) await settle(5);
  expect(navigator.pageNames).toEqual(pages);
}

async function launch(): Promise<void> {
  // Only the countdown is driven by hand; the requests keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  // Comes after the timers are faked: with a stored consent the countdown starts during this
  // opening, and a real interval would ignore advanceTimersByTime.
  openStartupOnce();
  // The navigator does not wait for the consent check, so it needs this time to finish before the
  // stack is read.
  await settle();
}

describe('first run', () => {
  it('opens the agreement over the splash and starts nothing before consent', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    await launch();
    expect(navigator.pageNames).toEqual(['/startup_empty_page', '/startup_page', '/first_show_protocol_page']);
    vi.advanceTimersByTime(5000);
    // Five seconds would be five ticks; a null timer and a countdown still at 1 show that the
    // controller's init has not run.
    expect([startup.countdownTimer, startup.countdown.value, fetch.mock.calls.length]).toEqual([null, 1, 0]);
  });

  it('after "同意并继续" stores the consent, shows the splash for one second, then the login page alone', async () => {
    await launch();
    acceptAgreement();
    expect(FirstRunAgreement.agreementAccepted.value).toBe(true);
    // No wait is needed up to here: the flag is set and the agreement closed within the call.
    // Storing the consent is asynchronous, hence the settle that follows.
    expect(navigator.pageNames).toEqual(['/startup_empty_page', '/startup_page']);
    await settle();
    expect(storedConsent()).toBe('true');
    // The countdown starts at 1 and ticks every 1000 ms. At 999 nothing has happened; one more
    // millisecond takes it to 0, which is below 1, and startupNavigate runs.
    vi.advanceTimersByTime(999);
    expect(navigator.pageNames).toEqual(['/startup_empty_page', '/startup_page']);
    vi.advanceTimersByTime(1);
    await untilPages(['/phone_message_login_page']);
    expect([startup.countdown.value, startup.countdownTimer]).toEqual([0, null]);
  });

  it('counts a consent that cannot be read as none, so the agreement asks instead of the splash hanging', async () => {
    fakes.preferences.failLoad = true;
    // Keeps the warning that applyStoredAgreement logs for the failed read out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await launch();
    expect(navigator.pageNames.at(-1)).toBe('/first_show_protocol_page');
  });
});

describe('a later launch', () => {
  beforeEach(() => {
    fakes.preferences.stored.set('first_run_app_showed_protocol_agreement', 'true');
  });

  it('skips the agreement and starts the countdown as the splash opens', async () => {
    await launch();
    expect(navigator.pageNames).toEqual(['/startup_empty_page', '/startup_page']);
    expect(startup.countdownTimer).not.toBeNull();
  });

  it('resumes a stored session on the home page above the empty first page', async () => {
    // Signs in for real, so the service accepts this token when the countdown ends.
    fakes.secureStorage.stored.set('token', (await service().signIn('13600000001')).token);
    await launch();
    vi.advanceTimersByTime(1000);
    // replace swaps the splash alone, so the empty page stays below; the login route uses
    // openAndClear and ends up by itself.
    await untilPages(['/startup_empty_page', '/home_page']);
    expect(auth.token.value).toBe(fakes.secureStorage.stored.get('token'));
  });

  // Each row gives the case, the fault to set before launch, the token left in storage afterwards
  // and the snackbars shown.
  it.each<[string, () => unknown, string | null, [string, string][]]>([
    [
      'refused by the service: it is removed, and the login page says why once, with no "错误"',
      () => undefined,
      null,
      [[sessionExpiredTitle, sessionExpiredMessage]],
    ],
    [
      'not checked, the service out of reach: it stays, and the login page says so once',
      () => switchFault('no reply'),
      'expired',
      [networkSnackbar],
    ],
    [
      'not checked, the service failing: it stays, and the login page says so once',
      () => switchFault('HTTP 500'),
      'expired',
      [serviceSnackbar],
    ],
  ])('goes to the login page with nothing below when the stored token is %s', async (_case, fault, kept, told) => {
    fakes.secureStorage.stored.set('token', 'expired');
    fault();
    await launch();
    vi.advanceTimersByTime(1000);
    await untilPages(['/phone_message_login_page']);
    // Leaves time for a second snackbar, which the exact list below would then catch.
    await settle();
    expect(fakes.secureStorage.stored.get('token') ?? null).toBe(kept);
    expect(shownSnackbars()).toEqual(told);
  });

  it('goes to the login page when the secure storage cannot be read', async () => {
    // tokenLogin has to turn this rejection into "not resumed"; if it threw, startupNavigate would
    // stop before opening the login page.
    vi.spyOn(fakes.secureStorage, 'read').mockRejectedValue(new Error('locked'));
    await launch();
    vi.advanceTimersByTime(1000);
    await untilPages(['/phone_message_login_page']);
  });
});

/** An update offer for every version up to 8.9.9. */
const updateOffer = (forceUpgrade: boolean) => ({
  version: '9.0.0',
  buildNumber: '9',
  notifyVersionRange: ['0.0.1', '8.9.9'],
  forceUpgrade,
  title: '新版本',
  content: '更新内容',
});

describe('an update offer up when the countdown ends', () => {
  beforeEach(async () => {
    fakes.preferences.stored.set('first_run_app_showed_protocol_agreement', 'true');
    // Answers the first request alone, which is the update check: no token login starts until the
    // countdown ends. Version 1.0.0 lies between 0.0.1 and 8.9.9, so the offer applies.
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(
      async () => new Response(JSON.stringify({ code: 1, message: '', data: updateOffer(false) })),
    );
    await launch();
    await checkForUpdate('1.0.0');
    expect(navigator.isPopupOpen).toBe(true);
    vi.advanceTimersByTime(1000);
    await settle(20);
  });

  it('holds the splash while it is up, and goes on once "暂不更新" closes it', async () => {
    // startupNavigate is waiting in its first untilNoUpdateSheet, before any token login.
    expect(navigator.pageNames).toEqual(['/startup_empty_page', '/startup_page']);
    ignoreOfferedVersion('9.0.0');
    await untilPages(['/phone_message_login_page']);
  });

  it('keeps holding after "更新", which leaves the sheet up', async () => {
    vi.spyOn(externalApps, 'openUrl').mockResolvedValue();
    openUpgradeLink();
    await settle(20);
    expect([navigator.pageNames, navigator.isPopupOpen]).toEqual([['/startup_empty_page', '/startup_page'], true]);
  });
});

describe('an update offer and the token login under way together', () => {
  let offer = updateOffer(true);
  beforeEach(() => {
    offer = updateOffer(true);
  });

  /** Holds the replies of the token login and of the update check until each is let go. */
  function holdReplies() {
    // Taken before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock again.
    const realFetch = globalThis.fetch;
    // A Promise runs its executor at once, so resolve is already assigned when the gate is
    // returned.
    const gate = () => {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      return { promise, resolve };
    };
    const gates = { login: gate(), offer: gate() };
    // The offer is read when its reply is let go, so a test can change it beforehand. The login is
    // merely delayed and then answered by the service; other requests pass straight through.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.endsWith('/upgrade/check')) {
        await gates.offer.promise;
        return new Response(JSON.stringify({ code: 1, message: '', data: offer }));
      }
      if (url.endsWith('/account/token_login')) await gates.login.promise;
      return realFetch(input, init);
    });
    return { login: () => gates.login.resolve(), offer: () => gates.offer.resolve() };
  }

  // pageNames leaves popups out, so the sheet has to be looked for in the stack itself.
  const sheetOnTop = () => navigator.stack.at(-1)?.type === 'popup';

  // With the offer first, the sheet is up when the login answers, and the second
  // untilNoUpdateSheet keeps the splash. With the login first, start-up has already landed and the
  // sheet opens over that page.
  it.each([
    ['the offer first', 'a session', ['offer', 'login'], ['/startup_empty_page', '/home_page']],
    ['the offer first', 'a refused token', ['offer', 'login'], ['/phone_message_login_page']],
    ['the token login first', 'a session', ['login', 'offer'], ['/startup_empty_page', '/home_page']],
    ['the token login first', 'a refused token', ['login', 'offer'], ['/phone_message_login_page']],
  ] as const)('with %s and %s, the forced offer stays on top', async (_order, token, order, landing) => {
    fakes.preferences.stored.set('first_run_app_showed_protocol_agreement', 'true');
    const valid = token === 'a session';
    fakes.secureStorage.stored.set('token', valid ? (await service().signIn('13600000002')).token : 'expired');
    const release = holdReplies();
    await launch();
    vi.advanceTimersByTime(1000);
    // Not awaited yet: its reply is held, so waiting here would never end.
    const checked = checkForUpdate('1.0.0');
    await settle(20);
    for (const reply of order) {
      release[reply]();
      await settle(20);
      // The landing must be complete before the offer is released, or the sheet could still catch
      // start-up on the splash.
      if (reply === 'login' && order[0] === 'login') await untilPages([...landing]);
    }
    await checked;
    await settle(20);
    // A forced offer cannot be declined: start-up waits beneath it, or has gone on before it came.
    expect(sheetOnTop()).toBe(true);
    expect(navigator.pageNames).toEqual(order[0] === 'login' ? landing : ['/startup_empty_page', '/startup_page']);
  });

  it('goes on beneath no sheet once an offer that came during the token login is declined', async () => {
    fakes.preferences.stored.set('first_run_app_showed_protocol_agreement', 'true');
    fakes.secureStorage.stored.set('token', (await service().signIn('13600000003')).token);
    offer = updateOffer(false);
    const release = holdReplies();
    await launch();
    vi.advanceTimersByTime(1000);
    const checked = checkForUpdate('1.0.0');
    release.offer();
    // Makes sure the sheet is up before the login reply is released, so the check after tokenLogin
    // is the one that holds.
    await checked;
    release.login();
    await settle(20);
    expect([navigator.pageNames, sheetOnTop()]).toEqual([['/startup_empty_page', '/startup_page'], true]);
    ignoreOfferedVersion('9.0.0');
    await untilPages(['/startup_empty_page', '/home_page']);
    expect(sheetOnTop()).toBe(false);
  });
});

describe('the splash', () => {
  it('opens once however often the empty page asks', async () => {
    const open = vi.spyOn(navigator, 'openUnlessCurrent');
    openStartupOnce();
    openStartupOnce();
    await settle();
    openStartupOnce();
    // Filtered by name because the consent check opens the agreement through the same method.
    expect(open.mock.calls.filter(([name]) => name === '/startup_page')).toHaveLength(1);
    expect(navigator.pageNames.filter((name) => name === '/startup_page')).toHaveLength(1);
  });

  it('does not leave while the agreement page is current when the countdown ends', async () => {
    FirstRunAgreement.agreementAccepted.value = true;
    void navigator.open('/first_show_protocol_page');
    // Called directly instead of through the countdown; it returns at the first route check,
    // before any token login.
    await startup.startupNavigate();
    expect(navigator.pageNames.at(-1)).toBe('/first_show_protocol_page');
  });
});
