/*
 * Gives two users, A and B, the same kind of data in one service and then acts as A with B's ids.
 * Each case is sent twice, once with B's ids and once with ids taken as missing, and the two
 * replies must be equal while the tables stay as they were. The fixture is rebuilt before each
 * test, so the cases hold functions that build their bodies late, once the ids are known.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { recordQuery, startTestService, year2024, type Book, type TestService, type WireCategory } from './testing';

// One user's token against another user's ids must get exactly the reply that
// a missing id gets, and change nothing anywhere.

interface Ids {
  ledger: string;
  category: WireCategory;
  record: string;
}

/**
 * Reassigned before each test. Code that runs while the tests are being collected must not read
 * these, because they are still undefined then.
 */
let s: TestService;
let tokenA: string;
let a: Book;
let own: Ids; // A's ids
let theirs: Ids; // B's ids
/**
 * Keeps the category's name and type and changes only the id, so that a difference between the two
 * replies can come from nothing but whose id was sent.
 */
const missing = (c: WireCategory): Ids => ({ ledger: '999999', category: { ...c, id: '999999' }, record: '999999' });

beforeEach(async () => {
  s = await startTestService();
  ({ token: tokenA, book: a } = await s.userWithBook('13800138000'));
  const { token: tokenB, book: b } = await s.userWithBook('13900139000');
  for (const [token, book] of [
    [tokenA, a],
    [tokenB, b],
  ] as const) {
    // The note is a marker: a refusal that quotes B's record would contain it, and the test
    // searches the reply for it.
    await s.addRecord(token, book, { amount: 10, date: '2024-05-01', category: book.expenditure[0], note: '秘密' });
    // Gives both users a budget too, so the budget cases have existing rows that a wrong write
    // could change.
    await s.call(
      '/ledger/add_budget',
      {
        categoryId: book.expenditure[0].id,
        type: 'EXPENDITURE',
        durationType: 'MONTH',
        amount: 50,
        ledgerId: book.ledgerId,
      },
      token,
    );
  }
  // Each user has exactly one record at this point, so the first listed item is the right one.
  const recordOf = async (token: string, book: Book) =>
    ((await s.call('/ledger/query_ledger_item', recordQuery(book.ledgerId), token)).data as { id: string }[])[0].id;
  own = { ledger: a.ledgerId, category: a.expenditure[0], record: await recordOf(tokenA, a) };
  theirs = { ledger: b.ledgerId, category: b.expenditure[0], record: await recordOf(tokenB, b) };
});
afterEach(async () => {
  await s.close();
});

/**
 * Turns the full rows of five tables into one string. Sorting by id makes two dumps comparable, so
 * equal strings mean that no row in them was added, removed or altered, for either user.
 */
function dump(): string {
  const db = s.app.ctx.db;
  return JSON.stringify(
    ['users', 'ledgers', 'categories', 'records', 'budgets'].map((t) =>
      db.prepare(`SELECT * FROM ${t} ORDER BY id`).all(),
    ),
  );
}

/**
 * One body for both uses of the route: a null id creates a record, a given id updates that one.
 * The type follows the category, so a refusal is not caused by a mismatch between them.
 */
const item = (ledger: string, category: WireCategory, id: string | null) => ({
  id,
  amount: 1,
  recordDate: '2024-05-02',
  note: '',
  category,
  type: category.type,
  ledgerId: ledger,
});

// Each case builds its body from the ids to try (the other user's, or missing ones) and A's own.
const cases: [string, string, (x: Ids, mine: Ids) => Record<string, unknown>][] = [
  ['rename their book', '/ledger/modify', (x) => ({ id: x.ledger, newName: '偷改' })],
  ['delete their book', '/ledger/delete', (x) => ({ id: x.ledger })],
  ['list their categories', '/ledger/all_categories', (x) => ({ ledgerId: x.ledger })],
  [
    'add a category to their book',
    '/ledger/add_category',
    (x) => ({ category: '偷加', type: 'EXPENDITURE', ledgerId: x.ledger }),
  ],
  [
    'delete their category in their book',
    '/ledger/delete_category',
    (x) => ({ categoryId: x.category.id, type: 'EXPENDITURE', ledgerId: x.ledger }),
  ],
  [
    'delete their category through my book',
    '/ledger/delete_category',
    (x, m) => ({ categoryId: x.category.id, type: 'EXPENDITURE', ledgerId: m.ledger }),
  ],
  [
    'sort their book',
    '/ledger/sort_category',
    (x) => ({ type: 'EXPENDITURE', categoryIdList: [x.category.id], ledgerId: x.ledger }),
  ],
  [
    'sort my book with their category',
    '/ledger/sort_category',
    (x) => ({
      type: 'EXPENDITURE',
      categoryIdList: [...a.expenditure.slice(1).map((c) => c.id), x.category.id],
      ledgerId: a.ledgerId,
    }),
  ],
  ['record into their book', '/ledger/create_or_update_ledger_item', (x) => item(x.ledger, x.category, null)],
  [
    'record into my book with their category',
    '/ledger/create_or_update_ledger_item',
    (x, m) => item(m.ledger, x.category, null),
  ],
  ['update their record', '/ledger/create_or_update_ledger_item', (x, m) => item(m.ledger, m.category, x.record)],
  ['query their book', '/ledger/query_ledger_item', (x) => recordQuery(x.ledger)],
  [
    'query my book by their category',
    '/ledger/query_ledger_item',
    (x, m) => recordQuery(m.ledger, { categoryId: x.category.id }),
  ],
  ['delete their record', '/ledger/delete_ledger_item', (x) => ({ id: x.record })],
  [
    'set their total budget',
    '/ledger/add_budget',
    (x) => ({ categoryId: '-1', type: 'EXPENDITURE', durationType: 'MONTH', amount: 1, ledgerId: x.ledger }),
  ],
  [
    'set their category budget',
    '/ledger/add_budget',
    (x) => ({ categoryId: x.category.id, type: 'EXPENDITURE', durationType: 'MONTH', amount: 1, ledgerId: x.ledger }),
  ],
  [
    'set a budget on their category in my book',
    '/ledger/add_budget',
    (x, m) => ({
      categoryId: x.category.id,
      type: 'EXPENDITURE',
      durationType: 'MONTH',
      amount: 1,
      ledgerId: m.ledger,
    }),
  ],
  ['read their budgets', '/ledger/all_budgets', (x) => ({ type: null, ...year2024, ledgerId: x.ledger })],
  [
    'read their category view',
    '/category_view/query',
    (x) => ({ type: 'EXPENDITURE', ...year2024, ledgerId: x.ledger }),
  ],
  ['export their book', '/ledger/export', (x) => ({ ledgerId: x.ledger })],
];

describe('ownership', () => {
  it.each(cases)('%s is refused like a missing id and changes nothing', async (_label, path, build) => {
    // Taken before both requests, so the comparison at the end covers the attempt with missing ids
    // as well.
    const before = dump();
    const forTheirs = await s.call(path, build(theirs, own), tokenA);
    const forMissing = await s.call(path, build(missing(theirs.category), own), tokenA);
    // Needed beside the equality below, which would also hold if both requests had succeeded.
    expect(forTheirs.code).not.toBe(1);
    // Compares the whole envelope, so a different message or data would give away that B's id
    // exists, even under the same code.
    expect(forTheirs).toEqual(forMissing);
    expect(JSON.stringify(forTheirs)).not.toContain('秘密');
    expect(dump()).toBe(before);
  });

  it('export of all books holds only the caller’s records', async () => {
    const rows = (await s.call('/ledger/export', { ledgerId: '-1' }, tokenA)).data as { amount: number }[];
    // Both users have one record of the same amount, so the count tells them apart: two rows would
    // mean B's was included.
    expect(rows).toHaveLength(1);
  });
});
