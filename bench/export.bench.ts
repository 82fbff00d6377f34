// The export's XLSX writer (exceljs, loaded on first use): reading the reply, building the
// workbook and encoding it, for 1 000, 10 000 and 50 000 records; also the cost of the
// first load of the writer and the file size. Target: 10 000 records (a few years of
// bookkeeping) under 2 s on a phone-class machine, growing linearly.
import { exportRecordFromJson, writeExportWorkbook } from '../src/analysis/export/exportData';

function wireRecords(count: number): unknown[] {
  const names = ['餐饮', '交通', '购物', '娱乐', '医疗', '教育', '工资'];
  return Array.from({ length: count }, (_, i) => {
    const day = 1 + (i % 28);
    const month = 1 + (Math.floor(i / 28) % 12);
    return {
      categoryName: names[i % names.length],
      amount: Math.round(((i * 7919) % 100_000) + 1) / 100,
      recordDateTime: `2024-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')} 00:00:00`,
      note: i % 3 === 0 ? '' : `备注 ${i}`,
      type: i % names.length === names.length - 1 ? '收入' : '支出',
      ledgerName: i % 2 === 0 ? '日常' : '旅行',
    };
  });
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const firstLoad = performance.now();
await writeExportWorkbook([]);
console.info(`first export (loads the writer): ${(performance.now() - firstLoad).toFixed(1)} ms`);

console.info('records  median ms  ms per 1000  file KiB');
for (const count of [1_000, 10_000, 50_000]) {
  const wire = wireRecords(count);
  const runs = count >= 50_000 ? 3 : 7;
  const times: number[] = [];
  let size = 0;
  for (let run = 0; run < runs; run += 1) {
    const began = performance.now();
    const bytes = await writeExportWorkbook(wire.map((r) => exportRecordFromJson(r)));
    times.push(performance.now() - began);
    size = bytes.byteLength;
  }
  const ms = median(times);
  console.info(
    `${String(count).padStart(7)}  ${ms.toFixed(1).padStart(9)}  ${((ms / count) * 1000).toFixed(1).padStart(11)}  ${(size / 1024).toFixed(0).padStart(8)}`,
  );
}
