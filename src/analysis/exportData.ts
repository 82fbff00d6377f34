// The export's wire record ("/ledger/export"), the rows of its sheet and the file's name.
import { formatDateTime, formatDateYmd, ObjectReader, parseDateTime, type JsonObject } from '../models';

export interface ExportRecord {
  readonly categoryName: string;
  readonly amount: number;
  readonly recordDateTime: Date;
  readonly note: string;
  /** As received: the service's own text. */
  readonly type: string;
  readonly ledgerName: string;
}

export function exportRecordFromJson(value: unknown, path = 'ExportRecord', parseDate: (text: string) => Date = parseDateTime): ExportRecord {
  const r = ObjectReader.of(value, path);
  const categoryName = r.string('categoryName');
  const amount = r.number('amount');
  const recordDateTime = r.parsed('recordDateTime', parseDate);
  const ledgerName = r.string('ledgerName');
  const note = r.string('note');
  const type = r.string('type');
  return { categoryName, amount, recordDateTime, note, type, ledgerName };
}

export function exportRecordToJson(record: ExportRecord): JsonObject {
  return {
    categoryName: record.categoryName,
    amount: record.amount,
    recordDateTime: formatDateTime(record.recordDateTime),
    note: record.note,
    type: record.type,
    ledgerName: record.ledgerName,
  };
}

export const EXPORT_SHEET_NAME = '账目';
export const EXPORT_HEADER: readonly string[] = ['分类', '金额', '日期', '备注', '类型', '账本'];

export type ExportRow = readonly [category: string, amount: number, date: string, note: string, type: string, ledger: string];

export function exportRow(record: ExportRecord, formatDay: (date: Date) => string = formatDateYmd): ExportRow {
  return [record.categoryName, record.amount, formatDay(record.recordDateTime), record.note, record.type, record.ledgerName];
}

/**
 * "生活(2024-05-10 13:45:10).xlsx". A book name may hold any character; a path separator
 * in it is written as its full-width form, so the file always lands directly in the export
 * directory and never in another one.
 */
export function exportFileName(ledgerName: string, moment: Date): string {
  const safe = ledgerName.replaceAll('/', '／').replaceAll('\\', '＼');
  return `${safe}(${formatDateTime(moment)}).xlsx`;
}

export function exportFilePath(directory: string, ledgerName: string, moment: Date): string {
  return `${directory}/${exportFileName(ledgerName, moment)}`;
}
