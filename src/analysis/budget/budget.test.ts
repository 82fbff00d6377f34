/*
 * Checks the pure functions of budget.ts, with neither app nor service. Items are built from JSON
 * by categoryBudgetFromJson, go through buildBudgetFigures for one type and period kind, and the
 * resulting Big sums are compared as text with two decimals. The second group feeds hand-made rows
 * to the text functions, mostly around the point where nothing is left.
 */
import { describe, expect, it } from 'vitest';
import {
  Category,
  DurationType,
  LedgerItemType,
  ReadError,
  categoryBudgetFromJson,
  type CategoryBudget,
} from '../../models';
import {
  buildBudgetFigures,
  rowBudgetText,
  rowIsOver,
  rowRemainderText,
  rowSpentText,
  summarySpentLine,
  type BudgetRow,
} from './budget';

const { expenditure, income } = LedgerItemType;
const kinds = ['DAY', 'WEEK', 'MONTH', 'QUARTER', 'YEAR'];

/** An item with the same budget and amount in every period kind. */
function item(id: string, budget: number, spent: number, type = expenditure): CategoryBudget {
  // Fills in every period kind, since buildBudgetFigures throws on a missing one; the tests can
  // then ask for whichever period they like.
  const all = (v: number) => Object.fromEntries(kinds.map((k) => [k, v]));
  return categoryBudgetFromJson({
    category: { id, name: `c${id}`, type: type.wireName },
    type: type.wireName,
    durationTypeBudgetMap: all(budget),
    durationTypeCurrentAmountMap: all(spent),
  });
}

/**
 * One row partly used, one without a budget, one overspent. The set budgets give 100 + 50 = 150;
 * counting the -1 would make it 149. Spending gives 30 + 20 + 60 = 110, so 40 remains.
 */
const three = [item('1', 100, 30), item('2', -1, 20), item('3', 50, 60)];

describe('budget rows and totals', () => {
  it.each([
    { name: 'no total item: the sum of set budgets', extra: [], total: '150.00', remaining: '40.00' },
    {
      name: 'a total budget of 500 replaces the sum',
      extra: [item('-1', 500, 0)],
      total: '500.00',
      remaining: '390.00',
    },
    { name: 'a total budget of 0 does not', extra: [item('-1', 0, 0)], total: '150.00', remaining: '40.00' },
    { name: 'a total budget of -1 does not', extra: [item('-1', -1, 0)], total: '150.00', remaining: '40.00' },
    {
      name: 'a total item of the other type is ignored',
      extra: [item('-1', 900, 0, income)],
      total: '150.00',
      remaining: '40.00',
    },
  ])('$name', ({ extra, total, remaining }) => {
    const figures = buildBudgetFigures([...three, ...extra], expenditure, DurationType.month);
    // The total's item never becomes a row. Row 2 has no budget and stays at 0 whatever was spent,
    // and row 3 is capped, as 60 / 50 would be 1.2.
    expect(figures.rows.map((r) => [r.category.id, r.ratio])).toEqual([
      ['1', 0.3],
      ['2', 0],
      ['3', 1],
    ]);
    expect(figures.totalBudget.toFixed(2)).toBe(total);
    // The same in every case: spending in the row without a budget counts too, and a total budget
    // does not alter it.
    expect(figures.spentTotal.toFixed(2)).toBe('110.00');
    expect(figures.remainingTotal.toFixed(2)).toBe(remaining);
  });

  it('skips rows of the other type and gives empty figures for nothing', () => {
    const figures = buildBudgetFigures([item('7', 10, 5, income)], expenditure, DurationType.day);
    expect(figures.rows).toEqual([]);
    expect([figures.totalBudget.toFixed(2), figures.spentTotal.toFixed(2)]).toEqual(['0.00', '0.00']);
  });

  // A zero budget is divided as 1e-8: nothing spent stays 0, while 0.01 spent gives a million and
  // is capped at 1.
  it.each([
    [0, 0, 0],
    [0, 0.01, 1],
    [80, 20, 0.25],
    [-1, 500, 0],
  ])('budget %d, spent %d gives the ratio %d', (budget, spent, ratio) => {
    expect(buildBudgetFigures([item('1', budget, spent)], expenditure, DurationType.week).rows[0].ratio).toBe(ratio);
  });

  it('sums in decimal: three spends of 0.005 show 0.02', () => {
    // The exact sum 0.015 rounds up to 0.02, and 3 - 0.015 = 2.985 to 2.99. As a double, 0.015
    // lies slightly lower and would print as 0.01.
    const figures = buildBudgetFigures(
      [item('1', 1, 0.005), item('2', 1, 0.005), item('3', 1, 0.005)],
      expenditure,
      DurationType.day,
    );
    expect(figures.spentTotal.toFixed(2)).toBe('0.02');
    expect(figures.remainingTotal.toFixed(2)).toBe('2.99');
  });

  it('refuses an item that lacks the period kind shown', () => {
    const partial = categoryBudgetFromJson({
      category: { id: '1', name: 'x', type: 'EXPENDITURE' },
      type: 'EXPENDITURE',
      durationTypeBudgetMap: { DAY: 5 },
      durationTypeCurrentAmountMap: { DAY: 1 },
    });
    expect(buildBudgetFigures([partial], expenditure, DurationType.day).rows).toHaveLength(1);
    expect(() => buildBudgetFigures([partial], expenditure, DurationType.week)).toThrow(ReadError);
  });
});

describe('budget texts', () => {
  // The ratio can stay 0 because neither the texts nor rowIsOver read it.
  const row = (budget: number, spent: number): BudgetRow => ({
    category: new Category('1', 'x', expenditure),
    budget,
    spent,
    ratio: 0,
  });

  // At exactly zero left a row already uses the "over" word, unlike the summary line tested below.
  // An unset budget has no remainder text but still counts as over.
  it.each([
    {
      type: expenditure,
      row: row(100, 120),
      budget: '预算: 100.00',
      spent: '支出：120.00',
      rest: '超支: 20.00',
      over: true,
    },
    {
      type: expenditure,
      row: row(100, 30),
      budget: '预算: 100.00',
      spent: '支出：30.00',
      rest: '余额: 70.00',
      over: false,
    },
    {
      type: expenditure,
      row: row(50, 50),
      budget: '预算: 50.00',
      spent: '支出：50.00',
      rest: '超支: 0.00',
      over: true,
    },
    { type: expenditure, row: row(-1, 20), budget: '预算: 未设置', spent: '支出：20.00', rest: null, over: true },
    { type: income, row: row(50, 50), budget: '目标: 50.00', spent: '收入：50.00', rest: '超收: 0.00', over: true },
    { type: income, row: row(80, 30), budget: '目标: 80.00', spent: '收入：30.00', rest: '待收: 50.00', over: false },
  ])('row $budget / $spent', ({ type, row, budget, spent, rest, over }) => {
    expect([rowBudgetText(type, row), rowSpentText(type, row), rowRemainderText(type, row), rowIsOver(row)]).toEqual([
      budget,
      spent,
      rest,
      over,
    ]);
  });

  // Makes a Big out of a number: a single set budget is also the total. As -1 would mean "not set"
  // and give 0, negative remainders are made by negating.
  const d = (v: number) => buildBudgetFigures([item('1', v, 0)], expenditure, DurationType.day).totalBudget;
  it.each([
    [expenditure, 30, 70, `已用：30.00${' '.repeat(7)}余额：70.00`],
    [expenditure, 120, -20, `已用：120.00${' '.repeat(7)}超支：20.00`],
    [expenditure, 0, 0, `已用：0.00${' '.repeat(7)}余额：0.00`],
    [income, 50, 0, `已收：50.00${' '.repeat(7)}待收：0.00`],
    [income, 60, -10, `已收：60.00${' '.repeat(7)}超收：10.00`],
  ])('summary for %s spent %d left %d', (type, spent, remaining, line) => {
    expect(summarySpentLine(type, d(spent), remaining < 0 ? d(-remaining).neg() : d(remaining))).toBe(line);
  });
});
