import { createElement } from 'react';
import { Transitions, find, type RouteDef } from '../toolkit';
import { KeepLedgerController, keepLedgerRoute } from './keepLedgerController';
import { KeepLedgerPage } from './KeepLedgerPage';

/** "/keep_ledger_page", sliding up from the bottom edge in 300 ms. */
export const keepLedgerRouteDef: RouteDef = {
  name: keepLedgerRoute,
  build: () => createElement(KeepLedgerPage, { controller: find(KeepLedgerController) }),
  transition: Transitions.slideUp(300),
};
