import { addDays } from 'date-fns';
import { Category, LedgerItem, LedgerItemType } from '../src/models';

/** The 30 categories of the benchmark book. */
export const benchCategories = Array.from(
  { length: 30 },
  (_, i) => new Category(`c${i}`, `分类${i}`, LedgerItemType.expenditure),
);

/** `count` records spread over one year, newest first as the service sends them. */
export function makeRecords(count: number): LedgerItem[] {
  const last = new Date(2024, 11, 31);
  let seed = 42;
  const random = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  return Array.from({ length: count }, (_, i) => {
    const day = addDays(last, -Math.floor((i * 366) / count));
    const amount = Math.round(random() * 100_000) / 100;
    const category = benchCategories[Math.floor(random() * 30)];
    return new LedgerItem(String(i), amount, day, i % 3 === 0 ? '备注文字' : '', category, LedgerItemType.expenditure);
  });
}
