// One export on a page, as the app runs it: the request, the file made (in the worker, or
// for ?mode=workbook on the page's thread with exceljs's in-memory workbook)
// and written to the app's file system. window.__runExport gives the time taken, the
// page's long tasks (over 50 ms) and its longest gap between frames meanwhile; with
// ?report the page runs it once by itself and posts the figures to the benchmark.
import { fetchExportFile } from '../../src/analysis/export/exportFetch';
import { exportRecordFromJson } from '../../src/models/wire/analysis';
import { exportRow, EXPORT_HEADER, EXPORT_SHEET_NAME } from '../../src/analysis/export/exportData';
import { cellText } from '../../src/analysis/export/xlsxWriter';
import { postApiRequest, setApiBaseUrl } from '../../src/core/apiClient';
import { endpoints } from '../../src/models/wire/endpoints';
import { readList } from '../../src/models/json';
import { CapacitorFileSystem } from '../../src/platform/files';
import { wholeReply } from '../exportReply';

export interface ExportRun {
  ms: number;
  longTasks: number;
  longestTaskMs: number;
  longestFrameGapMs: number;
  bytes: number;
}

declare global {
  interface Window {
    __runExport?: () => Promise<ExportRun>;
  }
}

setApiBaseUrl(location.origin);
const files = new CapacitorFileSystem('other');
const params = new URLSearchParams(location.search);
const mode = params.get('mode') ?? 'ours';

async function workbookExport(): Promise<Uint8Array> {
  const reply = await postApiRequest(endpoints.exportLedger, { ledgerId: '-1' }, 'bench');
  const records = readList(reply.data, exportRecordFromJson, 'export');
  const module = await import('exceljs');
  const ExcelJS = (module as unknown as { default?: typeof module }).default ?? module;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(EXPORT_SHEET_NAME);
  sheet.addRow([...EXPORT_HEADER]);
  for (const record of records)
    sheet.addRow(exportRow(record).map((cell) => (typeof cell === 'string' ? cellText(cell) : cell)));
  return new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
}

window.__runExport = async () => {
  const tasks: number[] = [];
  const observer = new PerformanceObserver((list) => list.getEntries().forEach((entry) => tasks.push(entry.duration)));
  observer.observe({ type: 'longtask' });
  let running = true;
  let last = performance.now();
  let longestGap = 0;
  const ticks = document.getElementById('ticks')!;
  const frame = (now: number) => {
    longestGap = Math.max(longestGap, now - last);
    last = now;
    ticks.textContent = String(Number(ticks.textContent) + 1);
    if (running) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const began = performance.now();
  const bytes = mode === 'workbook' ? await workbookExport() : await fetchExportFile('-1', 'bench', wholeReply);
  await files.writeBytes('/documents/export/bench.xlsx', bytes);
  const ms = performance.now() - began;
  await new Promise((resolve) => setTimeout(resolve, 100));
  running = false;
  observer.takeRecords().forEach((entry) => tasks.push(entry.duration));
  observer.disconnect();
  return {
    ms,
    longTasks: tasks.length,
    longestTaskMs: Math.max(0, ...tasks),
    longestFrameGapMs: longestGap,
    bytes: bytes.byteLength,
  };
};

// Run by the benchmark: say when the page is ready, wait for the go, run once and report.
if (params.has('report')) {
  const post = (path: string, body: unknown) =>
    fetch(`/api/bench/${path}`, { method: 'POST', body: JSON.stringify(body) });
  void (async () => {
    await post('ready', {});
    await post('result', await window.__runExport!().catch((error: unknown) => ({ error: String(error) })));
  })();
}
