import { createElement } from 'react';
import { buildMyPage } from '../../account/myPageRoutes';
import { NetworkController } from '../../core/network';
import { NavigationItem } from '../../models';
import { find, type RouteDef } from '../../toolkit';
import { HomePage } from './HomePage';
import type { HomeTab, NewRecordEntry } from './homeController';

/**
 * The four tab pages, made anew at each opening of the home route. A tab whose page is
 * not in the app yet stays empty; each feature puts its page (and, for the loading tabs,
 * the controller that pull-to-refresh reloads) in its place here.
 */
export function buildHomeTabs(): HomeTab[] {
  return NavigationItem.values.map((item) => ({ item, page: item === NavigationItem.myPage ? buildMyPage() : null }));
}

/** What the centre button uses; null until the record entry is in the app. */
export function buildNewRecordEntry(): NewRecordEntry | null {
  return null;
}

export const homeRoute: RouteDef = {
  name: '/home_page',
  build: () => createElement(HomePage, { network: find(NetworkController), tabs: buildHomeTabs(), entry: buildNewRecordEntry() }),
};
