// The export's file name and the XLSX workbook:
// one sheet "账目", a header row and one row per record in the reply's order.
import { formatDateTime, formatDateYmd, type ExportRecord } from '../../models';

export const EXPORT_SHEET_NAME = '账目';
export const EXPORT_HEADER: readonly string[] = ['分类', '金额', '日期', '备注', '类型', '账本'];

export type ExportRow = readonly [category: string, amount: number, date: string, note: string, type: string, ledger: string];

export function exportRow(record: ExportRecord): ExportRow {
  return [record.categoryName, record.amount, formatDateYmd(record.recordDateTime), record.note, record.type, record.ledgerName];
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

// XML 1.0 has no place for these; a note holding one would make a file no reader opens.
// eslint-disable-next-line no-control-regex
const xmlIllegal = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

function cellText(text: string): string {
  return text.replace(xmlIllegal, '\uFFFD');
}

/**
 * The workbook as XLSX bytes. The writer is loaded only here, on the first export,
 * so that it stays out of the start bundle.
 */
export async function writeExportWorkbook(records: readonly ExportRecord[]): Promise<Uint8Array> {
  const module = await import('exceljs');
  const ExcelJS = (module as unknown as { default?: typeof module }).default ?? module;
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet(EXPORT_SHEET_NAME);
  sheet.addRow([...EXPORT_HEADER]);
  for (const record of records) {
    const [category, amount, date, note, type, ledger] = exportRow(record);
    sheet.addRow([cellText(category), amount, date, cellText(note), cellText(type), cellText(ledger)]);
  }
  const buffer = await workbook.xlsx.writeBuffer();
  return new Uint8Array(buffer as ArrayBuffer);
}
