/*
 * Runs the budget, category view, export and share endpoints against a service started anew for
 * each test, and checks the replies as sent. The setup hook signs in a user, takes that user's
 * first book and adds six records; the token and book it leaves in module variables are used by
 * the helpers and the tests. The expected sums, shares and day counts all follow from those six
 * records, so a changed amount or date there breaks figures in several groups. One table of cases
 * skips HTTP and calls the range classifier directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readList } from '../src/models/json';
import { categoryBudgetFromJson, categoryPercentageFromJson } from '../src/models/wire/analysis';
import type { CategoryBudgetJson } from '../src/models/wire/endpoints';
import { budgetKindOfRange } from './routes/analysis';
import { startTestService, type Book, type TestService } from './testing';

let s: TestService;
let token: string;
let book: Book;

// A small fixture: May 2024 in the first book, one record in April.
beforeEach(async () => {
  s = await startTestService();
  ({ token, book } = await s.userWithBook('13800138000'));
  const [food, transport] = book.expenditure;
  const salary = book.income[0];
  // The salary of 5 May is added after the records of 31 May, so an export sorted by date differs
  // from one in insertion order. The pair 0.1 and 0.2 share a date and a category, which exercises
  // both the tie-break by id and decimal summing.
  const plan: [number, string, typeof food, string?][] = [
    [100, '2024-04-30', food],
    [10, '2024-05-01', food, '早饭'],
    [20.5, '2024-05-03', food],
    [0.1, '2024-05-31', transport],
    [0.2, '2024-05-31', transport],
    [3000, '2024-05-05', salary],
  ];
  for (const [amount, date, category, note] of plan) await s.addRecord(token, book, { amount, date, category, note });
});
afterEach(async () => {
  await s.close();
});

const may = { startDate: '2024-05-01', endDate: '2024-05-31' };
/**
 * The loose parameter types let the refusal cases send values a typed client could not, such as
 * the amount '5' as text.
 */
const setBudget = (categoryId: string, type: string, durationType: string, amount: unknown) =>
  s.call('/ledger/add_budget', { categoryId, type, durationType, amount, ledgerId: book.ledgerId }, token);

// Replies pass the app's readers first; the checks then compare the JSON as sent.
const allBudgets = async (type: string | null) => {
  const { data } = await s.call('/ledger/all_budgets', { type, ...may, ledgerId: book.ledgerId }, token);
  readList(data, categoryBudgetFromJson, 'budgets');
  return data as CategoryBudgetJson[];
};
/**
 * A budget of -1 means none is set, and all five kinds are present even then. Zero is a real
 * budget, as the transport case with DAY: 0 shows.
 */
const unset = { DAY: -1, WEEK: -1, MONTH: -1, QUARTER: -1, YEAR: -1 };
// The asked range is May: its sums are the current amounts of the month only.
const spentInMay = (v: number) => ({ MONTH: v });

describe('budgets', () => {
  it('answers both types with one item per category in order plus a total item', async () => {
    const [food, transport] = book.expenditure;
    // The calls run one after another because the second food budget must overwrite the first.
    // Category id '-1' addresses the total of a type.
    for (const [categoryId, type, kind, amount] of [
      ['-1', 'EXPENDITURE', 'MONTH', 500],
      [food.id, 'EXPENDITURE', 'MONTH', 80],
      [food.id, 'EXPENDITURE', 'MONTH', 100], // replaces the 80
      [transport.id, 'EXPENDITURE', 'DAY', 0],
      ['-1', 'INCOME', 'YEAR', 10000],
    ] as const) {
      expect((await setBudget(categoryId, type, kind, amount)).code).toBe(1);
    }
    const items = await allBudgets(null);
    const expenditure = items.filter((i) => i.type === 'EXPENDITURE');
    const income = items.filter((i) => i.type === 'INCOME');
    expect(expenditure.map((i) => i.category.id)).toEqual([...book.expenditure.map((c) => c.id), '-1']);
    expect(income.map((i) => i.category.id)).toEqual([...book.income.map((c) => c.id), '-1']);
    // May food is 10 + 20.5 = 30.5; the 100 of 30 April lies outside the range. toEqual also
    // rejects any further kind in the current amounts.
    expect(expenditure[0]).toEqual({
      category: food,
      type: 'EXPENDITURE',
      durationTypeBudgetMap: { ...unset, MONTH: 100 },
      durationTypeCurrentAmountMap: spentInMay(30.5),
    });
    // Plain floating-point addition of 0.1 and 0.2 gives 0.30000000000000004, which would fail
    // here, since numbers are compared exactly.
    expect(expenditure[1]).toMatchObject({
      durationTypeBudgetMap: { ...unset, DAY: 0 },
      durationTypeCurrentAmountMap: spentInMay(0.3),
    });
    // A category with neither budget nor records is still listed, with a sum of 0 under MONTH
    // instead of a missing key.
    expect(expenditure[2]).toMatchObject({ durationTypeBudgetMap: unset, durationTypeCurrentAmountMap: spentInMay(0) });
    // The total's spending adds up the categories, 30.5 + 0.3 = 30.8, but its budget is the 500
    // set for '-1', not the sum of the category budgets.
    expect(expenditure.at(-1)).toEqual({
      category: { id: '-1', name: '总预算', type: 'EXPENDITURE' },
      type: 'EXPENDITURE',
      durationTypeBudgetMap: { ...unset, MONTH: 500 },
      durationTypeCurrentAmountMap: spentInMay(30.8),
    });
    expect(income.at(-1)).toMatchObject({
      durationTypeBudgetMap: { ...unset, YEAR: 10000 },
      durationTypeCurrentAmountMap: spentInMay(3000),
    });
    expect((await allBudgets('INCOME')).every((i) => i.type === 'INCOME')).toBe(true);
  });

  it.each([
    ['a negative amount', ['-1', 'EXPENDITURE', 'MONTH', -5], '金额不能是负数'],
    ['an amount above the cap', ['-1', 'EXPENDITURE', 'MONTH', 1e12 + 0.01], '金额不能超过1000000000000'],
    ['an amount as text', ['-1', 'EXPENDITURE', 'MONTH', '5'], '请求参数有误：amount'],
    ['a rolling period', ['-1', 'EXPENDITURE', 'NEAREST_7_DAY', 5], '请求参数有误：durationType'],
    ['no period', ['-1', 'EXPENDITURE', 'NONE', 5], '请求参数有误：durationType'],
    ['an unknown type', ['-1', 'SPENDING', 'MONTH', 5], '请求参数有误：type'],
    ['a category of the other type', ['income', 'EXPENDITURE', 'MONTH', 5], '分类不存在'],
  ] as const)('refuses %s', async (_label, [category, type, kind, amount], message) => {
    // The case table is built before the setup hook has filled book, so the word 'income' stands
    // in for an id that can only be looked up here.
    const categoryId = category === 'income' ? book.income[0].id : category;
    expect((await setBudget(categoryId, type, kind, amount)).message).toBe(message);
    // A refused call must also store nothing: each kind of each item still reads -1.
    expect((await allBudgets(null)).every((i) => Object.values(i.durationTypeBudgetMap).every((v) => v === -1))).toBe(
      true,
    );
  });

  // Each figure is the sum over the asked range, so it belongs to the one kind that range is a period of.
  it.each([
    ['a day', '2024-05-31', '2024-05-31', 'DAY', 0],
    ['a week from Monday', '2024-04-29', '2024-05-05', 'WEEK', 130.5],
    ['a month', '2024-05-01', '2024-05-31', 'MONTH', 30.5],
    ['a quarter', '2024-04-01', '2024-06-30', 'QUARTER', 130.5],
    ['a year', '2024-01-01', '2024-12-31', 'YEAR', 130.5],
    ['no period', '2024-05-02', '2024-05-31', null, null],
  ])('gives the current amount of %s only under its kind', async (_label, startDate, endDate, kind, food) => {
    const items = (
      await s.call('/ledger/all_budgets', { type: null, startDate, endDate, ledgerId: book.ledgerId }, token)
    ).data as CategoryBudgetJson[];
    const foodItem = items.find((i) => i.category.id === book.expenditure[0].id)!;
    // The week of 29 April takes in the 100 of April, so food is 100 + 10 + 20.5 = 130.5. On 31
    // May only transport has records, which gives food DAY: 0, while a range that is no period
    // gives an empty map even though food was spent in it.
    expect(foodItem.durationTypeCurrentAmountMap).toEqual(kind ? { [kind]: food } : {});
    expect(foodItem.durationTypeBudgetMap).toEqual(unset);
  });

  // Both ends must fit the calendar: 28 February closes a month in 2023 but not in the leap year
  // 2024, and twelve months from July are no year. A week may cross New Year. Year 0004 matters
  // because JavaScript's numeric Date arguments map years 0 to 99 onto 1900 to 1999.
  it.each([
    ['2024-05-10', '2024-05-10', 'DAY'],
    ['2024-05-06', '2024-05-12', 'WEEK'],
    ['2024-05-07', '2024-05-13', null], // Tuesday to Monday
    ['2024-12-30', '2025-01-05', 'WEEK'],
    ['2024-02-01', '2024-02-29', 'MONTH'],
    ['2023-02-01', '2023-02-28', 'MONTH'],
    ['2024-02-01', '2024-02-28', null],
    ['2024-10-01', '2024-12-31', 'QUARTER'],
    ['2024-02-01', '2024-04-30', null], // three months, not a quarter
    ['2024-01-01', '2024-03-31', 'QUARTER'],
    ['2024-01-01', '2024-12-31', 'YEAR'],
    ['2024-07-01', '2025-06-30', null],
    ['0004-01-01', '0004-12-31', 'YEAR'],
  ])('the range %s to %s is a period of kind %s', (start, end, kind) => {
    expect(budgetKindOfRange(start, end)).toBe(kind);
  });

  it('refuses an unreal date or an unknown type in the query', async () => {
    // 30 February has the right shape and sorts before the end date, so only a check against the
    // calendar can refuse it.
    const reply = await s.call(
      '/ledger/all_budgets',
      { type: null, startDate: '2024-02-30', endDate: '2024-03-31', ledgerId: book.ledgerId },
      token,
    );
    expect(reply.code).toBe(400);
    const both = await s.call('/ledger/all_budgets', { type: 'BOTH', ...may, ledgerId: book.ledgerId }, token);
    expect(both.message).toBe('请求参数有误：type');
  });
});

describe('category view', () => {
  const view = async (body: Record<string, unknown>) => {
    // The body is spread last, so a test can override the type or the May range.
    const { data } = await s.call(
      '/category_view/query',
      { type: 'EXPENDITURE', ...may, ledgerId: book.ledgerId, ...body },
      token,
    );
    readList(data, categoryPercentageFromJson, 'categoryView');
    return data;
  };

  it('gives each category with records its amount and share, largest first', async () => {
    const [food, transport] = book.expenditure;
    // Shares are fractions of the type's total, rounded to eight decimals: 30.5 / 30.8 gives
    // 0.99025974 and 0.3 / 30.8 gives 0.00974026. Unlike the budget list, categories without
    // records are left out.
    expect(await view({})).toEqual([
      { category: food, amount: 30.5, percentage: Number((30.5 / 30.8).toFixed(8)) },
      { category: transport, amount: 0.3, percentage: Number((0.3 / 30.8).toFixed(8)) },
    ]);
    expect(await view({ startDate: '2024-04-30', endDate: '2024-04-30' })).toEqual([
      { category: food, amount: 100, percentage: 1 },
    ]);
    expect(await view({ type: 'INCOME' })).toEqual([{ category: book.income[0], amount: 3000, percentage: 1 }]);
    // With no records the total is 0, and the reply is an empty list with no share to divide out.
    expect(await view({ startDate: '2024-06-01', endDate: '2024-06-30' })).toEqual([]);
  });
});

describe('export', () => {
  it('exports one book or all of them, ordered by book, date and id', async () => {
    await s.call('/ledger/add', { name: '旅行' }, token);
    const trip = ((await s.call('/ledger/all', {}, token)).data as { id: string }[])[1];
    // Categories are fetched for the new book itself; adding its ledgerId to the reply makes the
    // Book that addRecord takes.
    const tripCats = (await s.call('/ledger/all_categories', { ledgerId: trip.id }, token)).data as Omit<
      Book,
      'ledgerId'
    >;
    // This date precedes every record of the first book, yet the export must list it last, which
    // proves that book order comes before date order.
    await s.addRecord(
      token,
      { ledgerId: trip.id, ...tripCats },
      { amount: 88, date: '2024-01-02', category: tripCats.expenditure[1], note: '车票' },
    );

    // Here '-1' in place of a book id asks for all books.
    const all = (await s.call('/ledger/export', { ledgerId: '-1' }, token)).data as Record<string, unknown>[];
    expect(all.map((r) => [r.ledgerName, r.recordDateTime, r.amount])).toEqual([
      ['日常账本', '2024-04-30 00:00:00', 100],
      ['日常账本', '2024-05-01 00:00:00', 10],
      ['日常账本', '2024-05-03 00:00:00', 20.5],
      ['日常账本', '2024-05-05 00:00:00', 3000],
      ['日常账本', '2024-05-31 00:00:00', 0.1],
      ['日常账本', '2024-05-31 00:00:00', 0.2],
      ['旅行', '2024-01-02 00:00:00', 88],
    ]);
    expect(all[1]).toEqual({
      categoryName: '餐饮',
      amount: 10,
      recordDateTime: '2024-05-01 00:00:00',
      note: '早饭',
      type: '支出',
      ledgerName: '日常账本',
    });
    // The salary was added without a note, which is exported as an empty string.
    expect(all[3]).toMatchObject({ categoryName: '工资', note: '', type: '收入' });
    const one = (await s.call('/ledger/export', { ledgerId: trip.id }, token)).data;
    expect(one).toEqual([
      {
        categoryName: '交通',
        amount: 88,
        recordDateTime: '2024-01-02 00:00:00',
        note: '车票',
        type: '支出',
        ledgerName: '旅行',
      },
    ]);
  });
});

describe('share info', () => {
  it('counts the distinct record dates of all the user’s books', async () => {
    await s.call('/ledger/add', { name: '旅行' }, token);
    const trip = ((await s.call('/ledger/all', {}, token)).data as { id: string }[])[1];
    const tripCats = (await s.call('/ledger/all_categories', { ledgerId: trip.id }, token)).data as Omit<
      Book,
      'ledgerId'
    >;
    // 1 May already has a record in the first book, so this one must not raise the count.
    await s.addRecord(
      token,
      { ledgerId: trip.id, ...tripCats },
      { amount: 1, date: '2024-05-01', category: tripCats.expenditure[0] },
    );
    await s.addRecord(
      token,
      { ledgerId: trip.id, ...tripCats },
      { amount: 1, date: '2024-06-01', category: tripCats.expenditure[0] },
    );
    // The first book has five distinct dates, since its two records of 31 May count once; the trip
    // adds only 1 June, making 6.
    expect((await s.call('/ledger/share', {}, token)).data).toEqual({ url: s.app.ctx.config.siteUrl, recordDays: 6 });
  });
});
