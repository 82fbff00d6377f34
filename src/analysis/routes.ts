import { find } from '../toolkit';
import { lazyPage } from '../ui';
import { BudgetController } from './budget/budgetController';
import { ExportDataController } from './export/exportDataController';
import type { AppRouteDef } from '../core/routeTable';

declare module '../core/routeTable' {
  interface RouteTable {
    '/budget_page': undefined;
    '/export_data_page': undefined;
  }
}

// The analysis pages are off the way to the first page: each comes in a chunk of its own,
// fetched once the first page shows.
export const budgetPage = lazyPage('the budget page', () => import('./budget/BudgetPage').then((m) => m.BudgetPage));
export const categoryViewPage = lazyPage('the category view', () =>
  import('./categoryView/CategoryViewPage').then((m) => m.CategoryViewPage),
);
const exportDataPage = lazyPage('the export page', () =>
  import('./export/ExportDataPage').then((m) => m.ExportDataPage),
);

export const analysisRoutes = {
  budget: { name: '/budget_page', build: () => budgetPage.render({ controller: find(BudgetController) }) },
  exportData: {
    name: '/export_data_page',
    build: () => exportDataPage.render({ controller: find(ExportDataController) }),
  },
} as const satisfies Record<string, AppRouteDef>;
