/*
 * Checks the detail list's controller from query to displayed rows, against a service that is
 * started for each test. Most tests put records straight into the service, load the list, and then
 * compare the rows, the total, the snackbars or the number of queries sent. The harness `h` is
 * shared by all of them and replaced before each test, so nothing stored in one reaches the next.
 * Query counts are reset just before the step under test, so that they show whether it went to the
 * service or only regrouped the records already held.
 */
import { addMinutes, startOfDay, subDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiBaseUrl } from '../../core/apiClient';
import { loadAmountVisibility, saveAmountVisibility } from '../../core/preferences';
import {
  DurationType,
  KeepLedgerAction,
  LedgerItemType,
  NavigationItem,
  SortType,
  allIncomeCategories,
  formatDateYmd,
} from '../../models';
import { navigator, resetRegistry, resetSnackbars } from '../../toolkit';
import { settle, shownSnackbars, until } from '../../test/kit';
import { networkSnackbar, reportedFaults, switchFault, type FaultSwitch } from '../../test/faults';
import { HIGHLIGHT_DELAY_MS, HIGHLIGHT_DURATION_MS, defaultDetailRange } from './detailController';
import { daysAgo, startEntryHarness, type EntryHarness } from './entryHarness';
import type { DetailRow } from './detailRows';
import type { DetailController } from './detailController';

/**
 * Narrows a row to its record and throws on a header, so a wrong index fails with a clear message.
 */
function recordOf(row: DetailRow) {
  if (row.kind !== 'record') throw new Error('expected a record row');
  return row.item;
}

/**
 * Two tests close this harness and put another in its place to control the start-up; the clean-up
 * then closes whichever one is current.
 */
let h: EntryHarness;

beforeEach(async () => {
  h = await startEntryHarness();
});

// The registry, the navigator and the API address outlive a single test, so they are put back here
// along with closing the service.
afterEach(async () => {
  resetRegistry();
  navigator.reset();
  setApiBaseUrl(null);
  await h.service.close();
});

/** Rows as short texts, as the page shows them. */
function shown(rows: readonly DetailRow[]): string[] {
  // Header totals get two decimals while record amounts stay as they are, as in "# … 32.00" above
  // "餐饮 24 晚饭". The trim removes the space left behind when there is no note.
  return rows.map((row) =>
    row.kind === 'header'
      ? `# ${row.label} ${row.total.toFixed(2)}`
      : `${row.item.category.name} ${row.item.amount} ${row.item.note ?? ''}`.trim(),
  );
}

async function reload(): Promise<void> {
  await h.detail.reloadWithLoading();
}

describe('the query', () => {
  it('covers the last 30 days and today, and sends those two days', async () => {
    // Months count from 0 here: 30 days before 5 March 2024 is 4 February, as that February has 29
    // days. The time of day, 15:30, is dropped.
    expect(defaultDetailRange(new Date(2024, 2, 5, 15, 30))).toEqual({
      start: new Date(2024, 1, 4),
      end: new Date(2024, 2, 5),
    });
    expect(formatDateYmd(h.detail.rangeStart)).toBe(formatDateYmd(daysAgo(30)));
    expect(formatDateYmd(h.detail.rangeEnd)).toBe(formatDateYmd(daysAgo(0)));
    // The first argument is the age in days, the second the amount. A record 30 days old lies on
    // the first day of the range and is listed; one 31 days old falls just outside it.
    await h.addRecord(30, 1, '餐饮');
    await h.addRecord(31, 2, '餐饮');
    await h.addRecord(0, 3, '交通');
    await reload();
    expect(h.detail.records.map((r) => r.amount)).toEqual([3, 1]);
  });

  // Opened before midnight, a record saved after it: the list shows the new day with it.
  describe.each([
    ['a day', new Date(2024, 2, 5, 23, 58), [new Date(2024, 1, 5), new Date(2024, 2, 6)]],
    ['a month', new Date(2024, 1, 29, 23, 58), [new Date(2024, 0, 31), new Date(2024, 2, 1)]],
    ['a year', new Date(2024, 11, 31, 23, 58), [new Date(2024, 11, 2), new Date(2025, 0, 1)]],
  ])("across %s's end", (_end, before, after) => {
    // Only Date is faked, so timers and requests keep running while the day stands still. The
    // outer beforeEach has already started the harness under the real date, so it takes the first
    // load to bring the default range to the faked day.
    beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: before }));
    afterEach(() => vi.useRealTimers());

    it('the default range moves to the new day at the next load', async () => {
      await h.addRecord(0, 12, '餐饮');
      await reload();
      expect(h.detail.rangeEnd).toEqual(startOfDay(before));
      // From 23:58 this reaches 00:03 of the next day. The range is worked out anew at each load
      // while the user has picked none, so it does not move until the refresh below.
      vi.setSystemTime(addMinutes(before, 5));
      await h.addRecord(0, 9, '交通');
      await h.detail.refreshDetailAfterEntry();
      expect([h.detail.rangeStart, h.detail.rangeEnd]).toEqual(after);
      expect(h.detail.records.map((r) => r.amount)).toEqual([9, 12]);
      expect(h.detail.total.value.toFixed(2)).toBe('21.00');
    });

    it('a picked range stays as picked', async () => {
      // Ends on the day that is about to pass, so a range that wrongly followed the date would
      // differ at its end.
      const picked = [subDays(startOfDay(before), 3), startOfDay(before)];
      expect(h.detail.applyPickedRange(picked[0], picked[1])).toBe(true);
      // Applying a range raises the refresh flag, and the flag drops only when that reload has
      // ended. Waiting for it keeps the first load from overlapping the one after midnight.
      await until(() => !h.detail.refreshRequested.value, 'the picked range to load');
      vi.setSystemTime(addMinutes(before, 5));
      await reload();
      expect([h.detail.rangeStart, h.detail.rangeEnd]).toEqual(picked);
    });
  });

  it('asks for the chooser type with no category and filters in the app', async () => {
    await h.addRecord(1, 5, '餐饮');
    await h.addRecord(1, 7, '交通');
    await h.addRecord(1, 100, '工资', '', LedgerItemType.income);
    // Changing the type alone triggers nothing in the controller; the explicit reload below reads
    // it.
    h.select.selectedType.value = LedgerItemType.expenditure;
    h.select.selectedCategory.value = h.category('交通');
    await reload();
    expect(shown(h.detail.rows.value)).toEqual([`# ${dayLabelOf(1)} 7.00`, '交通 7']);
    // Both expenditure records were fetched although one is shown: the type goes into the query,
    // the category is applied afterwards in the app. The income record of 100 was never in the
    // reply.
    expect(h.detail.records).toHaveLength(2);
    expect(h.detail.total.value.toString()).toBe('7');
  });

  it('sends nothing without a session and shows an empty list', async () => {
    await h.addRecord(1, 5, '餐饮');
    await reload();
    // One header and one record.
    expect(h.detail.rows.value).toHaveLength(2);
    // The controller's token subscription reloads only for a non-null token, so the reload has to
    // be asked for. The query then yields an empty list without a request, and that list replaces
    // the rows as a reply would.
    h.auth.token.value = null;
    h.resetCounts();
    await reload();
    expect(h.queryCount()).toBe(0);
    expect(h.detail.rows.value).toEqual([]);
  });

  it('queries only while the detail tab is current; switching to it loads', async () => {
    // With another tab current, loadData returns before it queries, so the record added below
    // stays unknown to the list until the switch back.
    h.home.currentItem.value = NavigationItem.budgetPage;
    h.resetCounts();
    await h.addRecord(2, 9, '餐饮');
    await reload();
    expect(h.queryCount()).toBe(0);
    h.home.currentItem.value = NavigationItem.detailPage;
    await until(() => h.detail.rows.value.length === 2, 'the load on the tab switch');
    expect(h.queryCount()).toBe(1);
  });
});

/**
 * Builds the day label the headers carry. The month gets 1 added because getMonth counts from 0,
 * and neither month nor day is padded.
 */
function dayLabelOf(ago: number): string {
  const d = daysAgo(ago);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

describe('regrouping without a query', () => {
  beforeEach(async () => {
    // Two records of one category on one day (8 + 24 = 32) and one on the day before give the
    // summary something to merge and something to leave alone.
    await h.addRecord(1, 8, '餐饮', '午饭');
    await h.addRecord(1, 24, '餐饮', '晚饭');
    await h.addRecord(2, 30, '交通');
    await reload();
    h.resetCounts();
  });

  it('period none lists every record under its day', () => {
    expect(shown(h.detail.rows.value)).toEqual([
      `# ${dayLabelOf(1)} 32.00`,
      '餐饮 24 晚饭',
      '餐饮 8 午饭',
      `# ${dayLabelOf(2)} 30.00`,
      '交通 30',
    ]);
  });

  it('a summary period merges per category; back to none shows single records again', async () => {
    // The subscription regroups at once, so the rows can be compared without waiting. The merged
    // row carries the sum 32 and no note.
    h.detail.period.value = DurationType.day;
    expect(shown(h.detail.rows.value)).toEqual([
      `# ${dayLabelOf(1)} 32.00`,
      '餐饮 32',
      `# ${dayLabelOf(2)} 30.00`,
      '交通 30',
    ]);
    h.detail.period.value = DurationType.none;
    // Two headers and three records. Grouping starts from the fetched records each time, not from
    // the rows on show, so merging loses nothing.
    expect(h.detail.rows.value).toHaveLength(5);
    // Leaves time for an unwanted query to go out before the count is read.
    await settle(20);
    expect(h.queryCount()).toBe(0);
  });

  it('amount sort and back restores the service order, with no new query', async () => {
    const before = shown(h.detail.rows.value);
    h.detail.sortType.value = SortType.amount;
    expect(shown(h.detail.rows.value)).toEqual([
      `# ${dayLabelOf(1)} 32.00`,
      '餐饮 24 晚饭',
      '餐饮 8 午饭',
      `# ${dayLabelOf(2)} 30.00`,
      '交通 30',
    ]);
    // Each of these assignments regroups, so the list passes through a yearly summary while sorted
    // by amount before it returns to its first settings.
    h.detail.period.value = DurationType.year;
    h.detail.period.value = DurationType.none;
    h.detail.sortType.value = SortType.datetime;
    expect(shown(h.detail.rows.value)).toEqual(before);
    await settle(20);
    expect(h.queryCount()).toBe(0);
  });

  it('a category of the same type only regroups; one of the other type queries', async () => {
    h.select.selectedCategory.value = h.category('交通');
    expect(shown(h.detail.rows.value)).toEqual([`# ${dayLabelOf(2)} 30.00`, '交通 30']);
    await settle(20);
    expect(h.queryCount()).toBe(0);
    // The type is set before the category because the category change starts the reload, and the
    // reload reads the type. The chosen category's type now differs from that of the last
    // regrouping, which is what makes it query.
    h.select.selectedType.value = LedgerItemType.income;
    h.select.selectedCategory.value = allIncomeCategories;
    // The count rises before the reply has been applied, so the end of loading is awaited too.
    await until(() => h.queryCount() === 1 && !h.detail.loading.value, 'the income query');
    expect(h.detail.rows.value).toEqual([]);
  });
});

describe('failures', () => {
  it('a failed refresh of the same filters keeps the rows; one for a new range shows the failure state; the flags end either way', async () => {
    await h.addRecord(1, 5, '餐饮');
    await reload();
    const rows = h.detail.rows.value;
    // Only the query endpoint fails. The first reload has the same book, type and dates as the
    // rows on show, so they still match their labels and stay.
    const faulty = switchFault('no reply', ['/ledger/query_ledger_item']);
    await reload();
    expect([h.detail.rows.value, h.detail.loadFailed.value, shownSnackbars()]).toEqual([
      rows,
      false,
      [networkSnackbar],
    ]);
    // Clears the first failure's message, so the comparison further down counts only those of the
    // second.
    resetSnackbars();
    // New dates make the old rows wrong for the labels, so this failure empties the list and sets
    // the total to zero.
    h.detail.setDetailRange(daysAgo(10), daysAgo(0));
    await until(() => h.detail.refreshRequested.value === false, 'the refresh to end');
    expect([
      h.detail.rows.value,
      h.detail.total.value.toFixed(2),
      h.detail.loadFailed.value,
      h.detail.loading.value,
    ]).toEqual([[], '0.00', true, false]);
    expect(shownSnackbars()).toEqual([networkSnackbar]);
    // The flag is back, so the next range change reloads by itself.
    faulty.off();
    h.resetCounts();
    h.detail.setDetailRange(daysAgo(3), daysAgo(0));
    await until(() => h.queryCount() === 1 && h.detail.refreshRequested.value === false, 'the second refresh');
    expect([shown(h.detail.rows.value).at(-1), h.detail.loadFailed.value]).toEqual(['餐饮 5', false]);
  });

  it.each(reportedFaults)(
    'after %s for the other type shows no rows or total of the old one, and says so once',
    async (fault, told) => {
      // An odd amount, so that an income total left standing under the expenditure type would be
      // easy to tell.
      await h.addRecord(1, 52.41, '工资', '', LedgerItemType.income);
      h.select.selectedType.value = LedgerItemType.income;
      h.select.selectedCategory.value = allIncomeCategories;
      await until(() => h.detail.total.value.toFixed(2) === '52.41' && !h.detail.loading.value, 'the income rows');
      // Switched on only after the income rows have arrived, so the failure hits the change of
      // type and not the set-up.
      switchFault(fault, ['/ledger/query_ledger_item']);
      h.select.selectedType.value = LedgerItemType.expenditure;
      h.select.selectedCategory.value = h.category('餐饮');
      await until(() => h.detail.loadFailed.value && !h.detail.loading.value, 'the failure state');
      expect([h.detail.rows.value, h.detail.total.value.toFixed(2)]).toEqual([[], '0.00']);
      expect(shownSnackbars()).toEqual([told]);
    },
  );

  it('a first load that fails shows the failure state, not an empty list', async () => {
    // The harness from beforeEach has started without the fault, so it is closed and a second one
    // started with the fault in place ahead of its first query.
    await h.service.close();
    resetRegistry();
    navigator.reset();
    // Assigned inside the callback while the harness starts, which the compiler cannot follow;
    // hence the assertion.
    let faulty!: FaultSwitch;
    h = await startEntryHarness({
      beforeConsent: async () => {
        faulty = switchFault('no reply', ['/ledger/query_ledger_item']);
      },
    });
    await until(() => faulty.hits.length > 0 && h.detail.loadFailed.value, 'the failed first load');
    expect(h.detail.rows.value).toEqual([]);
    // a failed query has been answered too: what waits for the first list goes on
    expect(h.detail.answered.value).toBe(true);
  });

  it('a delete that meets no reply keeps the row, says so once and sends no reload', async () => {
    await h.addRecord(1, 5, '餐饮');
    await reload();
    const rows = h.detail.rows.value;
    h.resetCounts();
    switchFault('no reply', ['/ledger/delete_ledger_item']);
    // Index 0 is the day header, so 1 is the record. Without a swiped row the controller takes
    // whatever stands at the index.
    await h.detail.deleteLedgerItem(1);
    expect([h.detail.rows.value, h.queryCount(), shownSnackbars()]).toEqual([rows, 0, [networkSnackbar]]);
    expect(await h.storedRecords()).toHaveLength(1);
  });

  it('only the newest started query is applied', async () => {
    await h.addRecord(1, 5, '餐饮');
    await h.addRecord(20, 6, '餐饮');
    // The harness has already mocked fetch; its implementation is kept so that the slowed version
    // can pass requests on to it.
    const realFetch = vi.mocked(globalThis.fetch).getMockImplementation()!;
    let calls = 0;
    vi.mocked(globalThis.fetch).mockImplementation(async (input, init) => {
      calls += 1;
      // The first query's reply comes late.
      if (calls === 1) await settle(150);
      return realFetch(input, init);
    });
    // Setting a range bound does not load by itself, so exactly two queries are started here, by
    // hand. The older covers both records and replies last; were it applied, the record of 6 from
    // 20 days ago would show up.
    h.detail.rangeStart = daysAgo(30);
    const older = h.detail.loadDetailRecords();
    h.detail.rangeStart = daysAgo(5);
    const newer = h.detail.loadDetailRecords();
    await Promise.all([older, newer]);
    expect(h.detail.records.map((r) => r.amount)).toEqual([5]);
  });
});

describe('row actions', () => {
  beforeEach(async () => {
    navigator.setRoutes([
      { name: '/home_page', build: () => null },
      { name: '/keep_ledger_page', build: () => null },
    ]);
    navigator.open('/home_page');
    // The list shows expenditure, so this income record stays out of it. The rows are: 0 header, 1
    // 交通 4, 2 header, 3 餐饮 3. The tests below rely on these indexes.
    await h.addRecord(1, 12.5, '工资', '奖金', LedgerItemType.income);
    await h.addRecord(2, 3, '餐饮', '早饭');
    await h.addRecord(1, 4, '交通');
    await reload();
  });

  it.each([
    ['copy', '复制', (d: DetailController, row: DetailRow) => d.copyLedgerItem(recordOf(row))],
    ['edit', '修改', (d: DetailController, row: DetailRow) => d.editLedgerItem(recordOf(row))],
    ['delete', '删除', (d: DetailController) => d.deleteLedgerItem(1)],
  ])('%s is refused in summary mode with its own words, and the period label flashes', async (_, word, act) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.detail.period.value = DurationType.week;
    // The change of period lights its own label. Letting that run out (200 + 2000 ms) means the
    // light seen later can come only from the refusal.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_DELAY_MS + HIGHLIGHT_DURATION_MS);
    const before = await h.storedRecords();
    await act(h.detail, h.detail.rows.value[1]);
    expect(shownSnackbars().at(-1)).toEqual([`无法${word}`, `汇总模式不可${word}，请把周期改为'无'`]);
    expect(navigator.current.value?.name).toBe('/home_page');
    // The label lights up only after the delay, so it cannot be checked straight after the
    // refusal.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_DELAY_MS);
    expect(h.detail.periodHighlight.value).toBe(true);
    vi.useRealTimers();
    expect(await h.storedRecords()).toEqual(before);
  });

  it('edit fills the form with the record, opens the entry page and reloads when it closes', async () => {
    const row = h.detail.rows.value[1];
    if (row.kind !== 'record') throw new Error('expected a record row');
    // Not awaited yet: the promise settles only after the entry page has closed and the list has
    // reloaded. Filling the form and opening the page happen before the first wait, so both can be
    // checked at once.
    const opened = h.detail.editLedgerItem(row.item);
    expect(navigator.current.value?.name).toBe('/keep_ledger_page');
    expect(h.entry.editedItem).toBe(row.item);
    expect(h.entry.entryAction).toBe(KeepLedgerAction.modify);
    expect(h.entry.keypad.keypadTokens.value).toEqual(['4.00']);
    h.resetCounts();
    // Going back closes the page, which lets the pending edit continue to its single reload.
    navigator.back();
    await opened;
    expect(h.queryCount()).toBe(1);
  });

  it('delete removes the record of the row that was swiped, even when the list moved meanwhile', async () => {
    const rows = h.detail.rows.value;
    const swiped = rows[3];
    if (swiped.kind !== 'record') throw new Error('expected a record row');
    expect(swiped.item.category.name).toBe('餐饮');
    // A new record arrives and a reload shifts the rows before the tap.
    await h.addRecord(2, 99, '日用');
    // The new record takes index 3 and pushes the swiped one to 4. Deleting by index alone would
    // now remove 日用 99.
    await reload();
    expect(h.detail.rows.value[3]).not.toMatchObject({ item: { id: swiped.item.id } });
    await h.detail.deleteLedgerItem(3, swiped);
    const left = (await h.storedRecords()).map((r) => r.category.name);
    expect(left).toEqual(['交通', '日用']);
    expect(shown(h.detail.rows.value).filter((r) => !r.startsWith('#'))).toEqual(['交通 4', '日用 99']);
  });

  it('delete of a row that is no longer listed deletes nothing', async () => {
    const swiped = h.detail.rows.value[1];
    if (swiped.kind !== 'record') throw new Error('expected a record row');
    // Deleted directly at the service, as if from elsewhere. The record added next takes over
    // index 1, so a fallback to the index would delete 购物; the controller finds no row with the
    // swiped id and stops before sending anything.
    await h.service.call('/ledger/delete_ledger_item', { id: swiped.item.id }, h.token);
    await h.addRecord(1, 7, '购物');
    await reload();
    await h.detail.deleteLedgerItem(1, swiped);
    expect((await h.storedRecords()).map((r) => r.category.name).sort()).toEqual(['购物', '餐饮'].sort());
  });
});

describe('the jump from the category view', () => {
  it('shows the tapped category of the view type and range ungrouped, with one query at the tab switch', async () => {
    await h.addRecord(3, 100, '工资', '', LedgerItemType.income);
    // Outside the default 31 days, so it appears only if the wider range is used. The 奖金 record
    // below lies within the range and must be dropped by the category filter.
    await h.addRecord(40, 200, '工资', '', LedgerItemType.income);
    await h.addRecord(3, 50, '奖金', '', LedgerItemType.income);
    h.home.currentItem.value = NavigationItem.categoryPage;
    // A summary period is left on so that the jump has to return to single records.
    h.detail.period.value = DurationType.month;
    await until(() => !h.detail.loading.value);
    h.resetCounts();

    // The category change and the refresh request each ask for a reload, but the detail tab is not
    // current yet, so they send nothing. The tab switch comes last, when the type, category and
    // range are all in place, and its load is the one query counted.
    h.select.selectedCategory.value = h.category('工资', LedgerItemType.income);
    h.select.selectedType.value = LedgerItemType.income;
    h.detail.rangeStart = daysAgo(60);
    h.detail.rangeEnd = daysAgo(0);
    h.detail.refreshRequested.value = true;
    h.detail.period.value = DurationType.none;
    h.home.currentItem.value = NavigationItem.detailPage;
    h.detail.flashCategoryAndRangeChips();

    await until(() => h.detail.rows.value.length === 4 && !h.detail.refreshRequested.value, 'the jump');
    expect(shown(h.detail.rows.value)).toEqual([
      `# ${dayLabelOf(3)} 100.00`,
      '工资 100',
      `# ${dayLabelOf(40)} 200.00`,
      '工资 200',
    ]);
    expect(h.queryCount()).toBe(1);
    expect(h.detail.sortType.value).toBe(SortType.datetime);
  });
});

describe('amounts and highlights', () => {
  it('a stored false starts masked; the eye stores the new choice', async () => {
    await h.service.close();
    resetRegistry();
    // The stored choice is read when the controller starts, so it has to be saved before the new
    // harness gets that far.
    h = await startEntryHarness({ beforeConsent: () => saveAmountVisibility(false) });
    expect(h.detail.amountsVisible.value).toBe(false);
    // Awaited so that the write is finished before the stored value is read back.
    await h.detail.toggleAmountVisibility();
    expect(h.detail.amountsVisible.value).toBe(true);
    expect(await loadAmountVisibility()).toBe(true);
  });

  it('with nothing stored amounts are shown', () => {
    expect(h.detail.amountsVisible.value).toBe(true);
  });

  it('a filter label lights up 200 ms after its change, for 2 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    h.detail.sortType.value = SortType.amount;
    // Reads both labels together, to show that a change of sorting leaves the period label dark.
    const lit = () => [h.detail.sortHighlight.value, h.detail.periodHighlight.value];
    // Stops 1 ms short of each edge and then steps over it: dark at 199 ms, lit at 200, still lit
    // at 2199, dark at 2200.
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_DELAY_MS - 1);
    expect(lit()).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lit()).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(HIGHLIGHT_DURATION_MS - 1);
    expect(lit()).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1);
    expect(lit()).toEqual([false, false]);
    vi.useRealTimers();
  });

  it('the range rule takes a span of 366 days and refuses 367', () => {
    // 2024 is a leap year: 1 January to 31 December is 365 days apart, to 1 January 2025 it is
    // 366, and to 2 January 367. A refusal returns before the range is touched, so the last
    // accepted end remains.
    expect(h.detail.applyPickedRange(new Date(2024, 0, 1), new Date(2024, 11, 31))).toBe(true);
    expect(h.detail.applyPickedRange(new Date(2024, 0, 1), new Date(2025, 0, 1))).toBe(true);
    expect(h.detail.rangeEnd).toEqual(new Date(2025, 0, 1));
    expect(h.detail.applyPickedRange(new Date(2024, 0, 1), new Date(2025, 0, 2))).toBe(false);
    expect(shownSnackbars().at(-1)).toEqual(['时间范围异常', '时间跨度最大只支持一年']);
    expect(h.detail.rangeEnd).toEqual(new Date(2025, 0, 1));
  });
});
