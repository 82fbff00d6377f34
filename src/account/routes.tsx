// The account routes: sign-in, the web page, the my page and the pages that hang from it.
import { createElement } from 'react';
import type { ReactElement } from 'react';
import { LedgerController } from '../bookkeeping';
import { DeviceAndAppInfoController } from '../core/deviceAndAppInfo';
import { find } from '../toolkit';
import { AboutPage } from './my/AboutPage';
import { AccountController } from './profile/accountController';
import { MyPage } from './my/MyPage';
import { PhoneBindController } from './profile/phoneBind';
import { PhoneBindPage } from './profile/PhoneBindPage';
import { AuthController } from '../core/session';
import { SettingPage } from './my/SettingPage';
import { ShareController, shareRoute } from './share/share';
import { SharePage } from './share/SharePage';
import { UserInfoController } from './profile/userInfoController';
import { ModifyUserInfoPage, UserInfoPage, modifyUserInfoRoute } from './profile/UserInfoPages';
import { WeChatLoginController } from './login/wechatLogin';
import { AppleLoginController } from './login/appleLogin';
import { AgreementCheckController } from './login/agreementCheck';
import { LoginPage } from './login/LoginPage';
import { PhoneLoginController } from './login/phoneLogin';
import { UrlContentAgreementPage } from './web/UrlContentAgreementPage';
import { webPageArguments, webPageRoute } from './web/webPages';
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

/** The my page as the home page's fifth tab and as "/my_page". */
export function buildMyPage(): ReactElement {
  // Logout reaches both through AccountController; they must exist before the page does.
  find(AuthController);
  find(LedgerController);
  return <MyPage userInfo={find(UserInfoController)} account={find(AccountController)} />;
}

export const myPageRoutes = {
  phoneBind: { name: '/phone_number_bind_page', build: () => <PhoneBindPage phoneBind={find(PhoneBindController)} /> },
  my: { name: '/my_page', build: buildMyPage },
  userInfo: {
    name: '/user_info_page',
    build: () => <UserInfoPage userInfo={find(UserInfoController)} account={find(AccountController)} wechat={find(WeChatLoginController)} />,
  },
  about: { name: '/about_page', build: () => <AboutPage info={find(DeviceAndAppInfoController)} /> },
  modifyUserInfo: { name: modifyUserInfoRoute, build: () => <ModifyUserInfoPage userInfo={find(UserInfoController)} /> },
  setting: { name: '/setting_page', build: () => <SettingPage /> },
  share: { name: shareRoute, build: () => <SharePage share={find(ShareController)} userInfo={find(UserInfoController)} /> },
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
    name: webPageRoute,
    // Without its "title" and "url" (or with an address that is no web page) the page is not built.
    build: (route) => createElement(UrlContentAgreementPage, webPageArguments(route.params)),
  },
} satisfies Record<string, AppRouteDef>;
