// SQL that writes a reply's JSON itself, for the lists that may hold tens of thousands
// of rows: no JS object per row, no JSON.stringify, no UTF-16 copy of the text.
//
// Each item is one format() call, the fastest of the ways tried: json_group_array(
// json_object(…)) takes about twice as long, and its ORDER BY sorts again what the index
// already gives in order. A FROM-clause subquery keeps its ORDER BY when the outer
// query aggregates with group_concat.

/** How one key's SQL value becomes JSON. */
export type JsonKind =
  /** a text, or null */
  | 'text'
  /** a number, written so that it reads back as the same double, or null */
  | 'number'
  /** an integer row id, sent as a text */
  | 'id';

/** One JSON object as a format() pattern and the SQL of its arguments. */
export interface JsonObjectSql {
  readonly pattern: string;
  readonly args: readonly string[];
}

type Field = readonly [key: string, kind: JsonKind, sql: string] | readonly [key: string, nested: JsonObjectSql];

/** The object of these keys in this order; a nested object is given as its own `jsonObject`. */
export function jsonObject(fields: readonly Field[]): JsonObjectSql {
  let pattern = '{';
  const args: string[] = [];
  fields.forEach((field, i) => {
    pattern += `${i === 0 ? '' : ','}${JSON.stringify(field[0]).replaceAll('%', '%%')}:`;
    if (field.length === 2) {
      pattern += field[1].pattern;
      args.push(...field[1].args);
    } else if (field[1] === 'id') {
      pattern += '"%d"';
      args.push(field[2]);
    } else {
      // json_quote writes a text with JSON's escapes and a real with enough digits
      pattern += '%s';
      args.push(`json_quote(${field[2]})`);
    }
  });
  return { pattern: `${pattern}}`, args };
}

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * A statement text whose one row has the column `data`: the JSON list of `item` over
 * `from` (the FROM and WHERE clauses) in `orderBy`'s order, as UTF-8 bytes.
 */
export function jsonListQuery(item: JsonObjectSql, from: string, orderBy: string): string {
  const itemSql = `format(${[sqlText(item.pattern), ...item.args].join(', ')})`;
  return `SELECT CAST('[' || ifnull(group_concat(item, ','), '') || ']' AS BLOB) AS data
            FROM (SELECT ${itemSql} AS item ${from} ORDER BY ${orderBy})`;
}
