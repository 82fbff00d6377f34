import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type Book, type TestService, type WireCategory } from './testing';

let s: TestService;
let token: string;
let book: Book;
beforeEach(async () => {
  s = await startTestService();
  token = (await s.signIn('13800138000')).token;
  book = await s.firstBook(token);
});
afterEach(async () => {
  await s.close();
});

const books = async () =>
  (await s.call('/ledger/all', {}, token)).data as { id: string; name: string; createdAt: string }[];
const categories = async (ledgerId = book.ledgerId) =>
  (await s.call('/ledger/all_categories', { ledgerId }, token)).data as {
    income: WireCategory[];
    expenditure: WireCategory[];
  };
const query = async (body: Record<string, unknown>) =>
  s.call(
    '/ledger/query_ledger_item',
    {
      categoryId: null,
      type: 'EXPENDITURE',
      startDate: '2024-01-01',
      endDate: '2024-12-31',
      ledgerId: book.ledgerId,
      ...body,
    },
    token,
  );
const count = (table: string) => (s.app.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('books', () => {
  it('lists books in creation order, names trimmed', async () => {
    expect((await s.call('/ledger/add', { name: '  旅行  ' }, token)).code).toBe(1);
    s.clock.now += 1000;
    expect((await s.call('/ledger/add', { name: '八个字的账本名字' }, token)).code).toBe(1);
    const list = await books();
    expect(list.map((b) => b.name)).toEqual(['日常账本', '旅行', '八个字的账本名字']);
    expect(list[2].createdAt > list[1].createdAt).toBe(true);
    // a new book comes with categories of both types
    const cats = await categories(list[1].id);
    expect(cats.expenditure.length).toBeGreaterThan(0);
    expect(cats.income.length).toBeGreaterThan(0);
  });

  it.each([
    [{ name: '九个字的账本名字呀' }, '账本名字不能超过8个字符'],
    [{ name: '   ' }, '账本名字不能为空'],
    [{ name: '日常账本' }, '账本名字已存在'],
    [{ name: 7 }, '请求参数有误：name'],
    [{}, '请求参数有误：name'],
  ])('refuses to add %j', async (body, message) => {
    expect((await s.call('/ledger/add', body, token)).message).toBe(message);
    expect(await books()).toHaveLength(1);
  });

  it('renames with the same rules', async () => {
    await s.call('/ledger/add', { name: '旅行' }, token);
    const [daily, trip] = await books();
    expect((await s.call('/ledger/modify', { id: trip.id, newName: ' 出差 ' }, token)).code).toBe(1);
    expect((await s.call('/ledger/modify', { id: trip.id, newName: '出差' }, token)).code).toBe(1); // its own name again
    expect((await s.call('/ledger/modify', { id: trip.id, newName: daily.name }, token)).message).toBe(
      '账本名字已存在',
    );
    expect((await s.call('/ledger/modify', { id: trip.id, newName: '一二三四五六七八九' }, token)).code).toBe(400);
    expect((await books()).map((b) => b.name)).toEqual(['日常账本', '出差']);
  });

  it('deletes a book with its categories, records and budgets', async () => {
    await s.addRecord(token, book, { amount: 5, date: '2024-05-01', category: book.expenditure[0] });
    await s.call(
      '/ledger/add_budget',
      { categoryId: '-1', type: 'EXPENDITURE', durationType: 'MONTH', amount: 100, ledgerId: book.ledgerId },
      token,
    );
    await s.call('/ledger/add', { name: '旅行' }, token);
    const before = { categories: count('categories') };
    expect((await s.call('/ledger/delete', { id: book.ledgerId }, token)).code).toBe(1);
    expect((await books()).map((b) => b.name)).toEqual(['旅行']);
    expect(count('records')).toBe(0);
    expect(count('budgets')).toBe(0);
    expect(count('categories')).toBe(before.categories - book.expenditure.length - book.income.length);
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
    expect(cats.expenditure.at(-1)).toMatchObject({ name: '宠物', type: 'EXPENDITURE' });
    expect(
      (await s.call('/ledger/add_category', { category: '宠物', type: 'EXPENDITURE', ledgerId: book.ledgerId }, token))
        .message,
    ).toBe('分类名称已存在');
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
    expect(count('budgets')).toBe(1);
    expect((await categories()).expenditure.map((c) => c.id)).not.toContain(food.id);
  });

  it('sorts only by an exact permutation of that type', async () => {
    const ids = book.expenditure.map((c) => c.id);
    const reversed = [...ids].reverse();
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
      expect(reply.code, JSON.stringify(categoryIdList)).toBe(400);
    }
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
    expect((await categories()).income).toEqual(book.income);
    // a category added later goes to the end of the new order
    await s.call('/ledger/add_category', { category: '宠物', type: 'EXPENDITURE', ledgerId: book.ledgerId }, token);
    expect((await categories()).expenditure.at(-1)!.name).toBe('宠物');
  });
});

describe('records', () => {
  const save = (body: Record<string, unknown>) =>
    s.call(
      '/ledger/create_or_update_ledger_item',
      {
        id: null,
        amount: 12.5,
        recordDate: '2024-05-01',
        note: '午饭',
        category: book.expenditure[0],
        type: 'EXPENDITURE',
        ledgerId: book.ledgerId,
        ...body,
      },
      token,
    );

  it('creates and updates a record, as the app reads it back', async () => {
    expect(await save({ note: '  午饭  ' })).toEqual({ code: 1, message: '成功', data: null });
    const [created] = (await query({})).data as Record<string, unknown>[];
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
    expect((await query({})).data).toEqual([]);
    expect((await query({ type: 'INCOME' })).data).toEqual([
      { id: created.id, amount: 3000, recordDate: '2024-05-02', note: '', category: income, type: 'INCOME' },
    ]);
  });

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
    expect(reply.code).not.toBe(1);
    expect(reply.data).toBeNull();
    expect(count('records')).toBe(0);
  });

  it('takes an amount up to the cap and names the cap when refusing one above it', async () => {
    const above = await save({ amount: 1e12 + 0.01 });
    expect([above.code, above.message]).toEqual([400, '金额不能超过1000000000000']);
    expect(count('records')).toBe(0);
    expect((await save({ amount: 1e12 })).code).toBe(1);
    expect(((await query({})).data as { amount: number }[]).map((r) => r.amount)).toEqual([1e12]);
  });

  it.each([
    ['NaN', 'NaN'],
    ['Infinity from an overflowing literal', '1e400'],
  ])('refuses a body with %s', async (_label, literal) => {
    const raw = `{"id":null,"amount":${literal},"recordDate":"2024-05-01","note":"","category":${JSON.stringify(book.expenditure[0])},"type":"EXPENDITURE","ledgerId":"${book.ledgerId}"}`;
    expect((await s.call('/ledger/create_or_update_ledger_item', raw, token)).code).toBe(400);
    expect(count('records')).toBe(0);
  });

  it('queries both ends inclusive, newest date first, then newest id', async () => {
    const [food, transport] = book.expenditure;
    const plan: [string, WireCategory, number][] = [
      ['2024-04-30', food, 1],
      ['2024-05-01', food, 2],
      ['2024-05-15', transport, 3],
      ['2024-05-01', transport, 4],
      ['2024-05-31', food, 5],
      ['2024-06-01', food, 6],
    ];
    for (const [date, category, amount] of plan) await s.addRecord(token, book, { amount, date, category });
    await s.addRecord(token, book, { amount: 99, date: '2024-05-10', category: book.income[0] });
    const may = (await query({ startDate: '2024-05-01', endDate: '2024-05-31' })).data as {
      amount: number;
      recordDate: string;
    }[];
    expect(may.map((r) => [r.recordDate, r.amount])).toEqual([
      ['2024-05-31', 5],
      ['2024-05-15', 3],
      ['2024-05-01', 4],
      ['2024-05-01', 2],
    ]);
    const foodOnly = (await query({ startDate: '2024-05-01', endDate: '2024-05-31', categoryId: food.id })).data as {
      amount: number;
    }[];
    expect(foodOnly.map((r) => r.amount)).toEqual([5, 2]);
    const allPseudo = (await query({ startDate: '2024-05-01', endDate: '2024-05-31', categoryId: '-1' }))
      .data as unknown[];
    expect(allPseudo).toHaveLength(4);
    const oneDay = (await query({ startDate: '2024-05-01', endDate: '2024-05-01' })).data as unknown[];
    expect(oneDay).toHaveLength(2);
    expect((await query({ startDate: '2024-05-31', endDate: '2024-05-01' })).message).toBe('起始日期不能晚于截止日期');
    expect((await query({ startDate: '2024-02-30' })).code).toBe(400);
    expect((await query({ categoryId: book.income[0].id })).message).toBe('分类不存在');
  });

  it('deletes one own record by id', async () => {
    await s.addRecord(token, book, { amount: 1, date: '2024-05-01', category: book.expenditure[0] });
    await s.addRecord(token, book, { amount: 2, date: '2024-05-01', category: book.expenditure[0] });
    const [newest] = (await query({})).data as { id: string }[];
    expect((await s.call('/ledger/delete_ledger_item', { id: newest.id }, token)).code).toBe(1);
    expect(((await query({})).data as { amount: number }[]).map((r) => r.amount)).toEqual([1]);
    expect((await s.call('/ledger/delete_ledger_item', { id: newest.id }, token)).message).toBe('账目不存在');
  });
});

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

  it('does not bound the export, which the app asks for whole', async () => {
    for (const date of ['2001-01-01', '2024-06-01', '2099-12-31'])
      await s.addRecord(token, book, { amount: 5, date, category: book.expenditure[0] });
    expect(((await s.call('/ledger/export', { ledgerId: '-1' }, token)).data as unknown[]).length).toBe(3);
  });
});

describe('names and notes', () => {
  const invisible: [string, string][] = [
    ['NUL', '旅\u0000行'],
    ['a lone high surrogate', '旅行\ud83d'],
    ['a lone low surrogate', '\ude00旅行'],
    ['a zero-width space', '旅\u200b行'],
    ['a zero-width joiner between letters', '旅\u200d行'],
    ['a word joiner', '旅\u2060行'],
    ['a byte-order mark inside', '旅\ufeff行'],
    ['a left-to-right embedding', '\u202a旅行'],
    ['a right-to-left override', '旅行\u202e'],
    ['a first-strong isolate', '\u2068旅行\u2069'],
    ['a right-to-left mark', '旅\u200f行'],
    ['a soft hyphen', '旅\u00ad行'],
    ['a tab', '旅\t行'],
    ['a line separator', '旅\u2028行'],
    ['a Hangul filler', '\u3164'],
    ['a tag character', '旅\u{e0041}行'],
    ['a joiner after an emoji but before a letter', '😀\u200d行'],
    ['a joiner after a letter but before an emoji', '行\u200d😀'],
  ];
  // joiners inside emoji sequences are part of the picture
  const visible = ['旅行', 'Trip 24', '👨\u200d👩\u200d👧', '❤\ufe0f\u200d🔥', '👍🏽\u200d♂\ufe0f', '🇨🇳'];
  const nameEndpoints: [string, (name: string) => Promise<{ code: number; message: string }>][] = [
    ['a new book', (name) => s.call('/ledger/add', { name }, token)],
    ['a renamed book', (name) => s.call('/ledger/modify', { id: book.ledgerId, newName: name }, token)],
    [
      'a new category',
      (name) => s.call('/ledger/add_category', { category: name, type: 'EXPENDITURE', ledgerId: book.ledgerId }, token),
    ],
    [
      'a nickname',
      (name) => s.call('/account/update_basic_info', { nickName: name, gender: 'MALE', avatar: defaultAvatar }, token),
    ],
  ];
  let defaultAvatar = '';
  beforeEach(async () => {
    defaultAvatar = ((await s.call('/account/basic_info', {}, token)).data as { avatar: string }).avatar;
  });
  const names = () =>
    s.app.ctx.db
      .prepare('SELECT name FROM ledgers UNION ALL SELECT name FROM categories UNION ALL SELECT nickname FROM users')
      .pluck()
      .all();

  it.each(nameEndpoints)(
    'refuses invisible or broken characters in %s, and keeps what was there',
    async (_label, save) => {
      const before = names();
      for (const [what, name] of invisible)
        expect(await save(name), what).toMatchObject({ code: 400, message: '名字含有无效字符' });
      expect(names()).toEqual(before);
    },
  );

  it.each(nameEndpoints)('takes emoji sequences in %s', async (_label, save) => {
    for (const name of visible) {
      expect(await save(name), name).toMatchObject({ code: 1 });
      expect(names()).toContain(name);
    }
  });

  it.each([
    ['NUL', '午\u0000饭', false],
    ['a lone surrogate', '午饭\ud83d', false],
    ['a zero-width space', '午\u200b饭', true],
    ['an emoji', '午饭🍜', true],
  ])('a note with %s is taken: %s', async (_label, note, taken) => {
    const reply = await s.call(
      '/ledger/create_or_update_ledger_item',
      {
        id: null,
        amount: 5,
        recordDate: '2024-05-01',
        note,
        category: book.expenditure[0],
        type: 'EXPENDITURE',
        ledgerId: book.ledgerId,
      },
      token,
    );
    expect(reply).toMatchObject(taken ? { code: 1 } : { code: 400, message: '备注含有无效字符' });
    expect(count('records')).toBe(taken ? 1 : 0);
  });
});
