// A one-sheet XLSX writer: text and number cells, the sheet XML built in chunks of rows
// and deflated as it is built (fflate's streaming Zip), text cells through a shared-string
// table. Memory grows with the distinct texts and the compressed file, not with the rows.
import { Zip, ZipDeflate, strToU8 } from 'fflate';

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
const contentTypes =
  `${xmlHead}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">` +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/sharedStrings.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sharedStrings+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>';
const packageRels =
  `${xmlHead}<Relationships xmlns="${packageRelNs}">` +
  `<Relationship Id="rId1" Type="${relNs}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';
const workbookRels =
  `${xmlHead}<Relationships xmlns="${packageRelNs}">` +
  `<Relationship Id="rId1" Type="${relNs}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${relNs}/sharedStrings" Target="sharedStrings.xml"/>` +
  `<Relationship Id="rId3" Type="${relNs}/styles" Target="styles.xml"/>` +
  '</Relationships>';
const styles =
  `${xmlHead}<styleSheet xmlns="${mainNs}">` +
  '<fonts count="1"><font><sz val="11"/><name val="Calibri"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/></cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

function workbookXml(sheetName: string): string {
  return (
    `${xmlHead}<workbook xmlns="${mainNs}" xmlns:r="${relNs}">` +
    `<sheets><sheet name="${xmlText(sheetName)}" sheetId="1" r:id="rId1"/></sheets></workbook>`
  );
}

/** Rows are encoded and compressed this many at a time. */
const rowsPerChunk = 2_000;

/**
 * Writes one sheet named `sheetName` holding `rows` in order (row 1 first) and gives back
 * the XLSX file. Texts become text cells whatever they look like ("=1+2" stays text);
 * numbers become number cells.
 */
export function writeXlsx(sheetName: string, rows: Iterable<readonly XlsxCell[]>): Uint8Array {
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
  addWhole('[Content_Types].xml', contentTypes);
  addWhole('_rels/.rels', packageRels);
  addWhole('xl/workbook.xml', workbookXml(sheetName));
  addWhole('xl/_rels/workbook.xml.rels', workbookRels);
  addWhole('xl/styles.xml', styles);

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
  const sheet = new ZipDeflate('xl/worksheets/sheet1.xml', { level: 1 });
  zip.add(sheet);
  sheet.push(strToU8(`${xmlHead}<worksheet xmlns="${mainNs}" xmlns:r="${relNs}"><sheetData>`));
  let xml = '';
  let pending = 0;
  let rowNumber = 0;
  for (const row of rows) {
    rowNumber += 1;
    xml += `<row r="${rowNumber}">`;
    for (let c = 0; c < row.length; c += 1) {
      const cell = row[c];
      const ref = `${(columns[c] ??= columnName(c))}${rowNumber}`;
      xml +=
        typeof cell === 'number'
          ? `<c r="${ref}"><v>${numberText(cell)}</v></c>`
          : `<c r="${ref}" t="s"><v>${stringIndex(cell)}</v></c>`;
    }
    xml += '</row>';
    if (++pending === rowsPerChunk) {
      sheet.push(strToU8(xml));
      xml = '';
      pending = 0;
    }
  }
  sheet.push(strToU8(`${xml}</sheetData></worksheet>`), true);

  const table = new ZipDeflate('xl/sharedStrings.xml', { level: 1 });
  zip.add(table);
  table.push(strToU8(`${xmlHead}<sst xmlns="${mainNs}" count="${references}" uniqueCount="${strings.size}">`));
  xml = '';
  pending = 0;
  for (const text of strings.keys()) {
    // Leading or trailing blanks and line breaks survive only with xml:space.
    xml += /^\s|\s$|\n/.test(text)
      ? `<si><t xml:space="preserve">${xmlText(text)}</t></si>`
      : `<si><t>${xmlText(text)}</t></si>`;
    if (++pending === rowsPerChunk) {
      table.push(strToU8(xml));
      xml = '';
      pending = 0;
    }
  }
  table.push(strToU8(`${xml}</sst>`), true);
  zip.end();
  if (failure) throw failure;

  const file = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    file.set(part, offset);
    offset += part.length;
  }
  return file;
}
