// Renders the detail page once with the rows of N records (N from ?records=) and reports
// the time from the start of the render to the first frame after it, in window.__renderMs.
import Big from 'big.js';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { DetailPage } from '../../src/bookkeeping/detail/DetailPage';
import type { DetailView } from '../../src/bookkeeping/detail/detailView';
import { regroupRecords } from '../../src/bookkeeping/detail/detailRows';
import { DurationType, LedgerItemType, SortType, allExpenditureCategories } from '../../src/models';
import { Rx, RxList } from '../../src/toolkit';
import { AppStyle, installTheme } from '../../src/ui/theme';
import { benchCategories, makeRecords } from '../detailRecords';

declare global {
  interface Window {
    __renderMs?: number;
    __rows?: number;
    /** Set when the render failed: then the time measured nothing. */
    __renderError?: string;
  }
}

const count = Number(new URLSearchParams(location.search).get('records') ?? '10000');
const { rows, total } = regroupRecords(makeRecords(count), {
  focusedCategory: allExpenditureCategories,
  period: DurationType.none,
  sortType: SortType.datetime,
  selectedType: LedgerItemType.expenditure,
  categoryOrder: benchCategories,
  now: new Date(),
});

// The page reads the controller's observables and calls its actions; nothing is pressed here.
// Typed as what the page uses, so that a member the page comes to read cannot be missing.
const idle = async () => {};
const controller: DetailView = {
  categorySelect: { selectedCategory: new Rx(allExpenditureCategories) },
  rows: new RxList(rows),
  total: new Rx<Big>(total),
  amountsVisible: new Rx(true),
  period: new Rx(DurationType.none),
  sortType: new Rx(SortType.datetime),
  loading: new Rx(false),
  deleteBusy: new Rx(false),
  loadFailed: new Rx(false),
  answered: new Rx(true),
  periodHighlight: new Rx(false),
  categoryHighlight: new Rx(false),
  rangeHighlight: new Rx(false),
  sortHighlight: new Rx(false),
  range: new Rx({ start: new Date(2024, 0, 1), end: new Date(2024, 11, 31) }),
  pickDetailRange: idle,
  toggleAmountVisibility: idle,
  reloadWithLoading: idle,
  copyLedgerItem: idle,
  editLedgerItem: idle,
  deleteLedgerItem: idle,
};

installTheme(AppStyle.appTheme);
const failed = (error: unknown) => (window.__renderError ??= String(error));
window.addEventListener('error', (event) => failed(event.error ?? event.message));
const root = createRoot(document.getElementById('root')!, { onUncaughtError: failed });
const began = performance.now();
flushSync(() => root.render(<DetailPage controller={controller} />));
requestAnimationFrame(() =>
  setTimeout(() => {
    window.__renderMs = performance.now() - began;
    window.__rows = document.querySelectorAll('[data-testid="detail-record"]').length;
  }, 0),
);
