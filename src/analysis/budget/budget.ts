// Budgets: the rows and totals of the budget tab. Sums and remainders are exact decimals, so a shown
// cent is never off; ratios only fill a bar and stay doubles.
import type Big from 'big.js';
import { sumAmounts } from '../../models/amount';
import { noFigureText } from '../../ui';
import { Category, DurationType, LedgerItemType, ReadError, formatAmount, type CategoryBudget } from '../../models';

/** The budget of a period kind that has none. */
export const NO_BUDGET = -1;
/** The category id of the total budget's item. */
export const TOTAL_BUDGET_CATEGORY_ID = '-1';

/** The period kind of each budget tab, in tab order. */
export const budgetTabPeriods: readonly DurationType[] = [
  DurationType.day,
  DurationType.week,
  DurationType.month,
  DurationType.quarter,
  DurationType.year,
];

export interface BudgetRow {
  readonly category: Category;
  /** NO_BUDGET when none is set. */
  readonly budget: number;
  readonly spent: number;
  /** 0 to 1: how full the bar is. */
  readonly ratio: number;
}

export interface BudgetFigures {
  readonly rows: readonly BudgetRow[];
  readonly totalBudget: Big;
  readonly spentTotal: Big;
  readonly remainingTotal: Big;
}

export const isBudgetSet = (budget: number): boolean => budget !== NO_BUDGET;

function periodValue(
  map: ReadonlyMap<DurationType, number>,
  period: DurationType,
  item: CategoryBudget,
  what: string,
): number {
  const value = map.get(period);
  if (value === undefined)
    throw new ReadError(`CategoryBudget(${item.category.id}).${what}`, `no entry for ${period.wireName}`);
  return value;
}

/** How full a row's bar is; a zero budget is full as soon as anything is spent. */
export function budgetRatio(budget: number, spent: number): number {
  if (!isBudgetSet(budget)) return 0;
  const ratio = spent / (budget === 0 ? 1e-8 : budget);
  return Math.min(Math.max(ratio, 0), 1);
}

/**
 * The rows and totals for one type and period kind. Throws ReadError when an item of
 * that type lacks the period kind in a map, so that the caller keeps what it showed.
 */
export function buildBudgetFigures(
  items: readonly CategoryBudget[],
  type: LedgerItemType,
  period: DurationType,
): BudgetFigures {
  let totalItem = NO_BUDGET;
  const rows: BudgetRow[] = [];
  for (const item of items) {
    if (item.type !== type) continue;
    const budget = periodValue(item.durationTypeBudgetMap, period, item, 'durationTypeBudgetMap');
    if (item.category.id === TOTAL_BUDGET_CATEGORY_ID) {
      totalItem = budget;
      continue;
    }
    const spent = periodValue(item.durationTypeCurrentAmountMap, period, item, 'durationTypeCurrentAmountMap');
    rows.push({ category: item.category, budget, spent, ratio: budgetRatio(budget, spent) });
  }
  // A total budget that was set replaces the sum of the rows; a total of 0 or none does not.
  const totalBudget =
    totalItem > 0
      ? sumAmounts([totalItem])
      : sumAmounts(rows.filter((r) => isBudgetSet(r.budget)).map((r) => r.budget));
  const spentTotal = sumAmounts(rows.map((r) => r.spent));
  return { rows, totalBudget, spentTotal, remainingTotal: totalBudget.minus(spentTotal) };
}

/** The remainder of one row, exact. */
export function rowRemainder(row: BudgetRow): Big {
  return sumAmounts([row.budget]).minus(sumAmounts([row.spent]));
}

/** The words of the budget tab: expenditure speaks of a budget used up, income of a target received. */
export function budgetWords(type: LedgerItemType) {
  const income = type === LedgerItemType.income;
  return {
    total: income ? '总预收：' : '总预算：',
    spent: income ? '已收：' : '已用：',
    left: income ? '待收' : '余额',
    over: income ? '超收' : '超支',
    rowBudget: income ? '目标' : '预算',
  };
}

/** "已用：30.00       余额：70.00": the summary says 余额 / 待收 from zero up. */
export function summarySpentLine(type: LedgerItemType, spent: Big, remaining: Big): string {
  const words = budgetWords(type);
  const word = remaining.gte(0) ? words.left : words.over;
  return `${words.spent}${formatAmount(spent)}${' '.repeat(7)}${word}：${formatAmount(remaining.abs())}`;
}

/** The summary line while a failed load leaves no figures: "已用：--       余额：--". */
export function summaryNoFiguresLine(type: LedgerItemType): string {
  const words = budgetWords(type);
  return `${words.spent}${noFigureText}${' '.repeat(7)}${words.left}：${noFigureText}`;
}

/** "预算: 100.00" or "预算: 未设置". */
export function rowBudgetText(type: LedgerItemType, row: BudgetRow): string {
  return `${budgetWords(type).rowBudget}: ${isBudgetSet(row.budget) ? formatAmount(row.budget) : '未设置'}`;
}

/** "支出：30.00". */
export function rowSpentText(type: LedgerItemType, row: BudgetRow): string {
  return `${type.label}：${formatAmount(row.spent)}`;
}

/** "余额: 70.00" / "超支: 20.00"; a row says 余额 only above zero. Null when no budget is set. */
export function rowRemainderText(type: LedgerItemType, row: BudgetRow): string | null {
  if (!isBudgetSet(row.budget)) return null;
  const words = budgetWords(type);
  const remainder = rowRemainder(row);
  return `${remainder.gt(0) ? words.left : words.over}: ${formatAmount(remainder.abs())}`;
}

/** A row's bar is the accent colour while something remains, red otherwise. */
export function rowIsOver(row: BudgetRow): boolean {
  return !rowRemainder(row).gt(0);
}
