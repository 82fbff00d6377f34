import { createElement } from 'react';
import { find, type RouteDef } from '../toolkit';
import { BudgetController } from './budgetController';
import { BudgetPage } from './BudgetPage';
import { ExportDataController } from './exportDataController';
import { ExportDataPage } from './ExportDataPage';

export const analysisRoutes = {
  budget: { name: '/budget_page', build: () => createElement(BudgetPage, { controller: find(BudgetController) }) },
  exportData: { name: '/export_data_page', build: () => createElement(ExportDataPage, { controller: find(ExportDataController) }) },
} as const satisfies Record<string, RouteDef>;
