/*
 * Drives the ledger endpoints over a running test service as one signed-in user, checking the
 * reply envelope and then what was really stored. Most tests write through one endpoint and read
 * back through another, or count table rows, so that a refusal which still changed something is
 * caught. The service, token and book are shared variables filled anew before each test, and the
 * helpers read them at the moment they are called. The later groups pin down the longest date
 * range, the characters allowed in names and notes, and how length is counted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newRecord, recordQuery, startTestService, type Book, type TestService, type WireCategory } from './testing';

/**
 * Filled by beforeEach, so they are still undefined while vitest collects the tests. An it.each
 * table must not read them directly: rows that need them hold functions, which run inside the
 * test.
 */
let s: TestService;
let token: string;
let book: Book;
beforeEach(async () => {
  s = await startTestService();
  ({ token, book } = await s.userWithBook('13800138000'));
});
afterEach(async () => {
  await s.close();
});

/**
 * The cast checks nothing: a refused call has null data, so a test that destructures the result
 * fails there.
 */
const books = async () =>
  (await s.call('/ledger/all', {}, token)).data as { id: string; name: string; createdAt: string }[];
/**
 * The default argument is evaluated on each call, so it is the current test's book and not the one
 * of an earlier test.
 */
const categories = async (ledgerId = book.ledgerId) =>
  (await s.call('/ledger/all_categories', { ledgerId }, token)).data as {
    income: WireCategory[];
    expenditure: WireCategory[];
  };
/**
 * Without a type in the body this asks for expenditures only. Tests that look for income records
 * have to pass type 'INCOME'.
 */
const query = async (body: Record<string, unknown>) =>
  s.call('/ledger/query_ledger_item', recordQuery(book.ledgerId, body), token);

describe('books', () => {
  it('lists books in creation order, names trimmed', async () => {
    expect((await s.call('/ledger/add', { name: '  旅行  ' }, token)).code).toBe(1);
    // The test moves the service's clock itself. Without this step both books could carry the same
    // creation time and the strict comparison below would fail.
    s.clock.now += 1000;
    // Exactly eight characters, the longest name accepted; the table of refusals below starts with
    // nine.
    expect((await s.call('/ledger/add', { name: '八个字的账本名字' }, token)).code).toBe(1);
    const list = await books();
    expect(list.map((b) => b.name)).toEqual(['日常账本', '旅行', '八个字的账本名字']);
    // The times are compared as strings, which stands for time order only as long as their format
    // sorts as text.
    expect(list[2].createdAt > list[1].createdAt).toBe(true);
    // a new book comes with categories of both types
    const cats = await categories(list[1].id);
    expect(cats.expenditure.length).toBeGreaterThan(0);
    expect(cats.income.length).toBeGreaterThan(0);
  });

  // The blank name shows that trimming comes before the check for emptiness: three spaces are
  // reported as an empty name. A wrong type and a missing key give the same message, which names
  // the field.
  it.each([
    [{ name: '九个字的账本名字呀' }, '账本名字不能超过8个字符'],
    [{ name: '   ' }, '账本名字不能为空'],
    [{ name: '日常账本' }, '账本名字已存在'],
    [{ name: 7 }, '请求参数有误：name'],
    [{}, '请求参数有误：name'],
  ])('refuses to add %j', async (body, message) => {
    expect((await s.call('/ledger/add', body, token)).message).toBe(message);
    // The one book is the user's first, so a refused add has left nothing behind.
    expect(await books()).toHaveLength(1);
  });

  it('renames with the same rules', async () => {
    await s.call('/ledger/add', { name: '旅行' }, token);
    const [daily, trip] = await books();
    expect((await s.call('/ledger/modify', { id: trip.id, newName: ' 出差 ' }, token)).code).toBe(1);
    // The stored name is already '出差' after trimming. The check for duplicates has to leave out
    // the book being renamed, or saving an unchanged name would be refused.
    expect((await s.call('/ledger/modify', { id: trip.id, newName: '出差' }, token)).code).toBe(1); // its own name again
    expect((await s.call('/ledger/modify', { id: trip.id, newName: daily.name }, token)).message).toBe(
      '账本名字已存在',
    );
    expect((await s.call('/ledger/modify', { id: trip.id, newName: '一二三四五六七八九' }, token)).code).toBe(400);
    // Neither refused rename may have touched the name set by the accepted one.
    expect((await books()).map((b) => b.name)).toEqual(['日常账本', '出差']);
  });

  it('deletes a book with its categories, records and budgets', async () => {
    await s.addRecord(token, book, { amount: 5, date: '2024-05-01', category: book.expenditure[0] });
    // This budget names the pseudo id '-1' and none of the book's own categories, so it has to be
    // removed with the book itself.
    await s.call(
      '/ledger/add_budget',
      { categoryId: '-1', type: 'EXPENDITURE', durationType: 'MONTH', amount: 100, ledgerId: book.ledgerId },
      token,
    );
    await s.call('/ledger/add', { name: '旅行' }, token);
    // Counted after the second book was added, so its categories are included. The drop expected
    // below is then exactly the first book's categories, and a deletion that reached into the
    // other book would show.
    const before = { categories: s.rows('categories') };
    expect((await s.call('/ledger/delete', { id: book.ledgerId }, token)).code).toBe(1);
    expect((await books()).map((b) => b.name)).toEqual(['旅行']);
    expect(s.rows('records')).toBe(0);
    expect(s.rows('budgets')).toBe(0);
    expect(s.rows('categories')).toBe(before.categories - book.expenditure.length - book.income.length);
    // Deleting the same id again is refused as an unknown book and does not pass as a success with
    // nothing to do.
    expect((await s.call('/ledger/delete', { id: book.ledgerId }, token)).message).toBe('账本不存在');
  });
});

describe('categories', () => {
  it('appends a new category; names are unique per book and type', async () => {
    expect(
      (
        await s.call(
          '/ledger/add_category',
          { category: ' 宠物 ', type: 'EXPENDITURE', ledgerId: book.ledgerId },
          token,
        )
      ).code,
    ).toBe(1);
    const cats = await categories();
    // The last place shows the appending, and the name without its blanks shows that it is the
    // trimmed text that is stored and compared with the duplicate below.
    expect(cats.expenditure.at(-1)).toMatchObject({ name: '宠物', type: 'EXPENDITURE' });
    expect(
      (await s.call('/ledger/add_category', { category: '宠物', type: 'EXPENDITURE', ledgerId: book.ledgerId }, token))
        .message,
    ).toBe('分类名称已存在');
    // The same name is free under the other type, so uniqueness is judged by book, type and name
    // together.
    expect(
      (await s.call('/ledger/add_category', { category: '宠物', type: 'INCOME', ledgerId: book.ledgerId }, token)).code,
    ).toBe(1);
  });

  it.each([
    [{ category: '一二三四五六七八九' }, '分类名称不能超过8个字符'],
    [{ category: '' }, '分类名称不能为空'],
    [{ type: 'OUTCOME' }, '请求参数有误：type'],
    [{ type: null }, '请求参数有误：type'],
  ])('refuses to add %j', async (change, message) => {
    // Taken before the attempt and compared whole afterwards, so a refused add can change neither
    // the names nor the order of either type.
    const before = await categories();
    expect(
      (
        await s.call(
          '/ledger/add_category',
          { category: '宠物', type: 'EXPENDITURE', ledgerId: book.ledgerId, ...change },
          token,
        )
      ).message,
    ).toBe(message);
    expect(await categories()).toEqual(before);
  });

  it('deletes a category with its records and budgets only', async () => {
    const [food, transport] = book.expenditure;
    await s.addRecord(token, book, { amount: 5, date: '2024-05-01', category: food });
    await s.addRecord(token, book, { amount: 7, date: '2024-05-01', category: transport });
    // Both categories get a record and a budget. The pair that belongs to the second one is the
    // control: it must outlive the deletion of the first.
    for (const categoryId of [food.id, transport.id]) {
      await s.call(
        '/ledger/add_budget',
        { categoryId, type: 'EXPENDITURE', durationType: 'DAY', amount: 10, ledgerId: book.ledgerId },
        token,
      );
    }
    // a category id with the wrong type is not that category
    expect(
      (await s.call('/ledger/delete_category', { categoryId: food.id, type: 'INCOME', ledgerId: book.ledgerId }, token))
        .message,
    ).toBe('分类不存在');
    expect(
      (
        await s.call(
          '/ledger/delete_category',
          { categoryId: food.id, type: 'EXPENDITURE', ledgerId: book.ledgerId },
          token,
        )
      ).code,
    ).toBe(1);
    const left = ((await query({})).data as { category: WireCategory }[]).map((r) => r.category.id);
    expect(left).toEqual([transport.id]);
    // Two budgets were stored and one category deleted, so one remaining budget means that the
    // other category's was spared.
    expect(s.rows('budgets')).toBe(1);
    expect((await categories()).expenditure.map((c) => c.id)).not.toContain(food.id);
  });

  it('sorts only by an exact permutation of that type', async () => {
    const ids = book.expenditure.map((c) => c.id);
    const reversed = [...ids].reverse();
    // No single simple check refuses all of these. The list with one id twice contains every valid
    // id, so looking for missing ids is not enough; the lists with a swapped or unknown id have
    // the right length, so counting is not enough either.
    const refused = [
      ids.slice(1), // one missing
      [...ids, ids[0]], // one twice
      [...ids.slice(1), ids[0], book.income[0].id], // another type's id
      [...ids.slice(1), book.income[0].id], // swapped for another type's id
      [...ids.slice(0, -1), '999999'], // unknown
    ];
    for (const categoryIdList of refused) {
      const reply = await s.call(
        '/ledger/sort_category',
        { type: 'EXPENDITURE', categoryIdList, ledgerId: book.ledgerId },
        token,
      );
      // The list is passed as the assertion's message, since a failure inside the loop would
      // otherwise not tell which case it was.
      expect(reply.code, JSON.stringify(categoryIdList)).toBe(400);
    }
    // Checked once after all the refusals: none of them may have applied part of its order.
    expect((await categories()).expenditure.map((c) => c.id)).toEqual(ids);
    expect(
      (
        await s.call(
          '/ledger/sort_category',
          { type: 'EXPENDITURE', categoryIdList: reversed, ledgerId: book.ledgerId },
          token,
        )
      ).code,
    ).toBe(1);
    expect((await categories()).expenditure.map((c) => c.id)).toEqual(reversed);
    // Sorting one type must leave the other type's list as it was, order included.
    expect((await categories()).income).toEqual(book.income);
    // a category added later goes to the end of the new order
    await s.call('/ledger/add_category', { category: '宠物', type: 'EXPENDITURE', ledgerId: book.ledgerId }, token);
    expect((await categories()).expenditure.at(-1)!.name).toBe('宠物');
  });
});

describe('records', () => {
  const save = (body: Record<string, unknown>) =>
    s.call('/ledger/create_or_update_ledger_item', newRecord(book, body), token);

  it('creates and updates a record, as the app reads it back', async () => {
    // Creating returns no id, so the tests get a record's id by querying for it.
    expect(await save({ note: '  午饭  ' })).toEqual({ code: 1, message: '成功', data: null });
    const [created] = (await query({})).data as Record<string, unknown>[];
    // Equality over the whole object also catches a key too many. The id goes out as text, and the
    // note has lost its surrounding blanks.
    expect(created).toEqual({
      id: expect.any(String),
      amount: 12.5,
      recordDate: '2024-05-01',
      note: '午饭',
      category: book.expenditure[0],
      type: 'EXPENDITURE',
    });
    const income = book.income[0];
    expect(
      (
        await save({
          id: created.id,
          amount: 3000,
          recordDate: '2024-05-02',
          note: null,
          category: income,
          type: 'INCOME',
        })
      ).code,
    ).toBe(1);
    // The update changed the type along with the category, so the record must vanish from the
    // expenditures and appear among the income under its old id. A second record would show in one
    // of the two lists.
    expect((await query({})).data).toEqual([]);
    // A note sent as null reads back as an empty text, never as null.
    expect((await query({ type: 'INCOME' })).data).toEqual([
      { id: created.id, amount: 3000, recordDate: '2024-05-02', note: '', category: income, type: 'INCOME' },
    ]);
  });

  // Each change is a function because some rows read the book, which does not exist yet when the
  // table is built. The row with an income category's id labelled EXPENDITURE shows that the type
  // sent by the client does not count: the stored category's type decides.
  it.each([
    ['a missing amount', () => ({ amount: undefined })],
    ['an amount as text', () => ({ amount: '12' })],
    ['an amount of null (NaN in JSON)', () => ({ amount: null })],
    ['a zero amount', () => ({ amount: 0 })],
    ['a negative amount', () => ({ amount: -1 })],
    ['a huge amount', () => ({ amount: 1e300 })],
    ['2024-02-30', () => ({ recordDate: '2024-02-30' })],
    ['2023-02-29', () => ({ recordDate: '2023-02-29' })],
    ['a date-time', () => ({ recordDate: '2024-05-01 10:00:00' })],
    ['2024-5-1', () => ({ recordDate: '2024-5-1' })],
    ['an unknown type', () => ({ type: 'OUTCOME' })],
    ['a category of the other type', () => ({ category: { id: 'x', name: 'x', type: 'INCOME' } })],
    ['a category id of the other type', () => ({ category: { ...book.income[0], type: 'EXPENDITURE' } })],
    ['no category', () => ({ category: null })],
    ['a 201-character note', () => ({ note: '记'.repeat(201) })],
    ['a note that is a number', () => ({ note: 5 })],
    ['an unknown record id', () => ({ id: '999999' })],
    ['a pseudo record id', () => ({ id: '-1' })],
    ['an unknown book', () => ({ ledgerId: '999999' })],
  ])('refuses %s and stores nothing', async (_label, change: () => Record<string, unknown>) => {
    const reply = await save(change());
    // The rows share no single code or message, so only the absence of success is asserted here,
    // together with null data and an empty table.
    expect(reply.code).not.toBe(1);
    expect(reply.data).toBeNull();
    expect(s.rows('records')).toBe(0);
  });

  it('takes an amount up to the cap and names the cap when refusing one above it', async () => {
    // Near 1e12 neighbouring doubles lie about 0.0001 apart, so adding 0.01 really gives a larger
    // number and does not round back to the cap.
    const above = await save({ amount: 1e12 + 0.01 });
    expect([above.code, above.message]).toEqual([400, '金额不能超过1000000000000']);
    expect(s.rows('records')).toBe(0);
    // The cap itself is allowed: the limit refuses only what is greater.
    expect((await save({ amount: 1e12 })).code).toBe(1);
    expect(((await query({})).data as { amount: number }[]).map((r) => r.amount)).toEqual([1e12]);
  });

  it.each([
    ['NaN', 'NaN'],
    ['Infinity from an overflowing literal', '1e400'],
  ])('refuses a body with %s', async (_label, literal) => {
    // Written by hand because JSON.stringify would turn NaN and Infinity into null, which is
    // another case. NaN is not valid JSON and fails in parsing, whereas 1e400 is valid and parses
    // to Infinity, so it has to be caught by the check of the amount.
    const raw = `{"id":null,"amount":${literal},"recordDate":"2024-05-01","note":"","category":${JSON.stringify(book.expenditure[0])},"type":"EXPENDITURE","ledgerId":"${book.ledgerId}"}`;
    expect((await s.call('/ledger/create_or_update_ledger_item', raw, token)).code).toBe(400);
    expect(s.rows('records')).toBe(0);
  });

  it('queries both ends inclusive, newest date first, then newest id', async () => {
    const [food, transport] = book.expenditure;
    // The amounts serve as labels for the records. 1 and 6 lie one day outside May, 2, 4 and 5 lie
    // on its first and last day, and the rows are not inserted in date order, so the order of the
    // reply cannot come from insertion.
    const plan: [string, WireCategory, number][] = [
      ['2024-04-30', food, 1],
      ['2024-05-01', food, 2],
      ['2024-05-15', transport, 3],
      ['2024-05-01', transport, 4],
      ['2024-05-31', food, 5],
      ['2024-06-01', food, 6],
    ];
    for (const [date, category, amount] of plan) await s.addRecord(token, book, { amount, date, category });
    // Inside the range but income, so it must be missing from the expenditure lists below.
    await s.addRecord(token, book, { amount: 99, date: '2024-05-10', category: book.income[0] });
    const may = (await query({ startDate: '2024-05-01', endDate: '2024-05-31' })).data as {
      amount: number;
      recordDate: string;
    }[];
    // 4 comes before 2 although both are of 1 May: it was added later and has the higher id.
    expect(may.map((r) => [r.recordDate, r.amount])).toEqual([
      ['2024-05-31', 5],
      ['2024-05-15', 3],
      ['2024-05-01', 4],
      ['2024-05-01', 2],
    ]);
    const foodOnly = (await query({ startDate: '2024-05-01', endDate: '2024-05-31', categoryId: food.id })).data as {
      amount: number;
    }[];
    // Of the food records 1, 2, 5 and 6, only 5 and 2 fall in May.
    expect(foodOnly.map((r) => r.amount)).toEqual([5, 2]);
    // The pseudo id '-1' stands for all categories here and gives the same four records as no
    // filter.
    const allPseudo = (await query({ startDate: '2024-05-01', endDate: '2024-05-31', categoryId: '-1' }))
      .data as unknown[];
    expect(allPseudo).toHaveLength(4);
    const oneDay = (await query({ startDate: '2024-05-01', endDate: '2024-05-01' })).data as unknown[];
    expect(oneDay).toHaveLength(2);
    expect((await query({ startDate: '2024-05-31', endDate: '2024-05-01' })).message).toBe('起始日期不能晚于截止日期');
    expect((await query({ startDate: '2024-02-30' })).code).toBe(400);
    // A category of the other type is refused as unknown; it does not quietly give an empty list.
    expect((await query({ categoryId: book.income[0].id })).message).toBe('分类不存在');
  });

  it('deletes one own record by id', async () => {
    await s.addRecord(token, book, { amount: 1, date: '2024-05-01', category: book.expenditure[0] });
    await s.addRecord(token, book, { amount: 2, date: '2024-05-01', category: book.expenditure[0] });
    // Both records have the same date, so the higher id comes first: this is the one of amount 2,
    // and amount 1 must remain.
    const [newest] = (await query({})).data as { id: string }[];
    expect((await s.call('/ledger/delete_ledger_item', { id: newest.id }, token)).code).toBe(1);
    expect(((await query({})).data as { amount: number }[]).map((r) => r.amount)).toEqual([1]);
    expect((await s.call('/ledger/delete_ledger_item', { id: newest.id }, token)).message).toBe('账目不存在');
  });
});

// The limit is on the difference in days: 2024-01-01 to 2025-01-01 is 366 and passes, one day more
// is 367 and does not. From 0099-01-01 to 0100-01-03 is also 367 days, but Date.UTC would read the
// first year as 1999 and leave the second as 100, giving a negative span that slips under the
// limit.
describe('the longest range a query answers', () => {
  // The app's own limit: at most 366 days from the first to the last day.
  it.each([
    ['a leap year', '2024-01-01', '2024-12-31', true],
    ['1 January to 1 January', '2024-01-01', '2025-01-01', true],
    ['one day more', '2024-01-01', '2025-01-02', false],
    ['a year over a leap day, end to end', '2023-03-01', '2024-03-01', true],
    ['one day more over a leap day', '2023-03-01', '2024-03-02', false],
    ['years below 100, which Date.UTC would read as 19xx', '0099-01-01', '0100-01-03', false],
    ['years below 100 within a year', '0099-06-01', '0100-06-01', true],
    ['every date there is', '0001-01-01', '9999-12-31', false],
  ])('%s: %s to %s', async (_label, startDate, endDate, accepted) => {
    await s.addRecord(token, book, { amount: 5, date: '2024-06-01', category: book.expenditure[0] });
    const range = { startDate, endDate, ledgerId: book.ledgerId };
    // Records, category view and budgets have to agree on the limit, so each range is put to all
    // three endpoints.
    const replies = [
      await query(range),
      await s.call('/category_view/query', { type: 'EXPENDITURE', ...range }, token),
      await s.call('/ledger/all_budgets', { type: null, ...range }, token),
    ];
    for (const reply of replies) {
      expect(reply.code === 1).toBe(accepted);
      if (!accepted) expect(reply).toEqual({ code: 400, message: '时间跨度最大只支持一年', data: null });
    }
  });

  // The dates span 98 years, far past the limit for queries. The ledgerId '-1' is not the book's
  // own id, yet the book's three records come back.
  it('does not bound the export, which the app asks for whole', async () => {
    for (const date of ['2001-01-01', '2024-06-01', '2099-12-31'])
      await s.addRecord(token, book, { amount: 5, date, category: book.expenditure[0] });
    expect(((await s.call('/ledger/export', { ledgerId: '-1' }, token)).data as unknown[]).length).toBe(3);
  });
});

describe('names and notes', () => {
  // Each text: is it refused in a name (book, category, nickname), is it refused in a note?
  const characters: [what: string, text: string, badName: boolean, badNote: boolean][] = [
    ['NUL', '旅\u0000行', true, true],
    ['a lone high surrogate', '旅行\ud83d', true, true],
    ['a lone low surrogate', '\ude00旅行', true, true],
    ['a zero-width space', '旅\u200b行', true, false],
    ['a zero-width joiner between letters', '旅\u200d行', true, false],
    ['a word joiner', '旅\u2060行', true, false],
    ['a byte-order mark inside', '旅\ufeff行', true, false],
    ['a right-to-left mark', '旅\u200f行', true, false],
    ['a soft hyphen', '旅\u00ad行', true, false],
    ['a tab', '旅\t行', true, false],
    ['a line separator', '旅\u2028行', true, false],
    ['a Hangul filler', '\u3164', true, false],
    ['a tag character', '旅\u{e0041}行', true, false],
    ['a joiner after an emoji but before a letter', '😀\u200d行', true, false],
    ['a joiner after a letter but before an emoji', '行\u200d😀', true, false],
    ['the blank braille pattern', '\u2800', true, false],
    ['the blank braille pattern inside', '旅\u2800行', true, false],
    ['a lone emoji selector', '\ufe0f', true, false],
    ['an emoji selector after a letter', '旅\ufe0f行', true, false],
    ['a text selector with nothing before it', '\ufe0e旅行', true, false],
    ['a combining accent with nothing before it', '\u0301旅行', true, false],
    ['a combining mark alone', '\u20e3', true, false],
    ['the combining grapheme joiner', '旅\u034f行', true, false],
    ['a private-use character', '旅\ue000行', true, false],
    ['a supplementary private-use character', '\u{f0000}', true, false],
    ['the noncharacter U+FFFE', '旅\ufffe', true, true],
    ['the noncharacter U+FFFF', '\uffff旅', true, true],
    ['the noncharacter U+FDD0', '旅\ufdd0行', true, true],
    ['the noncharacter U+FDEF', '旅\ufdef行', true, true],
    ['the last noncharacter of plane 1', '旅\u{1ffff}', true, true],
    ['the last noncharacter of plane 16', '旅\u{10fffe}', true, true],
    ['an unassigned code point', '旅\u0378行', true, false],
    ['an unassigned supplementary code point', '\u{50000}', true, false],
    ['a left-to-right embedding', '\u202a旅行', true, true],
    ['a right-to-left embedding', '\u202b旅行', true, true],
    ['a pop directional formatting', '旅行\u202c', true, true],
    ['a left-to-right override', '\u202d旅行', true, true],
    ['a right-to-left override', '旅行\u202e', true, true],
    ['a left-to-right isolate', '\u2066旅行', true, true],
    ['a right-to-left isolate', '\u2067旅行', true, true],
    ['a first-strong isolate', '\u2068旅行\u2069', true, true],
    // joiners, selectors, marks and tags inside what they belong to are part of the character
    ['letters', '旅行', false, false],
    ['letters, digits and a blank', 'Trip 24', false, false],
    ['a family joined by zero-width joiners', '👨\u200d👩\u200d👧', false, false],
    ['a heart on fire', '❤\ufe0f\u200d🔥', false, false],
    ['a skin tone, a joiner and a selector', '👍🏽\u200d♂\ufe0f', false, false],
    ['a flag of two regional indicators', '🇨🇳', false, false],
    ['a keycap', '1\ufe0f\u20e3', false, false],
    ['an accent after its letter', 'cafe\u0301', false, false],
    ['a subdivision flag with its tags', '🏴\u{e0067}\u{e0062}\u{e0073}\u{e0063}\u{e0074}\u{e007f}', false, false],
    ['an ideographic variation', '葛\u{e0100}城', false, false],
  ];
  // The functions read the token, the book and the avatar only when called, so this table can be
  // built before any of them exists. The third entry is the message each endpoint gives for a name
  // that is too long.
  const nameEndpoints: [string, (name: string) => Promise<{ code: number; message: string }>, string][] = [
    ['a new book', (name) => s.call('/ledger/add', { name }, token), '账本名字不能超过8个字符'],
    [
      'a renamed book',
      (name) => s.call('/ledger/modify', { id: book.ledgerId, newName: name }, token),
      '账本名字不能超过8个字符',
    ],
    [
      'a new category',
      (name) => s.call('/ledger/add_category', { category: name, type: 'EXPENDITURE', ledgerId: book.ledgerId }, token),
      '分类名称不能超过8个字符',
    ],
    [
      'a nickname',
      (name) => s.call('/account/update_basic_info', { nickName: name, gender: 'MALE', avatar: defaultAvatar }, token),
      '用户名字不能超过8个字符',
    ],
  ];
  const saveNote = (note: string) =>
    s.call('/ledger/create_or_update_ledger_item', newRecord(book, { amount: 5, note }), token);
  let defaultAvatar = '';
  beforeEach(async () => {
    // The profile update takes the avatar along with the nickname. Sending back the one the user
    // already has leaves the nickname as the only thing under test.
    defaultAvatar = ((await s.call('/account/basic_info', {}, token)).data as { avatar: string }).avatar;
  });
  // Reads the tables directly, so the tests see the stored text itself and not what an endpoint
  // makes of it. UNION ALL keeps duplicates, so an added row shows even if its name was there
  // before.
  const names = () =>
    s.app.ctx.db
      .prepare('SELECT name FROM ledgers UNION ALL SELECT name FROM categories UNION ALL SELECT nickname FROM users')
      .pluck()
      .all();
  // In id order, so a newly saved note is the last one, as the comparison with the table relies
  // on.
  const notes = () => s.app.ctx.db.prepare('SELECT note FROM records ORDER BY id').pluck().all();

  it.each(nameEndpoints)('refuses or takes each character in %s as the table says', async (_label, save) => {
    // All rows run against one database, so accepted names pile up. Each accepted text in the
    // table has to be different, or a new book or category would be refused as a duplicate.
    for (const [what, text, badName] of characters) {
      const before = names();
      const reply = await save(text);
      expect(reply, what).toMatchObject(badName ? { code: 400, message: '名字含有无效字符' } : { code: 1 });
      // An accepted name must be stored code unit for code unit. The accent after its letter, for
      // example, stays two code points and is not merged into one.
      if (badName) expect(names(), what).toEqual(before);
      else expect(names(), what).toContain(text);
    }
  });

  it('refuses or takes each character in a note as the table says', async () => {
    // The gap skips the verdict for names. Notes are more lenient: a tab or a zero-width space is
    // refused in a name but kept in a note.
    for (const [what, text, , badNote] of characters) {
      const before = notes();
      const reply = await saveNote(text);
      expect(reply, what).toMatchObject(badNote ? { code: 400, message: '备注含有无效字符' } : { code: 1 });
      expect(notes(), what).toEqual(badNote ? before : [...before, text]);
    }
  });

  const family = '👨\u200d👩\u200d👧'; // one character of 8 UTF-16 units

  it.each(nameEndpoints)('counts %s in characters as the user sees them', async (_label, save, tooLong) => {
    const before = names();
    // Nine characters to the reader, though 72 UTF-16 units: one over the limit of eight.
    expect(await save(family.repeat(9))).toMatchObject({ code: 400, message: tooLong });
    expect(names()).toEqual(before);
    // Seven plus one makes eight characters and passes. Counted in UTF-16 units it would be 15 and
    // in code points 12, so either way of counting would refuse it.
    expect(await save(`一二三四五六七${family}`)).toMatchObject({ code: 1 });
    expect(names()).toContain(`一二三四五六七${family}`);
  });

  it('counts a note in characters as the user sees them', async () => {
    expect(await saveNote(family.repeat(201))).toMatchObject({ code: 400, message: '备注不能超过200个字符' });
    expect(await saveNote('一'.repeat(201))).toMatchObject({ code: 400, message: '备注不能超过200个字符' });
    // 200 characters are 1600 UTF-16 units here, so no bound on the raw length may cut in below
    // that.
    expect(await saveNote(family.repeat(200))).toMatchObject({ code: 1 });
    expect(await saveNote(`${'一'.repeat(199)}${family}`)).toMatchObject({ code: 1 });
    // Only the two accepted notes are stored, complete and in the order they were saved.
    expect(notes()).toEqual([family.repeat(200), `${'一'.repeat(199)}${family}`]);
  });

  it.each([
    ['a byte that starts no character', [0xff]],
    ['a sequence cut short', [0xe6, 0x97]],
    ['an overlong encoding of "/"', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a continuation byte alone', [0x80]],
  ])('refuses a body that is not UTF-8: %s', async (_label, bytes) => {
    const before = names();
    // Joined as bytes because a JavaScript string would always be encoded as valid UTF-8. The bad
    // bytes sit inside the quoted name, so the JSON around them is well formed and only the
    // encoding can be the reason for the refusal. The bytes e6 97 are the start of '旅', cut off
    // before its third byte.
    const payload = Buffer.concat([Buffer.from('{"name":"旅'), Buffer.from(bytes), Buffer.from('行"}')]);
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/ledger/add',
      payload,
      headers: { 'content-type': 'application/json', token },
    });
    // The refusal is told in the envelope's code, while the HTTP status stays 200.
    expect([res.statusCode, res.json()]).toEqual([200, { code: 400, message: '请求格式有误', data: null }]);
    // A lenient decoder would have put U+FFFD in place of the bad bytes and added a book under
    // that name.
    expect(names()).toEqual(before);
  });
});
