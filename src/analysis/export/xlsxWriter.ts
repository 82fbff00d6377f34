// An XLSX writer for one table: text and number cells, the sheet XML built in chunks of
// rows and deflated as it is built (fflate's streaming Zip), text cells through a shared-
// string table. A table longer than a sheet holds goes on over further sheets, each with
// the same header. Memory grows with the distinct texts and the compressed file, not with
// the rows.
import { Zip, ZipDeflate, strToU8 } from 'fflate';
import { joinBytes } from '../../models/bytes';
import { graphemes } from '../../models/text';

export type XlsxCell = string | number;

// XML 1.0 has no place for these; a text holding one would make a file no reader opens.
const xmlIllegal =
  // eslint-disable-next-line no-control-regex
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text a cell can hold: characters XML cannot carry become U+FFFD. */
export function cellText(text: string): string {
  return text.replace(xmlIllegal, '\uFFFD');
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\r': '_x000D_' };

// Readers decode "_xHHHH_" in cell text, so a literal one gets its "_" escaped; a CR would
// be read back as LF by any XML parser, so it goes in that same escaped form.
function xmlText(text: string): string {
  return cellText(text)
    .replace(/_(x[0-9A-Fa-f]{4}_)/g, '_x005F_$1')
    .replace(/[&<>"\r]/g, (c) => escapes[c]);
}

/** A number as a cell value: the shortest text that reads back as the same double. */
function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`an XLSX cell cannot hold ${value}`);
  return Object.is(value, -0) ? '0' : String(value);
}

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

const xmlHead = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';
const mainNs = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const relNs = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const packageRelNs = 'http://schemas.openxmlformats.org/package/2006/relationships';
function contentTypes(sheets: number): string {
  let overrides = '';
  for (let n = 1; n <= sheets; n += 1)
    overrides += `<Override PartName="/xl/worksheets/sheet${n}.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>`;
  return (
    `${xmlHead}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
    '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
    '<Default Extension="xml" ContentType="application/xml"/>' +
    '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
    overrides +
    '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
    '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
    '</Types>'
  );
}
const packageRels =
  `${xmlHead}<Relationships xmlns="${packageRelNs}">` +
  `<Relationship Id="rId1" Type="${relNs}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';
// The sheets are rId1…rIdN; the shared strings and the styles come after them.
function workbookRels(sheets: number): string {
  let rels = '';
  for (let n = 1; n <= sheets; n += 1)
    rels += `<Relationship Id="rId${n}" Type="${relNs}/worksheet" Target="worksheets/sheet${n}.xml"/>`;
  return (
    `${xmlHead}<Relationships xmlns="${packageRelNs}">${rels}` +
    `<Relationship Id="rId${sheets + 1}" Type="${relNs}/sharedStrings" Target="sharedStrings.xml"/>` +
    `<Relationship Id="rId${sheets + 2}" Type="${relNs}/styles" Target="styles.xml"/>` +
    '</Relationships>'
  );
}
const styles =
  `${xmlHead}<styleSheet xmlns="${mainNs}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

function workbookXml(sheetNames: readonly string[]): string {
  const sheets = sheetNames
    .map((name, i) => `<sheet name="${xmlText(name)}" sheetId="${i + 1}" r:id="rId${i + 1}"/>`)
    .join('');
  return (
    `${xmlHead}<workbook xmlns="${mainNs}" xmlns:r="${relNs}">` +
    `<bookViews><workbookView/></bookViews><sheets>${sheets}</sheets></workbook>`
  );
}

/** The most rows a sheet holds (its header among them). */
export const XLSX_MAX_ROWS = 1_048_576;

export interface XlsxTable {
  /** The first row of every sheet, kept in view while the rows below it scroll. */
  readonly header?: readonly XlsxCell[];
  /** Each column's width, in characters of the sheet's digits (a CJK character is two). */
  readonly columnWidths?: readonly number[];
  /** Rows a sheet holds, its header among them; the rows past them go on the next sheet. */
  readonly rowsPerSheet?: number;
}

/** Rows are encoded and compressed this many at a time. */
const rowsPerChunk = 2_000;

// Characters a spreadsheet shows two digits wide: the CJK scripts, their punctuation and
// full-width forms, Hangul, and emoji.
const wideInPlane0 =
  '\\u1100-\\u115F\\u2E80-\\u303E\\u3041-\\u33FF\\u3400-\\u4DBF\\u4E00-\\u9FFF\\uA000-\\uA4CF\\uAC00-\\uD7A3\\uF900-\\uFAFF\\uFE30-\\uFE4F\\uFF00-\\uFF60\\uFFE0-\\uFFE6';
const wide = new RegExp(
  `^(?:[${wideInPlane0}\\u{1F1E6}-\\u{1F1FF}\\u{20000}-\\u{3FFFD}]|\\p{Emoji_Presentation}|.\\uFE0F)`,
  'u',
);
const wideUnits = new RegExp(`[${wideInPlane0}]`, 'g');
// What may make one character of several UTF-16 units: code points past the first plane,
// surrogates, joiners, marks (the variation selectors among them) and conjoining Hangul.
const joins = /[^\0-\uFFFF]|[\uD800-\uDFFF\u1160-\u11FF\p{M}]|\u200D/u;

/** How wide a text shows, in digits: two for each wide character, one for any other. */
export function textWidth(text: string): number {
  // Most texts have one character per UTF-16 unit: no need to segment them.
  if (!joins.test(text)) return text.length + (text.match(wideUnits)?.length ?? 0);
  let width = 0;
  for (const part of graphemes(text)) width += wide.test(part) ? 2 : 1;
  return width;
}

/** Room a cell needs beyond its text, in digits: the cell's margins with some to spare. */
const cellPadding = 2;
/** No column wider than this, however long a text in it. */
const widestColumn = 80;

/**
 * Each column's width for a table whose header and rows are given: wide enough for the
 * widest cell under it (a number as it is written), never narrower than its header.
 */
export function fitColumnWidths(header: readonly XlsxCell[], rows: Iterable<readonly XlsxCell[]>): number[] {
  const seen = new Map<string, number>();
  const widthOf = (cell: XlsxCell) => {
    if (typeof cell === 'number') return numberText(cell).length;
    let width = seen.get(cell);
    if (width === undefined) {
      width = textWidth(cell);
      seen.set(cell, width);
    }
    return width;
  };
  const widths = header.map(widthOf);
  for (const row of rows)
    for (let c = 0; c < row.length; c += 1) {
      const width = widthOf(row[c]);
      if (widths[c] === undefined || width > widths[c]) widths[c] = width;
    }
  return widths.map((width) => Math.min(width + cellPadding, widestColumn));
}

/** The sheet's opening, up to its first row: the frozen header and the column widths. */
function sheetHead(table: XlsxTable, first: boolean): string {
  const frozen = table.header
    ? '<pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/>' +
      '<selection pane="bottomLeft" activeCell="A2" sqref="A2"/>'
    : '';
  const view = `<sheetViews><sheetView${first ? ' tabSelected="1"' : ''} workbookViewId="0">${frozen}</sheetView></sheetViews>`;
  const widths = table.columnWidths ?? [];
  const cols =
    widths.length === 0
      ? ''
      : `<cols>${widths.map((w, i) => `<col min="${i + 1}" max="${i + 1}" width="${numberText(w)}" customWidth="1"/>`).join('')}</cols>`;
  return `${xmlHead}<worksheet xmlns="${mainNs}" xmlns:r="${relNs}">${view}${cols}<sheetData>`;
}

/**
 * Writes `rows` in order as a table on sheets named `sheetName`, `sheetName`2, `sheetName`3…
 * (a new one once a sheet holds `rowsPerSheet` rows), each led by the header when one is
 * given, and gives back the XLSX file. Texts become text cells whatever they look like
 * ("=1+2" stays text); numbers become number cells.
 */
export function writeXlsx(sheetName: string, rows: Iterable<readonly XlsxCell[]>, table: XlsxTable = {}): Uint8Array {
  const rowsPerSheet = table.rowsPerSheet ?? XLSX_MAX_ROWS;
  const header = table.header;
  if (!Number.isInteger(rowsPerSheet) || rowsPerSheet < (header ? 2 : 1) || rowsPerSheet > XLSX_MAX_ROWS)
    throw new RangeError(`a sheet cannot hold ${rowsPerSheet} rows`);
  const parts: Uint8Array[] = [];
  let size = 0;
  let failure: Error | null = null;
  const zip = new Zip((error, chunk) => {
    if (error) failure ??= error;
    else {
      parts.push(chunk);
      size += chunk.length;
    }
  });
  const addWhole = (name: string, text: string) => {
    const file = new ZipDeflate(name, { level: 1 });
    zip.add(file);
    file.push(strToU8(text), true);
  };

  const strings = new Map<string, number>();
  let references = 0;
  const stringIndex = (text: string) => {
    references += 1;
    let index = strings.get(text);
    if (index === undefined) {
      index = strings.size;
      strings.set(text, index);
    }
    return index;
  };
  const columns: string[] = [];
  const rowXml = (row: readonly XlsxCell[], r: number): string => {
    let out = `<row r="${r}">`;
    for (let c = 0; c < row.length; c += 1) {
      const cell = row[c];
      const ref = `${(columns[c] ??= columnName(c))}${r}`;
      out +=
        typeof cell === 'number'
          ? `<c r="${ref}"><v>${numberText(cell)}</v></c>`
          : `<c r="${ref}" t="s"><v>${stringIndex(cell)}</v></c>`;
    }
    return `${out}</row>`;
  };
  let xml = '';
  let pending = 0;
  let rowNumber = 0;

  const sheetNames: string[] = [];
  const startSheet = () => {
    sheetNames.push(sheetNames.length === 0 ? sheetName : `${sheetName}${sheetNames.length + 1}`);
    const file = new ZipDeflate(`xl/worksheets/sheet${sheetNames.length}.xml`, { level: 1 });
    zip.add(file);
    file.push(strToU8(sheetHead(table, sheetNames.length === 1)));
    rowNumber = 0;
    if (header) xml += rowXml(header, ++rowNumber);
    return file;
  };
  const endSheet = (file: ZipDeflate) => {
    file.push(strToU8(`${xml}</sheetData></worksheet>`), true);
    xml = '';
    pending = 0;
  };
  let sheet = startSheet();
  for (const row of rows) {
    if (rowNumber === rowsPerSheet) {
      endSheet(sheet);
      sheet = startSheet();
    }
    xml += rowXml(row, ++rowNumber);
    if (++pending === rowsPerChunk) {
      sheet.push(strToU8(xml));
      xml = '';
      pending = 0;
    }
  }
  endSheet(sheet);

  const stringTable = new ZipDeflate('xl/sharedStrings.xml', { level: 1 });
  zip.add(stringTable);
  stringTable.push(strToU8(`${xmlHead}<sst xmlns="${mainNs}" count="${references}" uniqueCount="${strings.size}">`));
  for (const text of strings.keys()) {
    // Leading or trailing blanks and line breaks survive only with xml:space.
    xml += /^\s|\s$|\n/.test(text)
      ? `<si><t xml:space="preserve">${xmlText(text)}</t></si>`
      : `<si><t>${xmlText(text)}</t></si>`;
    if (++pending === rowsPerChunk) {
      stringTable.push(strToU8(xml));
      xml = '';
      pending = 0;
    }
  }
  stringTable.push(strToU8(`${xml}</sst>`), true);
  // How many sheets there are is known only now.
  addWhole('xl/workbook.xml', workbookXml(sheetNames));
  addWhole('xl/_rels/workbook.xml.rels', workbookRels(sheetNames.length));
  addWhole('xl/styles.xml', styles);
  addWhole('_rels/.rels', packageRels);
  addWhole('[Content_Types].xml', contentTypes(sheetNames.length));
  zip.end();
  if (failure) throw failure;

  return joinBytes(parts, size);
}
