/*
 * Checks the readers of the category view and of the budgets by reading sample JSON and writing it
 * back, then by spoiling one part at a time. Failures must be of the class ReadError, not just any
 * exception. The budget request writers are compared as lists of entries, so that their key order
 * counts too.
 */
import { describe, expect, it } from 'vitest';
import { DurationType, LedgerItemType } from '../enums';
import { ReadError } from '../json';
import { Category } from '../records';
import {
  budgetQueryToJson,
  categoryBudgetFromJson,
  categoryBudgetToJson,
  categoryPercentageFromJson,
  categoryPercentageToJson,
  setBudgetRequestToJson,
} from './analysis';

const { expenditure, income } = LedgerItemType;
const food = { id: '3', name: '餐饮', type: 'EXPENDITURE' };

describe('CategoryPercentage reader', () => {
  it('reads an integer amount as a number and writes the same JSON back', () => {
    const json = { category: food, amount: 10, percentage: 0.8 };
    // The wire type "EXPENDITURE" has to come back as the LedgerItemType constant inside a real
    // Category.
    const item = categoryPercentageFromJson(json);
    expect(item.category).toEqual(new Category('3', '餐饮', LedgerItemType.expenditure));
    expect(categoryPercentageToJson(item)).toEqual(json);
  });

  it.each([
    ['an element that is no object', 5],
    ['a category that is no object', { category: '3', amount: 1, percentage: 1 }],
    ['an amount that is a text', { category: food, amount: '1', percentage: 1 }],
    ['a missing percentage', { category: food, amount: 1 }],
    ['a null percentage', { category: food, amount: 1, percentage: null }],
  ])('fails on %s', (_name, json) => {
    expect(() => categoryPercentageFromJson(json)).toThrow(ReadError);
  });
});

describe('CategoryBudget reader', () => {
  // WEEK has a negative budget on purpose: the number must pass through both directions unchanged.
  const good = {
    category: { id: '4', name: '餐饮', type: 'EXPENDITURE' },
    type: 'EXPENDITURE',
    durationTypeBudgetMap: { DAY: 10, WEEK: -1 },
    durationTypeCurrentAmountMap: { DAY: 2.5, WEEK: 3 },
  };

  it('reads and writes back the same JSON', () => {
    const read = categoryBudgetFromJson(good);
    expect(read.category).toEqual(new Category('4', '餐饮', expenditure));
    // The lookup finds its entry only if the reader uses the DurationType constants themselves as
    // keys, since a Map compares objects by identity.
    expect(read.durationTypeBudgetMap.get(DurationType.week)).toBe(-1);
    expect(categoryBudgetToJson(read)).toEqual(good);
  });

  // Each row copies the good budget and overrides one field; setting a map to undefined plays the
  // part of a missing key.
  it.each([
    ['a category that is no object', { ...good, category: '4' }],
    ['a type that is no wire name', { ...good, type: 'BOTH' }],
    ['a map key that is no wire name', { ...good, durationTypeBudgetMap: { DAILY: 1 } }],
    ['a map value that is no number', { ...good, durationTypeCurrentAmountMap: { DAY: '1' } }],
    ['a missing map', { ...good, durationTypeBudgetMap: undefined }],
  ])('fails on %s', (_name, json) => {
    expect(() => categoryBudgetFromJson(json)).toThrow(ReadError);
  });
});

describe('budget requests', () => {
  it('queries with no type and the period as yyyy-MM-dd', () => {
    // Months count from 0 in the Date constructor, so month 4 is May and the text reads
    // "2024-05-06".
    const body = budgetQueryToJson([new Date(2024, 4, 6), new Date(2024, 4, 12)], 'L1');
    expect(Object.entries(body)).toEqual([
      ['type', null],
      ['startDate', '2024-05-06'],
      ['endDate', '2024-05-12'],
      ['ledgerId', 'L1'],
    ]);
  });

  it('sets a budget with the keys in wire order', () => {
    const body = setBudgetRequestToJson({
      categoryId: '-1',
      type: income,
      durationType: DurationType.week,
      amount: 0,
      ledgerId: 'L1',
    });
    // An amount of 0 has to stay in the body as a number, not be dropped as empty.
    expect(Object.entries(body)).toEqual([
      ['categoryId', '-1'],
      ['type', 'INCOME'],
      ['durationType', 'WEEK'],
      ['amount', 0],
      ['ledgerId', 'L1'],
    ]);
  });
});
