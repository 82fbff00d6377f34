import { find, type RouteDef } from '../toolkit';
import { lazyPage } from '../ui';
import { BudgetController } from './budgetController';
import { ExportDataController } from './exportDataController';

// The analysis pages are off the way to the first page: each comes in a chunk of its own.
export const budgetPage = lazyPage('the budget page', () => import('./BudgetPage').then((m) => m.BudgetPage));
export const categoryViewPage = lazyPage('the category view', () => import('./CategoryViewPage').then((m) => m.CategoryViewPage));
const exportDataPage = lazyPage('the export page', () => import('./ExportDataPage').then((m) => m.ExportDataPage));

export const analysisRoutes = {
  budget: { name: '/budget_page', build: () => budgetPage.render({ controller: find(BudgetController) }) },
  exportData: { name: '/export_data_page', build: () => exportDataPage.render({ controller: find(ExportDataController) }) },
} as const satisfies Record<string, RouteDef>;

