import { formatDateTime, formatDateYmd, parseDateTime, parseRecordDate } from './dates';
import { LedgerItemType } from './enums';
import { ObjectReader, type JsonObject } from './json';

// Records shared by several features. Readers take the decoded JSON and throw
// ReadError on any bad input; writers give the keys in wire order.

/** A ledger book (账本). Equal only to itself. */
export class Ledger {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly createdAt: Date | null,
  ) {}
}

/** The pseudo book standing for all books in the export. */
export const allLedgers: Ledger = Object.freeze(new Ledger('-1', '全部账本', null));

export function ledgerBookFromJson(value: unknown, path = 'Ledger'): Ledger {
  const r = ObjectReader.of(value, path);
  return new Ledger(r.string('id'), r.string('name'), r.parsed('createdAt', parseDateTime));
}

export function ledgerBookToJson(ledger: Ledger): JsonObject {
  return { id: ledger.id, name: ledger.name, createdAt: formatDateTime(ledger.createdAt) };
}

/**
 * A category of one record type. Equal by id alone; keep categories in maps and
 * sets by `id`, since a JS Set or Map would compare the objects themselves.
 */
export class Category {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly type: LedgerItemType,
  ) {}

  equals(other: unknown): boolean {
    return other === this || (other instanceof Category && other.id === this.id);
  }
}

export const allExpenditureCategories: Category = Object.freeze(new Category('-1', '全部', LedgerItemType.expenditure));
export const allIncomeCategories: Category = Object.freeze(new Category('-2', '全部', LedgerItemType.income));

/** The "全部" pseudo categories mean no category filter. */
export function isAllCategories(category: Category): boolean {
  return category.id === allExpenditureCategories.id || category.id === allIncomeCategories.id;
}

export function categoryFromJson(value: unknown, path = 'Category'): Category {
  const r = ObjectReader.of(value, path);
  return new Category(r.string('id'), r.string('name'), r.parsed('type', LedgerItemType.fromWire));
}

export function categoryToJson(category: Category): JsonObject {
  return { id: category.id, name: category.name, type: category.type.wireName };
}

export interface CategoriesByType {
  readonly income: readonly Category[];
  readonly expenditure: readonly Category[];
}

export function categoriesByTypeFromJson(value: unknown, path = 'CategoriesByType'): CategoriesByType {
  const r = ObjectReader.of(value, path);
  return { income: r.list('income', categoryFromJson), expenditure: r.list('expenditure', categoryFromJson) };
}

export function categoriesByTypeToJson(categories: CategoriesByType): JsonObject {
  return { income: categories.income.map(categoryToJson), expenditure: categories.expenditure.map(categoryToJson) };
}

/** One income or expenditure record (账目); recordDate is local midnight of its day. */
export class LedgerItem {
  constructor(
    readonly id: string | null,
    readonly amount: number,
    readonly recordDate: Date,
    readonly note: string | null,
    readonly category: Category,
    readonly type: LedgerItemType,
  ) {}
}

export function ledgerItemFromJson(value: unknown, path = 'LedgerItem'): LedgerItem {
  const r = ObjectReader.of(value, path);
  return new LedgerItem(
    r.optionalString('id'),
    r.number('amount'),
    r.parsed('recordDate', parseRecordDate),
    r.optionalString('note'),
    r.object('category', categoryFromJson),
    r.parsed('type', LedgerItemType.fromWire),
  );
}

export function ledgerItemToJson(item: LedgerItem): JsonObject {
  return {
    id: item.id,
    amount: item.amount,
    recordDate: formatDateYmd(item.recordDate),
    note: item.note,
    category: categoryToJson(item.category),
    type: item.type.wireName,
  };
}

/** The record type the keep-ledger form starts with. */
export const defaultLedgerItemType: LedgerItemType = LedgerItemType.expenditure;

/** Body of "/ledger/all_categories" and "/ledger/export"; `allLedgers` sends "-1". */
export function ledgerIdRequestToJson(ledgerId: string): JsonObject {
  return { ledgerId };
}

/** Body of "/ledger/delete" and "/ledger/delete_ledger_item". */
export function idRequestToJson(id: string): JsonObject {
  return { id };
}
