/*
 * Tests the entry form's controller with nothing rendered: the routes build null, and the tests
 * call the controllers, the navigator and the harness's service directly. A test opens the form
 * through the home or detail controller, or loads it by hand, then types, saves and checks the
 * form, the snackbars, the current route and the stored records. The promise returned by an
 * opening settles only after the page has closed, so it is kept aside, the save is awaited first,
 * and the promise after that; awaiting it straight away would hang the test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setApiBaseUrl } from '../../core/apiClient';
import { KeepLedgerAction, LedgerItem, LedgerItemType, NavigationItem, formatDateYmd } from '../../models';
import { navigator, resetRegistry, resetSnackbars } from '../../toolkit';
import { loadDatePickerDialog } from '../../ui/datePicker';
import { addressWithNobodyListening, shownSnackbars, until } from '../../test/kit';
import { daysAgo, startEntryHarness, type EntryHarness } from '../detail/entryHarness';
import { pickedEntryDate, saveFailedMessage, saveFailedTitle } from './keepLedgerController';
import { networkSnackbar, reportedFaults, switchFault } from '../../test/faults';

let h: EntryHarness;

// The calendar's code arrives by dynamic import; the app fetches it when the home page shows.
beforeAll(() => loadDatePickerDialog());
beforeEach(async () => {
  h = await startEntryHarness();
  navigator.setRoutes([
    { name: '/home_page', build: () => null },
    { name: '/keep_ledger_page', build: () => null },
  ]);
  void navigator.open('/home_page');
});

afterEach(async () => {
  // The list's reload after a closed entry page runs on; it ends before the service does.
  await until(() => !h.detail.loading.value, 'the last reload');
  resetRegistry();
  navigator.reset();
  setApiBaseUrl(null);
  await h.service.close();
});

/** Keys separated by blanks; "⌫" is backspace. */
function type(keys: string): void {
  // Splitting on blanks lets a key be longer than one character: "5 00 0" presses three keys and
  // gives 5000.
  for (const key of keys.split(' ')) {
    if (key === '⌫') h.entry.keypad.keypadBackspace();
    else h.entry.keypad.keypadInput(key);
  }
}

/** The page's save button. */
function save(): Promise<boolean> {
  return h.entry.saveLedgerItem();
}

/** Opens the entry page as the centre button does; settles when it has closed and the list reloaded. */
function openForAdd(): Promise<unknown> {
  return h.home.openEntryForAdd(h.detail);
}

/**
 * Reads the observables into one plain object, so a single toEqual covers the whole form. The date
 * is cut to its day, which keeps the time of day out of the comparison.
 */
function formOf() {
  const e = h.entry;
  return {
    tab: e.entryTabs?.index.value,
    type: e.entryType.value,
    category: e.entryCategory.value?.name ?? null,
    tokens: e.keypad.keypadTokens.value.join(''),
    value: e.keypad.keypadValue.value,
    note: e.noteField.text.value,
    day: formatDateYmd(e.entryDate.value),
    keypadVisible: e.keypadVisible.value,
  };
}

/**
 * A function rather than a constant, so that today's date is worked out when the expectation runs.
 */
const emptyForm = () => ({
  tab: 0,
  type: LedgerItemType.expenditure,
  category: '餐饮',
  tokens: '',
  value: 0,
  note: '',
  day: formatDateYmd(daysAgo(0)),
  keypadVisible: true,
});

describe('opening the form', () => {
  it('the centre button gives the empty form, even after an edit was left unsaved', () => {
    const salary = h.category('工资', LedgerItemType.income);
    // The abandoned edit differs from the empty form in every field that formOf reads, the
    // keypad's visibility included, so anything left over would show.
    h.entry.editedItem = new LedgerItem('9', 12.5, daysAgo(3), '奖金', salary, LedgerItemType.income);
    h.entry.entryAction = KeepLedgerAction.modify;
    // Fills the form from editedItem and entryAction, so both have to be set before this call.
    h.entry.loadEntryForm();
    h.entry.keypadVisible.value = false;
    void openForAdd();
    expect(formOf()).toEqual(emptyForm());
    expect(h.entry.entryExpenditureTiles.value.filter((t) => t.selected).map((t) => t.label)).toEqual(['餐饮']);
  });

  // The preset amount gives way to the first number key and carries on after an operator.
  it.each([
    ['3', 3],
    ['+ 3', 15.5],
    ['. 5', 0.5],
    ['⌫ 8', 8],
  ])(
    'edit of an income record shows "收入", its own category, its amount as 12.50, its day and note; typing %s saves %d with its id',
    async (keys, amount) => {
      await h.addRecord(3, 12.5, '奖金', '年终', LedgerItemType.income);
      const [stored] = await h.storedRecords(LedgerItemType.income);
      // The list shows one type and one focused category at a time, so both are switched to reach
      // the income record.
      h.select.selectedType.value = LedgerItemType.income;
      h.select.selectedCategory.value = h.category('奖金', LedgerItemType.income);
      // Two rows are one period header and the one record, which is why the record is at index 1.
      await until(() => h.detail.rows.value.length === 2, 'the income rows');
      const row = h.detail.rows.value[1];
      if (row.kind !== 'record') throw new Error('expected a record row');
      const closed = h.detail.editLedgerItem(row.item);
      expect(formOf()).toEqual({
        tab: 1,
        type: LedgerItemType.income,
        category: '奖金',
        tokens: '12.50',
        value: 12.5,
        note: '年终',
        day: formatDateYmd(daysAgo(3)),
        keypadVisible: true,
      });
      // Traced from the preset 12.50: "3" replaces it and gives 3, "+ 3" carries on to 15.5, ". 5"
      // starts afresh at 0.5, and a backspace followed by 8 leaves 8 with nothing of the preset.
      type(keys);
      await save();
      await closed;
      const after = await h.storedRecords(LedgerItemType.income);
      // Still one record, under the same id: the edit updated it and did not add a second.
      expect(after).toHaveLength(1);
      expect(after[0]).toMatchObject({ id: stored.id, amount, note: '年终', category: { name: '奖金' } });
      expect(h.entry.editedItem).toBeNull();
      expect(formOf()).toEqual(emptyForm());
    },
  );

  it('a copy shows today and saves a new record; the home tab stays', async () => {
    await h.addRecord(5, 30, '交通', '打车');
    await h.detail.reloadWithLoading();
    // Set to a tab other than the detail tab, so that an unwanted switch by the copy would be
    // noticed.
    h.home.currentItem.value = NavigationItem.budgetPage;
    const row = h.detail.rows.value[1];
    if (row.kind !== 'record') throw new Error('expected a record row');
    const closed = h.detail.copyLedgerItem(row.item);
    expect(formOf()).toMatchObject({ category: '交通', tokens: '30.00', note: '打车', day: formatDateYmd(daysAgo(0)) });
    await save();
    await closed;
    const stored = await h.storedRecords();
    // The original keeps its day of five days ago; the copy is a second record dated today, and it
    // comes first.
    expect(stored.map((r) => [r.recordDate, r.amount, r.note])).toEqual([
      [formatDateYmd(daysAgo(0)), 30, '打车'],
      [formatDateYmd(daysAgo(5)), 30, '打车'],
    ]);
    expect(h.entry.editedItem).toBeNull();
    expect(h.home.currentItem.value).toBe(NavigationItem.budgetPage);
  });

  it('a new record switches the home page to the detail tab before the page closes, and the list shows it', async () => {
    h.home.currentItem.value = NavigationItem.myPage;
    const closed = openForAdd();
    h.entry.onEntryCategoryTap(h.category('购物'));
    // Multiplication binds tighter: 12 + 3 × 4 is 24, where working from left to right would give
    // 60.
    type('1 2 + 3 × 4');
    // The blanks around the note are typed on purpose: the stored note is expected without them.
    h.entry.noteField.setText('  书  ');
    await save();
    await closed;
    expect(h.home.currentItem.value).toBe(NavigationItem.detailPage);
    await until(() => h.detail.rows.value.length === 2, 'the new row');
    expect(h.detail.rows.value[1]).toMatchObject({ item: { amount: 24, note: '书', category: { name: '购物' } } });
  });
});

describe('refusals', () => {
  it.each([
    ['no category', () => (h.entry.entryCategory.value = null), '5', '必须选择分类'],
    ['nothing typed', () => undefined, '', '金额必须大于零'],
    ['a negative result', () => undefined, '5 - 8', '金额必须大于零'],
    ['no current book', () => (h.ledgers.currentLedger.value = null), '5', '账本获取失败'],
    [
      "an amount above the service's cap",
      () => undefined,
      Array(25).fill('9').join(' '),
      '金额不能超过1000000000000',
      '金额过大',
    ],
    ['a product above the cap', () => undefined, '5 00 00 00 00 00 0 × 3', '金额不能超过1000000000000', '金额过大'],
  ])(
    '%s: "创建失败" or "金额过大" with its text, nothing sent, the save can be tapped again',
    async (_, arrange, keys, message, title = '创建失败') => {
      const closed = openForAdd();
      // Runs after the opening, because the opening fills in the first category and would undo a
      // cleared one.
      arrange();
      // Splitting an empty string yields one empty key, so type must not be called when nothing is
      // to be typed.
      if (keys) type(keys);
      expect(await save()).toBe(false);
      // The amounts refused here include 5 - 8 = -3, below zero, and 500000000000 × 3 =
      // 1500000000000, above the cap of 1000000000000. Comparing the whole list also catches a
      // second message.
      expect(shownSnackbars()).toEqual([[title, message]]);
      expect(navigator.current.value?.name).toBe('/keep_ledger_page');
      expect(await h.storedRecords()).toEqual([]);
      // Tapped again, it checks again: the guard let go of the refused save.
      resetSnackbars();
      expect(await save()).toBe(false);
      expect(shownSnackbars()).toHaveLength(1);
      // Not awaited, since the refused save leaves the page open and this promise pending.
      void closed;
    },
  );

  it.each([
    ['every income category', LedgerItemType.income, () => h.categoryList(LedgerItemType.income), null, '必须选择分类'],
    ['the chosen expenditure category', LedgerItemType.expenditure, () => [h.category('餐饮')], '交通', null],
  ])(
    'deleting %s while the form is open: the save does not send the deleted one',
    async (_, kind, doomed, nextName, refusal) => {
      void openForAdd();
      if (kind === LedgerItemType.income) h.entry.entryTabs?.setIndex(1);
      // The table holds functions because it is built while the tests are collected, before
      // beforeEach has assigned h; the categories can only be looked up here.
      for (const category of doomed()) {
        await h.service.call(
          '/ledger/delete_category',
          { categoryId: category.id, type: kind.wireName, ledgerId: h.ledgerId },
          h.token,
        );
      }
      await h.categories.reloadCategories();
      // The reload moves the choice off a deleted category: to 交通, now the first expenditure
      // category, or to null when no income category is left.
      expect(h.entry.entryCategory.value?.name ?? null).toBe(nextName);
      type('5');
      await save();
      if (refusal) expect(shownSnackbars().at(-1)).toEqual(['创建失败', refusal]);
      else expect((await h.storedRecords()).map((r) => r.category.name)).toEqual([nextName]);
      // A save that the service rejects is told under the title 错误, as the modify test below
      // shows; none here means the deleted category was not sent.
      expect(shownSnackbars().filter(([title]) => title === '错误')).toEqual([]);
    },
  );

  it('categories that arrive after the form opened with none: the first is chosen, as at the opening, and the save goes', async () => {
    // As after sign-in offline: no categories yet.
    h.categories.categoryMap.value = new Map();
    void openForAdd();
    expect(h.entry.entryCategory.value).toBeNull();
    // The reload alone must fill in the missing choice; the form is not loaded again.
    await h.categories.reloadCategories();
    expect(formOf()).toEqual(emptyForm());
    expect(h.entry.entryExpenditureTiles.value.filter((t) => t.selected).map((t) => t.label)).toEqual(['餐饮']);
    type('5');
    await save();
    expect((await h.storedRecords()).map((r) => [r.category.name, r.amount])).toEqual([['餐饮', 5]]);
    expect(shownSnackbars()).toEqual([]);
  });

  it('a refused save keeps the form as typed, in modify mode too', async () => {
    const food = h.category('餐饮');
    // No record was added in this test, so the service has nothing under this id to update and
    // rejects the save.
    h.entry.editedItem = new LedgerItem('424242', 5, daysAgo(2), '早饭', food, LedgerItemType.expenditure);
    h.entry.entryAction = KeepLedgerAction.modify;
    h.entry.loadEntryForm();
    void navigator.open('/keep_ledger_page');
    type('+ 1');
    await save();
    expect(shownSnackbars().at(-1)?.[0]).toBe('错误');
    expect(formOf()).toMatchObject({
      category: '餐饮',
      tokens: '5.00+1',
      note: '早饭',
      day: formatDateYmd(daysAgo(2)),
    });
    // The edited item has to outlast the failure, or another tap on save would no longer know
    // which record it is changing.
    expect(h.entry.editedItem?.id).toBe('424242');
    expect(navigator.current.value?.name).toBe('/keep_ledger_page');
  });

  it('a save that finds no service says it is not saved and keeps the form', async () => {
    void openForAdd();
    type('8 8');
    // Changed only once the form is open and typed, so that the save is the call that finds nobody
    // listening.
    setApiBaseUrl(await addressWithNobodyListening());
    await save();
    expect(shownSnackbars().at(-1)).toEqual([saveFailedTitle, saveFailedMessage]);
    expect(formOf()).toMatchObject({ tokens: '88', value: 88 });
  });
});

describe('a save that meets a fault', () => {
  // The entry save names what failed in its own words where the others show the network snackbar.
  it.each(
    reportedFaults.map(
      ([fault, told]) => [fault, told === networkSnackbar ? [saveFailedTitle, saveFailedMessage] : told] as const,
    ),
  )('%s: the page stays with the form as typed, said once', async (fault, told) => {
    void openForAdd();
    type('8 8');
    h.entry.noteField.setText('午饭');
    // The fault is limited to the save's own path and switched on after the opening, so the other
    // requests still work.
    switchFault(fault, ['/ledger/create_or_update_ledger_item']);
    await save();
    expect(shownSnackbars()).toEqual([told]);
    expect(formOf()).toMatchObject({ tokens: '88', value: 88, note: '午饭' });
    expect(navigator.current.value?.name).toBe('/keep_ledger_page');
  });
});

describe('the form', () => {
  it('a picked day becomes the record date at 01:01:01.001', () => {
    // Month 2 is March, as JavaScript counts months from zero. The time of 17:45 must give way to
    // the fixed one.
    const picked = pickedEntryDate(new Date(2024, 2, 3, 17, 45));
    expect([
      picked.getDate(),
      picked.getHours(),
      picked.getMinutes(),
      picked.getSeconds(),
      picked.getMilliseconds(),
    ]).toEqual([3, 1, 1, 1, 1]);
    expect(formatDateYmd(picked)).toBe('2024-03-03');
  });

  it('the date chip keeps the date when the picker is closed, and takes a picked day', async () => {
    void openForAdd();
    const before = h.entry.entryDate.value;
    // The promise stays pending until the dialog is popped. back() follows at once, so the dialog
    // must already be open by then, which is why the calendar's code is loaded in beforeAll.
    const first = h.entry.pickEntryDate();
    navigator.back();
    await first;
    // toBe compares identity: closing the picker without a result must leave the very same Date in
    // place.
    expect(h.entry.entryDate.value).toBe(before);
    const second = h.entry.pickEntryDate();
    // The picker's result is a list of dates, from which the form takes the single picked day.
    navigator.back([new Date(2024, 2, 3)]);
    await second;
    expect(h.entry.entryDate.value).toEqual(new Date(2024, 2, 3, 1, 1, 1, 1));
  });

  it.each([
    [1, LedgerItemType.income, '工资'],
    [0, LedgerItemType.expenditure, '餐饮'],
  ])('switching to tab %i selects the first category of its type', (tab, entryType, first) => {
    void openForAdd();
    // The form opens on tab 0, so it has to leave that tab first for the later setIndex to be a
    // real switch.
    if (tab === 0) h.entry.entryTabs!.setIndex(1);
    // Chooses something other than the first category, so that the expected one can only come from
    // the switch.
    h.entry.onEntryCategoryTap(h.category('交通'));
    h.entry.entryTabs!.setIndex(tab);
    expect([h.entry.entryType.value, h.entry.entryCategory.value?.name]).toEqual([entryType, first]);
  });

  it('the note taking the focus hides the keypad; the amount brings it back', () => {
    void openForAdd();
    h.entry.noteFocus.requestFocus();
    expect(h.entry.keypadVisible.value).toBe(false);
    h.entry.noteFocus.unfocus();
    // Losing the focus is not enough to bring the keypad back; it stays hidden until showKeypad is
    // called.
    expect(h.entry.keypadVisible.value).toBe(false);
    h.entry.showKeypad();
    expect(h.entry.keypadVisible.value).toBe(true);
  });
});
