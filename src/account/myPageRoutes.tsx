// The routes of the my page and the pages that hang from it.
import type { ReactElement } from 'react';
import { LedgerController } from '../bookkeeping/ledgerController';
import { DeviceAndAppInfoController } from '../core/deviceAndAppInfo';
import { find, type RouteDef } from '../toolkit';
import { AboutPage } from './aboutPage';
import { AccountController } from './accountController';
import { MyPage } from './myPage';
import { PhoneBindController } from './phoneBind';
import { PhoneBindPage } from './phoneBindPage';
import { AuthController } from './session';
import { SettingPage } from './settingsPage';
import { ShareController, shareRoute } from './share';
import { SharePage } from './sharePage';
import { UserInfoController } from './userInfoController';
import { ModifyUserInfoPage, UserInfoPage, modifyUserInfoRoute } from './userInfoPages';
import { WeChatLoginController } from './wechatLogin';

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
} satisfies Record<string, RouteDef>;
