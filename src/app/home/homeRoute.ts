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
import type { HomeTab } from '../../core/homeController';
import type { AppRouteDef } from '../../core/routeTable';

/**
 * The four tab pages, made anew at each opening of the home route: each feature's page and,
 * for the loading tabs, the controller that pull-to-refresh reloads.
 */
export function buildHomeTabs(): HomeTab[] {
  const detail = find(DetailController);
  const categoryView = find(CategoryViewController);
  const budgets = find(BudgetController);
  const tabs: Record<NavigationItem['name'], Omit<HomeTab, 'item'>> = {
    detailPage: { page: createElement(DetailPage, { controller: detail }), reload: detail },
    // Tabs other than the first come in chunks of their own (see lazyPage).
    categoryPage: {
      page: categoryViewPage.render({ controller: categoryView, pieChart: find(PieChartController) }),
      reload: categoryView,
    },
    budgetPage: { page: budgetPage.render({ controller: budgets }), reload: budgets },
    myPage: { page: buildMyPage() },
  };
  return NavigationItem.values.map((item) => ({ item, ...tabs[item.name] }));
}

export const homeRoute = {
  name: '/home_page',
  // The centre button's entry is the detail list's: it empties the form and reloads the list.
  build: () =>
    createElement(HomePage, {
      home: find(HomeController),
      network: find(NetworkController),
      tabs: buildHomeTabs(),
      entry: find(DetailController),
    }),
} satisfies AppRouteDef;
