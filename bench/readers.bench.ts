// How long the strict readers take on a large query reply (the detail list of a busy
// year) and on the periods and labels the lists compute per row.
import { performance } from 'node:perf_hooks';
import { DurationType } from '../src/models/enums';
import { formatDateRange, formatDateYmd, periodRangeOf } from '../src/models/dates';
import { ledgerItemFromJson, ledgerItemToJson } from '../src/models/wire/ledger';
import { readList } from '../src/models/json';
import { ensure } from './support/failLoudly';

/**
 * Calls step runs + 1 times and leaves the first call out of the mean: 20 timed calls taking 500
 * ms print 25.00. The step must be synchronous, since a returned promise would not be awaited.
 */
function time(label: string, runs: number, step: () => void): void {
  step(); // warm up
  const start = performance.now();
  for (let i = 0; i < runs; i++) step();
  const ms = (performance.now() - start) / runs;
  console.info(`${label}: ${ms.toFixed(2)} ms per run`);
}

const count = 20_000;
/**
 * The remainders vary the records the same way on every run: record 366 falls on 1 January again,
 * as 2024 has 366 days, every third note is null and every fourth record is income.
 */
const reply = JSON.stringify(
  Array.from({ length: count }, (_, i) => ({
    id: `item-${i}`,
    amount: (i % 977) + 0.25,
    recordDate: formatDateYmd(new Date(2024, 0, 1 + (i % 366))),
    note: i % 3 ? `备注 ${i}` : null,
    category: { id: `c${i % 30}`, name: `分类${i % 30}`, type: i % 4 ? 'EXPENDITURE' : 'INCOME' },
    type: i % 4 ? 'EXPENDITURE' : 'INCOME',
  })),
);

let items = readList(JSON.parse(reply), ledgerItemFromJson, 'data');
ensure(items.length === count, `read ${items.length} of ${count} records`);
time(`parse and read ${count} records`, 20, () => {
  // Parsing is timed along with reading, and the last list read is what the later steps work on.
  items = readList(JSON.parse(reply), ledgerItemFromJson, 'data');
});
time(`write ${count} records`, 20, () => {
  JSON.stringify(items.map(ledgerItemToJson));
});
time(`week range and label of ${count} records`, 20, () => {
  for (const item of items) {
    const range = periodRangeOf(DurationType.week, item.recordDate);
    // Only a range with both ends gets a label.
    if (range.length === 2) formatDateRange(range[0], range[1]);
  }
});
