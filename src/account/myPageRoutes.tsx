// The routes of the my page and the pages that hang from it. The pages are off the way to
// the first page: each comes in a chunk of its own.
import type { ReactElement } from 'react';
import { LedgerController } from '../bookkeeping/ledgerController';
import { DeviceAndAppInfoController } from '../core/deviceAndAppInfo';
import { find, type RouteDef } from '../toolkit';
import { lazyPage } from '../ui';
import { AccountController } from './accountController';
import { PhoneBindController } from './phoneBind';
import { AuthController } from './session';
import { ShareController, shareRoute } from './share';
import { UserInfoController, modifyUserInfoRoute } from './userInfoController';
import { WeChatLoginController } from './wechatLogin';

const myPage = lazyPage('the my page', () => import('./myPage').then((m) => m.MyPage));
const phoneBindPage = lazyPage('the phone binding page', () => import('./phoneBindPage').then((m) => m.PhoneBindPage));
const userInfoPage = lazyPage('the user info page', () => import('./userInfoPages').then((m) => m.UserInfoPage));
const modifyUserInfoPage = lazyPage('the profile editor', () => import('./userInfoPages').then((m) => m.ModifyUserInfoPage));
const aboutPage = lazyPage('the about page', () => import('./aboutPage').then((m) => m.AboutPage));
const settingPage = lazyPage('the settings page', () => import('./settingsPage').then((m) => m.SettingPage));
const sharePage = lazyPage('the share page', () => import('./sharePage').then((m) => m.SharePage));

/** The my page as the home page's fifth tab and as "/my_page". */
export function buildMyPage(): ReactElement {
  // Logout reaches both through AccountController; they must exist before the page does.
  find(AuthController);
  find(LedgerController);
  return myPage.render({ userInfo: find(UserInfoController), account: find(AccountController) });
}

export const myPageRoutes = {
  phoneBind: { name: '/phone_number_bind_page', build: () => phoneBindPage.render({ phoneBind: find(PhoneBindController) }) },
  my: { name: '/my_page', build: buildMyPage },
  userInfo: {
    name: '/user_info_page',
    build: () => userInfoPage.render({ userInfo: find(UserInfoController), account: find(AccountController), wechat: find(WeChatLoginController) }),
  },
  about: { name: '/about_page', build: () => aboutPage.render({ info: find(DeviceAndAppInfoController) }) },
  modifyUserInfo: { name: modifyUserInfoRoute, build: () => modifyUserInfoPage.render({ userInfo: find(UserInfoController) }) },
  setting: { name: '/setting_page', build: () => settingPage.render({}) },
  share: { name: shareRoute, build: () => sharePage.render({ share: find(ShareController), userInfo: find(UserInfoController) }) },
} satisfies Record<string, RouteDef>;
