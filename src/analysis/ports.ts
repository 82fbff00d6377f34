// What the analysis controllers read and write of the app's other controllers. Each
// controller is handed the registered instances at its construction (AppBinding passes
// `find(...)` of each); tests hand in small stand-ins holding the same observables.
import type { Category, DurationType, Ledger, LedgerItemType } from '../models';
import type { Rx, RxList } from '../toolkit';

export type { HomeTabSource, SessionSource } from '../core/ports';

/** LedgerController: the books and the current one. */
export interface LedgerSource {
  readonly ledgers: RxList<Ledger>;
  readonly currentLedger: Rx<Ledger | null>;
}

/** CategorySelectController: the detail list's category filter. */
export interface CategoryFilter {
  readonly selectedCategory: Rx<Category>;
  readonly selectedType: Rx<LedgerItemType>;
}

/** DetailController: what a tap in the category view hands to the detail list. */
export interface DetailJumpTarget {
  rangeStart: Date;
  rangeEnd: Date;
  readonly refreshRequested: Rx<boolean>;
  readonly period: Rx<DurationType>;
  flashCategoryAndRangeChips(): void;
}
