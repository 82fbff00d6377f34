import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Book, TestService } from '../../../server/testing';
import { LedgerItemType, NavigationItem } from '../../models';
import { put } from '../../toolkit';
import { BudgetController, negativeBudgetMessage, negativeBudgetTitle } from './budgetController';
import { signedInApp, type StandIns } from '../analysisHarness';
import {
  grantConsent,
  jsonReply,
  settle,
  shownSnackbars,
  startListeningService,
  until,
  watchRequests,
} from '../../test/kit';
import { reportedFaults, switchFault } from '../../test/faults';

let service: TestService;
let deps: StandIns;
let book: Book;
let budgets: BudgetController;
/**
 * Counted up for each test, so that every one signs in as a new user with a book of its own,
 * although the service is shared by the whole file.
 */
let phone = 13900000000;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

beforeEach(async () => {
  // The parentheses make this an assignment; a statement starting with a brace would be read as a
  // block. It comes before put because it sets up the clean app.
  ({ deps, book } = await signedInApp(service, String(phone++)));
  budgets = put(new BudgetController(deps));
  grantConsent();
});
afterEach(() => {
  // signedInApp fakes the Date, and this gives the real one back. Timers were never faked, so
  // waiting works inside the tests.
  vi.useRealTimers();
});

/**
 * Functions, because book is not assigned until beforeEach has run, long after this line.
 */
const [first, second] = [() => book.expenditure[0], () => book.expenditure[1]];
/**
 * Goes straight to the service, past the controller, so the figures shown do not change before the
 * next load.
 */
const setBudget = (categoryId: string, type: string, durationType: string, amount: number) =>
  service.call(
    '/ledger/add_budget',
    { categoryId, type, durationType, amount, ledgerId: book.ledgerId },
    deps.auth.token.value!,
  );
const rowsOf = () => budgets.budgetRows.value.map((r) => [r.category.id, r.budget, r.spent]);

async function openBudgetTab(): Promise<void> {
  deps.home.currentItem.value = NavigationItem.budgetPage;
  // The end of loading alone does not prove that anything was loaded, so rows are required as
  // well. A test in which the first load fails cannot use this helper, as the rows would never
  // come.
  await until(() => !budgets.loading.value && budgets.budgetRows.length > 0, 'budget rows');
}

async function waitForQuiet(): Promise<void> {
  // Gives a load that was just triggered time to start; loading may still be false from before it.
  await settle(20);
  await until(() => !budgets.loading.value, 'the loads to end');
}

describe('loading', () => {
  it('loads only while the budget tab is current', async () => {
    const sent = watchRequests();
    budgets.budgetType.value = LedgerItemType.income;
    budgets.budgetTabs!.setIndex(2);
    await settle(20);
    expect(sent()).toEqual([]);
    await openBudgetTab();
    // One request, although two settings changed. The range is the whole month around the faked 10
    // May, and the type is null: the reply is not narrowed to one type by the request, and the
    // rows are picked by type afterwards.
    expect(sent()).toEqual([
      {
        path: '/ledger/all_budgets',
        body: { type: null, startDate: '2024-05-01', endDate: '2024-05-31', ledgerId: book.ledgerId },
      },
    ]);
    expect(budgets.budgetRows.value.every((r) => r.category.type === LedgerItemType.income)).toBe(true);
  });

  it('shows the budgets and amounts of the period, with a set total replacing the sum', async () => {
    await setBudget(first().id, 'EXPENDITURE', 'WEEK', 100);
    await setBudget(second().id, 'EXPENDITURE', 'WEEK', 50);
    await service.addRecord(deps.auth.token.value!, book, { amount: 30, date: '2024-05-06', category: first() });
    // 12 May is the Sunday that ends the week of the faked date and still counts. The 999 on
    // Monday 13 May belongs to the next week and must not show up.
    await service.addRecord(deps.auth.token.value!, book, { amount: 60, date: '2024-05-12', category: second() });
    await service.addRecord(deps.auth.token.value!, book, { amount: 999, date: '2024-05-13', category: second() });
    budgets.budgetTabs!.setIndex(1);
    await openBudgetTab();
    expect(rowsOf().slice(0, 2)).toEqual([
      [first().id, 100, 30],
      [second().id, 50, 60],
    ]);
    expect(budgets.budgetRows.value.slice(2).every((r) => r.budget === -1 && r.spent === 0)).toBe(true);
    // 100 + 50 budgeted, 30 + 60 spent, 60 left. The total of 500 set next takes the place of the
    // 150, which leaves 500 - 90 = 410.
    expect([
      budgets.totalBudget.value.toFixed(2),
      budgets.spentTotal.value.toFixed(2),
      budgets.remainingTotal.value.toFixed(2),
    ]).toEqual(['150.00', '90.00', '60.00']);
    await setBudget('-1', 'EXPENDITURE', 'WEEK', 500);
    await budgets.reloadWithLoading();
    expect(budgets.remainingTotal.value.toFixed(2)).toBe('410.00');
  });

  it('gives empty rows without a current book, sending nothing', async () => {
    // Fills the rows first, so that the empty list at the end is a result and not the starting
    // state.
    await openBudgetTab();
    deps.ledgers.currentLedger.value = null;
    const sent = watchRequests();
    await budgets.reloadWithLoading();
    expect(sent()).toEqual([]);
    expect(budgets.budgetRows.value).toEqual([]);
    expect(budgets.totalBudget.value.toFixed(2)).toBe('0.00');
  });

  // The first three replies report success but cannot be used; the last is a refusal. The item
  // with nothing but WEEK can be read as an item and fails later, when the figures for the day are
  // built, so categoryBudgets has to be unchanged as well.
  it.each([
    ['data that is no list', { code: 1, message: '', data: null }],
    [
      'an item with a type that is no wire name',
      {
        code: 1,
        message: '',
        data: [
          {
            category: { id: '1', name: 'x', type: 'EXPENDITURE' },
            type: 'BOTH',
            durationTypeBudgetMap: {},
            durationTypeCurrentAmountMap: {},
          },
        ],
      },
    ],
    [
      'an item without the period kind',
      {
        code: 1,
        message: '',
        data: [
          {
            category: { id: '1', name: 'x', type: 'EXPENDITURE' },
            type: 'EXPENDITURE',
            durationTypeBudgetMap: { WEEK: 1 },
            durationTypeCurrentAmountMap: { WEEK: 1 },
          },
        ],
      },
    ],
    ['a refusal', { code: 9, message: '不行', data: null }],
  ])('keeps rows and totals after %s and ends the loading', async (_name, reply) => {
    await setBudget(first().id, 'EXPENDITURE', 'DAY', 70);
    await openBudgetTab();
    const before = { rows: rowsOf(), total: budgets.totalBudget.value.toFixed(2), items: budgets.categoryBudgets };
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(jsonReply(reply));
    // Reloads the period already on show, so the old figures still belong to it and are kept. A
    // failed load for another period is the next test's case.
    await budgets.reloadWithLoading();
    expect({ rows: rowsOf(), total: budgets.totalBudget.value.toFixed(2), items: budgets.categoryBudgets }).toEqual(
      before,
    );
    expect(budgets.loading.value).toBe(false);
  });

  it.each(reportedFaults)(
    'after %s for another period shows the failure state, no figures of the old one, and says so once',
    async (fault, told) => {
      await setBudget(first().id, 'EXPENDITURE', 'DAY', 70);
      await openBudgetTab();
      const faulty = switchFault(fault, ['/ledger/all_budgets']);
      // The figures for the day would be wrong under the week's tab, so a failure here has to
      // clear them rather than keep them.
      budgets.budgetTabs!.setIndex(1);
      await waitForQuiet();
      expect([
        budgets.loadFailed.value,
        rowsOf(),
        budgets.totalBudget.value.toFixed(2),
        budgets.spentTotal.value.toFixed(2),
      ]).toEqual([true, [], '0.00', '0.00']);
      expect(shownSnackbars()).toEqual([told]);
      faulty.off();
      // A load that succeeds has to take the failure state away again.
      await budgets.reloadWithLoading();
      expect(budgets.loadFailed.value).toBe(false);
      expect(rowsOf().length).toBeGreaterThan(0);
    },
  );

  it('shows the failure state when its first load fails', async () => {
    switchFault('no reply', ['/ledger/all_budgets']);
    // Set directly, because openBudgetTab waits for rows that a failed load does not bring.
    deps.home.currentItem.value = NavigationItem.budgetPage;
    await until(() => budgets.loadFailed.value, 'the failure state');
    expect(rowsOf()).toEqual([]);
  });

  it('applies only the newest load when an older reply comes last', async () => {
    await openBudgetTab();
    // Kept before the spy takes its place, so that the replies still come from the service.
    const original = globalThis.fetch;
    let releaseFirst: () => void = () => undefined;
    // The executor runs at once, so releaseFirst is the real resolver by the time it is called.
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    let calls = 0;
    vi.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      calls += 1;
      const reply = await original(...args);
      if (calls === 1) await firstHeld;
      return reply;
    });
    budgets.budgetType.value = LedgerItemType.income; // held back
    await until(() => calls === 1, 'the first query');
    budgets.budgetType.value = LedgerItemType.expenditure; // answered at once
    await until(() => calls === 2, 'the second query');
    await settle(30);
    releaseFirst();
    await waitForQuiet();
    // The income reply came last, but the expenditure query was the newest one.
    expect(budgets.budgetRows.value.every((r) => r.category.type === LedgerItemType.expenditure)).toBe(true);
  });
});

describe('the amount sheet', () => {
  beforeEach(async () => {
    // Gives the tests one row with a budget and leaves the first without. It is set before the tab
    // opens, so that the first load, for the day, already brings it.
    await setBudget(second().id, 'EXPENDITURE', 'DAY', 80);
    await openBudgetTab();
  });
  // Looked up afresh on every call, since each load replaces the row objects.
  const row = (id: string) => budgets.budgetRows.value.find((r) => r.category.id === id)!;
  const keypad = () => budgets.budgetKeypad;
  const press = (...keys: string[]) => keys.forEach((k) => keypad().keypadInput(k));

  it('opens an unset row empty and a set row with its budget', () => {
    // A leftover key, so that the empty keypad below shows that opening the sheet clears it. An
    // unset row must start at 0, not at its stored -1.
    press('7');
    budgets.editingRow.value = row(first().id);
    expect([budgets.sheetVisible.value, keypad().keypadTokens.value, keypad().keypadValue.value]).toEqual([
      true,
      [],
      0,
    ]);
    budgets.editingRow.value = row(second().id);
    expect([budgets.sheetVisible.value, keypad().keypadTokens.value, keypad().keypadValue.value]).toEqual([
      true,
      ['80.00'],
      80,
    ]);
  });

  it('cancels without saving and keeps the keypad', async () => {
    const sent = watchRequests();
    budgets.editingRow.value = row(first().id);
    press('5');
    // Closing the sheet is all that cancelling does on the page; the controller drops both editing
    // targets in the same step, while the typed 5 stays.
    budgets.sheetVisible.value = false;
    expect([budgets.editingRow.value, budgets.editingTotal.value, keypad().keypadTokens.value]).toEqual([
      null,
      false,
      ['5'],
    ]);
    await settle(20);
    expect(sent()).toEqual([]);
  });

  it('saves zero as a budget of zero and closes once the service has taken it', async () => {
    const sent = watchRequests();
    budgets.editingRow.value = row(first().id);
    press('0');
    // What the save button does. The check that follows runs before any reply can arrive, so the
    // sheet must still be open with its amount.
    keypad().keypadDone.value = true;
    expect([budgets.sheetVisible.value, keypad().keypadTokens.value]).toEqual([true, ['0']]);
    await until(() => !budgets.sheetVisible.value, 'the sheet to close');
    expect([budgets.editingRow.value, keypad().keypadTokens.value]).toEqual([null, []]);
    // Waited for separately: the sheet closes when the save is accepted, and the new figure comes
    // with the reload after it.
    await until(() => row(first().id).budget === 0, 'the saved budget');
    expect(sent()[0]).toEqual({
      path: '/ledger/add_budget',
      body: { categoryId: first().id, type: 'EXPENDITURE', durationType: 'DAY', amount: 0, ledgerId: book.ledgerId },
    });
    expect(sent()[1].path).toBe('/ledger/all_budgets');
  });

  it.each(reportedFaults)(
    'a save that meets %s keeps the sheet open with the amount, says so once, and can be pressed again',
    async (fault, told) => {
      // Only a refusal is followed by a reload: after no reply it would fail once more.
      const then = fault === 'code 0' ? ['/ledger/all_budgets'] : [];
      budgets.editingRow.value = row(second().id);
      // One backspace removes the whole preset 80.00, as it is a single token, so the 6 stands
      // alone.
      keypad().keypadBackspace();
      press('6');
      const sent = watchRequests();
      const faulty = switchFault(fault, ['/ledger/add_budget']);
      keypad().keypadDone.value = true;
      // keypadDone falls back to false after a failed save, which is what lets the button raise it
      // again further down.
      await until(() => !keypad().keypadDone.value, 'the reply');
      await waitForQuiet();
      expect([budgets.sheetVisible.value, budgets.editingRow.value?.category.id, keypad().keypadTokens.value]).toEqual([
        true,
        second().id,
        ['6'],
      ]);
      expect(shownSnackbars()).toEqual([told]);
      expect(sent().map((r) => r.path)).toEqual(['/ledger/add_budget', ...then]);
      expect(row(second().id).budget).toBe(80);
      faulty.off();
      keypad().keypadDone.value = true;
      await until(() => !budgets.sheetVisible.value, 'the second save');
      await until(() => row(second().id).budget === 6, 'the saved budget');
    },
  );

  // 0 - 5 gives -5, and 25 nines become 1e25 as a double. Both are refused before anything is
  // sent, so the snackbar is there and keypadDone is false right after it was raised.
  it.each([
    ['a negative amount', ['0', '-', '5'], [negativeBudgetTitle, negativeBudgetMessage], -5],
    ["an amount above the service's cap", Array(25).fill('9'), ['金额过大', '金额不能超过1000000000000'], 1e25],
  ])('refuses %s and keeps the sheet with it', async (_, keys, snackbar, value) => {
    const sent = watchRequests();
    budgets.editingRow.value = row(first().id);
    press(...keys);
    keypad().keypadDone.value = true;
    expect(shownSnackbars()).toEqual([snackbar]);
    expect([budgets.sheetVisible.value, keypad().keypadDone.value, keypad().keypadValue.value]).toEqual([
      true,
      false,
      value,
    ]);
    await settle(20);
    expect(sent()).toEqual([]);
  });

  // The preset amount is replaced by the first number key, and continued by an operator.
  it.each([
    ['the total of 0.00', '2000', () => (budgets.editingTotal.value = true), '-1', 2000],
    ['a row of 80.00', '5', () => (budgets.editingRow.value = row(second().id)), () => second().id, 5],
    ['a row of 80.00', '+5', () => (budgets.editingRow.value = row(second().id)), () => second().id, 85],
  ])('editing %s and typing %s saves what was typed', async (_, keys, open, categoryId, amount) => {
    const sent = watchRequests();
    open();
    press(...keys);
    keypad().keypadDone.value = true;
    await until(() => sent().length >= 1, 'the save');
    // A row's id is known only once beforeEach has run, so those cases carry a function instead of
    // the id. The last one saves 80 + 5 = 85.
    expect(sent()[0].body).toMatchObject({
      categoryId: typeof categoryId === 'string' ? categoryId : categoryId(),
      amount,
    });
    // Lets the reload that follows the save finish, so that it does not run on into the next test.
    await waitForQuiet();
  });

  it('saves the total of the second tab as "-1" with WEEK', async () => {
    budgets.budgetTabs!.setIndex(1);
    // Without this wait the load for the new tab could be recorded as the first request, where the
    // save is expected.
    await waitForQuiet();
    const sent = watchRequests();
    budgets.editingTotal.value = true;
    // The budget of 80 belongs to the day, so the week has no budget set and its total starts at
    // 0.00.
    expect(keypad().keypadTokens.value).toEqual(['0.00']);
    keypad().keypadBackspace();
    press('.', '5');
    keypad().keypadDone.value = true;
    await until(() => budgets.totalBudget.value.toFixed(2) === '0.50', 'the new total');
    expect(sent()[0].body).toEqual({
      categoryId: '-1',
      type: 'EXPENDITURE',
      durationType: 'WEEK',
      amount: 0.5,
      ledgerId: book.ledgerId,
    });
  });

  // Row and total are separate observables but share one sheet, so the one set last must decide
  // where the amount goes.
  it.each([
    [
      'the total, then a row: the row',
      () => [(budgets.editingTotal.value = true), (budgets.editingRow.value = row(first().id))],
      () => first().id,
    ],
    [
      'a row, then the total: the total',
      () => [(budgets.editingRow.value = row(first().id)), (budgets.editingTotal.value = true)],
      () => '-1',
    ],
  ])('saves to the last opened of %s', async (_name, open, expected) => {
    const sent = watchRequests();
    open();
    expect(budgets.sheetVisible.value).toBe(true);
    press('9');
    keypad().keypadDone.value = true;
    await until(() => sent().length >= 1, 'the save');
    expect(sent()[0].body.categoryId).toBe(expected());
    await waitForQuiet();
  });

  it('ends the editing when the type or the period changes, and when the tab is opened again', async () => {
    budgets.editingRow.value = row(first().id);
    budgets.budgetType.value = LedgerItemType.income;
    expect([budgets.sheetVisible.value, budgets.editingRow.value]).toEqual([false, null]);
    budgets.editingTotal.value = true;
    press('3');
    // Leaving and coming back ends the editing and also empties the keypad, whereas cancelling
    // keeps what was typed.
    deps.home.currentItem.value = NavigationItem.myPage;
    deps.home.currentItem.value = NavigationItem.budgetPage;
    expect([budgets.sheetVisible.value, budgets.editingTotal.value, keypad().keypadTokens.value]).toEqual([
      false,
      false,
      [],
    ]);
    await waitForQuiet();
  });
});
