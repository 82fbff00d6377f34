import ExcelJS from 'exceljs';
import { strToU8 } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EXPORT_HEADER } from './exportData';
import { exportFileFromReply, type ExportFileOutcome } from './exportFile';

const wire = {
  categoryName: '餐饮',
  amount: 12.5,
  recordDateTime: '2024-05-03 00:00:00',
  note: '早饭',
  type: '支出',
  ledgerName: '生活',
};
const reply = (value: unknown) => strToU8(JSON.stringify(value));

async function rowsOf(outcome: ExportFileOutcome): Promise<unknown[][]> {
  if (outcome.kind !== 'file') throw new Error(`no file: ${JSON.stringify(outcome)}`);
  const workbook = new ExcelJS.Workbook();
  const bytes = outcome.bytes;
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  expect(workbook.worksheets.map((s) => s.name)).toEqual(['账目']);
  return workbook.worksheets[0]
    .getSheetValues()
    .slice(1)
    .map((row) => (row as unknown[]).slice(1));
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
    expect(await rowsOf(exportFileFromReply(reply({ code: 1, message: '', data: records })))).toEqual([
      [...EXPORT_HEADER],
      ['餐饮', 12.5, '2024-05-03', '早饭', '支出', '生活'],
      ['工资', 3000, '2024-05-05', '=1+1', '收入', '生活'],
    ]);
  });

  it('writes the header alone for no records', async () => {
    expect(await rowsOf(exportFileFromReply(reply({ code: 1, message: '', data: [] })))).toEqual([[...EXPORT_HEADER]]);
  });

  it('hands back a refusal with the service message', () => {
    expect(exportFileFromReply(reply({ code: 5, message: '不可以', data: null }))).toEqual({
      kind: 'refused',
      code: 5,
      message: '不可以',
    });
  });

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
    const outcome = exportFileFromReply(body);
    expect(outcome.kind).toBe(kind);
    expect((outcome.kind === 'unreadable' || outcome.kind === 'noEnvelope') && outcome.detail).toMatch(detail);
  });
});
