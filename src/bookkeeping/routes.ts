import { createElement, type ReactElement } from 'react';
import { find, type RouteDef } from '../toolkit';
import { CategoryAddingController } from './categoryAddingController';
import { CategoryAddingPage } from './CategoryAddingPage';
import { CategoryDataCenter } from './categoryDataCenter';
import { CategorySelectController } from './categorySelectController';
import { CategorySelectPage } from './CategorySelectPage';
import { CategorySettingController } from './categorySettingController';
import { CategorySettingPage } from './CategorySettingPage';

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
} satisfies Record<string, RouteDef>;
