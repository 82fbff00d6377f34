import { Transitions, find, type RouteDef } from '../toolkit';
import { lazyPage } from '../ui';
import { KeepLedgerController, keepLedgerRoute } from './keepLedgerController';

// Opened from the centre button, never the first page: its code (with the keypad's view)
// comes in a chunk of its own, fetched once the first page shows.
const keepLedgerPage = lazyPage('the keep-ledger page', () => import('./KeepLedgerPage').then((m) => m.KeepLedgerPage));

/** "/keep_ledger_page", sliding up from the bottom edge in 300 ms. */
export const keepLedgerRouteDef: RouteDef = {
  name: keepLedgerRoute,
  build: () => keepLedgerPage.render({ controller: find(KeepLedgerController) }),
  transition: Transitions.slideUp(300),
};
