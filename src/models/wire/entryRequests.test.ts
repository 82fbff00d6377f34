/*
 * Runs the two entry body writers on fixed inputs and compares the JSON they return. Key order
 * gets its own check through Object.keys, because toEqual passes whatever the order of the keys.
 * Dates are built from local parts with a zero-based month, so 2 is March.
 */
import { describe, expect, it } from 'vitest';
import { Category, LedgerItemType } from '..';
import { ledgerItemQueryToJson } from './detailQuery';
import { saveLedgerItemRequestToJson, type SaveLedgerItemRequest } from './entryRequests';

const salary = new Category('c9', '工资', LedgerItemType.income);

describe('request bodies', () => {
  // Shared by the save tests, which spread it and replace one field. The amount has three decimals
  // and the date a time of day, so rounding the one or keeping the other would show.
  const base: SaveLedgerItemRequest = {
    id: null,
    amount: 12.503,
    recordDate: new Date(2024, 2, 3, 1, 1, 1, 1),
    note: '  奖金 ',
    category: salary,
    ledgerId: 'L1',
  };

  it('a save writes all seven keys in order, the type from the category and the note trimmed', () => {
    const json = saveLedgerItemRequestToJson(base);
    expect(Object.keys(json)).toEqual(['id', 'amount', 'recordDate', 'note', 'category', 'type', 'ledgerId']);
    expect(json).toEqual({
      id: null,
      amount: 12.503,
      recordDate: '2024-03-03',
      note: '奖金',
      category: { id: 'c9', name: '工资', type: 'INCOME' },
      type: 'INCOME',
      ledgerId: 'L1',
    });
  });

  // The first note ends in a full-width space, which trim() also removes. A note of blanks is sent
  // as an empty string, not as null.
  it.each([
    ['blanks only', ' \t　', ''],
    ['empty', '', ''],
    ['inner blanks stay', ' a b ', 'a b'],
  ])('note of %s is sent as %j', (_, note, sent) => {
    expect(saveLedgerItemRequestToJson({ ...base, note }).note).toBe(sent);
  });

  it('refuses an amount that JSON would turn into null', () => {
    expect(() => saveLedgerItemRequestToJson({ ...base, amount: Infinity })).toThrow(RangeError);
  });

  it('a query sends no category, the wire type and both days', () => {
    const json = ledgerItemQueryToJson({
      categoryId: null,
      type: LedgerItemType.expenditure,
      startDate: new Date(2024, 1, 4),
      endDate: new Date(2024, 2, 5),
      ledgerId: 'L1',
    });
    expect(Object.keys(json)).toEqual(['categoryId', 'type', 'startDate', 'endDate', 'ledgerId']);
    expect(json).toEqual({
      categoryId: null,
      type: 'EXPENDITURE',
      startDate: '2024-02-04',
      endDate: '2024-03-05',
      ledgerId: 'L1',
    });
  });
});
