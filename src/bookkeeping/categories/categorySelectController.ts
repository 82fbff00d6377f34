import { Rx, RxList, TabController, debugLog } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { GatedTickerController } from '../../core/controllerBases';
import { LedgerItemType, allExpenditureCategories, allIncomeCategories, type Category } from '../../models';
import { shortenText } from '../../ui';
import { categoriesOf } from './categoryDataCenter';
import type { CategorySource } from '../ports';

/** One tile of the chooser: what `buildCategoryTile` shows and what a tap chooses. */
export interface CategoryTileItem {
  readonly category: Category;
  /** The type of the tab the tile is on. */
  readonly type: LedgerItemType;
  readonly label: string;
  readonly selected: boolean;
}

export const tabIndexOfType = (type: LedgerItemType): number => (type === LedgerItemType.expenditure ? 0 : 1);
export const typeOfTabIndex = (index: number): LedgerItemType =>
  index === 0 ? LedgerItemType.expenditure : LedgerItemType.income;

export const allCategoriesOf = (type: LedgerItemType): Category =>
  type === LedgerItemType.expenditure ? allExpenditureCategories : allIncomeCategories;

/**
 * The detail list's category filter and the tiles of its chooser,
 * "/detail_select_category_page".
 */
export class CategorySelectController extends GatedTickerController {
  /** Tab 0 expenditure, tab 1 income; only the page follows it. */
  readonly tabController = new TabController(2, 0);
  readonly categoryDataCenter: Pick<CategorySource, 'categoryMap'>;
  readonly incomeTiles = new RxList<CategoryTileItem>();
  readonly expenditureTiles = new RxList<CategoryTileItem>();
  readonly selectedCategory = new Rx<Category>(allExpenditureCategories);
  readonly selectedType = new Rx<LedgerItemType>(LedgerItemType.expenditure);

  constructor(deps: { readonly categories: Pick<CategorySource, 'categoryMap'> }) {
    super();
    this.categoryDataCenter = deps.categories;
  }

  override init(): void {
    debugLog('category select init');
    // The tabs do not write `selectedType`: swiping to a tab and leaving without
    // a choice must not change the type the detail list shows. A tile sets it.
    this.selectedCategory.subscribe(() => this.rebuildSelectTiles());
    this.categoryDataCenter.categoryMap.subscribe(() => this.rebuildSelectTiles());
  }

  rebuildSelectTiles(): void {
    const map = this.categoryDataCenter.categoryMap.value;
    if (map.size === 0) return;
    this.incomeTiles.value = this.tilesOf(LedgerItemType.income, categoriesOf(map, LedgerItemType.income));
    this.expenditureTiles.value = this.tilesOf(
      LedgerItemType.expenditure,
      categoriesOf(map, LedgerItemType.expenditure),
    );
  }

  private tilesOf(type: LedgerItemType, categories: readonly Category[]): CategoryTileItem[] {
    const selectedId = this.selectedCategory.value.id;
    return [allCategoriesOf(type), ...categories].map((category) => ({
      category,
      type,
      label: shortenText(category.name, 2, 1),
      selected: category.id === selectedId,
    }));
  }

  /** Moves the tabs to the type of the chosen filter; the page does this each time it opens. */
  showTabOfSelection(): void {
    this.tabController.setIndex(tabIndexOfType(this.selectedCategory.value.type));
  }

  /** The type first, so that whoever watches the category already sees the new type. */
  selectCategoryTile(category: Category, type: LedgerItemType): void {
    this.selectedType.value = type;
    this.selectedCategory.value = category;
    navigator.back();
  }
}
