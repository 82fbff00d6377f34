// Reading an exported XLSX file back, as a spreadsheet program would, for the export tests.
import ExcelJS from 'exceljs';

/** The workbook of an XLSX file, as exceljs reads it. */
export async function readWorkbook(bytes: Uint8Array): Promise<ExcelJS.Workbook> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  return workbook;
}

/** A sheet's cell values, row by row from its first row and column. */
export const sheetRows = (sheet: ExcelJS.Worksheet): unknown[][] =>
  sheet
    .getSheetValues()
    .slice(1)
    .map((row) => (row as unknown[]).slice(1));
