// SQL that writes a reply's JSON itself, for the lists that may hold tens of thousands
// of rows: no JS object per row, no JSON.stringify, no UTF-16 copy of the text.
//
// Each item is one format() call, the fastest of the ways tried: json_group_array(
// json_object(…)) takes about twice as long, and its ORDER BY sorts again what the index
// already gives in order. A FROM-clause subquery keeps its ORDER BY when the outer
// query aggregates with group_concat.

import type { Db } from './db';
import { JsonBytes, successAround } from './api';

/**
 * How one key's SQL value becomes JSON, for a key whose JSON type is V: a text (or null),
 * an integer row id sent as a text, a number written so that it reads back as the same
 * double (or null), or a nested object.
 */
type JsonKind = 'text' | 'id' | 'number';
type Column<V> = [V] extends [string | null]
  ? readonly ['text' | 'id', sql: string]
  : [V] extends [number | null]
    ? readonly ['number', sql: string]
    : JsonObjectSql<V>;

/** The columns of every key of J; the object's keys are written in the order given. */
export type Columns<J> = { readonly [K in keyof J]-?: Column<J[K]> };

/** One JSON object of the type J as a format() pattern and the SQL of its arguments. */
export class JsonObjectSql<J> {
  declare private readonly json?: J;

  constructor(
    readonly pattern: string,
    readonly args: readonly string[],
  ) {}
}

/** The object of the type J with these columns. */
export function jsonObject<J>(columns: Columns<J>): JsonObjectSql<J> {
  let pattern = '{';
  const args: string[] = [];
  Object.entries<readonly [JsonKind, string] | JsonObjectSql<unknown>>(columns).forEach(([key, column], i) => {
    pattern += `${i === 0 ? '' : ','}${JSON.stringify(key).replaceAll('%', '%%')}:`;
    if (column instanceof JsonObjectSql) {
      pattern += column.pattern;
      args.push(...column.args);
    } else if (column[0] === 'id') {
      pattern += '"%d"';
      args.push(column[1]);
    } else {
      // json_quote writes a text with JSON's escapes and a real with enough digits
      pattern += '%s';
      args.push(`json_quote(${column[1]})`);
    }
  });
  return new JsonObjectSql(`${pattern}}`, args);
}

const sqlText = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * The success envelope around the JSON list of `item` over `from` (the FROM and WHERE
 * clauses) in `orderBy`'s order: `sql` is a statement whose one row has the column `data`,
 * the whole reply as UTF-8 bytes. The envelope's text joins the list's brackets, so it
 * costs SQLite no more copies of the list than the brackets alone.
 */
export class JsonListQuery<J> {
  readonly sql: string;

  constructor(item: JsonObjectSql<J>, from: string, orderBy: string) {
    const itemSql = `format(${[sqlText(item.pattern), ...item.args].join(', ')})`;
    const [head, tail] = successAround;
    this.sql = `SELECT CAST(${sqlText(`${head}[`)} || ifnull(group_concat(item, ','), '') || ${sqlText(`]${tail}`)} AS BLOB) AS data
            FROM (SELECT ${itemSql} AS item ${from} ORDER BY ${orderBy})`;
  }

  /** The statement on `db`, giving the reply. */
  prepare(db: Db): (...params: unknown[]) => JsonBytes<J[]> {
    const statement = db.prepare<unknown[], { data: Buffer }>(this.sql);
    return (...params) => new JsonBytes<J[]>(statement.get(...params)!.data);
  }
}
