import { debugLog, LatestLoad, Rx } from '../../toolkit';
import { GatedController } from '../../core/controllerBases';
import { notAwaited, postApiRequest, postUserAction } from '../../core';
import {
  LedgerItemType,
  categoriesByTypeFromJson,
  endpoints,
  type CategoriesByType,
  type Category,
  type Endpoint,
} from '../../models';
import type { CurrentLedgerSource, SessionSource } from '../ports';
import {
  allCategoriesRequestToJson,
  deleteCategoryRequestToJson,
  sortCategoriesRequestToJson,
  type DeleteCategoryRequest,
  type SortCategoriesRequest,
} from '../../models/wire/bookRequests';

/** The categories of the current book by record type; no keys before the first load. */
export type CategoryMap = ReadonlyMap<LedgerItemType, readonly Category[]>;

const noCategories: CategoriesByType = { income: [], expenditure: [] };

/** The categories of one type in the map, or an empty list while the map has none. */
export function categoriesOf(map: CategoryMap, type: LedgerItemType): readonly Category[] {
  return map.get(type) ?? [];
}

export interface CategoryDataCenterDeps {
  readonly auth: SessionSource;
  readonly ledgers: CurrentLedgerSource;
}

/**
 * Holds the categories of the current book, fetches them again whenever the
 * current book changes, and sends the delete and reorder requests.
 */
export class CategoryDataCenter extends GatedController {
  readonly authController: SessionSource;
  readonly categoryMap = new Rx<CategoryMap>(new Map());
  readonly ledgerController: CurrentLedgerSource;

  private readonly loads = new LatestLoad();

  constructor(deps: CategoryDataCenterDeps) {
    super();
    this.authController = deps.auth;
    this.ledgerController = deps.ledgers;
  }

  override init(): void {
    debugLog('category data center init');
    this.ledgerController.currentLedger.subscribe(() => {
      void this.reloadCategories();
    });
  }

  /**
   * Replaces the map with the current book's categories. Only the newest reload
   * is applied, and only while its book is still the current one; a failed or
   * malformed reply keeps the map as it was.
   */
  async reloadCategories(): Promise<void> {
    const isNewest = this.loads.begin();
    const ledgerId = this.ledgerController.currentLedger.value?.id ?? null;
    let map: CategoryMap;
    try {
      map = await this.fetchCategoryMap();
    } catch (error) {
      debugLog('loading the categories failed:', error);
      return;
    }
    if (!isNewest() || (this.ledgerController.currentLedger.value?.id ?? null) !== ledgerId) return;
    this.categoryMap.value = map;
  }

  async fetchCategoryMap(): Promise<CategoryMap> {
    const categories = await this.loadCategories();
    return new Map([
      [LedgerItemType.income, categories.income],
      [LedgerItemType.expenditure, categories.expenditure],
    ]);
  }

  async loadCategories(): Promise<CategoriesByType> {
    const token = this.authController.token.value;
    const ledger = this.ledgerController.currentLedger.value;
    if (token === null || ledger === null) return noCategories;
    const reply = await postApiRequest(
      endpoints.allCategories,
      allCategoriesRequestToJson({ ledgerId: ledger.id }),
      token,
    );
    return categoriesByTypeFromJson(reply.data);
  }

  /** Deletes on the service: true once it said so. The categories are fetched again after any reply. */
  deleteCategory(request: DeleteCategoryRequest): Promise<boolean> {
    return this.sendThenReload(endpoints.deleteCategory, deleteCategoryRequestToJson(request), '删除');
  }

  /** Stores the new order: true once the service took it. The categories are fetched again after any reply. */
  sortCategories(request: SortCategoriesRequest): Promise<boolean> {
    return this.sendThenReload(endpoints.sortCategories, sortCategoriesRequestToJson(request), '保存');
  }

  /**
   * Whatever the reply, a reload follows (not awaited) and shows the service's state; after
   * an unknown outcome the categories are read again once the service answers.
   */
  private async sendThenReload<Q>(endpoint: Endpoint<Q>, body: NoInfer<Q>, verb: string): Promise<boolean> {
    const token = this.authController.token.value;
    if (token === null) return false;
    try {
      const { outcome } = await postUserAction(endpoint, body, token, {
        verb,
        reread: { key: 'categories', run: () => this.reloadCategories() },
      });
      return outcome === 'done';
    } finally {
      notAwaited(() => this.reloadCategories(), `reloading after ${endpoint.path}`);
    }
  }
}
