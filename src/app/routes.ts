import { createElement } from 'react';
import { accountRoutes, myPageRoutes } from '../account';
import { analysisRoutes } from '../analysis';
import { bookkeepingRoutes, keepLedgerRouteDef, ledgerPageRoutes } from '../bookkeeping';
import { find, Transitions } from '../toolkit';
import { FirstRunAgreementMiddleware } from './startup/firstRunMiddleware';
import { homeRoute } from './home/homeRoute';
import { StartupController, checkFirstRunAgreement } from './startup/startup';
import { FirstRunAgreementPage, StartupPage } from './startup/StartupPages';
import { StartupEmptyPage } from './startup/StartupEmptyPage';
import type { AppRouteDef } from '../core/routeTable';

declare module '../core/routeTable' {
  interface RouteTable {
    '/home_page': undefined;
    '/startup_empty_page': undefined;
    '/startup_page': undefined;
    '/first_show_protocol_page': undefined;
  }
}

/**
 * The route table, installed in this order:
 *  1 /home_page  2 /keep_ledger_page (slide up, 300 ms)  3 /startup_empty_page
 *  4 /startup_page (fade in, 500 ms; FirstRunAgreementMiddleware)
 *  5 /detail_select_category_page  6 /phone_number_bind_page  7 /phone_message_login_page
 *  8 /category_setting_page  9 /category_adding_page  10 /budget_page  11 /my_page
 *  12 /user_info_page  13 /about_page  14 /modify_user_info_page  15 /setting_page
 *  16 /export_data_page  17 /ledger_manager_page  18 /add_ledger_page  19 /ledger_info_page
 *  20 /url_content_agreement_page  21 /modify_ledger_page  22 /share_page
 *  23 /first_show_protocol_page
 * Each feature's routes.ts gives its routes; this table puts them in that order.
 * A builder runs at each opening and only looks controllers up (find), never creates one.
 */
export const appRoutes: readonly AppRouteDef[] = [
  homeRoute,
  keepLedgerRouteDef,
  { name: '/startup_empty_page', build: () => createElement(StartupEmptyPage) },
  {
    name: '/startup_page',
    build: () => {
      find(StartupController); // the splash needs start-up, though it keeps nothing of it
      return createElement(StartupPage);
    },
    transition: Transitions.fadeIn(500),
    middlewares: [new FirstRunAgreementMiddleware(checkFirstRunAgreement)],
  },
  bookkeepingRoutes.detailSelectCategory,
  myPageRoutes.phoneBind,
  accountRoutes.phoneLogin,
  bookkeepingRoutes.categorySetting,
  bookkeepingRoutes.categoryAdding,
  analysisRoutes.budget,
  myPageRoutes.my,
  myPageRoutes.userInfo,
  myPageRoutes.about,
  myPageRoutes.modifyUserInfo,
  myPageRoutes.setting,
  analysisRoutes.exportData,
  ledgerPageRoutes.manager,
  ledgerPageRoutes.add,
  ledgerPageRoutes.info,
  accountRoutes.webPage,
  ledgerPageRoutes.modify,
  myPageRoutes.share,
  { name: '/first_show_protocol_page', build: () => createElement(FirstRunAgreementPage) },
];
