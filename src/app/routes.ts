import { createElement } from 'react';
import { accountRoutes, myPageRoutes } from '../account';
import { analysisRoutes } from '../analysis';
import { bookkeepingRoutes, ledgerPageRoutes } from '../bookkeeping';
import { find, Transitions } from '../toolkit';
import { FirstRunAgreementMiddleware } from './startup/firstRunMiddleware';
import { homeRoute } from './home/homeRoute';
import { StartupController, checkFirstRunAgreement } from './startup/startup';
import { FirstRunAgreementPage, StartupPage } from './startup/StartupPages';
import { StartupEmptyPage } from './startup/StartupEmptyPage';
import { installedRoutes, type AppRoutes } from '../core/routeTable';

declare module '../core/routeTable' {
  interface RouteTable {
    '/home_page': undefined;
    '/startup_empty_page': undefined;
    '/startup_page': undefined;
    '/first_show_protocol_page': undefined;
  }
}

/**
 * The route table, installed in this order. Each feature's routes.ts gives its routes; this
 * table puts them in their places, and the type check holds it to the declared table: a
 * route declared and not installed here, or installed and not declared, fails it.
 * A builder runs at each opening and only looks controllers up (find), never creates one.
 */
export const appRouteTable: AppRoutes = {
  '/home_page': homeRoute,
  '/keep_ledger_page': bookkeepingRoutes.keepLedger,
  '/startup_empty_page': { name: '/startup_empty_page', build: () => createElement(StartupEmptyPage) },
  '/startup_page': {
    name: '/startup_page',
    build: () => {
      find(StartupController); // the splash needs start-up, though it keeps nothing of it
      return createElement(StartupPage);
    },
    transition: Transitions.fadeIn(500),
    middlewares: [new FirstRunAgreementMiddleware(checkFirstRunAgreement)],
  },
  '/detail_select_category_page': bookkeepingRoutes.detailSelectCategory,
  '/phone_number_bind_page': myPageRoutes.phoneBind,
  '/phone_message_login_page': accountRoutes.phoneLogin,
  '/category_setting_page': bookkeepingRoutes.categorySetting,
  '/category_adding_page': bookkeepingRoutes.categoryAdding,
  '/budget_page': analysisRoutes.budget,
  '/my_page': myPageRoutes.my,
  '/user_info_page': myPageRoutes.userInfo,
  '/about_page': myPageRoutes.about,
  '/modify_user_info_page': myPageRoutes.modifyUserInfo,
  '/setting_page': myPageRoutes.setting,
  '/export_data_page': analysisRoutes.exportData,
  '/ledger_manager_page': ledgerPageRoutes.manager,
  '/add_ledger_page': ledgerPageRoutes.add,
  '/ledger_info_page': ledgerPageRoutes.info,
  '/url_content_agreement_page': accountRoutes.webPage,
  '/modify_ledger_page': ledgerPageRoutes.modify,
  '/share_page': myPageRoutes.share,
  '/first_show_protocol_page': { name: '/first_show_protocol_page', build: () => createElement(FirstRunAgreementPage) },
};

export const appRoutes = installedRoutes(appRouteTable);
