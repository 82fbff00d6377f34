// Set-up of the account controller tests: the controllers in the app's order on the
// platform fakes, the local service in-process, and stand-in pages for navigation.
import { createElement } from 'react';
import { vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { LedgerController } from '../bookkeeping/books/ledgerController';
import { NetworkController } from '../core/network';
import type { PlatformName } from '../platform';
import type { FakeAccountFacilities } from '../platform/accountFakes';
import type { FakePlatform } from '../platform/fakes';
import { find, navigator } from '../toolkit';
import { AccountController } from './profile/accountController';
import { AppleLoginController } from './login/appleLogin';
import { AgreementCheckController } from './login/agreementCheck';
import { PhoneBindController } from './profile/phoneBind';
import { AuthController } from '../core/session';
import { ShareController } from './share/share';
import { freshApp, grantConsent, registerBindings, signUp } from '../test/kit';
import { UserInfoController } from './profile/userInfoController';
import { WeChatLoginController } from './login/wechatLogin';

/**
 * Everything a test needs to drive the app and look at what it did. startAccountApp fills fakes
 * and device with the same object under two types, so a change made through one shows through the
 * other. The remaining fields are the controllers found after registration, typed so that a test
 * can set their state directly.
 */
export interface AccountApp {
  fakes: FakePlatform;
  device: FakeAccountFacilities;
  agreement: AgreementCheckController;
  network: NetworkController;
  auth: AuthController;
  wechat: WeChatLoginController;
  apple: AppleLoginController;
  userInfo: UserInfoController;
  ledgers: LedgerController;
  account: AccountController;
  share: ShareController;
  phoneBind: PhoneBindController;
}

/** Every route the account features open, each an empty page. */
export const stubRouteNames = [
  '/home_page',
  '/phone_message_login_page',
  '/phone_number_bind_page',
  '/my_page',
  '/user_info_page',
  '/modify_user_info_page',
  '/about_page',
  '/setting_page',
  '/share_page',
  '/ledger_manager_page',
  '/add_ledger_page',
  '/ledger_info_page',
  '/modify_ledger_page',
  '/export_data_page',
  '/url_content_agreement_page',
];

/**
 * Gives each stub name a page that shows only its own route name, so navigation can be followed
 * without building the real pages. Tests that need real pages call navigator.setRoutes again after
 * startAccountApp.
 */
export function installStubRoutes(): void {
  navigator.setRoutes(stubRouteNames.map((name) => ({ name, build: () => createElement('div', null, name) })));
}

/** The account controllers in the app's registration order, consent given. */
export function startAccountApp(name: PlatformName = 'other', { consent = true } = {}): AccountApp {
  // The platform fakes come first, then the routes, then the controllers, so the routes are in
  // place by the time a controller is registered or looked up.
  const fakes = freshApp(name);
  const device: FakeAccountFacilities = fakes;
  installStubRoutes();
  registerBindings([
    'AgreementCheckController',
    'NetworkController',
    'AuthController',
    'WeChatLoginController',
    'AppleLoginController',
    'UserInfoController',
    'LedgerController',
    'AccountController',
    'ShareController',
    'PhoneBindController',
  ]);
  // Consent follows the registration of the controllers, and the lookups below come after both.
  // Passing { consent: false } leaves this step out, for tests of the app before the user agrees.
  if (consent) grantConsent();
  return {
    fakes,
    device,
    agreement: find(AgreementCheckController),
    network: find(NetworkController),
    auth: find(AuthController),
    wechat: find(WeChatLoginController),
    apple: find(AppleLoginController),
    userInfo: find(UserInfoController),
    ledgers: find(LedgerController),
    account: find(AccountController),
    share: find(ShareController),
    phoneBind: find(PhoneBindController),
  };
}

/** Signs the app in as a new account and waits for its profile. */
export async function signInWithProfile(
  service: TestService,
  app: AccountApp,
): Promise<{ userId: string; token: string }> {
  // The account is created on the service first, because startSession needs the session that
  // signUp returns.
  const session = await signUp(service);
  app.auth.startSession(session);
  // startSession is not awaited, so the profile is polled for: vi.waitFor calls this again while
  // it throws and rejects with the last error on timeout. A non-null avatarFile is the sign that
  // the profile has arrived.
  await vi.waitFor(() => {
    if (app.userInfo.avatarFile.value === null) throw new Error('no profile yet');
  });
  return session;
}

/** What the service holds of the user's profile. */
export async function serviceProfile(
  service: TestService,
  token: string,
): Promise<{ nickName: string; gender: string; phoneNumber: string | null; avatar: string }> {
  // Reads straight from the service and past the app's controllers, so a test can compare what was
  // stored with what the app shows. The cast is not checked at run time.
  return (await service.call('/account/basic_info', {}, token)).data as {
    nickName: string;
    gender: string;
    phoneNumber: string | null;
    avatar: string;
  };
}

/**
 * Gets a login code for the given openid from the service's development route. inject runs the
 * request inside the process, with no port opened.
 */
export async function mintWeChatCode(service: TestService, openid: string): Promise<string> {
  const res = await service.app.inject({ method: 'POST', url: '/dev/wechat/mint_code', payload: { openid } });
  return (res.json() as { code: string }).code;
}

/**
 * The counterpart of mintWeChatCode for Apple: the returned text is the identityToken of the
 * reply, made for the given appleUserId.
 */
export async function mintAppleToken(service: TestService, appleUserId: string): Promise<string> {
  const res = await service.app.inject({ method: 'POST', url: '/dev/apple/mint_token', payload: { appleUserId } });
  return (res.json() as { identityToken: string }).identityToken;
}
