// Replies and request bodies of the category view ("/category_view/query"), the budgets
// ("/ledger/all_budgets", "/ledger/add_budget") and the export ("/ledger/export").
import { formatDateTime, formatDateYmd, parseDateTime, type PeriodRange } from '../dates';
import { DurationType, LedgerItemType, durationTypeWireName } from '../enums';
import { ObjectReader, ReadError, recordReader } from '../json';
import type { Category } from '../records';
import {
  budgetKindNames,
  type BodyOf,
  type BudgetKindName,
  type CategoryBudgetJson,
  type CategoryPercentageJson,
  type ExportRecordJson,
} from './endpoints';
import { categoryFromJson, categoryToJson } from './ledger';

/**
 * One category's part of a range; the amount and the percentage are both taken from the reply, and
 * neither is computed here.
 */
export interface CategoryPercentage {
  readonly category: Category;
  readonly amount: number;
  /** The share of the range's total, a fraction of 1. */
  readonly percentage: number;
}

/**
 * The category is read by categoryFromJson, so a bad category fails the whole element. The
 * percentage is kept as received: 0.8 stands for 80%.
 */
export const categoryPercentageFromJson = recordReader(
  'CategoryPercentage',
  (r: ObjectReader<CategoryPercentageJson>): CategoryPercentage => ({
    category: r.object('category', categoryFromJson),
    amount: r.number('amount'),
    percentage: r.number('percentage'),
  }),
);

export function categoryPercentageToJson(item: CategoryPercentage): CategoryPercentageJson {
  return { category: categoryToJson(item.category), amount: item.amount, percentage: item.percentage };
}

/**
 * Both dates go out as yyyy-MM-dd, so the time of day in `start` and `end` has no effect on the
 * query.
 */
export function categoryViewQueryToJson(
  type: LedgerItemType,
  start: Date,
  end: Date,
  ledgerId: string,
): BodyOf<'categoryView'> {
  return { type: type.wireName, startDate: formatDateYmd(start), endDate: formatDateYmd(end), ledgerId };
}

/**
 * The two maps are read independently, so a period kind found in one need not be in the other; a
 * lookup can give undefined. The budget's type has its own key and is not compared with the
 * category's type.
 */
export interface CategoryBudget {
  readonly category: Category;
  readonly type: LedgerItemType;
  readonly durationTypeBudgetMap: ReadonlyMap<DurationType, number>;
  readonly durationTypeCurrentAmountMap: ReadonlyMap<DurationType, number>;
}

/**
 * Turns the failure of fromWire on an unknown key into a ReadError that tells where the key stood:
 * with the path "p", the key DAILY is reported at "p.DAILY".
 */
function periodKindOf(key: string, path: string): DurationType {
  try {
    return DurationType.fromWire(key);
  } catch (error) {
    throw new ReadError(`${path}.${key}`, error instanceof Error ? error.message : String(error));
  }
}

/** Wire name of a period kind → number; any other key or a value that is no number fails. */
function readPeriodMap(value: unknown, path: string): Map<DurationType, number> {
  // Must come before Object.keys below, whose cast relies on the value having been accepted as an
  // object.
  const r = ObjectReader.of<Record<string, number>>(value, path);
  const map = new Map<DurationType, number>();
  // The key is converted before its number is read, so an unknown key is reported ahead of a bad
  // value. An empty object gives an empty map.
  for (const key of Object.keys(value as object)) map.set(periodKindOf(key, path), r.number(key));
  return map;
}

export const categoryBudgetFromJson = recordReader(
  'CategoryBudget',
  (r: ObjectReader<CategoryBudgetJson>): CategoryBudget => ({
    category: r.object('category', categoryFromJson),
    type: r.parsed('type', LedgerItemType.fromWire),
    durationTypeBudgetMap: r.object('durationTypeBudgetMap', readPeriodMap),
    durationTypeCurrentAmountMap: r.object('durationTypeCurrentAmountMap', readPeriodMap),
  }),
);

/**
 * durationTypeWireName is called with each [kind, number] pair of the map and has to return [wire
 * name, number]. A map of day → 10 and week → -1 becomes { DAY: 10, WEEK: -1 }.
 */
const periodMapToJson = (map: ReadonlyMap<DurationType, number>): Record<string, number> =>
  Object.fromEntries([...map].map(durationTypeWireName));

export function categoryBudgetToJson(item: CategoryBudget): CategoryBudgetJson {
  return {
    category: categoryToJson(item.category),
    type: item.type.wireName,
    durationTypeBudgetMap: periodMapToJson(item.durationTypeBudgetMap),
    durationTypeCurrentAmountMap: periodMapToJson(item.durationTypeCurrentAmountMap),
  };
}

/** The body of "/ledger/all_budgets": no type, so the reply holds both. */
export function budgetQueryToJson(range: PeriodRange, ledgerId: string): BodyOf<'allBudgets'> {
  // Narrows the range to a pair, so that both indexes below hold a date. A range of any other
  // length throws before a body is built.
  if (range.length !== 2) throw new RangeError('a budget query needs a calendar period');
  return { type: null, startDate: formatDateYmd(range[0]), endDate: formatDateYmd(range[1]), ledgerId };
}

export interface SetBudgetRequest {
  readonly categoryId: string;
  readonly type: LedgerItemType;
  readonly durationType: DurationType;
  readonly amount: number;
  readonly ledgerId: string;
}

/** A period kind no budget is set for throws. */
function budgetKindName(kind: DurationType): BudgetKindName {
  // Returning the matched list element instead of kind.wireName gives the narrower type
  // BudgetKindName without a cast.
  const name = budgetKindNames.find((n) => n === kind.wireName);
  if (name === undefined) throw new RangeError(`no budget is set for ${kind.wireName}`);
  return name;
}

/**
 * Throws a RangeError, and gives no body, when the period kind is not among budgetKindNames. The
 * amount is passed on as it is, 0 included.
 */
export function setBudgetRequestToJson(request: SetBudgetRequest): BodyOf<'addBudget'> {
  return {
    categoryId: request.categoryId,
    type: request.type.wireName,
    durationType: budgetKindName(request.durationType),
    amount: request.amount,
    ledgerId: request.ledgerId,
  };
}

/**
 * Unlike a LedgerItem, this carries the names of its category and book as plain texts, and its
 * note is never null.
 */
export interface ExportRecord {
  readonly categoryName: string;
  readonly amount: number;
  readonly recordDateTime: Date;
  readonly note: string;
  /** As received: the service's own text. */
  readonly type: string;
  readonly ledgerName: string;
}

/**
 * A caller may pass its own parseDate for another date format; the other fields are read the same
 * way.
 */
export function exportRecordFromJson(
  value: unknown,
  path = 'ExportRecord',
  parseDate: (text: string) => Date = parseDateTime,
): ExportRecord {
  const r = ObjectReader.of<ExportRecordJson>(value, path);
  // The first field that fails ends the read, so the order of these statements decides which one
  // is reported: with both ledgerName and note missing, the error is about ledgerName.
  const categoryName = r.string('categoryName');
  const amount = r.number('amount');
  const recordDateTime = r.parsed('recordDateTime', parseDate);
  const ledgerName = r.string('ledgerName');
  const note = r.string('note');
  const type = r.string('type');
  return { categoryName, amount, recordDateTime, note, type, ledgerName };
}

/**
 * The date is written with formatDateTime even if the record was read with a parseDate other than
 * the default.
 */
export function exportRecordToJson(record: ExportRecord): ExportRecordJson {
  return {
    categoryName: record.categoryName,
    amount: record.amount,
    recordDateTime: formatDateTime(record.recordDateTime),
    note: record.note,
    type: record.type,
    ledgerName: record.ledgerName,
  };
}
