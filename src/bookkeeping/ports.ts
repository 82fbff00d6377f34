// What the bookkeeping controllers read and write of the app's other controllers, and of
// each other. Each controller is handed the registered instances at its construction
// (AppBinding passes `find(...)` of each); tests hand in small stand-ins.
import type { Category, KeepLedgerAction, Ledger, LedgerItem, LedgerItemType } from '../models';
import type { DeleteCategoryRequest, SortCategoriesRequest } from '../models/wire/bookRequests';
import type { Rx } from '../toolkit';

export type { HomeTabSource, SessionSource } from '../core/ports';
export type { OnlineSource } from '../core/controllerBases';

/** LedgerController: the book every feature works in. */
export interface CurrentLedgerSource {
  readonly currentLedger: Rx<Ledger | null>;
}

/** CategoryDataCenter: the current book's categories by type, and their reload. */
export interface CategorySource {
  readonly categoryMap: Rx<ReadonlyMap<LedgerItemType, readonly Category[]>>;
  reloadCategories(): Promise<void>;
}

/** CategoryDataCenter: the two changes the setting page makes; true once the service took them. */
export interface CategoryChanges {
  deleteCategory(request: DeleteCategoryRequest): Promise<boolean>;
  sortCategories(request: SortCategoriesRequest): Promise<boolean>;
}

/** CategorySelectController: the detail list's category filter. */
export interface CategoryFilter {
  readonly selectedCategory: Rx<Category>;
  readonly selectedType: Rx<LedgerItemType>;
}

/** CategoryAddingController: what the setting page sets before it opens the adding page. */
export interface CategoryAdding {
  recordType: LedgerItemType;
  clearCategoryNameField(): void;
}

/** KeepLedgerController: the entry form the detail list opens and hears saves from. */
export interface EntryForm {
  editedItem: LedgerItem | null;
  entryAction: KeepLedgerAction | null;
  loadEntryForm(): void;
  onRecordsChanged(listener: () => Promise<void>): () => void;
}
