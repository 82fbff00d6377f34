// Readers and writers of the book, category and record shapes, and the bodies that carry
// one id. Readers take the decoded JSON and throw ReadError on any bad input; writers give
// the keys in wire order.
import { formatDateTime, formatDateYmd, parseDateTime, parseRecordDate } from '../dates';
import { LedgerItemType } from '../enums';
import { ObjectReader } from '../json';
import { Category, Ledger, LedgerItem, type CategoriesByType } from '../records';
import type { BodyOf, CategoriesByTypeJson, CategoryJson, LedgerBookJson, LedgerItemJson } from './endpoints';

export function ledgerBookFromJson(value: unknown, path = 'Ledger'): Ledger {
  const r = ObjectReader.of<LedgerBookJson>(value, path);
  return new Ledger(r.string('id'), r.string('name'), r.parsed('createdAt', parseDateTime));
}

export function ledgerBookToJson(ledger: Ledger): LedgerBookJson {
  return { id: ledger.id, name: ledger.name, createdAt: formatDateTime(ledger.createdAt) };
}

export function categoryFromJson(value: unknown, path = 'Category'): Category {
  const r = ObjectReader.of<CategoryJson>(value, path);
  return new Category(r.string('id'), r.string('name'), r.parsed('type', LedgerItemType.fromWire));
}

export function categoryToJson(category: Category): CategoryJson {
  return { id: category.id, name: category.name, type: category.type.wireName };
}

export function categoriesByTypeFromJson(value: unknown, path = 'CategoriesByType'): CategoriesByType {
  const r = ObjectReader.of<CategoriesByTypeJson>(value, path);
  return { income: r.list('income', categoryFromJson), expenditure: r.list('expenditure', categoryFromJson) };
}

export function categoriesByTypeToJson(categories: CategoriesByType): CategoriesByTypeJson {
  return { income: categories.income.map(categoryToJson), expenditure: categories.expenditure.map(categoryToJson) };
}

export function ledgerItemFromJson(value: unknown, path = 'LedgerItem'): LedgerItem {
  const r = ObjectReader.of<LedgerItemJson>(value, path);
  return new LedgerItem(
    r.optionalString('id'),
    r.number('amount'),
    r.parsed('recordDate', parseRecordDate),
    r.optionalString('note'),
    r.object('category', categoryFromJson),
    r.parsed('type', LedgerItemType.fromWire),
  );
}

export function ledgerItemToJson(item: LedgerItem): LedgerItemJson {
  return {
    id: item.id,
    amount: item.amount,
    recordDate: formatDateYmd(item.recordDate),
    note: item.note,
    category: categoryToJson(item.category),
    type: item.type.wireName,
  };
}

/** Body of "/ledger/all_categories" and "/ledger/export"; `allLedgers` sends "-1". */
export function ledgerIdRequestToJson(ledgerId: string): BodyOf<'allCategories'> {
  return { ledgerId };
}

/** Body of "/ledger/delete" and "/ledger/delete_ledger_item". */
export function idRequestToJson(id: string): BodyOf<'deleteLedgerItem'> {
  return { id };
}
