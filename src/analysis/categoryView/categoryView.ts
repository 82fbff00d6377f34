// The category view's period tabs and the texts of its rows and total line.
import type Big from 'big.js';
import { sumAmounts } from '../../models/amount';
import { DurationType, formatSlashDate, type CategoryPercentage, type LedgerItemType } from '../../models';
import { noFigureText } from '../../ui';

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
export function categoryViewTotal(items: readonly CategoryPercentage[]): Big {
  return sumAmounts(items.map((i) => i.amount));
}

/** A share as a percentage with one decimal: 0.1234 reads 12.3%. */
export function shareText(share: number | Big): string {
  return `${sumAmounts([]).plus(share).times(100).toFixed(1)}%`;
}

/** "总支出：1234.6"; with no figure (a failed load), "总支出：--". */
export function categoryViewTotalText(type: LedgerItemType, total: Big | null): string {
  return `总${type.label}：${total === null ? noFigureText : total.toFixed(1)}`;
}

/** "2024/5/1 ~ 2024/5/31". */
export function categoryViewRangeText(start: Date, end: Date): string {
  return `${formatSlashDate(start)} ~ ${formatSlashDate(end)}`;
}
