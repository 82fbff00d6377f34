import { Transitions, find } from '../toolkit';
import { lazyPage } from '../ui';
import { KeepLedgerController } from './entry/keepLedgerController';
import { CategoryAddingController } from './categories/categoryAddingController';
import { CategoryDataCenter } from './categories/categoryDataCenter';
import { CategorySelectController } from './categories/categorySelectController';
import { CategorySettingController } from './categories/categorySettingController';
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

// The category pages and the keep-ledger page are off the way to the first page: each comes
// in a chunk of its own, fetched once the first page shows.
const categorySelectPage = lazyPage('the category filter page', () =>
  import('./categories/CategorySelectPage').then((m) => m.CategorySelectPage),
);
const categorySettingPage = lazyPage('the category setting page', () =>
  import('./categories/CategorySettingPage').then((m) => m.CategorySettingPage),
);
const categoryAddingPage = lazyPage('the category adding page', () =>
  import('./categories/CategoryAddingPage').then((m) => m.CategoryAddingPage),
);
const keepLedgerPage = lazyPage('the keep-ledger page', () =>
  import('./entry/KeepLedgerPage').then((m) => m.KeepLedgerPage),
);

export function buildDetailCategorySelectRoute() {
  return categorySelectPage.render({ controller: find(CategorySelectController) });
}

export function buildCategorySettingRoute() {
  // The page reaches the adding controller when it opens the adding page.
  find(CategoryAddingController);
  return categorySettingPage.render({ controller: find(CategorySettingController) });
}

export function buildCategoryAddingRoute() {
  return categoryAddingPage.render({
    controller: find(CategoryAddingController),
    dataCenter: find(CategoryDataCenter),
  });
}

/** The entry page and the category routes, each put in its place of the app's route table. */
export const bookkeepingRoutes = {
  /** Slides up from the bottom edge in 300 ms. */
  keepLedger: {
    name: '/keep_ledger_page',
    build: () => keepLedgerPage.render({ controller: find(KeepLedgerController) }),
    transition: Transitions.slideUp(300),
  },
  detailSelectCategory: { name: '/detail_select_category_page', build: buildDetailCategorySelectRoute },
  categorySetting: { name: '/category_setting_page', build: buildCategorySettingRoute },
  categoryAdding: { name: '/category_adding_page', build: buildCategoryAddingRoute },
} satisfies Record<string, AppRouteDef>;

export { ledgerPageRoutes } from './books/ledgerRoutes';
