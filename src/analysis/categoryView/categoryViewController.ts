// The category view's state: one record type and one period of the current book, the
// categories' amounts and shares from the service, their total, and the jump from a
// row into the detail list.
import type Big from 'big.js';
import { GatedTickerLoadingController, type OnlineSource } from '../../core/controllerBases';
import { fetchData, notAwaited, reportLoadFailure, ShownFigures } from '../../core';
import {
  DurationType,
  endpoints,
  formatDateYmd,
  LedgerItemType,
  NavigationItem,
  periodRangeOfNow,
  listReader,
  type PeriodRange,
  categoryPercentageFromJson,
  categoryViewQueryToJson,
  type CategoryPercentage,
} from '../../models';
import { debugLog, LatestLoad, Rx, RxList, TabController } from '../../toolkit';
import { CATEGORY_VIEW_DEFAULT_TAB, categoryViewTabs, categoryViewTotal } from './categoryView';
import {
  type CategoryFilter,
  type DetailJumpTarget,
  type HomeTabSource,
  type LedgerSource,
  type SessionSource,
} from '../ports';

export interface CategoryViewControllerDeps {
  readonly network: OnlineSource;
  readonly home: HomeTabSource;
  readonly auth: SessionSource;
  readonly ledgers: Pick<LedgerSource, 'currentLedger'>;
  readonly detail: DetailJumpTarget;
  readonly categorySelect: CategoryFilter;
}

function rangeOf(kind: DurationType): readonly [Date, Date] {
  const range: PeriodRange = periodRangeOfNow(kind);
  if (range.length !== 2) throw new RangeError(`no date range for ${kind.name}`);
  return range;
}

/** The page asks the tabs to move there with the ease curve, over the tab time. */
export const CATEGORY_VIEW_TAB_MS = 300;

export class CategoryViewController extends GatedTickerLoadingController {
  readonly network: OnlineSource;
  readonly home: HomeTabSource;
  readonly auth: SessionSource;
  readonly ledgers: Pick<LedgerSource, 'currentLedger'>;
  readonly detail: DetailJumpTarget;
  readonly categorySelect: CategoryFilter;

  readonly type = new Rx<LedgerItemType>(LedgerItemType.expenditure);
  readonly items = new RxList<CategoryPercentage>();
  /** The range queried and shown, both dates at 00:00. */
  readonly range = new Rx<readonly [Date, Date]>(rangeOf(DurationType.week));
  readonly refreshRequested = new Rx<boolean>(false);
  /** The exact sum of the items' amounts. */
  readonly total = new Rx<Big>(categoryViewTotal([]));
  periodTabs: TabController | null = null;
  /** The period whose range is shown; it is worked out afresh at each load, so it follows the date. */
  private period: DurationType = DurationType.week;

  private readonly loads = new LatestLoad();
  private readonly shown = new ShownFigures();
  /** True while the view shows a failed load in place of figures. */
  readonly loadFailed = this.shown.failed;
  private rangeChangedWhileRefreshing = false;

  constructor(deps: CategoryViewControllerDeps) {
    super();
    this.network = deps.network;
    this.home = deps.home;
    this.auth = deps.auth;
    this.ledgers = deps.ledgers;
    this.detail = deps.detail;
    this.categorySelect = deps.categorySelect;
  }

  get start(): Date {
    return this.range.value[0];
  }

  get end(): Date {
    return this.range.value[1];
  }

  override init(): void {
    debugLog('category view init');
    const tabs = new TabController(categoryViewTabs.length, 0);
    tabs.subscribe((controller) => this.applyPeriodTab(controller));
    this.periodTabs = tabs;
    this.refreshRequested.subscribe((requested) => {
      if (requested) this.runRequestedRefresh();
    });
    this.type.subscribe(() => this.startReload());
    this.items.subscribe(() => this.updateCategoryViewTotal());
    this.home.currentItem.subscribe((item) => {
      if (item === NavigationItem.categoryPage) this.startReload();
    });
    this.network.online.subscribe(() => {
      this.loading.value = false;
    });
  }

  override onClose(): void {
    this.periodTabs?.dispose();
    super.onClose();
  }

  /** Acts once per change of tab, at its beginning. */
  applyPeriodTab(tabs: TabController): void {
    if (!tabs.indexIsChanging) return;
    this.period = categoryViewTabs[tabs.index.value].period;
    const [start, end] = rangeOf(this.period);
    this.setCategoryViewRange(start, end);
  }

  setCategoryViewRange(start: Date, end: Date): void {
    this.range.value = [start, end];
    if (this.refreshRequested.value) this.rangeChangedWhileRefreshing = true;
    this.refreshRequested.value = true;
  }

  /** What every new build of the page asks: back to "近30天". */
  showDefaultPeriod(): void {
    this.periodTabs?.animateTo(CATEGORY_VIEW_DEFAULT_TAB, CATEGORY_VIEW_TAB_MS);
  }

  // A range chosen while a refresh is under way is queried once that one ends, so the
  // figures never stay those of a range no longer shown.
  private runRequestedRefresh(): void {
    notAwaited(async () => {
      try {
        do {
          this.rangeChangedWhileRefreshing = false;
          await this.reloadWithLoading();
        } while (this.rangeChangedWhileRefreshing);
      } finally {
        this.refreshRequested.value = false;
      }
    }, 'refreshing the category view');
  }

  private startReload(): void {
    notAwaited(() => this.reloadWithLoading(), 'reloading the category view');
  }

  override async loadData(): Promise<void> {
    await this.queryCategoryView();
  }

  /**
   * Only the newest query is applied. A failed one keeps the figures when they are those of
   * the same type, range and book, and otherwise leaves none and the failure state.
   */
  async queryCategoryView(): Promise<void> {
    const token = this.auth.token.value;
    const ledger = this.ledgers.currentLedger.value;
    if (this.home.currentItem.value !== NavigationItem.categoryPage || token === null || ledger === null) return;
    const isNewest = this.loads.begin();
    const type = this.type.value;
    this.showPeriodRange();
    const [start, end] = this.range.value;
    const key = [ledger.id, type.wireName, formatDateYmd(start), formatDateYmd(end)].join('|');
    let items: CategoryPercentage[];
    try {
      const body = categoryViewQueryToJson(type, start, end, ledger.id);
      items = await fetchData(
        endpoints.categoryView,
        body,
        token,
        listReader(categoryPercentageFromJson, 'categoryView'),
      );
    } catch (error) {
      if (!isNewest()) return;
      reportLoadFailure('the category view query', error);
      if (this.shown.failedFor(key)) this.items.value = [];
      return;
    }
    if (!isNewest()) return;
    this.shown.loaded(key);
    this.items.value = items;
  }

  /** The chosen period's range as of now; the label changes only when a date does. */
  private showPeriodRange(): void {
    const [start, end] = rangeOf(this.period);
    const [shownStart, shownEnd] = this.range.value;
    if (start.getTime() !== shownStart.getTime() || end.getTime() !== shownEnd.getTime())
      this.range.value = [start, end];
  }

  updateCategoryViewTotal(): void {
    this.total.value = categoryViewTotal(this.items.value);
  }

  /** A row's tap: the detail list on that category and this range, ungrouped. */
  openCategoryInDetail(index: number): void {
    const item = this.items.value[index];
    if (!item) return;
    this.categorySelect.selectedCategory.value = item.category;
    this.categorySelect.selectedType.value = this.type.value;
    this.detail.rangeStart = this.start;
    this.detail.rangeEnd = this.end;
    this.detail.refreshRequested.value = true;
    this.detail.period.value = DurationType.none;
    this.home.currentItem.value = NavigationItem.detailPage;
    this.detail.flashCategoryAndRangeChips();
  }
}
