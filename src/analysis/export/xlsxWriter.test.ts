/*
 * Checks the XLSX writer by letting other programs read its files. exceljs reads them in the first
 * suites, partly against a reference file that exceljs wrote from the same rows; the width
 * functions are tested on plain values. LibreOffice then converts the files to CSV, which parseCsv
 * splits into cells, or to PDF, whose text pdftotext extracts. Those suites are skipped on a
 * machine without the programs, so a passing run there says nothing about LibreOffice. The sample
 * rows are shared between the exceljs and LibreOffice tests.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ExcelJS from 'exceljs';
import { unzipSync, strFromU8 } from 'fflate';
import { afterAll, describe, expect, it } from 'vitest';
import { readWorkbook, sheetRows } from './workbookHarness';
import { XLSX_MAX_ROWS, fitColumnWidths, textWidth, writeXlsx, type XlsxCell } from './xlsxWriter';

type Rows = XlsxCell[][];

/** What exceljs's own workbook writes for the same rows: the reference file. */
async function exceljsFile(sheetName: string, rows: Rows): Promise<Uint8Array> {
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(sheetName);
  for (const row of rows) sheet.addRow(row);
  // writeBuffer is typed as exceljs's own buffer type, hence the cast before the bytes are
  // wrapped.
  return new Uint8Array((await workbook.xlsx.writeBuffer()) as ArrayBuffer);
}

async function readInExceljs(bytes: Uint8Array): Promise<{ sheets: string[]; rows: unknown[][] }> {
  const workbook = await readWorkbook(bytes);
  // Gives the names of all sheets but the rows of the first one, so tests over several sheets read
  // the workbook themselves.
  return { sheets: workbook.worksheets.map((s) => s.name), rows: sheetRows(workbook.worksheets[0]) };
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
/**
 * Each note gets a number of its own beside it, 0.5, 1.5 and so on, so a text that slipped to
 * another row or changed its neighbour would show.
 */
const trickyRows: Rows = [['备注', '金额'], ...tricky.map(([, note], i) => [note, i + 0.5])];

describe('the XLSX writer, read back in exceljs', () => {
  it("gives back the cells exceljs's writer gives, cell for cell", async () => {
    const ours = await readInExceljs(writeXlsx('账目', ordinary));
    // Agreeing with the reference is not enough, since both files could lose the same thing; the
    // next check compares with the input itself.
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
    // There is no reference file here: the input is the sole measure, because exceljs can read
    // these characters but does not write them intact.
    const { rows } = await readInExceljs(writeXlsx('s', [[note]]));
    expect(rows).toEqual([[note]]);
  });

  it('writes a sheet name that needs escaping, and many rows across chunks', async () => {
    // The first column repeats 17 texts while the second counts up, so the rows test shared texts
    // and their order at once.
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
    // count is the number of cells that hold a text, uniqueCount the number of different texts:
    // four cells, two texts, listed in the order they first appear.
    expect(strFromU8(files['xl/sharedStrings.xml'])).toContain(
      'count="4" uniqueCount="2"><si><t>甲</t></si><si><t>乙</t></si></sst>',
    );
  });

  it.each([NaN, Infinity, -Infinity])('refuses the number %s, which no cell can hold', (value) => {
    expect(() => writeXlsx('s', [[value]])).toThrow(RangeError);
  });

  // Three rows a sheet, one of them the header, leave two for data. Seven rows therefore need four
  // sheets, the last with one row; four rows fill two sheets exactly and must not open a third; no
  // rows still give one sheet.
  it.each([
    ['seven rows, two under the header a sheet', 7, ['账目', '账目2', '账目3', '账目4'], [2, 2, 2, 1]],
    ['sheets filled to their last row, and no empty one after them', 4, ['账目', '账目2'], [2, 2]],
    ['no rows: the header alone', 0, ['账目'], [0]],
  ])('goes on over further sheets with the same header: %s', async (_label, count, names, perSheet) => {
    const header = ['分类', '金额'];
    const rows: Rows = Array.from({ length: count }, (_, i) => [`行${i}`, i]);
    const workbook = await readWorkbook(writeXlsx('账目', rows, { header, rowsPerSheet: 3 }));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(names);
    const sheets = workbook.worksheets.map(sheetRows);
    expect(sheets.map((sheet) => sheet[0])).toEqual(names.map(() => header));
    expect(sheets.map((sheet) => sheet.length - 1)).toEqual(perSheet);
    // Joined without their headers, the sheets must give the input again, so no row is lost or
    // doubled where one sheet ends and the next begins.
    expect(sheets.flatMap((sheet) => sheet.slice(1))).toEqual(rows);
  });

  it('holds 1 048 576 rows a sheet unless told fewer, and refuses a sheet that holds no row', () => {
    expect(XLSX_MAX_ROWS).toBe(1_048_576);
    // One value below the range, one that is no whole number and one above the limit.
    for (const rowsPerSheet of [0, 1.5, XLSX_MAX_ROWS + 1])
      expect(() => writeXlsx('s', [], { rowsPerSheet }), String(rowsPerSheet)).toThrow(RangeError);
    // The header would take the only row of every sheet and leave none for data, so the rows could
    // never be placed.
    expect(() => writeXlsx('s', [], { header: ['a'], rowsPerSheet: 1 })).toThrow(RangeError);
  });

  it('sets the column widths and keeps the header in view on every sheet', async () => {
    const workbook = await readWorkbook(
      writeXlsx(
        '账目',
        [
          ['a', 1],
          ['b', 2],
        ],
        { header: ['名', '数'], columnWidths: [12.5, 7], rowsPerSheet: 2 },
      ),
    );
    // With two rows a sheet, the two records land on two sheets, so the loop also covers a
    // continued sheet.
    for (const sheet of workbook.worksheets) {
      expect(sheet.columns.map((column) => column.width)).toEqual([12.5, 7]);
      expect(sheet.views).toMatchObject([{ state: 'frozen', ySplit: 1, topLeftCell: 'A2' }]);
    }
  });
});

describe('column widths', () => {
  // Width goes by what is seen, not by string length: a family emoji is several joined code points
  // but counts 2, and the combining accent in the last but one adds nothing to its four letters.
  // Mixed text adds up: 早饭 is 4, the blank 1 and 8:00 is 4, together 9.
  it.each([
    ['', 0],
    ['2024-05-03', 10],
    ['Trip 24', 7],
    ['餐饮', 4],
    ['ＡＢ', 4],
    ['한글', 4],
    ['👨‍👩‍👧', 2],
    ['❤️', 2],
    ['🇨🇳', 2],
    ['cafe\u0301', 4],
    ['早饭 8:00', 9],
  ])('%j shows %i digits wide', (text, width) => {
    expect(textWidth(text)).toBe(width);
  });

  it('fits each column to its widest cell or its header, with room for the margins', () => {
    const widths = fitColumnWidths(
      ['分类', '金额', '备注'],
      [
        ['餐饮', 999999999999.99, ''],
        ['宠物用品', 0.5, '👨‍👩‍👧周末'],
        ['a'.repeat(500), 1e-7, 'x'],
      ],
    );
    // The 500 letters are held at the cap of 80. The amount has 15 characters and gets 2 for the
    // margins, 17. The last column's emoji and two characters make 2 + 4, and with the margins 8.
    expect(widths).toEqual([80, 17, 8]);
  });
});

function hasLibreOffice(): boolean {
  try {
    // execFileSync throws when the program is not found, exits with an error or runs out of time;
    // each of these counts as not having it.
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
      // Inside quotes a doubled quote is one literal quote, and the extra step skips its second
      // half. This has to be tested before the closing quote: "a""b" would otherwise end after the
      // a.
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
      // Reached only outside quotes, so a line break within a note stays in its field. A carriage
      // return outside quotes is dropped below, which makes CRLF end a row just once.
      rows.push([...row, field]);
      row = [];
      field = '';
    } else if (c !== '\r') field += c;
  }
  // Adds a last row that has no line break after it. When the text ends with one, field and row
  // are both empty and no blank row is made.
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

describe.skipIf(!hasLibreOffice())('the XLSX writer, read back in LibreOffice', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumeka-xlsx-'));
  // Removes the workbooks, the converted files and the LibreOffice profile together, as all of
  // them are written under this directory.
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  /** Converts each file with LibreOffice to `filter`, in one run, and gives the outputs' paths. */
  function convert(files: Record<string, Uint8Array>, filter: string): void {
    // The key becomes the file's base name, and the callers find the output by it, so the names in
    // one call also decide what they read.
    for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, `${name}.xlsx`), bytes);
    // The profile inside the temporary directory keeps the run apart from the user's own
    // LibreOffice settings and from an instance already open.
    execFileSync(
      'soffice',
      [
        `-env:UserInstallation=file://${join(dir, 'profile')}`,
        '--headless',
        '--convert-to',
        filter,
        '--outdir',
        dir,
        ...Object.keys(files).map((name) => join(dir, `${name}.xlsx`)),
      ],
      { stdio: 'ignore', timeout: 120_000 },
    );
  }

  /** Each file as LibreOffice's CSV export of its first sheet (UTF-8). */
  function asCsv(files: Record<string, Uint8Array>): Record<string, string[][]> {
    // The filter's first two numbers are character codes: 44 is the comma and 34 the double quote,
    // the two that parseCsv expects.
    convert(files, 'csv:Text - txt - csv (StarCalc):44,34,76,1');
    return Object.fromEntries(
      Object.keys(files).map((name) => [name, parseCsv(readFileSync(join(dir, `${name}.csv`), 'utf8'))]),
    );
  }

  /** Every sheet of a file as LibreOffice's CSV export, each in a file of its own. */
  function sheetsAsCsv(name: string, bytes: Uint8Array, sheetNames: string[]): string[][][] {
    convert({ [name]: bytes }, 'csv:Text - txt - csv (StarCalc):44,34,76,1,,0,false,true,false,false,false,-1');
    // The caller names the sheets it expects. A missing one has no CSV file, so reading it throws
    // and fails the test.
    return sheetNames.map((sheet) => parseCsv(readFileSync(join(dir, `${name}-${sheet}.csv`), 'utf8')));
  }

  it("shows the cells exceljs's writer shows, and tricky notes as the texts they are", async () => {
    const csv = asCsv({
      ours: writeXlsx('账目', ordinary),
      reference: await exceljsFile('账目', ordinary),
      tricky: writeXlsx('账目', trickyRows),
    });
    expect(csv.ours).toEqual(csv.reference);
    // CSV holds text only, so the amount column is turned back into numbers to compare with the
    // input: "12.5" becomes 12.5. The header row is left as it is, since its label would become
    // NaN.
    const amountsRead = csv.ours.map((row, r) =>
      r === 0 ? row : row.map((cell, c) => (c === 1 ? Number(cell) : cell)),
    );
    expect(amountsRead).toEqual(ordinary);
    // A note taken for a formula would show its result or an error here, not the text
    // "=SUM(A1:A2)".
    expect(csv.tricky).toEqual([['备注', '金额'], ...tricky.map(([, , readBack], i) => [readBack, String(i + 0.5)])]);
  }, 180_000);

  it('reads every sheet of a long table, each with the header', () => {
    const header = ['分类', '金额'];
    const rows: Rows = Array.from({ length: 5 }, (_, i) => [`行${i}`, i + 0.25]);
    const sheets = sheetsAsCsv('long', writeXlsx('账目', rows, { header, rowsPerSheet: 3 }), [
      '账目',
      '账目2',
      '账目3',
    ]);
    // The fractions .25 to 4.25 are exact in binary, so String gives the same digits that the CSV
    // shows.
    const csvRows = rows.map(([name, amount]) => [name, String(amount)]);
    expect(sheets).toEqual([
      [header, ...csvRows.slice(0, 2)],
      [header, ...csvRows.slice(2, 4)],
      [header, ...csvRows.slice(4)],
    ]);
  }, 180_000);

  // The layout of an export as LibreOffice prints it, read back as text: a cell too narrow
  // for its text is cut, one too narrow for its number shows it shortened or as "###".
  describe.skipIf(!hasPdfToText())('printed', () => {
    const header = ['分类', '金额', '日期', '备注'];
    const rows: Rows = [
      ['餐饮', 999999999999.99, '2024-05-03', '早饭'],
      ['宠物用品', 123456.78, '2024-12-31', '👨‍👩‍👧周末去公园'],
    ];
    // The final "-" sends pdftotext's output to stdout, which execFileSync returns; -layout keeps
    // the text of a row side by side as on the page.
    function printed(files: Record<string, Uint8Array>): Record<string, string> {
      convert(files, 'pdf');
      return Object.fromEntries(
        Object.keys(files).map((name) => [
          name,
          execFileSync('pdftotext', ['-layout', join(dir, `${name}.pdf`), '-'], { encoding: 'utf8' }),
        ]),
      );
    }

    it('shows every date and amount whole, where the default widths cut them', () => {
      const text = printed({
        fitted: writeXlsx('账目', rows, { header, columnWidths: fitColumnWidths(header, rows) }),
        plain: writeXlsx('账目', [header, ...rows]),
      });
      for (const shown of ['999999999999.99', '123456.78', '2024-05-03', '2024-12-31', '宠物用品'])
        expect(text.fitted, shown).toContain(shown);
      // A fitted column must not fall back to "###" for any cell, including those not named in the
      // list above.
      expect(text.fitted).not.toContain('###');
      // the check can fail: without the widths the same cells do not read whole
      expect(text.plain).not.toContain('999999999999.99');
      expect(text.plain).not.toContain('2024-12-31');
    }, 180_000);
  });
});

/**
 * Called while the suites above are being set up, before this point is reached; that works because
 * function declarations are hoisted, which a const holding an arrow function would not be.
 */
function hasPdfToText(): boolean {
  try {
    execFileSync('pdftotext', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
