// The account routes: sign-in, the web page, the my page and the pages that hang from it.
import { createElement } from 'react';
import type { ReactElement } from 'react';
import { LedgerController } from '../bookkeeping';
import { DeviceAndAppInfoController } from '../core/deviceAndAppInfo';
import { find } from '../toolkit';
import { lazyPage } from '../ui';
import { AccountController } from './profile/accountController';
import { PhoneBindController } from './profile/phoneBind';
import { AuthController } from '../core/session';
import { ShareController } from './share/share';
import { UserInfoController } from './profile/userInfoController';
import { WeChatLoginController } from './login/wechatLogin';
import { AppleLoginController } from './login/appleLogin';
import { AgreementCheckController } from './login/agreementCheck';
import { LoginPage } from './login/LoginPage';
import { PhoneLoginController } from './login/phoneLogin';
import { webPageArguments } from './web/webPages';
import type { AppRouteDef } from '../core/routeTable';

declare module '../core/routeTable' {
  interface RouteTable {
    '/phone_message_login_page': undefined;
    '/url_content_agreement_page': { title: string; url: string };
    '/phone_number_bind_page': undefined;
    '/my_page': undefined;
    '/user_info_page': undefined;
    '/about_page': undefined;
    '/modify_user_info_page': undefined;
    '/setting_page': undefined;
    '/share_page': undefined;
  }
}

// The pages behind "我的" and the web page are off the way to the first page: each comes in
// a chunk of its own, fetched once the first page shows.
const myPage = lazyPage('the my page', () => import('./my/MyPage').then((m) => m.MyPage));
const phoneBindPage = lazyPage('the phone binding page', () =>
  import('./profile/PhoneBindPage').then((m) => m.PhoneBindPage),
);
const userInfoPage = lazyPage('the user info page', () =>
  import('./profile/UserInfoPages').then((m) => m.UserInfoPage),
);
const modifyUserInfoPage = lazyPage('the profile editor', () =>
  import('./profile/UserInfoPages').then((m) => m.ModifyUserInfoPage),
);
const aboutPage = lazyPage('the about page', () => import('./my/AboutPage').then((m) => m.AboutPage));
const settingPage = lazyPage('the settings page', () => import('./my/SettingPage').then((m) => m.SettingPage));
const sharePage = lazyPage('the share page', () => import('./share/SharePage').then((m) => m.SharePage));
// Agreements and help open from the login page only on a tap.
const webPage = lazyPage('the web page', () =>
  import('./web/UrlContentAgreementPage').then((m) => m.UrlContentAgreementPage),
);

/** The my page as the home page's fifth tab and as "/my_page". */
export function buildMyPage(): ReactElement {
  // Logout reaches both through AccountController; they must exist before the page does.
  find(AuthController);
  find(LedgerController);
  return myPage.render({ userInfo: find(UserInfoController), account: find(AccountController) });
}

export const myPageRoutes = {
  phoneBind: {
    name: '/phone_number_bind_page',
    build: () => phoneBindPage.render({ phoneBind: find(PhoneBindController) }),
  },
  my: { name: '/my_page', build: buildMyPage },
  userInfo: {
    name: '/user_info_page',
    build: () =>
      userInfoPage.render({
        userInfo: find(UserInfoController),
        account: find(AccountController),
        wechat: find(WeChatLoginController),
      }),
  },
  about: { name: '/about_page', build: () => aboutPage.render({ info: find(DeviceAndAppInfoController) }) },
  modifyUserInfo: {
    name: '/modify_user_info_page',
    build: () => modifyUserInfoPage.render({ userInfo: find(UserInfoController) }),
  },
  setting: { name: '/setting_page', build: () => settingPage.render({}) },
  share: {
    name: '/share_page',
    build: () => sharePage.render({ share: find(ShareController), userInfo: find(UserInfoController) }),
  },
} satisfies Record<string, AppRouteDef>;

/** The account routes, each put in its place of the app's route table. */
export const accountRoutes = {
  phoneLogin: {
    name: '/phone_message_login_page',
    build: () =>
      createElement(LoginPage, {
        agreement: find(AgreementCheckController),
        phoneLogin: find(PhoneLoginController),
        wechat: find(WeChatLoginController),
        apple: find(AppleLoginController),
      }),
  },
  webPage: {
    name: '/url_content_agreement_page',
    // Without its "title" and "url" (or with an address that is no web page) the page is not built.
    build: (route) => webPage.render(webPageArguments(route.params)),
  },
} satisfies Record<string, AppRouteDef>;
