import { startOfDay } from 'date-fns';
import { FocusNode, RxList, Rx, TabController, TextFieldController, clock, debugLog } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { GatedTickerController } from '../../core/controllerBases';
import { ActionGuard, AttemptIds, notAwaited, postUserAction, type UserAction } from '../../core';
import {
  KeepLedgerAction,
  LedgerItemType,
  NavigationItem,
  amountTooLargeMessage,
  amountTooLargeTitle,
  defaultLedgerItemType,
  endpoints,
  maxAmount,
  type Category,
  type LedgerItem,
} from '../../models';
import { acceptedDate, pickDate, shortenText, showTitledSnackbar } from '../../ui';
import { categoriesOf } from '../categories/categoryDataCenter';
import { tabIndexOfType, typeOfTabIndex, type CategoryTileItem } from '../categories/categorySelectController';
import type { CategorySource, CurrentLedgerSource, HomeTabSource, SessionSource } from '../ports';
import { AmountKeypad } from '../../ui/keypad';
import { saveLedgerItemRequestToJson, type SaveLedgerItemRequest } from '../../models/wire/entryRequests';

export const saveRefusedTitle = '创建失败';
export const noCategoryMessage = '必须选择分类';
export const amountNotPositiveMessage = '金额必须大于零';
export const noLedgerMessage = '账本获取失败';
/** How the save names itself in the notices of the one place that words failures. */
export const saveWords = { verb: '保存', object: '账目' } as const;
// What those notices read for a save that provably never left.
export const saveFailedTitle = '保存失败';
export const saveFailedMessage = '网络异常，账目未保存，请稍后重试';

/** A picked day's record time: 01:01:01.001 (the microsecond does not exist here). */
export function pickedEntryDate(day: Date): Date {
  const date = startOfDay(day);
  date.setHours(1, 1, 1, 1);
  return date;
}

export interface KeepLedgerControllerDeps {
  readonly categories: Pick<CategorySource, 'categoryMap'>;
  readonly home: HomeTabSource;
  readonly ledgers: CurrentLedgerSource;
  readonly auth: SessionSource;
}

/**
 * The keep-ledger form: type, category, amount on its own keypad, date and note.
 * Fills itself from a record or resets, validates on the page's save button and saves
 * with one call. The form outlives the page; every way of opening it loads it first.
 */
export class KeepLedgerController extends GatedTickerController {
  readonly keypad = new AmountKeypad();
  private readonly categoryDataCenter: Pick<CategorySource, 'categoryMap'>;
  private readonly homeController: HomeTabSource;
  private readonly ledgerController: CurrentLedgerSource;
  private readonly authController: SessionSource;

  /** The record being edited or copied; set by the caller that opens the form. */
  editedItem: LedgerItem | null = null;
  entryAction: KeepLedgerAction | null = null;
  readonly entryDate = new Rx<Date>(clock.now());
  readonly noteField = new TextFieldController();
  /** Tab 0 "支出", tab 1 "收入"; made by the init body. */
  entryTabs: TabController | null = null;
  readonly entryType = new Rx<LedgerItemType>(defaultLedgerItemType);
  readonly entryIncomeTiles = new RxList<CategoryTileItem>();
  readonly entryExpenditureTiles = new RxList<CategoryTileItem>();
  readonly entryCategory = new Rx<Category | null>(null);
  readonly noteFocus = new FocusNode();
  readonly keypadVisible = new Rx<boolean>(true);

  private handledTabIndex = 0;
  /** One save at a time for the form on screen; true in `busy` once a save takes a while. */
  private readonly saves = new ActionGuard();
  readonly saveBusy = this.saves.busy;
  // Counts the forms: a reply acts only on the form that sent it (the page may have been
  // left and the form loaded anew for another record meanwhile).
  private formGeneration = 0;
  private readonly attempts = new AttemptIds();
  private readonly recordListeners = new Set<() => Promise<void>>();

  constructor(deps: KeepLedgerControllerDeps) {
    super();
    this.categoryDataCenter = deps.categories;
    this.homeController = deps.home;
    this.ledgerController = deps.ledgers;
    this.authController = deps.auth;
  }

  override init(): void {
    debugLog('keep ledger init');
    const tabs = new TabController(2, 0);
    this.entryTabs = tabs;
    tabs.subscribe(() => this.onEntryTabChanged());
    this.noteFocus.hasFocus.subscribe(() => this.hideKeypadOnNoteFocus());
    this.entryCategory.subscribe(() => this.rebuildEntryCategoryLists());
    this.categoryDataCenter.categoryMap.subscribe(() => {
      this.dropDeletedCategory();
      this.rebuildEntryCategoryLists();
    });
    this.loadEntryForm();
  }

  /**
   * Who lists records hears here of a save whose page was no longer there to close (its
   * reply came late), or whose outcome is being read again; gives the step that stops it.
   */
  onRecordsChanged(listener: () => Promise<void>): () => void {
    this.recordListeners.add(listener);
    return () => this.recordListeners.delete(listener);
  }

  private async recordsChanged(): Promise<void> {
    await Promise.all([...this.recordListeners].map((listener) => listener()));
  }

  /** Fills the form from `editedItem`, or resets it when there is none. A new form: an old save's reply leaves it alone. */
  loadEntryForm(): void {
    this.formGeneration += 1;
    this.saves.release();
    this.attempts.forget();
    const item = this.editedItem;
    if (item === null) {
      this.resetEntryForm();
    } else {
      this.entryType.value = item.type;
      // When this moves the tab, the tab listener picks the type's first category;
      // the record's own category then overrides it.
      this.entryTabs?.setIndex(tabIndexOfType(item.type));
      this.entryCategory.value = item.category;
      this.keypad.presetKeypad(item.amount);
      this.entryDate.value = this.entryAction === KeepLedgerAction.repeatAdd ? clock.now() : item.recordDate;
      this.noteField.setText(item.note ?? '');
    }
    this.rebuildEntryCategoryLists();
  }

  resetEntryForm(): void {
    this.entryTabs?.setIndex(0);
    this.keypad.resetKeypad();
    this.noteField.clear();
    this.keypadVisible.value = true;
    this.entryDate.value = clock.now();
    this.selectFirstCategory();
  }

  categoriesOfType(): readonly Category[] {
    return categoriesOf(this.categoryDataCenter.categoryMap.value, this.entryType.value);
  }

  selectFirstCategory(): void {
    this.entryCategory.value = this.categoriesOfType()[0] ?? null;
  }

  /**
   * A chosen category that the new categories no longer hold (deleted on the setting page
   * while the form is open, or of another book) would be sent and refused: the type's
   * first category takes its place, or none, which the save then names. A form that opened
   * before any categories came (they failed to load) chooses the first once they arrive.
   */
  private dropDeletedCategory(): void {
    const chosen = this.entryCategory.value;
    if (chosen === null) {
      this.selectFirstCategory();
      return;
    }
    const categories = categoriesOf(this.categoryDataCenter.categoryMap.value, chosen.type);
    if (!categories.some((category) => category.id === chosen.id)) this.selectFirstCategory();
  }

  rebuildEntryCategoryLists(): void {
    this.entryIncomeTiles.value = this.buildEntryCategoryTiles(LedgerItemType.income);
    this.entryExpenditureTiles.value = this.buildEntryCategoryTiles(LedgerItemType.expenditure);
  }

  buildEntryCategoryTiles(type: LedgerItemType): CategoryTileItem[] {
    const selectedId = this.entryCategory.value?.id ?? null;
    return categoriesOf(this.categoryDataCenter.categoryMap.value, type).map((category) => ({
      category,
      type,
      label: shortenText(category.name, 2, 1),
      selected: category.id === selectedId,
    }));
  }

  onEntryCategoryTap(category: Category): void {
    this.entryCategory.value = category;
    this.rebuildEntryCategoryLists();
  }

  /**
   * The tab listener. An animated change reports at its start and again at its end;
   * only a new index counts, so a category tapped meanwhile is not replaced.
   */
  onEntryTabChanged(): void {
    const index = this.entryTabs?.index.value ?? 0;
    if (index === this.handledTabIndex) return;
    this.handledTabIndex = index;
    this.entryType.value = typeOfTabIndex(index);
    this.rebuildEntryCategoryLists();
    this.selectFirstCategory();
  }

  hideKeypadOnNoteFocus(): void {
    if (this.noteFocus.hasFocus.value) this.keypadVisible.value = false;
  }

  /** The page's amount: the note lets go of the focus and the keypad comes back. */
  showKeypad(): void {
    this.noteFocus.unfocus();
    this.keypadVisible.value = true;
  }

  /** The date chip: today preselected; a picked day becomes the record date. */
  async pickEntryDate(): Promise<void> {
    this.noteFocus.unfocus();
    const day = acceptedDate(await pickDate(clock.now()));
    if (day) this.entryDate.value = pickedEntryDate(day);
  }

  /**
   * The page's save: checks the form and sends it. True once the service has the record;
   * then the form resets and, when the page that sent it is still on top, it closes.
   */
  saveLedgerItem(): Promise<boolean> {
    return this.saves.run(() => this.checkAndSend()).then((saved) => saved === true);
  }

  private async checkAndSend(): Promise<boolean> {
    const category = this.entryCategory.value;
    if (category === null) {
      showTitledSnackbar(saveRefusedTitle, noCategoryMessage);
      return false;
    }
    const amount = this.keypad.keypadValue.value;
    if (!(amount > 0) || !Number.isFinite(amount)) {
      showTitledSnackbar(saveRefusedTitle, amountNotPositiveMessage);
      return false;
    }
    if (amount > maxAmount) {
      showTitledSnackbar(amountTooLargeTitle, amountTooLargeMessage);
      return false;
    }
    const ledger = this.ledgerController.currentLedger.value;
    if (ledger === null) {
      showTitledSnackbar(saveRefusedTitle, noLedgerMessage);
      return false;
    }
    const token = this.authController.token.value;
    if (token === null) return false;
    const request: SaveLedgerItemRequest = {
      id: this.entryAction === KeepLedgerAction.modify ? (this.editedItem?.id ?? null) : null,
      amount,
      recordDate: this.entryDate.value,
      note: this.noteField.text.value,
      category,
      ledgerId: ledger.id,
    };
    return this.postLedgerItem(request, token);
  }

  /**
   * Sends the record; true when the service took it. Only a saved record resets the
   * form: after a refusal, a failure or an unknown outcome it stays as typed (in modify
   * mode a reset form would overwrite the record at the next save), and a second save of
   * the same form carries the same request id, so the service stores it once.
   */
  private async postLedgerItem(request: SaveLedgerItemRequest, token: string): Promise<boolean> {
    const generation = this.formGeneration;
    const adding = this.editedItem === null;
    const top = navigator.stack.at(-1);
    const page = top?.type === 'page' && top.route.name === '/keep_ledger_page' ? top.key : null;
    const body = saveLedgerItemRequestToJson(request);
    const action: UserAction = {
      ...saveWords,
      requestId: this.attempts.idFor(JSON.stringify(body)),
      reread: { key: 'records', run: () => this.recordsChanged() },
    };
    const { outcome } = await postUserAction(endpoints.saveLedgerItem, body, token, action);
    if (outcome !== 'done') return false;
    if (generation !== this.formGeneration) {
      // The form that sent it is gone (another record is being typed): only the lists learn of it.
      notAwaited(() => this.recordsChanged(), 'showing the saved record');
      return true;
    }
    this.attempts.forget();
    const home = this.homeController.currentItem;
    const switchesTab = adding && home.value !== NavigationItem.detailPage;
    if (adding) home.value = NavigationItem.detailPage;
    else this.editedItem = null;
    this.rebuildEntryCategoryLists();
    this.resetEntryForm();
    // The page's closing reloads the list. A page left before the reply came reloaded it
    // too early: then the switch to the detail tab reloads it, or this does.
    if (navigator.stack.some((entry) => entry.key === page)) {
      if (navigator.stack.at(-1)?.key === page) navigator.back();
    } else if (!switchesTab) {
      notAwaited(() => this.recordsChanged(), 'showing the saved record');
    }
    return true;
  }

  override onClose(): void {
    this.entryTabs?.dispose();
    super.onClose();
  }
}
