import Big from 'big.js';
import { differenceInCalendarDays, startOfDay, subDays } from 'date-fns';
import { clock, debugLog, LatestLoad, Rx, RxList } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { GatedLoadingController } from '../../core/controllerBases';
import {
  ActionGuard,
  ShownFigures,
  fetchData,
  loadAmountVisibility,
  notAwaited,
  postUserAction,
  reportLoadFailure,
  saveAmountVisibility,
  type ApiResponse,
} from '../../core';
import {
  DurationType,
  KeepLedgerAction,
  LedgerItemType,
  NavigationItem,
  SortType,
  endpoints,
  formatDateYmd,
  idRequestToJson,
  ledgerItemFromJson,
  listReader,
  type LedgerItem,
} from '../../models';
import { acceptedRange, pickDateRange, showTitledSnackbar } from '../../ui';
import type {
  CategoryFilter,
  CategorySource,
  CurrentLedgerSource,
  EntryForm,
  HomeTabSource,
  OnlineSource,
  SessionSource,
} from '../ports';
import { ledgerItemQueryToJson } from '../../models/wire/detailQuery';
import { regroupRecords, type DetailRow, type RecordRow } from './detailRows';

/** How long after a filter change its label lights up, and for how long. */
export const HIGHLIGHT_DELAY_MS = 200;
export const HIGHLIGHT_DURATION_MS = 2000;

/** The action words of the summary-mode refusal. */
export const actionWords = { copy: '复制', edit: '修改', delete: '删除' } as const;

export function summaryModeRefusal(word: string): { title: string; message: string } {
  return { title: `无法${word}`, message: `汇总模式不可${word}，请把周期改为'无'` };
}

/** The service's answer to a record that is not (any longer) among the user's: for a delete, done. */
const recordGoneCode = 404;
const deleteWords = { verb: '删除' } as const;

/** The longest time range the list accepts, in days from its first to its last day. */
export const MAX_RANGE_DAYS = 366;
export const rangeRefusedTitle = '时间范围异常';
export const rangeRefusedMessage = '时间跨度最大只支持一年';

/** The default range: the last 30 days and today, 31 calendar days at local midnight. */
export function defaultDetailRange(now: Date): { start: Date; end: Date } {
  const end = startOfDay(now);
  return { start: subDays(end, 30), end };
}

/** What the detail list is handed at its construction: the fields of the same names. */
export type DetailControllerDeps = Pick<
  DetailController,
  'network' | 'categorySelect' | 'categoryData' | 'keepLedger' | 'ledgers' | 'home' | 'auth'
>;

/**
 * The detail tab: the records of one type and time range from the service, and
 * everything else in the app (category filter, grouping, summaries, sorting,
 * flattening, total), the three row actions and the label highlights.
 */
export class DetailController extends GatedLoadingController {
  readonly network: OnlineSource;
  readonly categorySelect: CategoryFilter;
  readonly categoryData: Pick<CategorySource, 'categoryMap'>;
  readonly keepLedger: EntryForm;
  readonly ledgers: CurrentLedgerSource;
  readonly home: HomeTabSource;
  readonly auth: SessionSource;

  constructor(deps: DetailControllerDeps) {
    super();
    ({
      network: this.network,
      categorySelect: this.categorySelect,
      categoryData: this.categoryData,
      keepLedger: this.keepLedger,
      ledgers: this.ledgers,
      home: this.home,
      auth: this.auth,
    } = deps);
  }

  /** The range queried and shown; until the user picks one, the default around today (`rangePicked`). */
  readonly range = new Rx<{ readonly start: Date; readonly end: Date }>(defaultDetailRange(clock.now()));
  /** A range given by the user (or the category view) stays; the default moves with the date. */
  rangePicked = false;
  readonly refreshRequested = new Rx<boolean>(false);
  readonly rows = new RxList<DetailRow>();
  /** The sum of the record rows, exact. */
  readonly total = new Rx<Big>(new Big(0));
  readonly period = new Rx<DurationType>(DurationType.none);
  readonly sortType = new Rx<SortType>(SortType.datetime);
  readonly amountsVisible = new Rx<boolean>(true);
  /** The records of the last query, in the service's order. */
  records: readonly LedgerItem[] = [];
  readonly periodHighlight = new Rx<boolean>(false);
  readonly categoryHighlight = new Rx<boolean>(false);
  readonly rangeHighlight = new Rx<boolean>(false);
  readonly sortHighlight = new Rx<boolean>(false);
  lastRegroupType: LedgerItemType | null = null;

  private readonly queries = new LatestLoad();
  private readonly shown = new ShownFigures();
  /** True while the list shows a failed load in place of rows. */
  readonly loadFailed = this.shown.failed;
  /** True once a query of a book's records has come back, applied or failed. */
  readonly answered = new Rx<boolean>(false);
  private visibilityToggled = false;
  /** One delete at a time; the list shows it is busy once a delete takes a while. */
  private readonly deletes = new ActionGuard();
  readonly deleteBusy = this.deletes.busy;

  override init(): void {
    debugLog('detail init');
    notAwaited(() => this.loadAmountVisibility(), 'reading the amount visibility');
    this.range.value = defaultDetailRange(clock.now());

    this.refreshRequested.subscribe((requested) => {
      if (requested) notAwaited(() => this.runRequestedRefresh(), 'reloading the detail list');
    });
    this.period.subscribe(() => {
      this.flashPeriodChip();
      this.regroupDetail();
    });
    this.sortType.subscribe(() => {
      this.flashSortChip();
      this.regroupDetail();
    });
    this.categorySelect.selectedCategory.subscribe((category) => {
      this.flashCategoryChip();
      if (category.type === this.lastRegroupType) this.regroupDetail();
      else this.startReload();
    });
    this.home.currentItem.subscribe((item) => {
      // A new record switches to this tab while its page is still open: the page's closing reloads.
      if (item === NavigationItem.detailPage && !this.entryPageOpen()) this.startReload();
    });
    this.keepLedger.onRecordsChanged(() => this.reloadWithLoading());
    this.auth.token.subscribe((token) => {
      if (token !== null) this.startReload();
    });
    this.ledgers.currentLedger.subscribe((ledger) => {
      if (ledger !== null) this.startReload();
    });
    this.network.online.subscribe(() => {
      this.loading.value = false;
    });
  }

  private async loadAmountVisibility(): Promise<void> {
    const stored = await loadAmountVisibility();
    // A tap on the eye before the read came back is the newer choice.
    if (stored !== null && !this.visibilityToggled) this.amountsVisible.value = stored;
  }

  get rangeStart(): Date {
    return this.range.value.start;
  }

  set rangeStart(start: Date) {
    this.rangePicked = true;
    this.range.value = { start, end: this.rangeEnd };
  }

  get rangeEnd(): Date {
    return this.range.value.end;
  }

  set rangeEnd(end: Date) {
    this.rangePicked = true;
    this.range.value = { start: this.rangeStart, end };
  }

  private showDefaultRange(): void {
    const next = defaultDetailRange(clock.now());
    const { start, end } = this.range.value;
    if (next.start.getTime() !== start.getTime() || next.end.getTime() !== end.getTime()) this.range.value = next;
  }

  private startReload(): void {
    notAwaited(() => this.reloadWithLoading(), 'reloading the detail list');
  }

  private entryPageOpen(): boolean {
    return navigator.pageNames.includes('/keep_ledger_page');
  }

  /** The one-shot request: one reload, then the flag goes back even when the reload failed. */
  private async runRequestedRefresh(): Promise<void> {
    try {
      await this.reloadWithLoading();
    } finally {
      this.refreshRequested.value = false;
    }
  }

  /** Queries only while the detail tab is current; the switch to it loads. */
  override async loadData(): Promise<void> {
    if (this.home.currentItem.value !== NavigationItem.detailPage) return;
    await this.loadDetailRecords();
  }

  /**
   * Replaces the records and regroups. Only the newest started query is applied. A failed
   * one (refused, no connection, a reply that does not read) keeps the rows when they are
   * those of the same type, range and book; for new ones it leaves no rows and the failure
   * state, so that no figures show under labels they do not belong to.
   */
  async loadDetailRecords(): Promise<void> {
    const isNewest = this.queries.begin();
    // "Today" is read at each load: after midnight the default range takes the new day.
    if (!this.rangePicked) this.showDefaultRange();
    const type = this.categorySelect.selectedType.value;
    const start = this.rangeStart;
    const end = this.rangeEnd;
    const book = this.ledgers.currentLedger.value;
    const key = [book?.id, type.wireName, formatDateYmd(start), formatDateYmd(end)].join('|');
    let records: LedgerItem[];
    try {
      records = await this.queryLedgerItems(start, end, type);
    } catch (error) {
      if (!isNewest()) return;
      reportLoadFailure('the detail query', error);
      if (this.shown.failedFor(key)) {
        this.records = [];
        this.regroupDetail();
      }
      this.answered.value ||= book !== null;
      return;
    }
    if (!isNewest()) return;
    this.records = records;
    this.shown.loaded(key);
    this.regroupDetail();
    this.answered.value ||= book !== null;
  }

  /** Empty without a session or a current book; otherwise the service's records of the range. */
  async queryLedgerItems(start: Date, end: Date, type: LedgerItemType): Promise<LedgerItem[]> {
    const token = this.auth.token.value;
    const ledger = this.ledgers.currentLedger.value;
    if (token === null || ledger === null) return [];
    const body = ledgerItemQueryToJson({ categoryId: null, type, startDate: start, endDate: end, ledgerId: ledger.id });
    return fetchData(endpoints.queryLedgerItems, body, token, listReader(ledgerItemFromJson, 'query_ledger_item'));
  }

  regroupDetail(): void {
    const type = this.categorySelect.selectedType.value;
    this.lastRegroupType = type;
    const { rows, total } = regroupRecords(this.records, {
      focusedCategory: this.categorySelect.selectedCategory.value,
      period: this.period.value,
      sortType: this.sortType.value,
      selectedType: type,
      categoryOrder: this.categoryData.categoryMap.value.get(type) ?? null,
      now: clock.now(),
    });
    this.rows.value = rows;
    this.total.value = total;
  }

  setDetailRange(start: Date, end: Date): void {
    this.rangePicked = true;
    this.range.value = { start, end };
    this.refreshRequested.value = true;
  }

  /** The "时段限定" chip: the range picker on the current range, then the range rule. */
  async pickDetailRange(): Promise<void> {
    const range = acceptedRange(await pickDateRange(this.rangeStart, this.rangeEnd));
    if (range) this.applyPickedRange(range[0], range[1]);
  }

  /** A span of at most a year (366 days) is taken and reloads; a longer one is refused. */
  applyPickedRange(start: Date, end: Date): boolean {
    if (differenceInCalendarDays(end, start) > MAX_RANGE_DAYS) {
      showTitledSnackbar(rangeRefusedTitle, rangeRefusedMessage);
      return false;
    }
    this.flashTimeRangeChip();
    this.setDetailRange(start, end);
    return true;
  }

  /** Flips the amounts and stores the choice; the eye does not wait for the write. */
  async toggleAmountVisibility(): Promise<void> {
    this.visibilityToggled = true;
    const visible = !this.amountsVisible.value;
    this.amountsVisible.value = visible;
    await saveAmountVisibility(visible);
  }

  private flash(flag: Rx<boolean>): void {
    clock.setTimeout(() => {
      flag.value = true;
      clock.setTimeout(() => {
        flag.value = false;
      }, HIGHLIGHT_DURATION_MS);
    }, HIGHLIGHT_DELAY_MS);
  }

  flashCategoryChip(): void {
    this.flash(this.categoryHighlight);
  }

  flashPeriodChip(): void {
    this.flash(this.periodHighlight);
  }

  flashSortChip(): void {
    this.flash(this.sortHighlight);
  }

  flashTimeRangeChip(): void {
    this.flash(this.rangeHighlight);
  }

  flashCategoryAndRangeChips(): void {
    this.flashCategoryChip();
    this.flashTimeRangeChip();
  }

  /** True in the list mode; in summary mode the rows are no records, so the action is refused. */
  guardSummaryMode(word: string): boolean {
    if (this.period.value === DurationType.none) return true;
    const { title, message } = summaryModeRefusal(word);
    showTitledSnackbar(title, message);
    this.flashPeriodChip();
    return false;
  }

  copyLedgerItem(item: LedgerItem): Promise<void> {
    return this.openEntry(item, KeepLedgerAction.repeatAdd, actionWords.copy);
  }

  editLedgerItem(item: LedgerItem): Promise<void> {
    return this.openEntry(item, KeepLedgerAction.modify, actionWords.edit);
  }

  private async openEntry(item: LedgerItem, action: KeepLedgerAction, word: string): Promise<void> {
    if (!this.guardSummaryMode(word)) return;
    this.keepLedger.editedItem = item;
    this.keepLedger.entryAction = action;
    this.keepLedger.loadEntryForm();
    const closed = navigator.openUnlessCurrent('/keep_ledger_page');
    if (!closed) return;
    await closed;
    await this.refreshDetailAfterEntry();
  }

  /**
   * Deletes the record of the row at `index`. The page passes the row the user swiped:
   * after a reload another record may sit at that index, so the swiped record is looked
   * up again now and deleted only while it is still listed. A record that is gone already
   * (deleted elsewhere, or by a try whose answer was lost) counts as deleted.
   */
  async deleteLedgerItem(index: number, swiped?: RecordRow): Promise<void> {
    if (!this.guardSummaryMode(actionWords.delete)) return;
    const rows = this.rows.value;
    const atIndex = rows[index];
    const row =
      swiped === undefined || (atIndex?.kind === 'record' && atIndex.item.id === swiped.item.id)
        ? atIndex
        : rows.find((r) => r.kind === 'record' && r.sum === null && r.item.id === swiped.item.id);
    if (row?.kind !== 'record' || row.sum !== null || row.item.id === null) return;
    const token = this.auth.token.value;
    if (token === null) return;
    const id = row.item.id;
    await this.deletes.run(async () => {
      const { outcome } = await postUserAction(endpoints.deleteLedgerItem, idRequestToJson(id), token, {
        ...deleteWords,
        alreadyDone: (reply: ApiResponse) => reply.code === recordGoneCode,
        reread: { key: 'records', run: () => this.reloadWithLoading() },
      });
      // Not sent: the row stays, and a reload would only fail once more. Unknown: the row
      // stays until the service answers again and the list is read anew.
      if (outcome === 'notSent' || outcome === 'unknown') return;
      if (outcome === 'done') this.dropRecordRow(id);
      await this.reloadWithLoading();
    });
  }

  /** A deleted record leaves the list and its total at once, before the reload confirms it. */
  private dropRecordRow(id: string): void {
    this.records = this.records.filter((record) => record.id !== id);
    this.regroupDetail();
  }

  /** What the centre button needs: an empty form before the entry page opens. */
  prepareNewRecord(): void {
    this.keepLedger.editedItem = null;
    this.keepLedger.entryAction = KeepLedgerAction.add;
    this.keepLedger.loadEntryForm();
  }

  /** Attached to the return from the entry page. */
  refreshDetailAfterEntry(): Promise<void> {
    return this.reloadWithLoading();
  }

  afterEntryClosed(): Promise<void> {
    return this.refreshDetailAfterEntry();
  }
}
