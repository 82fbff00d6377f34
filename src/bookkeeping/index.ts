// What the app and the other features reach of bookkeeping.
export { LedgerController } from './books/ledgerController';
export { CategoryDataCenter } from './categories/categoryDataCenter';
export { bookkeepingRoutes, ledgerPageRoutes } from './routes';
