// The ledger book pages' routes. The pages are off the way to the first page: they come in
// a chunk of their own, fetched once the first page shows.
import { find } from '../../toolkit';
import { lazyPage } from '../../ui';
import type { AppRouteDef } from '../../core/routeTable';
import { LedgerController } from './ledgerController';

const pages = () => import('./LedgerPages');
const managerPage = lazyPage('the ledger manager', () => pages().then((m) => m.LedgerManagerPage));
const addPage = lazyPage('the ledger creation page', () => pages().then((m) => m.AddLedgerPage));
const infoPage = lazyPage('the ledger info page', () => pages().then((m) => m.LedgerInfoPage));
const modifyPage = lazyPage('the ledger rename page', () => pages().then((m) => m.ModifyLedgerPage));

/** The route entries, each put in its place of the app's route table. */
export const ledgerPageRoutes = {
  manager: { name: '/ledger_manager_page', build: () => managerPage.render({ ledgers: find(LedgerController) }) },
  add: { name: '/add_ledger_page', build: () => addPage.render({ ledgers: find(LedgerController) }) },
  info: { name: '/ledger_info_page', build: () => infoPage.render({ ledgers: find(LedgerController) }) },
  modify: { name: '/modify_ledger_page', build: () => modifyPage.render({ ledgers: find(LedgerController) }) },
} satisfies Record<string, AppRouteDef>;
