import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { writeXlsx, type XlsxCell } from './xlsxWriter';

type Rows = XlsxCell[][];

/** What exceljs's own workbook writes for the same rows: the reference file. */
async function exceljsFile(sheetName: string, rows: Rows): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  for (const row of rows) sheet.addRow(row);
  return new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
}

async function readInExceljs(bytes: Uint8Array): Promise<{ sheets: string[]; rows: unknown[][] }> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const rows = workbook.worksheets[0]
    .getSheetValues()
    .slice(1)
    .map((row) => (row as unknown[]).slice(1));
  return { sheets: workbook.worksheets.map((s) => s.name), rows };
}

// An ordinary book, which must read back the same.
const ordinary: Rows = [
  ['分类', '金额', '日期', '备注', '类型', '账本'],
  ['餐饮', 12.5, '2024-05-03', '早饭', '支出', '生活'],
  ['工资', 3000, '2024-05-05', '', '收入', '生活'],
  ['交通', 0.01, '2024-05-06', '地铁 2 号线', '支出', '旅行 日常'],
  ['购物', 123456789.12, '2024-05-07', '<b>&"\'</b>', '支出', '生活'],
  ['娱乐', 99999.99, '2024-05-08', '😀 表情', '支出', '生活'],
];

// Texts a note can hold that need care, each with what a reader must give back.
const tricky: [name: string, note: string, readBack: string][] = [
  ['a formula', '=SUM(A1:A2)', '=SUM(A1:A2)'],
  ['a plus sign', '+86 138', '+86 138'],
  ['a minus sign', '-5', '-5'],
  ['an at sign', '@home', '@home'],
  ['a control character', 'a\u0001b\u001Fc', 'a\uFFFDb\uFFFDc'],
  ['a lone surrogate', 'x\uD83Dy', 'x\uFFFDy'],
  ['an escape-like text', 'p_x0041_q', 'p_x0041_q'],
  ['a line break', '第一行\n第二行', '第一行\n第二行'],
  ['blanks at both ends', '  留白 ', '  留白 '],
];
const trickyRows: Rows = [['备注', '金额'], ...tricky.map(([, note], i) => [note, i + 0.5])];

describe('the XLSX writer, read back in exceljs', () => {
  it("gives back the cells exceljs's writer gives, cell for cell", async () => {
    const ours = await readInExceljs(writeXlsx('账目', ordinary));
    expect(ours).toEqual(await readInExceljs(await exceljsFile('账目', ordinary)));
    expect(ours).toEqual({ sheets: ['账目'], rows: ordinary });
  });

  it('keeps every text a text and every number a number', async () => {
    const { rows } = await readInExceljs(writeXlsx('账目', trickyRows));
    expect(rows).toEqual([['备注', '金额'], ...tricky.map(([, , readBack], i) => [readBack, i + 0.5])]);
  });

  it.each([
    ['a carriage return', 'a\r\nb'],
    ['a delete character', 'x\u007Fy'],
  ])("keeps %s, which exceljs's writer loses", async (_name, note) => {
    const { rows } = await readInExceljs(writeXlsx('s', [[note]]));
    expect(rows).toEqual([[note]]);
  });

  it('writes a sheet name that needs escaping, and many rows across chunks', async () => {
    const many: Rows = Array.from({ length: 4_321 }, (_, i) => [`行${i % 17}`, i]);
    const { sheets, rows } = await readInExceljs(writeXlsx('a&b<c>', many));
    expect(sheets).toEqual(['a&b<c>']);
    expect(rows).toEqual(many);
  });

  it('writes each distinct text once in the shared-string table', () => {
    const files = unzipSync(
      writeXlsx('s', [
        ['甲', '乙'],
        ['甲', '甲'],
      ]),
    );
    expect(strFromU8(files['xl/sharedStrings.xml'])).toContain(
      'count="4" uniqueCount="2"><si><t>甲</t></si><si><t>乙</t></si></sst>',
    );
  });

  it.each([NaN, Infinity, -Infinity])('refuses the number %s, which no cell can hold', (value) => {
    expect(() => writeXlsx('s', [[value]])).toThrow(RangeError);
  });
});

function hasLibreOffice(): boolean {
  try {
    execFileSync('soffice', ['--version'], { stdio: 'ignore', timeout: 60_000 });
    return true;
  } catch {
    return false;
  }
}

/** RFC 4180 fields: quoted fields may hold commas, quotes ("") and line breaks. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text[i];
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i += 1;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\n') {
      rows.push([...row, field]);
      row = [];
      field = '';
    } else if (c !== '\r') field += c;
  }
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

describe.skipIf(!hasLibreOffice())('the XLSX writer, read back in LibreOffice', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumeka-xlsx-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Each file as LibreOffice's CSV export of its first sheet (UTF-8), in one run. */
  function asCsv(files: Record<string, Uint8Array>): Record<string, string[][]> {
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, `${name}.xlsx`), bytes);
    execFileSync(
      'soffice',
      [
        `-env:UserInstallation=file://${join(dir, 'profile')}`,
        '--headless',
        '--convert-to',
        'csv:Text - txt - csv (StarCalc):44,34,76,1',
        '--outdir',
        dir,
        ...Object.keys(files).map((name) => join(dir, `${name}.xlsx`)),
      ],
      { stdio: 'ignore', timeout: 120_000 },
    );
    return Object.fromEntries(
      Object.keys(files).map((name) => [name, parseCsv(readFileSync(join(dir, `${name}.csv`), 'utf8'))]),
    );
  }

  it("shows the cells exceljs's writer shows, and tricky notes as the texts they are", async () => {
    const csv = asCsv({
      ours: writeXlsx('账目', ordinary),
      reference: await exceljsFile('账目', ordinary),
      tricky: writeXlsx('账目', trickyRows),
    });
    expect(csv.ours).toEqual(csv.reference);
    const amountsRead = csv.ours.map((row, r) =>
      r === 0 ? row : row.map((cell, c) => (c === 1 ? Number(cell) : cell)),
    );
    expect(amountsRead).toEqual(ordinary);
    expect(csv.tricky).toEqual([['备注', '金额'], ...tricky.map(([, , readBack], i) => [readBack, String(i + 0.5)])]);
  }, 180_000);
});
