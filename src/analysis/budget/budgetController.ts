// The budget tab's state: budgets of the current book for one type and period kind,
// their rows and totals, and the amount sheet that edits one of them on a keypad.
import type Big from 'big.js';
import { GatedTickerLoadingController, type OnlineSource } from '../../core/controllerBases';
import { AmountKeypad } from '../../ui/keypad';
import { sumAmounts } from '../../models/amount';
import {
  ActionGuard,
  fetchData,
  notAwaited,
  postUserAction,
  reportLoadFailure,
  ShownFigures,
  type ActionOutcome,
} from '../../core';
import {
  DurationType,
  LedgerItemType,
  NavigationItem,
  amountTooLargeMessage,
  amountTooLargeTitle,
  endpoints,
  formatDateYmd,
  maxAmount,
  periodRangeOfNow,
  listReader,
  budgetQueryToJson,
  categoryBudgetFromJson,
  setBudgetRequestToJson,
  type CategoryBudget,
  type PeriodRange,
} from '../../models';
import { debugLog, LatestLoad, Rx, RxList, TabController } from '../../toolkit';
import { showTitledSnackbar } from '../../ui';
import { budgetTabPeriods, buildBudgetFigures, isBudgetSet, TOTAL_BUDGET_CATEGORY_ID, type BudgetRow } from './budget';
import { type HomeTabSource, type LedgerSource, type SessionSource } from '../ports';

export interface BudgetControllerDeps {
  readonly network: OnlineSource;
  readonly auth: SessionSource;
  readonly home: HomeTabSource;
  readonly ledgers: Pick<LedgerSource, 'currentLedger'>;
}

export const negativeBudgetTitle = '设置预算失败';
export const negativeBudgetMessage = '金额不能是负数';

export class BudgetController extends GatedTickerLoadingController {
  readonly network: OnlineSource;
  readonly auth: SessionSource;
  readonly home: HomeTabSource;
  readonly ledgers: Pick<LedgerSource, 'currentLedger'>;

  readonly budgetKeypad = new AmountKeypad();
  readonly budgetPeriod = new Rx<DurationType>(DurationType.day);
  readonly budgetType = new Rx<LedgerItemType>(LedgerItemType.expenditure);
  readonly budgetRows = new RxList<BudgetRow>();
  readonly sheetVisible = new Rx<boolean>(false);
  /** Exact: shown sums and differences never lose a cent. */
  readonly totalBudget = new Rx<Big>(sumAmounts([]));
  readonly spentTotal = new Rx<Big>(sumAmounts([]));
  readonly remainingTotal = new Rx<Big>(sumAmounts([]));
  readonly editingTotal = new Rx<boolean>(false);
  readonly editingRow = new Rx<BudgetRow | null>(null);
  categoryBudgets: readonly CategoryBudget[] = [];
  budgetTabs: TabController | null = null;

  private readonly loads = new LatestLoad();
  private readonly shown = new ShownFigures();
  /** True while the tab shows a failed load in place of figures. */
  readonly loadFailed = this.shown.failed;
  // Set while the sheet moves from a row to the total, so that ending the row's
  // editing does not close the sheet on its way.
  private movingToTotal = false;
  private readonly saves = new ActionGuard();
  /** True once a budget save has taken a while; the sheet's 保存 shows it is busy. */
  readonly saveBusy = this.saves.busy;

  constructor(deps: BudgetControllerDeps) {
    super();
    this.network = deps.network;
    this.auth = deps.auth;
    this.home = deps.home;
    this.ledgers = deps.ledgers;
  }

  override onStart(): void {
    const tabs = new TabController(budgetTabPeriods.length, 0);
    tabs.subscribe(() => this.periodOfBudgetTab());
    this.budgetTabs = tabs;
    super.onStart();
  }

  override onClose(): void {
    this.budgetTabs?.dispose();
    super.onClose();
  }

  periodOfBudgetTab(): void {
    if (!this.budgetTabs) return;
    this.budgetPeriod.value = budgetTabPeriods[this.budgetTabs.index.value];
  }

  override init(): void {
    debugLog('budget init');
    const reloadAndEndEditing = () => {
      this.startReload();
      this.clearBudgetEditing();
    };
    this.budgetType.subscribe(reloadAndEndEditing);
    this.budgetPeriod.subscribe(reloadAndEndEditing);
    this.editingRow.subscribe((row) => this.onEditingRow(row));
    this.editingTotal.subscribe((editing) => this.onEditingTotal(editing));
    this.sheetVisible.subscribe((visible) => {
      if (!visible) this.clearBudgetEditing();
    });
    this.home.currentItem.subscribe((item) => {
      if (item !== NavigationItem.budgetPage) return;
      this.startReload();
      this.budgetKeypad.resetKeypad();
      this.sheetVisible.value = false;
    });
    this.budgetKeypad.keypadDone.subscribe(() => this.saveBudget());
    this.network.online.subscribe(() => {
      this.loading.value = false;
    });
  }

  private onEditingRow(row: BudgetRow | null): void {
    if (row === null) {
      if (!this.movingToTotal) this.sheetVisible.value = false;
      return;
    }
    // The sheet now edits this row: a save must not go to the total.
    this.editingTotal.value = false;
    if (isBudgetSet(row.budget)) {
      this.budgetKeypad.presetKeypad(row.budget);
    } else {
      this.budgetKeypad.keypadTokens.value = [];
      this.budgetKeypad.keypadValue.value = 0;
    }
    this.sheetVisible.value = true;
  }

  private onEditingTotal(editing: boolean): void {
    if (!editing) return;
    if (this.editingRow.value !== null) {
      // The sheet now edits the total: a save must not go to the row.
      this.movingToTotal = true;
      try {
        this.editingRow.value = null;
      } finally {
        this.movingToTotal = false;
      }
    }
    this.budgetKeypad.presetKeypad(this.totalBudget.value.toNumber());
    this.sheetVisible.value = true;
  }

  private startReload(): void {
    notAwaited(() => this.reloadWithLoading(), 'reloading the budgets');
  }

  clearBudgetEditing(): void {
    this.editingRow.value = null;
    this.editingTotal.value = false;
  }

  /** The load step: only while the budget tab is shown. */
  override async loadData(): Promise<void> {
    await this.refreshBudgets();
  }

  /**
   * Only the newest load is applied. A failed one keeps the figures when they are those of
   * the same type, period and book, and otherwise leaves none and the failure state.
   */
  async refreshBudgets(): Promise<void> {
    if (this.home.currentItem.value !== NavigationItem.budgetPage) return;
    const isNewest = this.loads.begin();
    const type = this.budgetType.value;
    const period = this.budgetPeriod.value;
    const range = periodRangeOfNow(period);
    const key = [
      this.ledgers.currentLedger.value?.id,
      type.wireName,
      period.wireName,
      ...range.map(formatDateYmd),
    ].join('|');
    let items: CategoryBudget[];
    let figures: ReturnType<typeof buildBudgetFigures>;
    try {
      items = await this.loadBudgets(range);
      if (!isNewest()) return;
      figures = buildBudgetFigures(items, type, period);
      this.shown.loaded(key);
    } catch (error) {
      if (!isNewest()) return;
      reportLoadFailure('loading the budgets', error);
      if (!this.shown.failedFor(key)) return;
      items = [];
      figures = buildBudgetFigures(items, type, period);
    }
    this.categoryBudgets = items;
    this.applyFigures(figures);
  }

  async loadBudgets(range: PeriodRange = periodRangeOfNow(this.budgetPeriod.value)): Promise<CategoryBudget[]> {
    const token = this.auth.token.value;
    const ledger = this.ledgers.currentLedger.value;
    if (token === null || ledger === null) return [];
    const body = budgetQueryToJson(range, ledger.id);
    return fetchData(endpoints.allBudgets, body, token, listReader(categoryBudgetFromJson, 'budgets'));
  }

  /** Rows and totals from `categoryBudgets` for the type and period shown. */
  buildBudgetRows(): void {
    this.applyFigures(buildBudgetFigures(this.categoryBudgets, this.budgetType.value, this.budgetPeriod.value));
  }

  private applyFigures(figures: ReturnType<typeof buildBudgetFigures>): void {
    this.budgetRows.value = figures.rows;
    this.totalBudget.value = figures.totalBudget;
    this.spentTotal.value = figures.spentTotal;
    this.remainingTotal.value = figures.remainingTotal;
  }

  saveBudget(): void {
    const keypad = this.budgetKeypad;
    if (keypad.keypadDone.value !== true) return;
    const amount = keypad.keypadValue.value;
    if (amount < 0) {
      showTitledSnackbar(negativeBudgetTitle, negativeBudgetMessage);
      keypad.clearKeypadDone();
      return;
    }
    if (amount > maxAmount) {
      showTitledSnackbar(amountTooLargeTitle, amountTooLargeMessage);
      keypad.clearKeypadDone();
      return;
    }
    const categoryId = this.editedCategoryId();
    if (categoryId === undefined) {
      // Nothing is being edited (the done flag was set with the sheet closed).
      keypad.clearKeypadDone();
      return;
    }
    const type = this.budgetType.value;
    const period = this.budgetPeriod.value;
    if (this.auth.token.value === null || this.ledgers.currentLedger.value === null) {
      // Nothing can be sent: the sheet closes, as after a save.
      this.closeSheet();
      return;
    }
    notAwaited(() => this.sendBudget(categoryId, type, period, amount), 'saving the budget');
  }

  /**
   * The sheet stays open with the amount until the service has taken it; refused, not sent
   * or of unknown outcome, it stays, and 保存 can be pressed again (setting a budget twice
   * sets it once). While the reply is awaited the done flag stays set, so a second 保存
   * sends nothing twice.
   */
  private async sendBudget(
    categoryId: string,
    type: LedgerItemType,
    period: DurationType,
    amount: number,
  ): Promise<void> {
    let outcome: ActionOutcome | undefined;
    try {
      outcome = await this.saves.run(() => this.addBudget(categoryId, type, period, amount));
    } finally {
      this.budgetKeypad.clearKeypadDone();
    }
    if (outcome === undefined || outcome === 'notSent' || outcome === 'unknown') return;
    if (outcome === 'done' && this.sheetVisible.value && this.editedCategoryId() === categoryId) this.closeSheet();
    await this.reloadWithLoading();
  }

  /** The category whose budget the sheet edits: the total's "-1", a row's, or none. */
  private editedCategoryId(): string | undefined {
    return this.editingTotal.value ? TOTAL_BUDGET_CATEGORY_ID : this.editingRow.value?.category.id;
  }

  private closeSheet(): void {
    this.budgetKeypad.resetKeypad();
    this.sheetVisible.value = false;
    this.editingRow.value = null;
    this.editingTotal.value = false;
  }

  /**
   * Sends the budget; gives how it ended ('notSent' without a session or a book). After an
   * unknown outcome the budgets are read again once the service answers.
   */
  async addBudget(
    categoryId: string,
    type: LedgerItemType,
    period: DurationType,
    amount: number,
  ): Promise<ActionOutcome> {
    const token = this.auth.token.value;
    const ledger = this.ledgers.currentLedger.value;
    if (token === null || ledger === null) return 'notSent';
    const body = setBudgetRequestToJson({ categoryId, type, durationType: period, amount, ledgerId: ledger.id });
    const { outcome } = await postUserAction(endpoints.addBudget, body, token, {
      verb: '设置',
      reread: { key: 'budgets', run: () => this.reloadWithLoading() },
    });
    return outcome;
  }
}
