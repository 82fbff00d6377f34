import { createElement } from 'react';
import { find, type RouteDef } from '../toolkit';
import { lazyPage } from '../ui';
import { AppleLoginController } from './appleLogin';
import { AgreementCheckController } from './login/agreementCheck';
import { LoginPage } from './login/LoginPage';
import { PhoneLoginController } from './login/phoneLogin';
import { WeChatLoginController } from './wechatLogin';
import { webPageArguments, webPageRoute } from './web/webPages';

// Agreements and help open from the login page only on a tap: off the way to the first page.
const webPage = lazyPage('the web page', () => import('./web/UrlContentAgreementPage').then((m) => m.UrlContentAgreementPage));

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
    build: (route) => webPage.render(webPageArguments(route.params)),
  },
} satisfies Record<string, RouteDef>;
