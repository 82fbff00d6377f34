// Readers and writers of the book, category and record shapes, and the bodies that carry
// one id. Readers take the decoded JSON and throw ReadError on any bad input; writers give
// the keys in wire order.
import { formatDateTime, formatDateYmd, parseDateTime, parseRecordDate } from '../dates';
import { LedgerItemType } from '../enums';
import { recordReader, type ObjectReader } from '../json';
import { Category, Ledger, LedgerItem, type CategoriesByType } from '../records';
import type { BodyOf, CategoriesByTypeJson, CategoryJson, LedgerBookJson, LedgerItemJson } from './endpoints';

/**
 * createdAt passes through parseDateTime here and formatDateTime in ledgerBookToJson, so a change
 * of format has to be made on both sides.
 */
export const ledgerBookFromJson = recordReader(
  'Ledger',
  (r: ObjectReader<LedgerBookJson>) =>
    new Ledger(r.string('id'), r.string('name'), r.parsed('createdAt', parseDateTime)),
);

export function ledgerBookToJson(ledger: Ledger): LedgerBookJson {
  return { id: ledger.id, name: ledger.name, createdAt: formatDateTime(ledger.createdAt) };
}

export const categoryFromJson = recordReader(
  'Category',
  (r: ObjectReader<CategoryJson>) =>
    new Category(r.string('id'), r.string('name'), r.parsed('type', LedgerItemType.fromWire)),
);

/**
 * Also used for the category inside a record and inside the save body, so a key added here appears
 * in those as well.
 */
export function categoryToJson(category: Category): CategoryJson {
  return { id: category.id, name: category.name, type: category.type.wireName };
}

/**
 * The key decides which list a category lands in; its own type is read separately, and the two are
 * not compared.
 */
export const categoriesByTypeFromJson = recordReader(
  'CategoriesByType',
  (r: ObjectReader<CategoriesByTypeJson>): CategoriesByType => ({
    income: r.list('income', categoryFromJson),
    expenditure: r.list('expenditure', categoryFromJson),
  }),
);

export function categoriesByTypeToJson(categories: CategoriesByType): CategoriesByTypeJson {
  // map also passes the index, which categoryToJson ignores as it takes one parameter; a second,
  // optional one would receive it.
  return { income: categories.income.map(categoryToJson), expenditure: categories.expenditure.map(categoryToJson) };
}

/**
 * The constructor arguments are positional, and id and note are both nullable texts, so swapping
 * them would still compile. The type comes from the record's own key, not from its category.
 */
export const ledgerItemFromJson = recordReader(
  'LedgerItem',
  (r: ObjectReader<LedgerItemJson>) =>
    new LedgerItem(
      r.optionalString('id'),
      r.number('amount'),
      r.parsed('recordDate', parseRecordDate),
      r.optionalString('note'),
      r.object('category', categoryFromJson),
      r.parsed('type', LedgerItemType.fromWire),
    ),
);

/**
 * recordDate is written as a day such as 2024-03-03, so a time of day in the item is not carried
 * over.
 */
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
  // The return type names one endpoint, but both take the same ledgerIdBody schema, so this body
  // fits either.
  return { ledgerId };
}

/** Body of "/ledger/delete" and "/ledger/delete_ledger_item". */
export function idRequestToJson(id: string): BodyOf<'deleteLedgerItem'> {
  return { id };
}
