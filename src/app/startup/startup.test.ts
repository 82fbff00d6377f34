import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthController } from '../../core/session';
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
  firstRunAgreementRoute,
  openStartupOnce,
  resetStartupOnce,
  StartupController,
  startupPageRoute,
} from './startup';

let fakes: FakePlatform;
let startup: StartupController;
let auth: AuthController;

const service = localServiceForFile();

beforeEach(() => {
  fakes = freshApp();
  resetStartupOnce();
  startup = put(new StartupController());
  auth = put(new AuthController());
  navigator.setRoutes([
    { name: '/startup_empty_page', build: () => null },
    {
      name: startupPageRoute,
      build: () => null,
      middlewares: [new FirstRunAgreementMiddleware(checkFirstRunAgreement)],
    },
    { name: firstRunAgreementRoute, build: () => null },
    { name: '/home_page', build: () => null },
    { name: '/phone_message_login_page', build: () => null },
  ]);
  void navigator.open('/startup_empty_page');
});
afterEach(() => vi.useRealTimers());

const storedConsent = () => fakes.preferences.stored.get('first_run_app_showed_protocol_agreement');

/** Waits until the stack shows `pages` (the token login goes to the service for real). */
async function untilPages(pages: string[]): Promise<void> {
  for (let i = 0; i < 200 && navigator.pageNames.join() !== pages.join(); i += 1) await settle(5);
  expect(navigator.pageNames).toEqual(pages);
}

async function launch(): Promise<void> {
  // Only the countdown is driven by hand; the requests keep their real timers.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  openStartupOnce();
  await settle();
}

describe('first run', () => {
  it('opens the agreement over the splash and starts nothing before consent', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    await launch();
    expect(navigator.pageNames).toEqual(['/startup_empty_page', startupPageRoute, firstRunAgreementRoute]);
    vi.advanceTimersByTime(5000);
    expect([startup.countdownTimer, startup.countdown.value, fetch.mock.calls.length]).toEqual([null, 1, 0]);
  });

  it('after "同意并继续" stores the consent, shows the splash for one second, then the login page alone', async () => {
    await launch();
    acceptAgreement();
    expect(FirstRunAgreement.agreementAccepted.value).toBe(true);
    expect(navigator.pageNames).toEqual(['/startup_empty_page', startupPageRoute]);
    await settle();
    expect(storedConsent()).toBe('true');
    vi.advanceTimersByTime(999);
    expect(navigator.pageNames).toEqual(['/startup_empty_page', startupPageRoute]);
    vi.advanceTimersByTime(1);
    await untilPages(['/phone_message_login_page']);
    expect([startup.countdown.value, startup.countdownTimer]).toEqual([0, null]);
  });

  it('counts a consent that cannot be read as none, so the agreement asks instead of the splash hanging', async () => {
    fakes.preferences.failLoad = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await launch();
    expect(navigator.pageNames.at(-1)).toBe(firstRunAgreementRoute);
  });
});

describe('a later launch', () => {
  beforeEach(() => {
    fakes.preferences.stored.set('first_run_app_showed_protocol_agreement', 'true');
  });

  it('skips the agreement and starts the countdown as the splash opens', async () => {
    await launch();
    expect(navigator.pageNames).toEqual(['/startup_empty_page', startupPageRoute]);
    expect(startup.countdownTimer).not.toBeNull();
  });

  it('resumes a stored session on the home page above the empty first page', async () => {
    fakes.secureStorage.stored.set('token', (await service().signIn('13600000001')).token);
    await launch();
    vi.advanceTimersByTime(1000);
    await untilPages(['/startup_empty_page', '/home_page']);
    expect(auth.token.value).toBe(fakes.secureStorage.stored.get('token'));
  });

  it.each<[string, () => unknown, string | null, [string, string][]]>([
    ['refused by the service: it is removed, and no "错误" shows', () => undefined, null, []],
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
    await settle();
    expect(fakes.secureStorage.stored.get('token') ?? null).toBe(kept);
    expect(shownSnackbars()).toEqual(told);
  });

  it('goes to the login page when the secure storage cannot be read', async () => {
    vi.spyOn(fakes.secureStorage, 'read').mockRejectedValue(new Error('locked'));
    await launch();
    vi.advanceTimersByTime(1000);
    await untilPages(['/phone_message_login_page']);
  });
});

describe('an update offer up when the countdown ends', () => {
  beforeEach(async () => {
    fakes.preferences.stored.set('first_run_app_showed_protocol_agreement', 'true');
    const offer = {
      version: '9.0.0',
      buildNumber: '9',
      notifyVersionRange: ['0.0.1', '8.9.9'],
      forceUpgrade: false,
      title: '新版本',
      content: '更新内容',
    };
    vi.spyOn(globalThis, 'fetch').mockImplementationOnce(
      async () => new Response(JSON.stringify({ code: 1, message: '', data: offer })),
    );
    await launch();
    await checkForUpdate('1.0.0');
    expect(navigator.isPopupOpen).toBe(true);
    vi.advanceTimersByTime(1000);
    await settle(20);
  });

  it('holds the splash while it is up, and goes on once "暂不更新" closes it', async () => {
    expect(navigator.pageNames).toEqual(['/startup_empty_page', startupPageRoute]);
    ignoreOfferedVersion('9.0.0');
    await untilPages(['/phone_message_login_page']);
  });

  it('keeps holding after "更新", which leaves the sheet up', async () => {
    vi.spyOn(externalApps, 'openUrl').mockResolvedValue();
    openUpgradeLink();
    await settle(20);
    expect([navigator.pageNames, navigator.isPopupOpen]).toEqual([['/startup_empty_page', startupPageRoute], true]);
  });
});

describe('the splash', () => {
  it('opens once however often the empty page asks', async () => {
    const open = vi.spyOn(navigator, 'openUnlessCurrent');
    openStartupOnce();
    openStartupOnce();
    await settle();
    openStartupOnce();
    expect(open.mock.calls.filter(([name]) => name === startupPageRoute)).toHaveLength(1);
    expect(navigator.pageNames.filter((name) => name === startupPageRoute)).toHaveLength(1);
  });

  it('does not leave while the agreement page is current when the countdown ends', async () => {
    FirstRunAgreement.agreementAccepted.value = true;
    void navigator.open(firstRunAgreementRoute);
    await startup.startupNavigate();
    expect(navigator.pageNames.at(-1)).toBe(firstRunAgreementRoute);
  });
});
