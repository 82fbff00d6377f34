import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { ReadError, exportRecordFromJson, exportRecordToJson } from '../../models';
import {
  EXPORT_HEADER,
  exportFileName,
  exportFilePath,
  writeExportWorkbook,
} from './exportData';

const wire = {
  categoryName: '餐饮',
  amount: 12.5,
  recordDateTime: '2024-05-03 00:00:00',
  note: '早饭',
  type: '支出',
  ledgerName: '生活',
};

describe('ExportRecord reader', () => {
  it('reads a record and writes it back in wire order', () => {
    const record = exportRecordFromJson(wire);
    expect(record.recordDateTime).toEqual(new Date(2024, 4, 3));
    expect(Object.entries(exportRecordToJson(record))).toEqual(Object.entries(wire));
  });

  it.each([
    ['a null note', { ...wire, note: null }],
    ['a missing note', { ...wire, note: undefined }],
    ['an amount as text', { ...wire, amount: '12.5' }],
    ['a date without time', { ...wire, recordDateTime: '2024-05-03' }],
    ['an impossible day', { ...wire, recordDateTime: '2024-02-30 00:00:00' }],
    ['a ledger name that is a number', { ...wire, ledgerName: 7 }],
    ['a type that is missing', { ...wire, type: undefined }],
  ])('fails on %s', (_name, json) => {
    expect(() => exportRecordFromJson(json)).toThrow(ReadError);
  });
});

describe('export file name', () => {
  const moment = new Date(2024, 4, 10, 13, 45, 10);
  it.each([
    ['全部账本', '全部账本(2024-05-10 13:45:10).xlsx'],
    ['生活日常开支', '生活日常开支(2024-05-10 13:45:10).xlsx'],
    ['a/b', 'a／b(2024-05-10 13:45:10).xlsx'],
    ['../x', '..／x(2024-05-10 13:45:10).xlsx'],
    ['c\\d', 'c＼d(2024-05-10 13:45:10).xlsx'],
    ['两行\n账本', '两行_账本(2024-05-10 13:45:10).xlsx'],
    ['\t制表\r\u0000\u007f\u0085\u2028', '_制表_____(2024-05-10 13:45:10).xlsx'],
  ])('book %s gives %s', (name, file) => {
    expect(exportFileName(name, moment)).toBe(file);
    const path = exportFilePath('/documents/export', name, moment);
    expect(path.slice(0, path.lastIndexOf('/'))).toBe('/documents/export');
  });
});

describe('export workbook', () => {
  async function readBack(bytes: Uint8Array) {
    const workbook = new ExcelJS.Workbook();
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    return workbook;
  }

  it('writes one sheet 账目 with the header and a row per record, amounts as numbers', async () => {
    const records = [
      exportRecordFromJson(wire),
      exportRecordFromJson({ ...wire, categoryName: '工资', amount: 3000, recordDateTime: '2024-05-05 13:01:02', note: '', type: '收入' }),
    ];
    const workbook = await readBack(await writeExportWorkbook(records));
    expect(workbook.worksheets.map((s) => s.name)).toEqual(['账目']);
    const rows = workbook.worksheets[0].getSheetValues().slice(1).map((row) => (row as unknown[]).slice(1));
    expect(rows).toEqual([
      [...EXPORT_HEADER],
      ['餐饮', 12.5, '2024-05-03', '早饭', '支出', '生活'],
      ['工资', 3000, '2024-05-05', '', '收入', '生活'],
    ]);
  });

  it('keeps a note with a control character readable', async () => {
    const workbook = await readBack(await writeExportWorkbook([exportRecordFromJson({ ...wire, note: 'a\u0001b' })]));
    expect(workbook.worksheets[0].getCell('D2').value).toBe('a\uFFFDb');
  });
});
