// The large reads: their replies are written by SQLite, their sums come from the day
// sums, and none of them scans the records table or compiles SQL per request.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  ledgerItemFromJson,
  ledgerItemToJson,
  readList,
  exportRecordFromJson,
  exportRecordToJson,
} from '../src/models';
import { migrations, openDatabase, schemaVersion } from './db';
import { createUser } from './store';
import {
  recordQuery,
  startTestService,
  year2024 as year,
  type Book,
  type TestService,
  type WireCategory,
} from './testing';

let s: TestService;
let token: string;
let book: Book;
/**
 * The category added by the fixture, whose name needs escaping in JSON.
 */
let odd: WireCategory;

/**
 * Returns the untouched response, because these tests look at the header and the body text. The
 * token is read at call time, so the current fixture's one is sent.
 */
const raw = (path: string, body: unknown, headers: Record<string, string> = {}) =>
  s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', token, ...headers },
  });

// Amounts that need every digit of a double, notes with JSON's escapes, a category
// name with a quote and a backslash, two records on one day (ordered by id).
beforeEach(async () => {
  s = await startTestService();
  ({ token, book } = await s.userWithBook('13800138000'));
  expect(
    (
      await s.call(
        '/ledger/add_category',
        { category: '引号"与\\斜杠', type: 'EXPENDITURE', ledgerId: book.ledgerId },
        token,
      )
    ).code,
  ).toBe(1);
  // Read again because the first copy was fetched before the category was added and does not
  // contain it.
  book = await s.firstBook(token);
  // Relies on a new category being listed last.
  odd = book.expenditure.at(-1)!;
  const [food, transport] = book.expenditure;
  // Five expenditures fall in 2024, one lies a day before it, and one is income.
  // 0.30000000000000004 is what 0.1 + 0.2 gives in doubles, so a writer that rounds to fewer
  // digits would be caught.
  const plan: [number, string, WireCategory, string][] = [
    [12, '2024-05-01', food, '早饭'],
    [0.30000000000000004, '2024-05-01', odd, 'a"b\\c\n\td'],
    [1e12, '2024-05-31', transport, '😀 </script> \u2028'],
    [123.45678901, '2024-01-01', food, ''],
    [1e-8, '2024-12-31', odd, '\u0001控制'],
    [7.5, '2023-12-31', food, '范围外'],
    [3000, '2024-05-05', book.income[0], '工资'],
  ];
  // Saved one after another, so the ids follow the order of the plan; that fixes the order of the
  // two records of 2024-05-01.
  for (const [amount, date, category, note] of plan) await s.addRecord(token, book, { amount, date, category, note });
  // A row kept from before notes were checked: the reply must still carry it exactly.
  s.app.ctx.db
    .prepare(
      "INSERT INTO records (ledger_id, category_id, type, amount, record_date, note, created_at) VALUES (?, ?, 'EXPENDITURE', 2, '2024-06-01', ?, '')",
    )
    .run(Number(book.ledgerId), Number(food.id), 'nul\u0000here');
});
afterEach(async () => {
  await s.close();
});

describe('replies written by SQLite', () => {
  // What the service sent before: row objects mapped to the wire keys, then JSON.stringify.
  function recordsAsBefore(type: string, categoryId: number | null) {
    // Reads the same records by a separate path, to have something to compare the service's text
    // with. The category id is bound twice, once for the null test and once for the match, so null
    // selects all categories.
    const rows = s.app.ctx.db
      .prepare<
        unknown[],
        {
          id: number;
          amount: number;
          record_date: string;
          note: string;
          /**
           * The category's id and type get their own aliases, since under their plain names they
           * would collide with the record's columns in the row object.
           */
          cid: number;
          name: string;
          ctype: string;
          type: string;
        }
      >(
        `SELECT r.id, r.amount, r.record_date, r.note, c.id AS cid, c.name, c.type AS ctype, r.type FROM records r JOIN categories c ON c.id = r.category_id
          WHERE r.ledger_id = ? AND r.type = ? AND r.record_date BETWEEN ? AND ? AND (? IS NULL OR r.category_id = ?)
          ORDER BY r.record_date DESC, r.id DESC`,
      )
      .all(Number(book.ledgerId), type, year.startDate, year.endDate, categoryId, categoryId);
    // The order of the keys matters here, because the comparison is between JSON texts. Ids become
    // strings, as they are on the wire.
    return rows.map((r) => ({
      id: String(r.id),
      amount: r.amount,
      recordDate: r.record_date,
      note: r.note,
      category: { id: String(r.cid), name: r.name, type: r.ctype },
      type: r.type,
    }));
  }

  it.each([
    ['every expenditure', 'EXPENDITURE', null],
    ['one category', 'EXPENDITURE', 'odd'],
    ['income', 'INCOME', null],
    ['an empty range', 'EXPENDITURE', 'none'],
  ] as const)('sends the records of %s exactly as the mapped rows were sent', async (_label, type, which) => {
    // The table of cases is built before the fixture exists, so it holds the word odd and the id
    // is looked up here.
    const categoryId = which === 'odd' ? odd.id : null;
    const range = which === 'none' ? { startDate: '2030-01-01', endDate: '2030-12-31' } : year;
    const res = await raw('/ledger/query_ledger_item', recordQuery(book.ledgerId, { categoryId, type, ...range }));
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    const envelope = JSON.parse(res.body) as { code: number; message: string; data: unknown[] };
    // Also fixes the order of the envelope's keys, which a plain equality check would ignore.
    expect(Object.keys(envelope)).toEqual(['code', 'message', 'data']);
    expect(envelope.code).toBe(1);
    expect(envelope.message).toBe('成功');
    // The mapped query is bound to the year 2024, so for the range in 2030 the expected list is
    // written out as empty.
    const before = which === 'none' ? [] : recordsAsBefore(type, categoryId === null ? null : Number(categoryId));
    // Same keys in the same order, same types and values: the texts agree once reparsed.
    expect(JSON.stringify(envelope.data)).toBe(JSON.stringify(before));
    if (which === null && type === 'EXPENDITURE') {
      // The five expenditures of 2024 from the plan and the row inserted directly; that row must
      // also come through with its NUL character.
      expect(envelope.data).toHaveLength(6);
      expect((envelope.data as { note: string }[]).map((r) => r.note)).toContain('nul\u0000here');
    }
    // The app's strict reader takes every item, and its writer gives the item back.
    const items = readList(envelope.data, ledgerItemFromJson, 'data');
    // Reading and writing back must lose nothing, so a field the app does not know or would change
    // shows up here.
    expect(items.map(ledgerItemToJson)).toEqual(envelope.data);
  });

  it('sends the export exactly as the mapped rows were sent', async () => {
    // A second book makes the export span two, so its order over books and the book name on each
    // row are put to the test.
    await s.call('/ledger/add', { name: '旅行' }, token);
    const [, trip] = (await s.call('/ledger/all', {}, token)).data as { id: string }[];
    const tripCategories = (await s.call('/ledger/all_categories', { ledgerId: trip.id }, token)).data as Omit<
      Book,
      'ledgerId'
    >;
    await s.addRecord(
      token,
      { ledgerId: trip.id, ...tripCategories },
      { amount: 88.8, date: '2024-02-02', category: tripCategories.income[1] },
    );
    // No filter by user is needed, as this database has a single one. The order is by book, then
    // date, then id, oldest first, unlike the listing.
    const before = s.app.ctx.db
      .prepare<
        [],
        { category_name: string; amount: number; record_date: string; note: string; type: string; ledger_name: string }
      >(
        `SELECT c.name AS category_name, r.amount, r.record_date, r.note, r.type, l.name AS ledger_name
           FROM records r JOIN categories c ON c.id = r.category_id JOIN ledgers l ON l.id = r.ledger_id
          ORDER BY l.id, r.record_date, r.id`,
      )
      .all()
      .map((r) => ({
        categoryName: r.category_name,
        amount: r.amount,
        recordDateTime: `${r.record_date} 00:00:00`,
        note: r.note,
        type: r.type === 'INCOME' ? '收入' : '支出',
        ledgerName: r.ledger_name,
      }));
    // Seven records from the plan, one inserted directly and one in the new book.
    expect(before).toHaveLength(9);
    const all = JSON.parse((await raw('/ledger/export', { ledgerId: '-1' })).body) as { data: unknown[] };
    expect(JSON.stringify(all.data)).toBe(JSON.stringify(before));
    expect(readList(all.data, exportRecordFromJson, 'data').map(exportRecordToJson)).toEqual(all.data);
    const one = JSON.parse((await raw('/ledger/export', { ledgerId: trip.id })).body) as { data: unknown[] };
    // The export of one book must equal the part of the full export that bears its name, in the
    // same order.
    expect(JSON.stringify(one.data)).toBe(JSON.stringify(before.filter((r) => r.ledgerName === '旅行')));
  });
});

describe('query plans', () => {
  // Every statement the service prepares, caught as it is compiled.
  async function preparedSql(): Promise<string[]> {
    // The spy records each SQL text and still calls the real method, so the service started next
    // works normally.
    const spy = vi.spyOn(Database.prototype, 'prepare');
    // Statements are prepared while a service starts, so starting another one is enough to collect
    // them; no request is made.
    const fresh = await startTestService();
    const sources = spy.mock.calls.map(([sql]) => sql);
    await fresh.close();
    return sources;
  }
  // Asks SQLite how it would run the statement, without running it. The driver wants a value for
  // each parameter, so a null is bound per question mark; one inside a string literal would be
  // counted too and break the call.
  const planOf = (sql: string) =>
    s.app.ctx.db
      .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
      .all(...Array.from(sql.matchAll(/\?/g), () => null))
      .map((row) => row.detail);
  // The wording SQLite uses in a plan for equality on the first two columns and a range on the
  // third. It prints > and < for inclusive bounds as well.
  const rangeSearch = '(ledger_id=? AND type=? AND record_date>? AND record_date<?)';

  it('lists records from the covering range index in its order, with no sort and no look-up of the table', async () => {
    // The listings are told from the export by the join with ledgers, which only the export has. A
    // change of that alias in the SQL would upset this filter.
    const lists = (await preparedSql()).filter((sql) => sql.includes('group_concat') && !sql.includes('ledgers l'));
    // Guards the loop below, which would pass without checking anything if the filter matched
    // nothing.
    expect(lists).toHaveLength(2); // every category, one category
    for (const sql of lists) {
      const plan = planOf(sql);
      expect(plan).toContain(`SEARCH r USING COVERING INDEX records_by_range_with_note ${rangeSearch}`);
      expect(plan).toContain('SEARCH c USING INTEGER PRIMARY KEY (rowid=?)');
      // SQLite names a temporary B-tree when it has to sort. Its absence means that the rows
      // already leave the index in the order asked for.
      expect(plan.filter((line) => line.includes('TEMP B-TREE'))).toEqual([]);
    }
  });

  it('reads the export from the covering index', async () => {
    const exports = (await preparedSql()).filter((sql) => sql.includes('group_concat') && sql.includes('ledgers l'));
    expect(exports).toHaveLength(2); // all books, one book
    for (const sql of exports)
      expect(planOf(sql)).toContain('SEARCH r USING COVERING INDEX records_by_range_with_note (ledger_id=?)');
  });

  it('sums the category view and the budgets from a range of day sums, never from the records', async () => {
    const sums = (await preparedSql()).filter((sql) => sql.includes('sum(total)'));
    expect(sums).toHaveLength(2); // category view, budgets
    for (const sql of sums) {
      const plan = planOf(sql);
      expect(plan).toContain(`SEARCH record_day_sums USING PRIMARY KEY ${rangeSearch}`);
      // The word boundaries make the pattern match the table's bare name and not record_day_sums,
      // which the plan is expected to mention.
      expect(plan.filter((line) => /\brecords\b/.test(line))).toEqual([]);
    }
  });
});

describe('day sums', () => {
  // The default is evaluated at each call, so it finds the current test's database; the migration
  // test passes its own. Rounding to 8 places hides differences in the last digits between sums
  // added up in different orders, and still keeps the fixture's smallest amount, 1e-8.
  const daySums = (db = s.app.ctx.db) =>
    db
      .prepare(
        'SELECT ledger_id, type, record_date, category_id, round(total, 8) AS total FROM record_day_sums ORDER BY 1, 2, 3, 4',
      )
      .all();
  // Computes from the records what the kept sums should be. A group without records gives no row
  // here, so a day sum left behind at zero would count as a difference.
  const recordSums = (db = s.app.ctx.db) =>
    db
      .prepare(
        `SELECT ledger_id, type, record_date, category_id, round(sum(amount), 8) AS total FROM records
          GROUP BY ledger_id, type, record_date, category_id ORDER BY 1, 2, 3, 4`,
      )
      .all();
  // by default every record of the fixture, in the longest range a query answers
  const ids = async (type: string, startDate = '2023-12-31', endDate = '2024-12-31') =>
    (await s.call('/ledger/query_ledger_item', recordQuery(book.ledgerId, { type, startDate, endDate }), token))
      .data as { id: string; amount: number; recordDate: string; note: string; category: WireCategory }[];
  // Sends the full record with its id, so it changes an existing one. The type comes from the
  // category, which is how a record moves from expenditure to income.
  const save = (id: string, amount: number, date: string, category: WireCategory) =>
    s.call(
      '/ledger/create_or_update_ledger_item',
      { id, amount, recordDate: date, note: '', category, type: category.type, ledgerId: book.ledgerId },
      token,
    );

  it('agree with the records through every kind of change', async () => {
    // Checks the fixture first, so that a later failure can be blamed on the step it names.
    expect(daySums()).toEqual(recordSums());
    // Newest first, these are the records of 2024-12-31 (1e-8), 2024-06-01 (2) and 2024-05-31
    // (1e12).
    const [first, second, third] = await ids('EXPENDITURE');
    // The steps build on each other and must stay in order. The first record is turned into income
    // before its old category is deleted, and the second is moved to another day before it is
    // deleted, so its sum has to vanish from the new day.
    const steps: [string, () => Promise<unknown>][] = [
      ['a new amount', () => save(first.id, 0.1, first.recordDate, first.category)],
      ['another day', () => save(second.id, second.amount, '2024-03-03', second.category)],
      ['another category', () => save(third.id, third.amount, third.recordDate, book.expenditure[4])],
      ['another type', () => save(first.id, 5, '2024-05-01', book.income[2])],
      ['a deleted record', () => s.call('/ledger/delete_ledger_item', { id: second.id }, token)],
      [
        'a deleted category',
        () =>
          s.call(
            '/ledger/delete_category',
            { categoryId: odd.id, type: 'EXPENDITURE', ledgerId: book.ledgerId },
            token,
          ),
      ],
    ];
    for (const [label, step] of steps) {
      expect((await step()) as { code: number }, label).toMatchObject({ code: 1 });
      // Compared after each step and not just at the end, where a later change could cover an
      // earlier error.
      expect(daySums(), label).toEqual(recordSums());
    }
    await s.call('/ledger/add', { name: '旅行' }, token);
    // The first book holds all records of the fixture and the new one is empty, so after its
    // deletion no day sum may remain.
    const [daily] = (await s.call('/ledger/all', {}, token)).data as { id: string }[];
    expect((await s.call('/ledger/delete', { id: daily.id }, token)).code).toBe(1);
    expect(daySums()).toEqual([]);
  });

  it('leave no residue when an amount is taken away again', async () => {
    const food = book.expenditure[0];
    await s.addRecord(token, book, { amount: 0.1, date: '2025-01-01', category: food });
    await s.addRecord(token, book, { amount: 1e12, date: '2025-01-01', category: food });
    // The range is that single day because the fixture has another record of 1e12 on 2024-05-31.
    const big = (await ids('EXPENDITURE', '2025-01-01', '2025-01-01')).find((r) => r.amount === 1e12)!;
    await s.call('/ledger/delete_ledger_item', { id: big.id }, token);
    const total = s.app.ctx.db
      .prepare("SELECT total FROM record_day_sums WHERE record_date = '2025-01-01'")
      .pluck()
      .get();
    // Exact on purpose. Near 1e12 doubles lie about 0.000122 apart, so 0.1 + 1e12 - 1e12 gives
    // 0.0999755859375; a sum kept by adding and subtracting would fail here, while one added up
    // again from the remaining records gives 0.1.
    expect(total).toBe(0.1);
  });

  it('are built for the records of a file of schema version 1', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeka-migrate-'));
    try {
      const path = join(dir, 'old.db');
      const old = new Database(path);
      old.pragma('foreign_keys = ON');
      // Applies only the first migration and then sets the version by hand, which gives a file in
      // the state that openDatabase has to upgrade.
      old.exec(migrations[1]);
      old.pragma('user_version = 1');
      createUser(old, '旧用户', '13700137000', Date.UTC(2024, 0, 1));
      // The new user's first two expenditure categories, each with the id of its book, which the
      // inserts below need.
      const [a, b] = old
        .prepare<[], { id: number; ledger_id: number }>(
          "SELECT id, ledger_id FROM categories WHERE type = 'EXPENDITURE' ORDER BY id",
        )
        .all();
      const insert = old.prepare(
        "INSERT INTO records (ledger_id, category_id, type, amount, record_date, note, created_at) VALUES (?, ?, 'EXPENDITURE', ?, ?, '', '')",
      );
      // Two records share day and category and one stands alone, so the upgrade has to produce two
      // sums: 1.5 + 2.25 = 3.75, and 4.
      for (const [c, amount, date] of [
        [a, 1.5, '2024-01-02'],
        [a, 2.25, '2024-01-02'],
        [b, 4, '2024-01-03'],
      ] as const)
        insert.run(c.ledger_id, c.id, amount, date);
      // Closed before the upgrade, so that openDatabase works on the file alone.
      old.close();

      const db = openDatabase(path);
      expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
      expect(daySums(db)).toEqual(recordSums(db));
      // Fixed numbers beside the comparison above, which would also hold if both sides were empty.
      expect(daySums(db).map((r) => (r as { total: number }).total)).toEqual([3.75, 4]);
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('statements', () => {
  // Each request made twice (the second with its own target where the first used one up):
  // the second compiles no SQL.
  const cases: [string, string, (round: number) => Promise<unknown> | unknown][] = [
    ['books', '/ledger/all', () => ({})],
    ['categories', '/ledger/all_categories', () => ({ ledgerId: book.ledgerId })],
    ['a year of records', '/ledger/query_ledger_item', () => recordQuery(book.ledgerId)],
    ['records of a category', '/ledger/query_ledger_item', () => recordQuery(book.ledgerId, { categoryId: odd.id })],
    ['the category view', '/category_view/query', () => ({ type: 'EXPENDITURE', ...year, ledgerId: book.ledgerId })],
    ['budgets', '/ledger/all_budgets', () => ({ type: null, ...year, ledgerId: book.ledgerId })],
    [
      'a budget',
      '/ledger/add_budget',
      (round) => ({
        categoryId: '-1',
        type: 'INCOME',
        durationType: 'YEAR',
        amount: 100 + round,
        ledgerId: book.ledgerId,
      }),
    ],
    ['the export', '/ledger/export', () => ({ ledgerId: '-1' })],
    [
      'a new record',
      '/ledger/create_or_update_ledger_item',
      (round) => ({
        id: null,
        amount: 1 + round,
        recordDate: '2024-07-01',
        note: '',
        category: odd,
        type: 'EXPENDITURE',
        ledgerId: book.ledgerId,
      }),
    ],
    [
      'a changed record',
      '/ledger/create_or_update_ledger_item',
      async (round) => {
        // Read afresh in each round, so the second change starts from the result of the first.
        // Listed items carry no ledger id, so it is added to make a complete body.
        const [item] = (await raw('/ledger/query_ledger_item', recordQuery(book.ledgerId))).json().data;
        return { ...item, amount: 50 + round, ledgerId: book.ledgerId };
      },
    ],
    [
      'a deleted record',
      '/ledger/delete_ledger_item',
      async (round) => ({
        id: (await raw('/ledger/query_ledger_item', recordQuery(book.ledgerId))).json().data[round].id,
      }),
    ],
    ['a new book', '/ledger/add', (round) => ({ name: `账本${round}` })],
    ['the basic info', '/account/basic_info', () => ({})],
    ['the share card', '/ledger/share', () => ({})],
  ];

  it.each(cases)('%s: the second request compiles no SQL', async (_label, path, bodyOf) => {
    // Stays active for both rounds and passes calls on, so the requests are really answered.
    const spy = vi.spyOn(Database.prototype, 'prepare');
    // Round 0 may compile statements on first use; only round 1 has to do without.
    for (const round of [0, 1]) {
      // Built before the count is taken, because some bodies send a request of their own, whose
      // SQL must not be charged to the one under test.
      const body = await bodyOf(round);
      const before = spy.mock.calls.length;
      const reply = (await raw(path, body)).json() as { code: number; message: string };
      expect(reply, path).toMatchObject({ code: 1 });
      // Looks only at calls made since the count, and compares the texts instead of their number,
      // so a failure shows which SQL was compiled.
      if (round === 1) expect(spy.mock.calls.slice(before).map(([sql]) => sql)).toEqual([]);
    }
  });
});
