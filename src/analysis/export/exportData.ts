// The rows of the export's sheet "账目" and the file's name.
import { formatDateTime, formatDateYmd, type ExportRecord } from '../../models';

export const EXPORT_SHEET_NAME = '账目';
export const EXPORT_HEADER: readonly string[] = ['分类', '金额', '日期', '备注', '类型', '账本'];

/** The days whose records an export writes, as "yyyy-MM-dd", both included. */
export interface ExportRange {
  readonly from: string;
  readonly to: string;
}

export function exportRangeOf(start: Date, end: Date): ExportRange {
  return { from: formatDateYmd(start), to: formatDateYmd(end) };
}

export type ExportRow = readonly [
  category: string,
  amount: number,
  date: string,
  note: string,
  type: string,
  ledger: string,
];

export function exportRow(record: ExportRecord, formatDay: (date: Date) => string = formatDateYmd): ExportRow {
  return [
    record.categoryName,
    record.amount,
    formatDay(record.recordDateTime),
    record.note,
    record.type,
    record.ledgerName,
  ];
}

// Control characters and line breaks have no place in a file name (the file system refuses
// some, and a name with a line break is no path at all).
// eslint-disable-next-line no-control-regex
const notForFileNames = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;

/**
 * "生活(2024-05-10 13:45:10).xlsx". A book name may hold any character; a path separator
 * in it is written as its full-width form, so the file always lands directly in the export
 * directory and never in another one, and a control character or line break as "_".
 */
export function exportFileName(ledgerName: string, moment: Date): string {
  const safe = ledgerName.replaceAll('/', '／').replaceAll('\\', '＼').replace(notForFileNames, '_');
  return `${safe}(${formatDateTime(moment)}).xlsx`;
}

export function exportFilePath(directory: string, ledgerName: string, moment: Date): string {
  return `${directory}/${exportFileName(ledgerName, moment)}`;
}
