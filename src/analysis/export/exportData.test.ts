/*
 * Checks the strict reading of an export record from its wire form and the building of a file name
 * from a book name and a moment. The reader cases each spoil one field of a single valid record,
 * and the name cases share one moment and also check the full path.
 */
import { describe, expect, it } from 'vitest';
import { ReadError, exportRecordFromJson, exportRecordToJson } from '../../models';
import { exportFileName, exportFilePath } from './exportData';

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
    // Compared as entries because toEqual on two objects ignores the order of their keys.
    expect(Object.entries(exportRecordToJson(record))).toEqual(Object.entries(wire));
  });

  // The impossible day needs a check of its own in the reader: a JavaScript Date built from 30
  // February 2024 rolls over to 1 March.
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
    // Cutting at the last "/" gives the directory only if the name adds no separator: "../x" has
    // become "..／x", one plain name.
    expect(path.slice(0, path.lastIndexOf('/'))).toBe('/documents/export');
  });
});
