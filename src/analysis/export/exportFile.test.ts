/*
 * Feeds hand-made reply bodies to exportFileFromReply and checks the outcome it gives back. Where
 * a file is expected, workbookOf and rowsOf unwrap the outcome and read the workbook with exceljs,
 * so the assertions are on cells, sheet names and views, not on bytes. The other tests look at the
 * outcome's kind and detail: a refusal, a body that is no envelope, or records that cannot be
 * read. Nearly all the records are variations of one valid record dated inside the May range.
 */
import type ExcelJS from 'exceljs';
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EXPORT_HEADER, type ExportRange } from './exportData';
import { exportFileFromReply, type ExportFileOutcome } from './exportFile';
import { readWorkbook, sheetRows } from './workbookHarness';

const may: ExportRange = { from: '2024-05-01', to: '2024-05-31' };

const wire = {
  categoryName: '餐饮',
  amount: 12.5,
  recordDateTime: '2024-05-03 00:00:00',
  note: '早饭',
  type: '支出',
  ledgerName: '生活',
};
const reply = (value: unknown) => strToU8(JSON.stringify(value));

async function workbookOf(outcome: ExportFileOutcome): Promise<ExcelJS.Workbook> {
  // Puts the whole outcome in the message, so an unexpected refusal or read failure shows its
  // detail in the test report.
  if (outcome.kind !== 'file') throw new Error(`no file: ${JSON.stringify(outcome)}`);
  return readWorkbook(outcome.bytes);
}

async function rowsOf(outcome: ExportFileOutcome): Promise<unknown[][]> {
  const workbook = await workbookOf(outcome);
  // Holds the caller to one sheet: rows that ran over to a second would otherwise go unnoticed, as
  // just the first is returned.
  expect(workbook.worksheets.map((s) => s.name)).toEqual(['账目']);
  return sheetRows(workbook.worksheets[0]);
}

describe('the export file from the reply', () => {
  it('writes the header and a row per record in order: amounts as numbers, the day of the date', async () => {
    const records = [
      wire,
      {
        ...wire,
        categoryName: '工资',
        amount: 3000,
        recordDateTime: '2024-05-05 13:01:02',
        note: '=1+1',
        type: '收入',
      },
    ];
    expect(await rowsOf(exportFileFromReply(reply({ code: 1, message: '', data: records }), may))).toEqual([
      [...EXPORT_HEADER],
      ['餐饮', 12.5, '2024-05-03', '早饭', '支出', '生活'],
      ['工资', 3000, '2024-05-05', '=1+1', '收入', '生活'],
    ]);
  });

  it('writes the header alone for no records', async () => {
    expect(await rowsOf(exportFileFromReply(reply({ code: 1, message: '', data: [] }), may))).toEqual([
      [...EXPORT_HEADER],
    ]);
  });

  it('hands back a refusal with the service message', () => {
    // The null data does no harm here: the code is checked before the list is read, so 5 ends the
    // reading as a refusal.
    expect(exportFileFromReply(reply({ code: 5, message: '不可以', data: null }), may)).toEqual({
      kind: 'refused',
      code: 5,
      message: '不可以',
    });
  });

  // The detail tells at which step the reading stopped. Text that is no JSON is passed on as a
  // plain string, so the complaint comes from the envelope reader and not from JSON.parse. In the
  // last case the path counts from 0: export[1] is the second record.
  it.each([
    ['text that is no JSON', strToU8('<html>502</html>'), 'noEnvelope', /expected an object/],
    ['an envelope without a code', reply({ message: '', data: [] }), 'noEnvelope', /code/],
    ['data that is no list', reply({ code: 1, message: '', data: {} }), 'unreadable', /expected a list/],
    [
      'a record whose note is null',
      reply({ code: 1, message: '', data: [wire, { ...wire, note: null }] }),
      'unreadable',
      /export\[1\]\.note/,
    ],
  ])('reads nothing from %s', (_name, body, kind, detail) => {
    const outcome = exportFileFromReply(body, may);
    expect(outcome.kind).toBe(kind);
    // For an outcome of another kind the left side is false, which toMatch does not accept, so the
    // test still fails.
    expect((outcome.kind === 'unreadable' || outcome.kind === 'noEnvelope') && outcome.detail).toMatch(detail);
  });

  it("writes only the records dated within the range, both days included, in the reply's order", async () => {
    // The amount serves as the record's label: the result shows which records were kept and in
    // what order.
    const dated = (recordDateTime: string, amount: number) => ({ ...wire, recordDateTime, amount });
    const records = [
      dated('2024-05-31 23:59:59', 1),
      dated('2024-04-30 23:59:59', 2),
      dated('2024-05-01 00:00:00', 3),
      dated('2024-06-01 00:00:00', 4),
      dated('2024-05-15 12:00:00', 5),
      dated('2023-05-15 12:00:00', 6),
    ];
    const rows = await rowsOf(exportFileFromReply(reply({ code: 1, message: '', data: records }), may));
    // Amounts 1, 3 and 5 stay in the reply's order, unsorted. The day alone is compared, so
    // 23:59:59 on 31 May is still in, while one second before 1 May is out.
    expect(rows.map((row) => [row[1], row[2]])).toEqual([
      ['金额', '日期'],
      [1, '2024-05-31'],
      [3, '2024-05-01'],
      [5, '2024-05-15'],
    ]);
  });

  it('still refuses a record outside the range that fails its reader', () => {
    const body = reply({
      code: 1,
      message: '',
      data: [wire, { ...wire, recordDateTime: '2020-01-01 00:00:00', note: null }],
    });
    // All records are read before the range is applied, so a broken one from 2020 spoils an export
    // of May.
    expect(exportFileFromReply(body, may).kind).toBe('unreadable');
  });

  it('fits each column to its header, the date and the longest amount, and keeps the header in view', async () => {
    const records = [
      { ...wire, amount: 999999999999.99, note: '' },
      { ...wire, amount: 0.5, categoryName: '宠物用品', note: '👨‍👩‍👧周末去公园', ledgerName: 'L' },
    ];
    const workbook = await workbookOf(exportFileFromReply(reply({ code: 1, message: '', data: records }), may));
    const sheet = workbook.worksheets[0];
    expect(sheet.views).toMatchObject([{ state: 'frozen', ySplit: 1, topLeftCell: 'A2' }]);
    const widths = sheet.columns.map((column) => column.width ?? 0);
    // in digits: a CJK character or an emoji is two, with room for the cell's margins
    const needed = [
      '宠物用品'.length * 2,
      '999999999999.99'.length,
      '2024-05-03'.length,
      2 + '周末去公园'.length * 2,
      '类型'.length * 2,
      '账本'.length * 2,
    ];
    // The comparison is strict, so a width equal to the text fails: the amount's 15 characters
    // need more than 15.
    widths.forEach((width, c) => expect(width, EXPORT_HEADER[c]).toBeGreaterThan(needed[c]));
    // The loop above visits just the columns that exist, so a missing one shows up here.
    expect(widths.length).toBe(EXPORT_HEADER.length);
  });

  it('goes on over sheets "账目2", "账目3"… with the header on each once a sheet is full', async () => {
    const records = Array.from({ length: 5 }, (_, i) => ({ ...wire, amount: i + 1 }));
    // three rows a sheet: the header and two records
    const workbook = await workbookOf(exportFileFromReply(reply({ code: 1, message: '', data: records }), may, 3));
    // Five records at two a sheet make sheets of 2, 2 and 1.
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['账目', '账目2', '账目3']);
    expect(workbook.worksheets.map((s) => sheetRows(s).map((row) => row[1]))).toEqual([
      ['金额', 1, 2],
      ['金额', 3, 4],
      ['金额', 5],
    ]);
    for (const sheet of workbook.worksheets) expect(sheet.views).toMatchObject([{ state: 'frozen', ySplit: 1 }]);
  });
});
