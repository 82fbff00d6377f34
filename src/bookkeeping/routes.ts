import { createElement, type ReactElement } from 'react';
import { Transitions, find } from '../toolkit';
import { KeepLedgerController, keepLedgerRoute } from './entry/keepLedgerController';
import { KeepLedgerPage } from './entry/KeepLedgerPage';
import { CategoryAddingController } from './categories/categoryAddingController';
import { CategoryAddingPage } from './categories/CategoryAddingPage';
import { CategoryDataCenter } from './categories/categoryDataCenter';
import { CategorySelectController } from './categories/categorySelectController';
import { CategorySelectPage } from './categories/CategorySelectPage';
import { CategorySettingController } from './categories/categorySettingController';
import { CategorySettingPage } from './categories/CategorySettingPage';
import type { AppRouteDef } from '../core/routeTable';

declare module '../core/routeTable' {
  interface RouteTable {
    '/keep_ledger_page': undefined;
    '/detail_select_category_page': undefined;
    '/category_setting_page': undefined;
    '/category_adding_page': undefined;
    '/ledger_manager_page': undefined;
    '/add_ledger_page': undefined;
    '/ledger_info_page': undefined;
    '/modify_ledger_page': undefined;
  }
}

export function buildDetailCategorySelectRoute(): ReactElement {
  return createElement(CategorySelectPage, { controller: find(CategorySelectController) });
}

export function buildCategorySettingRoute(): ReactElement {
  // The page reaches the adding controller when it opens the adding page.
  find(CategoryAddingController);
  return createElement(CategorySettingPage, { controller: find(CategorySettingController) });
}

export function buildCategoryAddingRoute(): ReactElement {
  return createElement(CategoryAddingPage, { controller: find(CategoryAddingController), dataCenter: find(CategoryDataCenter) });
}

/** The category routes, each put in its place of the app's route table. */
export const bookkeepingRoutes = {
  detailSelectCategory: { name: '/detail_select_category_page', build: buildDetailCategorySelectRoute },
  categorySetting: { name: '/category_setting_page', build: buildCategorySettingRoute },
  categoryAdding: { name: '/category_adding_page', build: buildCategoryAddingRoute },
} satisfies Record<string, AppRouteDef>;

/** "/keep_ledger_page", sliding up from the bottom edge in 300 ms. */
export const keepLedgerRouteDef: AppRouteDef = {
  name: keepLedgerRoute,
  build: () => createElement(KeepLedgerPage, { controller: find(KeepLedgerController) }),
  transition: Transitions.slideUp(300),
};

export { ledgerPageRoutes } from './books/LedgerPages';
