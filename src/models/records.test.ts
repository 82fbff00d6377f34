import { describe, expect, it } from 'vitest';
import { formatDateTime } from './dates';
import { LedgerItemType } from './enums';
import { ReadError } from './json';
import {
  Category,
  LedgerItem,
  allExpenditureCategories,
  allIncomeCategories,
  allLedgers,
  defaultLedgerItemType,
  isAllCategories,
} from './records';
import {
  categoriesByTypeFromJson,
  categoriesByTypeToJson,
  categoryFromJson,
  categoryToJson,
  idRequestToJson,
  ledgerBookFromJson,
  ledgerBookToJson,
  ledgerIdRequestToJson,
  ledgerItemFromJson,
  ledgerItemToJson,
} from './wire/ledger';

const food = { id: 'c1', name: '餐饮', type: 'EXPENDITURE' };
const item = { id: 'i1', amount: 12, recordDate: '2024-03-05', note: '午饭', category: food, type: 'EXPENDITURE' };
const book = { id: 'l1', name: '日常', createdAt: '2024-03-05 08:09:10' };

const without = (obj: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(obj).filter(([k]) => k !== key));
const roundTrip = (value: unknown) => JSON.parse(JSON.stringify(value));

describe('Ledger', () => {
  it('reads and writes in key order', () => {
    const ledger = ledgerBookFromJson(book);
    expect(formatDateTime(ledger.createdAt)).toBe('2024-03-05 08:09:10');
    expect(JSON.stringify(ledgerBookToJson(ledger))).toBe(JSON.stringify(book));
  });

  it('writes the pseudo book with an empty creation time', () => {
    expect(JSON.stringify(ledgerBookToJson(allLedgers))).toBe('{"id":"-1","name":"全部账本","createdAt":""}');
  });

  it('equals only itself', () => {
    expect(ledgerBookFromJson(book)).not.toBe(ledgerBookFromJson(book));
    expect('equals' in ledgerBookFromJson(book)).toBe(false);
  });
});

describe('Category', () => {
  it('is equal by id alone', () => {
    const a = new Category('7', '餐饮', LedgerItemType.expenditure);
    const b = new Category('7', '吃饭', LedgerItemType.income);
    expect(a.equals(b)).toBe(true);
    expect(a.equals(new Category('8', '餐饮', LedgerItemType.expenditure))).toBe(false);
    expect(a.equals({ id: '7' })).toBe(false);
    expect(a.equals(a)).toBe(true);
  });

  it('has the two 全部 pseudo categories', () => {
    expect([allExpenditureCategories, allIncomeCategories].map((c) => [c.id, c.name, c.type])).toEqual([
      ['-1', '全部', LedgerItemType.expenditure],
      ['-2', '全部', LedgerItemType.income],
    ]);
    expect([allExpenditureCategories, allIncomeCategories, categoryFromJson(food)].map(isAllCategories)).toEqual([
      true,
      true,
      false,
    ]);
    expect(defaultLedgerItemType).toBe(LedgerItemType.expenditure);
  });

  it('reads and writes in key order', () => {
    const category = categoryFromJson(food);
    expect([category.id, category.name, category.type]).toEqual(['c1', '餐饮', LedgerItemType.expenditure]);
    expect(JSON.stringify(categoryToJson(category))).toBe(JSON.stringify(food));
  });

  it('reads and writes the categories by type, income first', () => {
    const salary = { id: 'c2', name: '工资', type: 'INCOME' };
    const json = { expenditure: [food], income: [salary] };
    const read = categoriesByTypeFromJson(json);
    expect(read.income.map((c) => c.id)).toEqual(['c2']);
    expect(JSON.stringify(categoriesByTypeToJson(read))).toBe(
      JSON.stringify({ income: [salary], expenditure: [food] }),
    );
  });
});

describe('LedgerItem', () => {
  it('reads an integer amount, local midnight and no note', () => {
    const read = ledgerItemFromJson(without(item, 'note'));
    expect(read).toBeInstanceOf(LedgerItem);
    expect(read.amount).toBe(12);
    expect(read.recordDate.getTime()).toBe(new Date(2024, 2, 5).getTime());
    expect(read.note).toBeNull();
    expect(read.category.equals(categoryFromJson(food))).toBe(true);
    expect(read.type).toBe(LedgerItemType.expenditure);
  });

  it.each([
    ['id', null],
    ['note', null],
  ])('reads a null %s as none', (key, value) => {
    expect(ledgerItemFromJson({ ...item, [key]: value })[key as 'id' | 'note']).toBeNull();
  });

  it('writes in key order with the nested category and none as null', () => {
    const read = ledgerItemFromJson({ ...item, id: null, amount: 0.1 });
    expect(JSON.stringify(ledgerItemToJson(read))).toBe(
      '{"id":null,"amount":0.1,"recordDate":"2024-03-05","note":"午饭","category":{"id":"c1","name":"餐饮","type":"EXPENDITURE"},"type":"EXPENDITURE"}',
    );
    expect(ledgerItemFromJson(roundTrip(ledgerItemToJson(read)))).toEqual(read);
  });
});

describe('readers refuse bad input', () => {
  it.each([
    ['a list for a record', () => ledgerItemFromJson([item])],
    ['null for a record', () => categoryFromJson(null)],
    ['a text for a record', () => ledgerBookFromJson(JSON.stringify(book))],
    ['a missing id', () => ledgerBookFromJson(without(book, 'id'))],
    ['a numeric id', () => categoryFromJson({ ...food, id: 1 })],
    ['a null name', () => ledgerBookFromJson({ ...book, name: null })],
    ['a missing createdAt', () => ledgerBookFromJson(without(book, 'createdAt'))],
    ['an empty createdAt', () => ledgerBookFromJson({ ...book, createdAt: '' })],
    ['a createdAt without time', () => ledgerBookFromJson({ ...book, createdAt: '2024-03-05' })],
    ['an impossible record date', () => ledgerItemFromJson({ ...item, recordDate: '2024-02-30' })],
    ['a record date with time', () => ledgerItemFromJson({ ...item, recordDate: '2024-03-05 00:00:00' })],
    ['a record date as a number', () => ledgerItemFromJson({ ...item, recordDate: 20240305 })],
    ['an unknown type', () => ledgerItemFromJson({ ...item, type: 'TRANSFER' })],
    ['a lower-case type', () => categoryFromJson({ ...food, type: 'income' })],
    ['a missing type', () => categoryFromJson(without(food, 'type'))],
    ['an unknown type inside the category', () => ledgerItemFromJson({ ...item, category: { ...food, type: 'X' } })],
    ['a text amount', () => ledgerItemFromJson({ ...item, amount: '12' })],
    ['a null amount', () => ledgerItemFromJson({ ...item, amount: null })],
    [
      'an overflowing amount',
      () => ledgerItemFromJson(JSON.parse(JSON.stringify(item).replace('"amount":12', `"amount":1${'0'.repeat(400)}`))),
    ],
    ['a NaN amount', () => ledgerItemFromJson({ ...item, amount: Number.NaN })],
    ['a numeric note', () => ledgerItemFromJson({ ...item, note: 5 })],
    ['a missing category', () => ledgerItemFromJson(without(item, 'category'))],
    ['a category given as its id', () => ledgerItemFromJson({ ...item, category: 'c1' })],
    ['a missing income list', () => categoriesByTypeFromJson({ expenditure: [food] })],
    ['an object for a list', () => categoriesByTypeFromJson({ income: {}, expenditure: [] })],
    ['a list element that is not an object', () => categoriesByTypeFromJson({ income: ['c1'], expenditure: [] })],
  ])('%s', (_label, read) => {
    expect(read).toThrow(ReadError);
  });

  it('does not take an inherited name for a present key', () => {
    expect(() =>
      ledgerBookFromJson(Object.assign(Object.create({ id: 'l1' }), { name: 'n', createdAt: '2024-03-05 08:09:10' })),
    ).toThrow(ReadError);
  });

  it('names the path of the failing key', () => {
    expect(() => categoriesByTypeFromJson({ income: [food, { ...food, type: 'X' }], expenditure: [] })).toThrow(
      /^CategoriesByType\.income\[1\]\.type: /,
    );
    expect(() => ledgerItemFromJson({ ...item, amount: '12' })).toThrow(
      'LedgerItem.amount: expected a finite number, got the text "12"',
    );
  });
});

describe('one-field bodies', () => {
  it('write their one key', () => {
    expect(ledgerIdRequestToJson(allLedgers.id)).toEqual({ ledgerId: '-1' });
    expect(idRequestToJson('i1')).toEqual({ id: 'i1' });
  });
});
