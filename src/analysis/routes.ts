import { createElement } from 'react';
import { find, type RouteDef } from '../toolkit';
import { BudgetController } from './budget/budgetController';
import { BudgetPage } from './budget/BudgetPage';
import { ExportDataController } from './export/exportDataController';
import { ExportDataPage } from './export/ExportDataPage';

export const analysisRoutes = {
  budget: { name: '/budget_page', build: () => createElement(BudgetPage, { controller: find(BudgetController) }) },
  exportData: { name: '/export_data_page', build: () => createElement(ExportDataPage, { controller: find(ExportDataController) }) },
} as const satisfies Record<string, RouteDef>;
