import { startOfDay } from 'date-fns';
import { FocusNode, RxList, Rx, TabController, TextFieldController, clock, debugLog, find } from '../../toolkit';
import { isTopRoute, navigator } from '../../core/routeTable';
import { GatedTickerController } from '../../core/controllerBases';
import { HomeController } from '../../core/homeController';
import { AuthController } from '../../core/session';
import { notAwaited, postApiRequest, transportFailureCode } from '../../core';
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
import { CategoryDataCenter, categoriesOf } from '../categories/categoryDataCenter';
import { tabIndexOfType, typeOfTabIndex, type CategoryTileItem } from '../categories/categorySelectController';
import { LedgerController } from '../books/ledgerController';
import { AmountKeypad } from '../../ui/keypad';
import { saveLedgerItemRequestToJson, type SaveLedgerItemRequest } from '../../models/wire/entryRequests';

export const saveRefusedTitle = '创建失败';
export const noCategoryMessage = '必须选择分类';
export const amountNotPositiveMessage = '金额必须大于零';
export const noLedgerMessage = '账本获取失败';
// A transport failure shows nothing in the API client; a save must not fail silently.
export const saveFailedTitle = '保存失败';
export const saveFailedMessage = '网络异常，账目未保存，请稍后重试';

/** A picked day's record time: 01:01:01.001 (the microsecond does not exist here). */
export function pickedEntryDate(day: Date): Date {
  const date = startOfDay(day);
  date.setHours(1, 1, 1, 1);
  return date;
}

/**
 * The keep-ledger form: type, category, amount on its own keypad, date and note.
 * Fills itself from a record or resets, validates on the keypad's confirm and saves
 * with one call. The form outlives the page; every way of opening it loads it first.
 */
export class KeepLedgerController extends GatedTickerController {
  readonly keypad = new AmountKeypad();
  private readonly categoryDataCenter = find(CategoryDataCenter);
  private readonly homeController = find(HomeController);
  private readonly ledgerController = find(LedgerController);
  private readonly authController = find(AuthController);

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
  private saving = false;

  override init(): void {
    debugLog('keep ledger init');
    const tabs = new TabController(2, 0);
    this.entryTabs = tabs;
    tabs.subscribe(() => this.onEntryTabChanged());
    this.noteFocus.hasFocus.subscribe(() => this.hideKeypadOnNoteFocus());
    this.keypad.keypadDone.subscribe((done) => {
      if (done) notAwaited(() => this.saveLedgerItem(), 'saving the record');
    });
    this.entryCategory.subscribe(() => this.rebuildEntryCategoryLists());
    this.categoryDataCenter.categoryMap.subscribe(() => {
      this.dropDeletedCategory();
      this.rebuildEntryCategoryLists();
    });
    this.loadEntryForm();
  }

  /** Fills the form from `editedItem`, or resets it when there is none. */
  loadEntryForm(): void {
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

  /** Run when the keypad's done flag becomes true. */
  async saveLedgerItem(): Promise<void> {
    const category = this.entryCategory.value;
    if (category === null) {
      showTitledSnackbar(saveRefusedTitle, noCategoryMessage);
      this.keypad.clearKeypadDone();
      return;
    }
    const amount = this.keypad.keypadValue.value;
    if (!(amount > 0) || !Number.isFinite(amount)) {
      showTitledSnackbar(saveRefusedTitle, amountNotPositiveMessage);
      this.keypad.clearKeypadDone();
      return;
    }
    if (amount > maxAmount) {
      showTitledSnackbar(amountTooLargeTitle, amountTooLargeMessage);
      this.keypad.clearKeypadDone();
      return;
    }
    const ledger = this.ledgerController.currentLedger.value;
    if (ledger === null) {
      this.keypad.clearKeypadDone();
      showTitledSnackbar(saveRefusedTitle, noLedgerMessage);
      return;
    }
    const request: SaveLedgerItemRequest = {
      id: this.entryAction === KeepLedgerAction.modify ? (this.editedItem?.id ?? null) : null,
      amount,
      recordDate: this.entryDate.value,
      note: this.noteField.text.value,
      category,
      ledgerId: ledger.id,
    };
    const adding = this.editedItem === null;
    if (!(await this.postLedgerItem(request))) return;
    if (adding) this.homeController.currentItem.value = NavigationItem.detailPage;
    else this.editedItem = null;
    this.closeEntryPage();
  }

  /**
   * Sends the record; true when the service took it. Only a saved record resets the
   * form: after a refusal or a failure it stays as typed (in modify mode a reset form
   * would overwrite the record at the next save) and the keypad can confirm again.
   */
  async postLedgerItem(request: SaveLedgerItemRequest): Promise<boolean> {
    const token = this.authController.token.value;
    if (token === null || this.saving) {
      this.keypad.clearKeypadDone();
      return false;
    }
    this.saving = true;
    let saved = false;
    try {
      const reply = await postApiRequest(endpoints.saveLedgerItem, saveLedgerItemRequestToJson(request), token);
      saved = reply.code === 1;
      if (reply.code === transportFailureCode) showTitledSnackbar(saveFailedTitle, saveFailedMessage);
    } catch (error) {
      debugLog('saving the record failed:', error);
      showTitledSnackbar(saveFailedTitle, saveFailedMessage);
    } finally {
      this.saving = false;
      this.rebuildEntryCategoryLists();
      if (saved) this.resetEntryForm();
      else this.keypad.clearKeypadDone();
    }
    return saved;
  }

  /** Closes the entry page if it is still the top route (the user may have left it meanwhile). */
  private closeEntryPage(): void {
    if (isTopRoute('/keep_ledger_page')) navigator.back();
  }

  override onClose(): void {
    this.entryTabs?.dispose();
    super.onClose();
  }
}
