import { Rx, RxList, TabController, debugLog, find } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { GatedTickerController } from '../../core/controllerBases';
import { LedgerItemType, type Category } from '../../models';
import { CategoryAddingController } from './categoryAddingController';
import { CategoryDataCenter, categoriesOf } from './categoryDataCenter';
import { typeOfTabIndex } from './categorySelectController';
import { notAwaited } from '../../core';
import { LedgerController } from '../books/ledgerController';
import { moveToGap } from '../../ui/reorder';

/** The lists of "/category_setting_page": delete, reorder and the way to adding. */
export class CategorySettingController extends GatedTickerController {
  /** Tab 0 expenditure, tab 1 income. */
  readonly tabController = new TabController(2, 0);
  readonly categoryDataCenter = find(CategoryDataCenter);
  readonly ledgerController = find(LedgerController);
  readonly incomeCategories = new RxList<Category>();
  readonly expenditureCategories = new RxList<Category>();
  readonly currentType = new Rx<LedgerItemType>(LedgerItemType.expenditure);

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
    return this.currentType.value === LedgerItemType.expenditure ? this.expenditureCategories : this.incomeCategories;
  }

  removeCategory(category: Category): void {
    const list = this.categoriesOfCurrentType();
    list.value = list.value.filter((c) => c.id !== category.id);
    const ledger = this.ledgerController.currentLedger.value;
    if (ledger === null) return;
    this.categoryDataCenter.deleteCategory({ categoryId: category.id, type: this.currentType.value, ledgerId: ledger.id });
  }

  /** `newIndex` is the gap the row is dropped into, counted before its removal. */
  reorderCategory(oldIndex: number, newIndex: number): void {
    const list = this.categoriesOfCurrentType();
    const moved = moveToGap(list.value, oldIndex, newIndex);
    if (moved === null) return;
    list.value = moved;
    const ledger = this.ledgerController.currentLedger.value;
    if (ledger === null) return;
    this.categoryDataCenter.sortCategories({
      type: this.currentType.value,
      categoryIdList: moved.map((c) => c.id),
      ledgerId: ledger.id,
    });
  }

  /** Opens the adding page for the tab on show; its categories are fetched again when it closes. */
  openCategoryAdding(): void {
    const adding = find(CategoryAddingController);
    adding.clearCategoryNameField();
    adding.recordType = this.currentType.value;
    notAwaited(async () => {
      await navigator.open('/category_adding_page');
      await this.categoryDataCenter.reloadCategories();
    }, 'opening the adding page');
  }

  /** The delete sheet's "确定": removes the category, then closes the sheet. */
  confirmDeleteCategory(category: Category): void {
    this.removeCategory(category);
    navigator.back();
  }
}
