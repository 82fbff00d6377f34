// The category view's wire records ("/category_view/query"), its period tabs and the
// texts of its rows and total line.
import type Decimal from 'decimal.js';
import { sumAmounts } from '../../models/amount';
import {
  Category,
  DurationType,
  ObjectReader,
  categoryFromJson,
  categoryToJson,
  formatDateYmd,
  formatSlashDate,
  type JsonObject,
  type LedgerItemType,
} from '../../models';

export interface CategoryPercentage {
  readonly category: Category;
  readonly amount: number;
  /** The share of the range's total, a fraction of 1. */
  readonly percentage: number;
}

export function categoryPercentageFromJson(value: unknown, path = 'CategoryPercentage'): CategoryPercentage {
  const r = ObjectReader.of(value, path);
  return { category: r.object('category', categoryFromJson), amount: r.number('amount'), percentage: r.number('percentage') };
}

export function categoryPercentageToJson(item: CategoryPercentage): JsonObject {
  return { category: categoryToJson(item.category), amount: item.amount, percentage: item.percentage };
}

export function categoryViewQueryToJson(type: LedgerItemType, start: Date, end: Date, ledgerId: string): JsonObject {
  return { type: type.wireName, startDate: formatDateYmd(start), endDate: formatDateYmd(end), ledgerId };
}

/** The five period tabs, in tab order. */
export const categoryViewTabs: readonly { readonly label: string; readonly period: DurationType }[] = [
  { label: '近7天', period: DurationType.nearest7Day },
  { label: '近30天', period: DurationType.nearest30Day },
  { label: '本周', period: DurationType.week },
  { label: '本月', period: DurationType.month },
  { label: '本年', period: DurationType.year },
];

/** The tab every new build of the page moves to. */
export const CATEGORY_VIEW_DEFAULT_TAB = 1;

/** The exact sum of the items' amounts. */
export function categoryViewTotal(items: readonly CategoryPercentage[]): Decimal {
  return sumAmounts(items.map((i) => i.amount));
}

/** A share as a percentage with one decimal: 0.1234 reads 12.3%. */
export function shareText(share: number | Decimal): string {
  return `${sumAmounts([]).plus(share).times(100).toFixed(1)}%`;
}

/** "总支出：1234.6". */
export function categoryViewTotalText(type: LedgerItemType, total: Decimal): string {
  return `总${type.label}：${total.toFixed(1)}`;
}

/** "2024/5/1 ~ 2024/5/31". */
export function categoryViewRangeText(start: Date, end: Date): string {
  return `${formatSlashDate(start)} ~ ${formatSlashDate(end)}`;
}
