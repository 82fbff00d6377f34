import { Rx, RxList, TabController, debugLog } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { GatedTickerController } from '../../core/controllerBases';
import { LedgerItemType, type Category } from '../../models';
import { categoriesOf } from './categoryDataCenter';
import { typeOfTabIndex } from './categorySelectController';
import { BusyTracker, notAwaited } from '../../core';
import type { CategoryAdding, CategoryChanges, CategorySource, CurrentLedgerSource } from '../ports';
import { moveToGap } from '../../ui/reorder';

export interface CategorySettingControllerDeps {
  readonly categories: CategorySource & CategoryChanges;
  readonly ledgers: CurrentLedgerSource;
  readonly adding: CategoryAdding;
}

/** The lists of "/category_setting_page": delete, reorder and the way to adding. */
export class CategorySettingController extends GatedTickerController {
  /** Tab 0 expenditure, tab 1 income. */
  readonly tabController = new TabController(2, 0);
  readonly categoryDataCenter: CategorySource & CategoryChanges;
  readonly ledgerController: CurrentLedgerSource;
  private readonly adding: CategoryAdding;
  readonly incomeCategories = new RxList<Category>();
  readonly expenditureCategories = new RxList<Category>();
  readonly currentType = new Rx<LedgerItemType>(LedgerItemType.expenditure);
  /** A delete or a new order still on its way after a moment: the page says so. */
  readonly changes = new BusyTracker();

  constructor(deps: CategorySettingControllerDeps) {
    super();
    this.categoryDataCenter = deps.categories;
    this.ledgerController = deps.ledgers;
    this.adding = deps.adding;
  }

  override init(): void {
    debugLog('category set init');
    this.tabController.subscribe((tabs) => {
      this.currentType.value = typeOfTabIndex(tabs.index.value);
    });
    this.categoryDataCenter.categoryMap.subscribe(() => this.splitCategoriesByType());
    this.splitCategoriesByType();
  }

  /** Copies the data centre's lists; the page's lists are its own from then on. */
  splitCategoriesByType(): void {
    const map = this.categoryDataCenter.categoryMap.value;
    if (map.size === 0) return;
    this.incomeCategories.value = categoriesOf(map, LedgerItemType.income);
    this.expenditureCategories.value = categoriesOf(map, LedgerItemType.expenditure);
  }

  categoriesOfCurrentType(): RxList<Category> {
    return this.listOf(this.currentType.value);
  }

  private listOf(type: LedgerItemType): RxList<Category> {
    return type === LedgerItemType.expenditure ? this.expenditureCategories : this.incomeCategories;
  }

  /** The row goes only once the service has deleted the category; until then it stays. */
  async removeCategory(category: Category): Promise<void> {
    const type = this.currentType.value;
    const ledger = this.ledgerController.currentLedger.value;
    if (ledger === null) return;
    const request = { categoryId: category.id, type, ledgerId: ledger.id };
    if (!(await this.changes.track(() => this.categoryDataCenter.deleteCategory(request)))) return;
    const list = this.listOf(type);
    list.value = list.value.filter((c) => c.id !== category.id);
  }

  /**
   * `newIndex` is the gap the row is dropped into, counted before its removal. The row moves
   * at once; an order the service did not take goes back to the one it holds.
   */
  async reorderCategory(oldIndex: number, newIndex: number): Promise<void> {
    const type = this.currentType.value;
    const list = this.listOf(type);
    const moved = moveToGap(list.value, oldIndex, newIndex);
    if (moved === null) return;
    list.value = moved;
    const ledger = this.ledgerController.currentLedger.value;
    if (ledger === null) return;
    const request = { type, categoryIdList: moved.map((c) => c.id), ledgerId: ledger.id };
    if (!(await this.changes.track(() => this.categoryDataCenter.sortCategories(request))))
      this.splitCategoriesByType();
  }

  /** Opens the adding page for the tab on show; its categories are fetched again when it closes. */
  openCategoryAdding(): void {
    const { adding } = this;
    adding.clearCategoryNameField();
    adding.recordType = this.currentType.value;
    notAwaited(async () => {
      await navigator.open('/category_adding_page');
      await this.categoryDataCenter.reloadCategories();
    }, 'opening the adding page');
  }

  /** The delete sheet's "确定": closes the sheet; the row goes once the service has deleted it. */
  confirmDeleteCategory(category: Category): void {
    notAwaited(() => this.removeCategory(category), 'deleting a category');
    navigator.back();
  }
}
