/*
 * Exercises the regrouping pipeline from plain records to header rows, record rows and a grand
 * total, then the formatting of amounts. Small builders supply records and a default context, and
 * a printer turns the resulting rows into short strings, so that a case can state its whole
 * expected list literally. The tests share just constant fixtures, so they can run in any order.
 * Much of the data is chosen where binary floating point or early rounding would show a different
 * cent.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import {
  Category,
  DurationType,
  LedgerItem,
  LedgerItemType,
  SortType,
  allExpenditureCategories,
  allIncomeCategories,
  parseRecordDate,
} from '../../models';
import {
  formatAmountOrMask,
  groupRecordsByPeriod,
  regroupRecords,
  rowAmount,
  type DetailRow,
  type RegroupContext,
} from './detailRows';

const food = new Category('c1', '餐饮', LedgerItemType.expenditure);
const travel = new Category('c2', '交通', LedgerItemType.expenditure);
const rent = new Category('c3', '房租', LedgerItemType.expenditure);
/**
 * The keys must equal the ids inside the categories: `item` looks a category up by key, while the
 * pipeline filters and merges by `category.id`.
 */
const categories = { c1: food, c2: travel, c3: rent };

/**
 * The default note differs per id, so a note surviving a merge would be noticeable. The type is
 * expenditure for all records, even in the case that focuses the income "全部", because the filter
 * looks at the category and not at the type.
 */
function item(
  id: string,
  day: string,
  amount: number,
  category: keyof typeof categories = 'c1',
  note = `n${id}`,
): LedgerItem {
  return new LedgerItem(id, amount, parseRecordDate(day), note, categories[category], LedgerItemType.expenditure);
}

/**
 * Months count from zero, so this is 20 March 2024, 09:30 local time. Being fixed, it keeps the
 * results independent of the clock, and it differs from the record days, so a summary row dated by
 * its records would fail.
 */
const now = new Date(2024, 2, 20, 9, 30);
/**
 * The overrides are spread last and win, including an explicit null: `{ categoryOrder: null }`
 * replaces the default order, while leaving the key out keeps it. With the default period `none`,
 * nothing is merged unless a case asks for it.
 */
const context = (overrides: Partial<RegroupContext> = {}): RegroupContext => ({
  focusedCategory: allExpenditureCategories,
  period: DurationType.none,
  sortType: SortType.datetime,
  selectedType: LedgerItemType.expenditure,
  categoryOrder: [food, travel, rent],
  now,
  ...overrides,
});

/** Rows as short texts: "# label = total" for headers, "id category amount" for records. */
function show(rows: readonly DetailRow[]): string[] {
  // Headers are rounded to two decimals but record amounts are printed unrounded, so an exact
  // 0.015 reads "0.02" in its header and "0.015" in its row. Expected strings must follow that
  // difference.
  return rows.map((row) =>
    row.kind === 'header'
      ? `# ${row.label} = ${row.total.toFixed(2)}`
      : `${row.item.id} ${row.item.category.name} ${rowAmount(row).toString()}`,
  );
}

describe('regrouping the records of a query', () => {
  // A case lists its records in the order a query would deliver them, since grouping follows runs
  // and does not sort by date. The week cases rely on Monday to Sunday weeks: 4 and 10 March merge
  // to 8 + 24 = 32, and 11 March opens the next group. In the amount sort case both days total 11
  // (2 + 7 + 2 and 9 + 2), so the groups tie and stay in place.
  it.each<{ name: string; records: LedgerItem[]; ctx: Partial<RegroupContext>; rows: string[]; total: string }>([
    {
      name: 'period none: one header per day with its total, records unmerged',
      records: [item('1', '2024-03-06', 10), item('2', '2024-03-06', 5, 'c2'), item('3', '2024-03-05', 8)],
      ctx: {},
      rows: ['# 2024年3月6日 = 15.00', '1 餐饮 10', '2 交通 5', '# 2024年3月5日 = 8.00', '3 餐饮 8'],
      total: '23',
    },
    {
      name: 'records not in date order: day 5, 6, 5 give three groups',
      records: [item('1', '2024-03-05', 1), item('2', '2024-03-06', 2), item('3', '2024-03-05', 3)],
      ctx: {},
      rows: [
        '# 2024年3月5日 = 1.00',
        '1 餐饮 1',
        '# 2024年3月6日 = 2.00',
        '2 餐饮 2',
        '# 2024年3月5日 = 3.00',
        '3 餐饮 3',
      ],
      total: '6',
    },
    {
      name: 'week: two of one category in a week merge, the next week is its own group',
      records: [item('1', '2024-03-04', 8), item('2', '2024-03-10', 24), item('3', '2024-03-11', 5)],
      ctx: { period: DurationType.week },
      rows: ['# 2024年3月4日~2024年3月10日 = 32.00', '-1 餐饮 32', '# 2024年3月11日~2024年3月17日 = 5.00', '-1 餐饮 5'],
      total: '37',
    },
    {
      name: 'summary rows follow the category order, not the order of the records',
      records: [item('1', '2024-03-05', 3, 'c3'), item('2', '2024-03-05', 2, 'c2'), item('3', '2024-03-06', 1, 'c1')],
      ctx: { period: DurationType.month },
      rows: ['# 2024年3月1日~2024年3月31日 = 6.00', '-1 餐饮 1', '-1 交通 2', '-1 房租 3'],
      total: '6',
    },
    {
      name: 'a category missing from the order is left out of the rows and the total, not the header',
      records: [item('1', '2024-03-05', 3, 'c3'), item('2', '2024-03-05', 2, 'c1')],
      ctx: { period: DurationType.day, categoryOrder: [food, travel] },
      rows: ['# 2024年3月5日 = 5.00', '-1 餐饮 2'],
      total: '2',
    },
    {
      name: 'categories not loaded yet: summary rows keep their first-seen order',
      records: [item('1', '2024-03-05', 3, 'c3'), item('2', '2024-03-05', 2, 'c1'), item('3', '2024-03-05', 4, 'c3')],
      ctx: { period: DurationType.year, categoryOrder: null },
      rows: ['# 2024年1月1日~2024年12月31日 = 9.00', '-1 房租 7', '-1 餐饮 2'],
      total: '9',
    },
    {
      name: 'a focused category filters; the others are not counted anywhere',
      records: [item('1', '2024-03-05', 3, 'c2'), item('2', '2024-03-05', 2, 'c1'), item('3', '2024-03-04', 4, 'c2')],
      ctx: { focusedCategory: travel },
      rows: ['# 2024年3月5日 = 3.00', '1 交通 3', '# 2024年3月4日 = 4.00', '3 交通 4'],
      total: '7',
    },
    {
      name: 'the income "全部" lets everything pass too',
      records: [item('1', '2024-03-05', 3, 'c2'), item('2', '2024-03-05', 2, 'c1')],
      ctx: { focusedCategory: allIncomeCategories },
      rows: ['# 2024年3月5日 = 5.00', '1 交通 3', '2 餐饮 2'],
      total: '5',
    },
    {
      name: 'amount sort: largest group first, largest record first inside; ties keep their order',
      records: [
        item('1', '2024-03-06', 2),
        item('2', '2024-03-06', 7),
        item('5', '2024-03-06', 2),
        item('3', '2024-03-05', 9),
        item('4', '2024-03-05', 2),
      ],
      ctx: { sortType: SortType.amount },
      rows: [
        '# 2024年3月6日 = 11.00',
        '2 餐饮 7',
        '1 餐饮 2',
        '5 餐饮 2',
        '# 2024年3月5日 = 11.00',
        '3 餐饮 9',
        '4 餐饮 2',
      ],
      total: '22',
    },
    {
      name: 'quarter groups span their three months',
      records: [item('1', '2024-06-30', 1), item('2', '2024-04-01', 2), item('3', '2024-03-31', 4)],
      ctx: { period: DurationType.quarter },
      rows: ['# 2024年4月1日~2024年6月30日 = 3.00', '-1 餐饮 3', '# 2024年1月1日~2024年3月31日 = 4.00', '-1 餐饮 4'],
      total: '7',
    },
    {
      name: 'a week across the spring daylight-saving change stays one group',
      records: [item('1', '2024-03-31', 1), item('2', '2024-03-25', 2), item('3', '2024-04-01', 4)],
      ctx: { period: DurationType.week },
      rows: ['# 2024年3月25日~2024年3月31日 = 3.00', '-1 餐饮 3', '# 2024年4月1日~2024年4月7日 = 4.00', '-1 餐饮 4'],
      total: '7',
    },
    { name: 'no records: no rows, total zero', records: [], ctx: { period: DurationType.week }, rows: [], total: '0' },
  ])('$name', ({ records, ctx, rows, total }) => {
    const result = regroupRecords(records, context(ctx));
    expect(show(result.rows)).toEqual(rows);
    // The total is summed from the record rows left after merging, not from the headers. With rent
    // missing from the order, the header says 3 + 2 = 5 while the total is 2. Comparing the
    // unrounded text also catches a tiny float residue that two decimals would hide.
    expect(result.total.toString()).toBe(total);
  });

  // 3 × 0.005 is exactly 0.015, which rounds half up to 0.02. Rounding the records first would
  // give 3 × 0.01 = 0.03.
  it('sums in decimal: three records of 0.005 total 0.02, their group too', () => {
    const records = ['1', '2', '3'].map((id) => item(id, '2024-03-05', 0.005));
    const result = regroupRecords(records, context({ period: DurationType.day }));
    const header = result.rows[0];
    // The `&&` narrows the row type for the compiler and also asserts the kind: if the first row
    // were not a header, the value would be `false` and the comparison would fail.
    expect(header.kind === 'header' && formatAmountOrMask(header.total, true)).toBe('0.02');
    expect(formatAmountOrMask(result.total, true)).toBe('0.02');
    expect(show(result.rows)).toEqual(['# 2024年3月5日 = 0.02', '-1 餐饮 0.015']);
  });

  it('a summary row has id "-1", the summed amount, the merge moment, an empty note and the chooser type', () => {
    const records = [item('1', '2024-03-04', 8, 'c1', '午饭'), item('2', '2024-03-05', 24, 'c1', '晚饭')];
    // Both days fall in the week from 4 March, so the result is one header, skipped here, and one
    // merged row.
    const [, row] = regroupRecords(
      records,
      context({ period: DurationType.week, selectedType: LedgerItemType.expenditure }),
    ).rows;
    expect(row.kind).toBe('record');
    // Needed for type narrowing alone; a wrong kind has already thrown at the expectation above,
    // so this return cannot hide a failure.
    if (row.kind !== 'record') return;
    expect(row.sum?.toString()).toBe('32');
    expect(row.item).toMatchObject({ id: '-1', amount: 32, note: '', type: LedgerItemType.expenditure });
    expect(row.item.category.equals(food)).toBe(true);
    expect(row.item.recordDate).toEqual(now);
  });

  // Both calls receive the same array, so this also shows that sorting by amount leaves its input
  // untouched. The two days tie at 9, hence the sort merely swaps 2 and 7 inside 6 March.
  it('switching the sort back to datetime gives the order the records came in', () => {
    const records = [item('1', '2024-03-06', 2), item('2', '2024-03-06', 7), item('3', '2024-03-05', 9)];
    const byAmount = regroupRecords(records, context({ sortType: SortType.amount }));
    const byTime = regroupRecords(records, context({ sortType: SortType.datetime }));
    // Guards against a vacuous pass: if the amount sort changed nothing, the check below would
    // prove little.
    expect(show(byAmount.rows)).not.toEqual(show(byTime.rows));
    expect(show(byTime.rows)).toEqual([
      '# 2024年3月6日 = 9.00',
      '1 餐饮 2',
      '2 餐饮 7',
      '# 2024年3月5日 = 9.00',
      '3 餐饮 9',
    ]);
  });

  it('group totals are taken before the summary merge', () => {
    const groups = groupRecordsByPeriod(
      [item('1', '2024-03-05', 1.1, 'c1'), item('2', '2024-03-05', 2.2, 'c3')],
      DurationType.day,
    );
    expect(groups).toHaveLength(1);
    // In doubles 1.1 + 2.2 is 3.3000000000000003, so the exact text "3.3" requires decimal
    // addition.
    expect(groups[0].total.toString()).toBe('3.3');
    // The end of a group is its inclusive last day, so a day group starts and ends at the same
    // moment; `groupLabel` relies on this to print a single date.
    expect(groups[0].start.getTime()).toBe(groups[0].end.getTime());
  });
});

describe('one rounding for a row and its sums', () => {
  // A lone record shows the same cent in its row, its day header, the total, and a
  // week summary row (a sum of it).
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [1e-8, '0.00'],
  ])('a record of %d shows %s everywhere', (amount, text) => {
    const records = [item('1', '2024-03-05', amount)];
    const byDay = regroupRecords(records, context());
    const [header, row] = byDay.rows;
    const bySummary = regroupRecords(records, context({ period: DurationType.week }));
    const [, summary] = bySummary.rows;
    // The lone record yields a number, while the header and the summary row yield a `Big`, so both
    // input kinds of the formatter must agree. The double nearest 1.005 lies slightly below it,
    // and a plain `toFixed(2)` would give "1.00" instead of "1.01".
    const shown = [header, row, summary].map((r) =>
      formatAmountOrMask(r.kind === 'header' ? r.total : rowAmount(r), true),
    );
    expect([...shown, formatAmountOrMask(byDay.total, true)]).toEqual([text, text, text, text]);
  });

  // The exact sum is 3.80500001, shown as 3.81; adding the rounded amounts 1.01 + 2.68 + 0.13 +
  // 0.00 would give 3.82.
  it('sums the four in decimal before rounding once', () => {
    const records = [1.005, 2.675, 0.125, 1e-8].map((amount, i) => item(String(i), '2024-03-05', amount));
    expect(formatAmountOrMask(regroupRecords(records, context()).total, true)).toBe('3.81');
  });
});

describe('formatAmountOrMask', () => {
  // Columns are amount, visible, blank when hidden and expected text. The blank flag matters just
  // while amounts are hidden, and the negative sum shows that a half rounds away from zero.
  it.each<[number | Big, boolean, boolean, string]>([
    [12.5, true, false, '12.50'],
    [12.5, true, true, '12.50'],
    [1234567.891, true, false, '1234567.89'],
    [0, true, false, '0.00'],
    [1.005, true, false, '1.01'], // its shortest text, rounded half up in decimal
    [new Big('0.015'), true, false, '0.02'], // a sum: exact, half up
    [new Big('-0.015'), true, false, '-0.02'],
    [12.5, false, false, '****'],
    [12.5, false, true, ''],
    [new Big(3), false, false, '****'],
  ])('%s visible=%s blank=%s → %j', (amount, visible, blank, text) => {
    expect(formatAmountOrMask(amount, visible, blank)).toBe(text);
  });
});
