import { createElement } from 'react';
import { find } from '../toolkit';
import { BudgetController } from './budget/budgetController';
import { BudgetPage } from './budget/BudgetPage';
import { ExportDataController } from './export/exportDataController';
import { ExportDataPage } from './export/ExportDataPage';
import type { AppRouteDef } from '../core/routeTable';

declare module '../core/routeTable' {
  interface RouteTable {
    '/budget_page': undefined;
    '/export_data_page': undefined;
  }
}

export const analysisRoutes = {
  budget: { name: '/budget_page', build: () => createElement(BudgetPage, { controller: find(BudgetController) }) },
  exportData: { name: '/export_data_page', build: () => createElement(ExportDataPage, { controller: find(ExportDataController) }) },
} as const satisfies Record<string, AppRouteDef>;
