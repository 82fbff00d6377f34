// From the body of the "/ledger/export" reply to the bytes of the XLSX file. It runs in the
// export worker, so it talks to nothing: what the page must show goes back in the outcome.
import { apiResponseFromJson } from '../../models/wire/envelope';
import { formatDateYmd, parseDateTime } from '../../models/dates';
import { readList } from '../../models/json';
import { exportRecordFromJson, type ExportRecord } from '../../models/wire/analysis';
import { EXPORT_HEADER, EXPORT_SHEET_NAME, exportRow, type ExportRange } from './exportData';
import { fitColumnWidths, writeXlsx, type XlsxCell } from './xlsxWriter';

export type ExportFileOutcome =
  | { readonly kind: 'file'; readonly bytes: Uint8Array }
  /** The service answered with a code other than 1. */
  | { readonly kind: 'refused'; readonly code: number; readonly message: string }
  /** The reply is no envelope: a fault of the service (or of a gateway before it). */
  | { readonly kind: 'noEnvelope'; readonly detail: string }
  /** Its data are not a list of export records. */
  | { readonly kind: 'unreadable'; readonly detail: string }
  /** The reply was fine, but the workbook could not be made. */
  | { readonly kind: 'failed'; readonly detail: string };

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** `step` with its results kept: a reply of 100 000 records holds only a few thousand days. */
function memoised<K, V>(step: (key: K) => V): (key: K) => V {
  const seen = new Map<K, V>();
  return (key) => {
    let value = seen.get(key);
    if (value === undefined) {
      value = step(key);
      seen.set(key, value);
    }
    return value;
  };
}

function* exportRows(
  records: readonly ExportRecord[],
  formatDay: (date: Date) => string,
): Generator<readonly XlsxCell[]> {
  for (const record of records) yield exportRow(record, formatDay);
}

/**
 * The workbook: sheet "账目" (then "账目2"… past `rowsPerSheet` rows, the header among
 * them), each led by the header row and kept in view, then one row per record in order;
 * every column wide enough for its header and its longest cell.
 */
export function writeExportWorkbook(
  records: readonly ExportRecord[],
  rowsPerSheet?: number,
  formatDay: (date: Date) => string = memoised(formatDateYmd),
): Uint8Array {
  const columnWidths = fitColumnWidths(EXPORT_HEADER, exportRows(records, formatDay));
  return writeXlsx(EXPORT_SHEET_NAME, exportRows(records, formatDay), {
    header: EXPORT_HEADER,
    columnWidths,
    rowsPerSheet,
  });
}

/**
 * Reads the reply's body (UTF-8 JSON) as the envelope and its records, and writes the
 * file with the records dated within `range` (both days included).
 */
export function exportFileFromReply(body: Uint8Array, range: ExportRange, rowsPerSheet?: number): ExportFileOutcome {
  let records: ExportRecord[];
  try {
    let decoded: unknown;
    const text = new TextDecoder().decode(body);
    try {
      decoded = JSON.parse(text);
    } catch {
      decoded = text; // which the envelope reader refuses, naming what it got
    }
    let reply;
    try {
      reply = apiResponseFromJson(decoded);
    } catch (error) {
      return { kind: 'noEnvelope', detail: describe(error) };
    }
    if (reply.code !== 1) return { kind: 'refused', code: reply.code, message: reply.message };
    const parseDate = memoised(parseDateTime);
    records = readList(reply.data, (item, path) => exportRecordFromJson(item, path, parseDate), 'export');
  } catch (error) {
    return { kind: 'unreadable', detail: describe(error) };
  }
  try {
    const formatDay = memoised(formatDateYmd);
    const inRange = records.filter((record) => {
      const day = formatDay(record.recordDateTime);
      return day >= range.from && day <= range.to;
    });
    return { kind: 'file', bytes: writeExportWorkbook(inRange, rowsPerSheet, formatDay) };
  } catch (error) {
    return { kind: 'failed', detail: describe(error) };
  }
}
