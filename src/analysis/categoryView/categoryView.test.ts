/*
 * Checks the texts of the category view, covering total, share and date range, together with the
 * query built from the same dates.
 */
import { describe, expect, it } from 'vitest';
import { LedgerItemType, categoryPercentageFromJson, categoryViewQueryToJson } from '../../models';
import { categoryViewRangeText, categoryViewTotal, categoryViewTotalText, shareText } from './categoryView';

const food = { id: '3', name: '餐饮', type: 'EXPENDITURE' };

describe('category view texts', () => {
  // Percentage can stay 0 because the expected totals come from the amounts alone.
  const items = (amounts: number[]) =>
    amounts.map((amount) => categoryPercentageFromJson({ category: food, amount, percentage: 0 }));

  // The last case sums to 0.25, a tie that must round up to 0.3.
  it.each([
    [[10, 2.5], '总支出：12.5'],
    [[1234.56], '总支出：1234.6'],
    [[], '总支出：0.0'],
    [[0.05, 0.1, 0.1], '总支出：0.3'],
  ])('amounts %j give %s', (amounts, text) => {
    expect(categoryViewTotalText(LedgerItemType.expenditure, categoryViewTotal(items(amounts)))).toBe(text);
  });

  it('names the income total', () => {
    expect(categoryViewTotalText(LedgerItemType.income, categoryViewTotal(items([3000])))).toBe('总收入：3000.0');
  });

  // Shares are fractions: 0.00055 is 0.055 percent and reads 0.1%.
  it.each([
    [0.1234, '12.3%'],
    [1, '100.0%'],
    [0, '0.0%'],
    [0.4567, '45.7%'],
    [0.00055, '0.1%'],
  ])('share %d reads %s', (share, text) => {
    expect(shareText(share)).toBe(text);
  });

  it('writes the range with slashes and the query with dashes', () => {
    // Date months count from zero, so 4 is May.
    const [start, end] = [new Date(2024, 4, 4), new Date(2024, 4, 11)];
    expect(categoryViewRangeText(start, end)).toBe('2024/5/4 ~ 2024/5/11');
    // Comparing entries pins the order of the keys as well as their values.
    expect(Object.entries(categoryViewQueryToJson(LedgerItemType.income, start, end, 'L'))).toEqual([
      ['type', 'INCOME'],
      ['startDate', '2024-05-04'],
      ['endDate', '2024-05-11'],
      ['ledgerId', 'L'],
    ]);
  });
});
