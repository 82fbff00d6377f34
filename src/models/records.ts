import { LedgerItemType } from './enums';

// Records shared by several features; their readers and writers are in wire/ledger.ts.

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

export interface CategoriesByType {
  readonly income: readonly Category[];
  readonly expenditure: readonly Category[];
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

/** The record type the keep-ledger form starts with. */
export const defaultLedgerItemType: LedgerItemType = LedgerItemType.expenditure;
