// Regrouping the detail list: median time per regroup for 1 000, 10 000 and 100 000
// records (one year, 30 categories), for each period kind and sort. Target: under
// 50 ms for 10 000 records, growing linearly.
import { addDays } from 'date-fns';
import { Category, DurationType, LedgerItem, LedgerItemType, SortType, allExpenditureCategories } from '../src/models';
import { regroupRecords, type RegroupContext } from '../src/bookkeeping/detailRows';

const categories = Array.from({ length: 30 }, (_, i) => new Category(`c${i}`, `分类${i}`, LedgerItemType.expenditure));

/** Records spread over one year, newest first as the service sends them. */
export function makeRecords(count: number): LedgerItem[] {
  const last = new Date(2024, 11, 31);
  let seed = 42;
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
  return Array.from({ length: count }, (_, i) => {
    const day = addDays(last, -Math.floor((i * 366) / count));
    const amount = Math.round(random() * 100_000) / 100;
    return new LedgerItem(String(i), amount, day, '', categories[Math.floor(random() * 30)], LedgerItemType.expenditure);
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const periods = [DurationType.none, DurationType.day, DurationType.week, DurationType.month, DurationType.quarter, DurationType.year];
const sorts = [SortType.datetime, SortType.amount];

console.info('records  period  sort     median ms  ms per 1000');
for (const count of [1_000, 10_000, 100_000]) {
  const records = makeRecords(count);
  const runs = count >= 100_000 ? 5 : 15;
  for (const period of periods) {
    for (const sortType of sorts) {
      const context: RegroupContext = {
        focusedCategory: allExpenditureCategories,
        period,
        sortType,
        selectedType: LedgerItemType.expenditure,
        categoryOrder: categories,
        now: new Date(),
      };
      regroupRecords(records, context); // warm-up
      const times: number[] = [];
      for (let run = 0; run < runs; run += 1) {
        const began = performance.now();
        regroupRecords(records, context);
        times.push(performance.now() - began);
      }
      const ms = median(times);
      console.info(
        `${String(count).padStart(7)}  ${period.name.padEnd(7)} ${sortType.name.padEnd(8)} ${ms.toFixed(2).padStart(9)}  ${((ms * 1000) / count).toFixed(3).padStart(11)}`,
      );
    }
  }
}
