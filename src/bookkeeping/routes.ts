import { find, type RouteDef } from '../toolkit';
import { lazyPage } from '../ui';
import { CategoryAddingController } from './categoryAddingController';
import { CategoryDataCenter } from './categoryDataCenter';
import { CategorySelectController } from './categorySelectController';
import { CategorySettingController } from './categorySettingController';

// The category pages are off the way to the first page: each comes in a chunk of its own.
const categorySelectPage = lazyPage('the category filter page', () => import('./CategorySelectPage').then((m) => m.CategorySelectPage));
const categorySettingPage = lazyPage('the category setting page', () => import('./CategorySettingPage').then((m) => m.CategorySettingPage));
const categoryAddingPage = lazyPage('the category adding page', () => import('./CategoryAddingPage').then((m) => m.CategoryAddingPage));

export function buildDetailCategorySelectRoute() {
  return categorySelectPage.render({ controller: find(CategorySelectController) });
}

export function buildCategorySettingRoute() {
  // The page reaches the adding controller when it opens the adding page.
  find(CategoryAddingController);
  return categorySettingPage.render({ controller: find(CategorySettingController) });
}

export function buildCategoryAddingRoute() {
  return categoryAddingPage.render({ controller: find(CategoryAddingController), dataCenter: find(CategoryDataCenter) });
}

/** The category routes, each put in its place of the app's route table. */
export const bookkeepingRoutes = {
  detailSelectCategory: { name: '/detail_select_category_page', build: buildDetailCategorySelectRoute },
  categorySetting: { name: '/category_setting_page', build: buildCategorySettingRoute },
  categoryAdding: { name: '/category_adding_page', build: buildCategoryAddingRoute },
} satisfies Record<string, RouteDef>;
