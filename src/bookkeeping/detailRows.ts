import Decimal from 'decimal.js';
import { addDays } from 'date-fns';
import {
  DurationType,
  LedgerItem,
  SortType,
  isAllCategories,
  periodRangeOf,
  type Category,
  type LedgerItemType,
} from '../models';
import { formatFixed } from './keypad';

// The detail list's client-side pipeline: filter by the focused category, group
// runs of records by period, merge each group per category in summary mode, sort,
// and flatten into header and record rows. Every sum is a Decimal: float sums show
// the wrong cent (three records of 0.005 make 0.015, which a double shows as 0.01).

/** The id of a summary row made by merging one category's records of a group. */
export const SUMMARY_ROW_ID = '-1';

export interface HeaderRow {
  readonly kind: 'header';
  readonly label: string;
  readonly total: Decimal;
}

export interface RecordRow {
  readonly kind: 'record';
  /** The record as received, or a summary row (id "-1"). */
  readonly item: LedgerItem;
  /** The item's amount; for a summary row the exact sum of the merged amounts. */
  readonly amount: Decimal;
  readonly summary: boolean;
}

export type DetailRow = HeaderRow | RecordRow;

export interface PeriodGroup {
  readonly start: Date;
  readonly end: Date;
  /** The sum of the group's records, taken before any summary merge. */
  readonly total: Decimal;
  readonly records: readonly RecordRow[];
}

/** What a regroup reads besides the records. */
export interface RegroupContext {
  readonly focusedCategory: Category;
  readonly period: DurationType;
  readonly sortType: SortType;
  /** The chooser's type: the type of summary rows and the key of the category order. */
  readonly selectedType: LedgerItemType;
  /** The categories of `selectedType` in the user's order; null while none are loaded. */
  readonly categoryOrder: readonly Category[] | null;
  /** The moment of the merge, the date of summary rows. */
  readonly now: Date;
}

export function recordRowOf(item: LedgerItem): RecordRow {
  return { kind: 'record', item, amount: new Decimal(item.amount), summary: false };
}

/** The records of the focused category; the "全部" pseudo categories let everything pass. */
export function filterByFocusedCategory(records: readonly LedgerItem[], focused: Category): readonly LedgerItem[] {
  if (isAllCategories(focused)) return records;
  return records.filter((item) => item.category.id === focused.id);
}

function sumOf(rows: readonly RecordRow[]): Decimal {
  let sum = new Decimal(0);
  for (const row of rows) sum = sum.plus(row.amount);
  return sum;
}

/**
 * Groups runs of consecutive records by the period of `kind` (`none` counts as `day`).
 * A record outside the current period always starts a new group, even when an earlier
 * group covers its period: the groups follow the order the records come in.
 */
export function groupRecordsByPeriod(records: readonly LedgerItem[], kind: DurationType): PeriodGroup[] {
  const grouping = kind === DurationType.none ? DurationType.day : kind;
  const groups: PeriodGroup[] = [];
  let start: Date | null = null;
  let end: Date | null = null;
  let endExclusive = 0;
  let current: RecordRow[] = [];
  const close = () => {
    if (start && end && current.length > 0) groups.push({ start, end, total: sumOf(current), records: current });
  };
  for (const item of records) {
    const time = item.recordDate.getTime();
    if (start === null || time < start.getTime() || time >= endExclusive) {
      close();
      current = [];
      const range = periodRangeOf(grouping, item.recordDate);
      if (range.length !== 2) throw new RangeError(`no period range for ${grouping.toString()}`);
      [start, end] = range;
      // The end is an inclusive last day; its following midnight is a calendar step.
      endExclusive = addDays(end, 1).getTime();
    }
    current.push(recordRowOf(item));
  }
  close();
  return groups;
}

/**
 * Merges a group's records per category (equal by id), one summary row each, put in
 * the user's category order. A category missing from a loaded order is left out (the
 * group's total still counts it); with no order loaded yet the rows keep the order in
 * which their categories first appear, rather than vanishing.
 */
export function summariseGroup(group: PeriodGroup, context: RegroupContext): PeriodGroup {
  const byCategory = new Map<string, { category: Category; sum: Decimal }>();
  for (const row of group.records) {
    const id = row.item.category.id;
    const entry = byCategory.get(id);
    if (entry) entry.sum = entry.sum.plus(row.amount);
    else byCategory.set(id, { category: row.item.category, sum: row.amount });
  }
  const summaryRow = ({ category, sum }: { category: Category; sum: Decimal }): RecordRow => ({
    kind: 'record',
    item: new LedgerItem(SUMMARY_ROW_ID, sum.toNumber(), context.now, '', category, context.selectedType),
    amount: sum,
    summary: true,
  });
  const ordered =
    context.categoryOrder === null
      ? [...byCategory.values()]
      : context.categoryOrder.flatMap((category) => {
          const entry = byCategory.get(category.id);
          if (!entry) return [];
          byCategory.delete(category.id); // the first summary row of an id only
          return [entry];
        });
  return { ...group, records: ordered.map(summaryRow) };
}

/**
 * Largest amount first, stable (equal amounts keep their order). Doubles decide
 * first, being cheap; only when two doubles are equal do the exact decimals decide.
 */
function sortByAmountDescending<T>(items: readonly T[], amountOf: (x: T) => Decimal): T[] {
  const keyed = items.map((item) => ({ item, exact: amountOf(item), approx: amountOf(item).toNumber() }));
  keyed.sort((a, b) => (a.approx !== b.approx ? b.approx - a.approx : b.exact.comparedTo(a.exact)));
  return keyed.map((k) => k.item);
}

/** `datetime` keeps the order; `amount` puts the largest group total first, then the largest amount first in each. */
export function sortDetail(groups: readonly PeriodGroup[], sortType: SortType): readonly PeriodGroup[] {
  if (sortType !== SortType.amount) return groups;
  return sortByAmountDescending(groups, (g) => g.total).map((g) => ({
    ...g,
    records: sortByAmountDescending(g.records, (r) => r.amount),
  }));
}

/** 2024年3月5日: plain numbers, no leading zeros. */
export function dayLabel(date: Date): string {
  return `${date.getFullYear()}年${date.getMonth() + 1}月${date.getDate()}日`;
}

export function groupLabel(group: PeriodGroup): string {
  const sameDay = group.start.getTime() === group.end.getTime();
  return sameDay ? dayLabel(group.start) : `${dayLabel(group.start)}~${dayLabel(group.end)}`;
}

export function flattenGroupsWithHeaders(groups: readonly PeriodGroup[]): DetailRow[] {
  const rows: DetailRow[] = [];
  for (const group of groups) {
    rows.push({ kind: 'header', label: groupLabel(group), total: group.total });
    for (const record of group.records) rows.push(record);
  }
  return rows;
}

/** The sum of the record rows; header rows are skipped. */
export function sumDetailTotal(rows: readonly DetailRow[]): Decimal {
  let total = new Decimal(0);
  for (const row of rows) if (row.kind === 'record') total = total.plus(row.amount);
  return total;
}

/** The whole pipeline from the records of the last query to the rows and the total. */
export function regroupRecords(
  records: readonly LedgerItem[],
  context: RegroupContext,
): { rows: DetailRow[]; total: Decimal } {
  let groups = groupRecordsByPeriod(filterByFocusedCategory(records, context.focusedCategory), context.period);
  if (context.period !== DurationType.none) groups = groups.map((g) => summariseGroup(g, context));
  const rows = flattenGroupsWithHeaders(sortDetail(groups, context.sortType));
  return { rows, total: sumDetailTotal(rows) };
}

/** A shown amount: a sum is rounded half up in decimal, a single amount by its double's exact value. */
export function formatAmount(amount: number | Decimal): string {
  return typeof amount === 'number' ? formatFixed(amount, 2) : amount.toFixed(2, Decimal.ROUND_HALF_UP);
}

/**
 * The amount with two decimals while amounts are visible; while hidden, "" when the
 * caller blanks it (record rows) and "****" otherwise (the totals).
 */
export function formatAmountOrMask(amount: number | Decimal, visible: boolean, blankWhenHidden = false): string {
  if (visible) return formatAmount(amount);
  return blankWhenHidden ? '' : '****';
}

/** What a record row shows: a single record by its own amount, a summary by its exact sum. */
export function rowAmount(row: RecordRow): number | Decimal {
  return row.summary ? row.amount : row.item.amount;
}
