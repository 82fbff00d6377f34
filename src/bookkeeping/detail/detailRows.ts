import type Big from 'big.js';
import { addDays } from 'date-fns';
import {
  DurationType,
  LedgerItem,
  SortType,
  formatAmount,
  isAllCategories,
  periodRangeOf,
  type Category,
  type LedgerItemType,
} from '../../models';
import { AmountSum } from '../../models/amount';

// The detail list's client-side pipeline: filter by the focused category, group
// runs of records by period, merge each group per category in summary mode, sort,
// and flatten into header and record rows. Every sum is exact (AmountSum): float
// sums show the wrong cent (three records of 0.005 make a double shown as 0.01).

/** The id of a summary row made by merging one category's records of a group. */
export const SUMMARY_ROW_ID = '-1';

export interface HeaderRow {
  readonly kind: 'header';
  readonly label: string;
  readonly total: Big;
}

export interface RecordRow {
  readonly kind: 'record';
  /** The record as received, or a summary row (id "-1"). */
  readonly item: LedgerItem;
  /** For a summary row the exact sum of the merged amounts; null for a record as received. */
  readonly sum: Big | null;
}

export type DetailRow = HeaderRow | RecordRow;

export interface PeriodGroup {
  readonly start: Date;
  readonly end: Date;
  /** The sum of the group's records, taken before any summary merge. */
  readonly total: Big;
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
  return { kind: 'record', item, sum: null };
}

function addRow(sum: AmountSum, row: RecordRow): void {
  if (row.sum === null) sum.add(row.item.amount);
  else sum.addDecimal(row.sum);
}

/** The records of the focused category; the "全部" pseudo categories let everything pass. */
export function filterByFocusedCategory(records: readonly LedgerItem[], focused: Category): readonly LedgerItem[] {
  if (isAllCategories(focused)) return records;
  return records.filter((item) => item.category.id === focused.id);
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
  let sum = new AmountSum();
  const close = () => {
    if (start && end && current.length > 0) groups.push({ start, end, total: sum.toDecimal(), records: current });
  };
  for (const item of records) {
    const time = item.recordDate.getTime();
    if (start === null || time < start.getTime() || time >= endExclusive) {
      close();
      current = [];
      sum = new AmountSum();
      const range = periodRangeOf(grouping, item.recordDate);
      if (range.length !== 2) throw new RangeError(`no period range for ${grouping.toString()}`);
      [start, end] = range;
      // The end is an inclusive last day; its following midnight is a calendar step.
      endExclusive = addDays(end, 1).getTime();
    }
    current.push(recordRowOf(item));
    sum.add(item.amount);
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
  const byCategory = new Map<string, { category: Category; sum: AmountSum }>();
  for (const row of group.records) {
    const id = row.item.category.id;
    let entry = byCategory.get(id);
    if (!entry) byCategory.set(id, (entry = { category: row.item.category, sum: new AmountSum() }));
    addRow(entry.sum, row);
  }
  const summaryRow = ({ category, sum }: { category: Category; sum: AmountSum }): RecordRow => {
    const exact = sum.toDecimal();
    const item = new LedgerItem(SUMMARY_ROW_ID, exact.toNumber(), context.now, '', category, context.selectedType);
    return { kind: 'record', item, sum: exact };
  };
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
 * first, being cheap; only when two doubles are equal do the exact sums decide.
 */
function sortByAmountDescending<T>(items: readonly T[], amountOf: (x: T) => number | Big): T[] {
  const keyed = items.map((item) => {
    const exact = amountOf(item);
    return { item, exact, approx: typeof exact === 'number' ? exact : exact.toNumber() };
  });
  keyed.sort((a, b) => {
    if (a.approx !== b.approx) return b.approx - a.approx;
    return typeof a.exact === 'number' || typeof b.exact === 'number' ? 0 : b.exact.cmp(a.exact);
  });
  return keyed.map((k) => k.item);
}

/** `datetime` keeps the order; `amount` puts the largest group total first, then the largest amount first in each. */
export function sortDetail(groups: readonly PeriodGroup[], sortType: SortType): readonly PeriodGroup[] {
  if (sortType !== SortType.amount) return groups;
  return sortByAmountDescending(groups, (g) => g.total).map((g) => ({
    ...g,
    records: sortByAmountDescending(g.records, rowAmount),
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
export function sumDetailTotal(rows: readonly DetailRow[]): Big {
  const total = new AmountSum();
  for (const row of rows) if (row.kind === 'record') addRow(total, row);
  return total.toDecimal();
}

/** The whole pipeline from the records of the last query to the rows and the total. */
export function regroupRecords(
  records: readonly LedgerItem[],
  context: RegroupContext,
): { rows: DetailRow[]; total: Big } {
  let groups = groupRecordsByPeriod(filterByFocusedCategory(records, context.focusedCategory), context.period);
  if (context.period !== DurationType.none) groups = groups.map((g) => summariseGroup(g, context));
  const rows = flattenGroupsWithHeaders(sortDetail(groups, context.sortType));
  return { rows, total: sumDetailTotal(rows) };
}

/**
 * The amount with two decimals while amounts are visible; while hidden, "" when the
 * caller blanks it (record rows) and "****" otherwise (the totals).
 */
export function formatAmountOrMask(amount: number | Big, visible: boolean, blankWhenHidden = false): string {
  if (visible) return formatAmount(amount);
  return blankWhenHidden ? '' : '****';
}

/** What a record row shows and sorts by: a record its own amount, a summary its exact sum. */
export function rowAmount(row: RecordRow): number | Big {
  return row.sum ?? row.item.amount;
}
