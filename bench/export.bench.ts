// The XLSX export of 100 000 records, from the reply's body to the file's bytes, in Node:
// the app's own path (our writer) against exceljs's streaming writer and exceljs's
// in-memory workbook (the app's path before), each fed the same reply and read the same
// way. Each runs in a process of its own, so its peak memory is its own.
// Then the same export in Chromium, through the worker, with the page's longest task.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PassThrough } from 'node:stream';
import { readList } from '../src/models/json';
import { apiResponseFromJson } from '../src/models/wire/envelope';
import { exportRecordFromJson } from '../src/models/wire/analysis';
import { EXPORT_HEADER, EXPORT_SHEET_NAME, exportRow } from '../src/analysis/export/exportData';
import { exportFileFromReply } from '../src/analysis/export/exportFile';
import { cellText } from '../src/analysis/export/xlsxWriter';
import { exportReplyText, wholeReply } from './exportReply';
import { benchExportInChromium } from './exportInChromium';
import { median } from './support/chromium';
import { ensure, failLoudly } from './support/failLoudly';

const recordCount = 100_000;
const runs = 3;
const goal = { ms: 1_500, peakMb: 250, pageTaskMs: 50 };

type Writer = (body: Uint8Array) => Promise<Uint8Array>;

// The rows as both exceljs writers get them: read exactly as the app reads them.
function readRows(body: Uint8Array): (string | number)[][] {
  const reply = apiResponseFromJson(JSON.parse(new TextDecoder().decode(body)));
  const records = readList(reply.data, exportRecordFromJson, 'export');
  ensure(records.length > 0, 'the export reply holds no records');
  return records.map((record) => exportRow(record).map((cell) => (typeof cell === 'string' ? cellText(cell) : cell)));
}

async function exceljs() {
  const module = await import('exceljs');
  return (module as unknown as { default?: typeof module }).default ?? module;
}

const writers: Record<string, { label: string; write: Writer }> = {
  ours: {
    label: 'our writer (the app)',
    write: async (body) => {
      const outcome = exportFileFromReply(body, wholeReply);
      // The message only when it fails: the outcome holds the whole file.
      if (outcome.kind !== 'file') ensure(false, `no file: ${JSON.stringify(outcome)}`);
      return outcome.bytes;
    },
  },
  streaming: {
    label: "exceljs's streaming writer",
    write: async (body) => {
      const ExcelJS = await exceljs();
      const parts: Buffer[] = [];
      const stream = new PassThrough();
      stream.on('data', (part: Buffer) => parts.push(part));
      const workbook = new ExcelJS.stream.xlsx.WorkbookWriter({ stream, useSharedStrings: true, useStyles: false });
      const sheet = workbook.addWorksheet(EXPORT_SHEET_NAME);
      sheet.addRow([...EXPORT_HEADER]).commit();
      for (const row of readRows(body)) sheet.addRow(row).commit();
      sheet.commit();
      await workbook.commit();
      return new Uint8Array(Buffer.concat(parts));
    },
  },
  workbook: {
    label: "exceljs's in-memory workbook",
    write: async (body) => {
      const ExcelJS = await exceljs();
      const workbook = new ExcelJS.Workbook();
      const sheet = workbook.addWorksheet(EXPORT_SHEET_NAME);
      sheet.addRow([...EXPORT_HEADER]);
      for (const row of readRows(body)) sheet.addRow(row);
      return new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
    },
  },
};

interface ChildResult {
  ms: number;
  peakMb: number;
  baseMb: number;
  kib: number;
}

/**
 * In a child, on the reply in `replyFile`: for the time, one warm-up and then `runs` runs
 * (the median); for the memory, one cold run, reporting the process's peak RSS and its
 * RSS once the reply was read (before the run).
 */
async function child(name: string, what: 'time' | 'memory', replyFile: string): Promise<void> {
  const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);
  const body = new Uint8Array(readFileSync(replyFile));
  const writer = writers[name];
  let bytes = 0;
  if (what === 'memory') {
    gc();
    const baseMb = process.memoryUsage().rss / 2 ** 20;
    bytes = (await writer.write(body)).byteLength;
    ensure(bytes > 0, `${name} wrote an empty file`);
    console.info(JSON.stringify({ peakMb: process.resourceUsage().maxRSS / 1024, baseMb, kib: bytes / 1024 }));
    return;
  }
  await writer.write(body.slice());
  const times: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    const input = body.slice();
    gc();
    const began = performance.now();
    bytes = (await writer.write(input)).byteLength;
    times.push(performance.now() - began);
  }
  console.info(JSON.stringify({ ms: median(times) }));
}

function runChild(name: string, what: 'time' | 'memory', replyFile: string): Partial<ChildResult> {
  const result = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', 'bench/export.bench.ts', '--child', name, what, replyFile],
    { encoding: 'utf8' },
  );
  ensure(result.status === 0, `${name} failed: ${result.stderr}`);
  return JSON.parse(result.stdout.trim().split('\n').pop()!) as Partial<ChildResult>;
}

const mark = (ok: boolean) => (ok ? 'met' : 'NOT MET');

async function main(): Promise<void> {
  const childAt = process.argv.indexOf('--child');
  if (childAt >= 0)
    return child(process.argv[childAt + 1], process.argv[childAt + 2] as 'time' | 'memory', process.argv[childAt + 3]);

  const dir = mkdtempSync(join(tmpdir(), 'lumeka-export-bench-'));
  const replyFile = join(dir, 'reply.json');
  writeFileSync(replyFile, exportReplyText(recordCount));
  const results: Record<string, ChildResult> = {};
  try {
    console.info(
      `export of ${recordCount} records in Node, reply body to file bytes (reply ${(statSync(replyFile).size / 2 ** 20).toFixed(1)} MB of JSON; time: median of ${runs} runs after a warm-up; peak: the process's peak RSS in a cold run)`,
    );
    console.info('writer                          time ms   peak MB   (RSS before)   file KiB');
    for (const [name, { label }] of Object.entries(writers)) {
      const r = (results[name] = {
        ...runChild(name, 'memory', replyFile),
        ...runChild(name, 'time', replyFile),
      } as ChildResult);
      console.info(
        `${label.padEnd(30)} ${r.ms.toFixed(0).padStart(8)}  ${r.peakMb.toFixed(0).padStart(8)}   ${`(${r.baseMb.toFixed(0)})`.padStart(12)}   ${r.kib.toFixed(0).padStart(8)}`,
      );
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
  const { ours, streaming, workbook } = results;
  console.info(`our writer: ${ours.ms.toFixed(0)} ms, goal <= ${goal.ms} ms: ${mark(ours.ms <= goal.ms)}`);
  console.info(
    `our writer: peak ${ours.peakMb.toFixed(0)} MB, goal <= ${goal.peakMb} MB: ${mark(ours.peakMb <= goal.peakMb)}`,
  );
  console.info(
    `against exceljs's streaming writer: ${(streaming.ms / ours.ms).toFixed(2)}x faster, ${(streaming.peakMb / ours.peakMb).toFixed(2)}x less peak memory; goal faster: ${mark(ours.ms < streaming.ms)}`,
  );
  console.info(
    `against exceljs's in-memory workbook: ${(workbook.ms / ours.ms).toFixed(1)}x faster, ${(workbook.peakMb / ours.peakMb).toFixed(1)}x less peak memory`,
  );

  if (!process.argv.includes('--node-only')) await benchExportInChromium(recordCount, goal.pageTaskMs);
}

await failLoudly(main);
