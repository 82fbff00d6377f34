import { createElement } from 'react';
import { buildMyPage } from '../../account';
import { budgetPage, categoryViewPage } from '../../analysis';
import { BudgetController } from '../../analysis/budget/budgetController';
import { CategoryViewController } from '../../analysis/categoryView/categoryViewController';
import { PieChartController } from '../../analysis/categoryView/pieChartController';
import { HomeController } from '../../core/homeController';
import { NetworkController } from '../../core/network';
import { NavigationItem } from '../../models';
import { find } from '../../toolkit';
import { DetailController } from '../../bookkeeping/detail/detailController';
import { DetailPage } from '../../bookkeeping/detail/DetailPage';
import { HomePage } from './HomePage';
import type { HomeTab, NewRecordEntry } from '../../core/homeController';
import type { AppRouteDef } from '../../core/routeTable';

/**
 * The four tab pages, made anew at each opening of the home route. A tab whose page is
 * not in the app yet stays empty; each feature puts its page (and, for the loading tabs,
 * the controller that pull-to-refresh reloads) in its place here.
 */
export function buildHomeTabs(): HomeTab[] {
  const detail = find(DetailController);
  const categoryView = find(CategoryViewController);
  const budgets = find(BudgetController);
  const tabs: Partial<Record<NavigationItem['name'], Omit<HomeTab, 'item'>>> = {
    detailPage: { page: createElement(DetailPage, { controller: detail }), reload: detail },
    // Tabs other than the first come in chunks of their own (see lazyPage).
    categoryPage: {
      page: categoryViewPage.render({ controller: categoryView, pieChart: find(PieChartController) }),
      reload: categoryView,
    },
    budgetPage: { page: budgetPage.render({ controller: budgets }), reload: budgets },
    myPage: { page: buildMyPage() },
  };
  return NavigationItem.values.map((item) => ({ item, page: null, ...tabs[item.name] }));
}

/** What the centre button uses; null until the record entry is in the app. */
export function buildNewRecordEntry(): NewRecordEntry | null {
  return find(DetailController);
}

export const homeRoute: AppRouteDef = {
  name: '/home_page',
  build: () =>
    createElement(HomePage, {
      home: find(HomeController),
      network: find(NetworkController),
      tabs: buildHomeTabs(),
      entry: buildNewRecordEntry(),
    }),
};
