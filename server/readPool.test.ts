// The large replies built in the read pool, on a database file: the same bytes as on the
// main thread, every acknowledged write in the next read, failures told as such.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { JsonListQuery, jsonObject } from './jsonSql';
import { ReadPool } from './readPool';
import { recordQuery, startTestService, type Book, type TestService } from './testing';

/**
 * One temporary directory serves every suite here. Its removal is registered at the top level, so
 * it runs after the suites' own hooks have closed the services that hold files in it.
 */
const dir = mkdtempSync(join(tmpdir(), 'lumeka-pool-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
let files = 0;
/**
 * Gives only a path, 1.db and then 2.db and so on; nothing exists there until a service or a
 * Database opens it.
 */
const newFile = () => join(dir, `${(files += 1)}.db`);

/**
 * Compared as a whole with toEqual, so a reply that let SQLite's own message through would fail
 * the test.
 */
const internalError = { code: 500, message: '服务暂时不可用，请稍后再试', data: null };
const query = (book: Book, extra: Record<string, unknown> = {}) => recordQuery(book.ledgerId, extra);

/**
 * Returns the injected response as it came, because the comparison below needs the payload's bytes
 * and the headers, not parsed JSON.
 */
function raw(s: TestService, token: string, path: string, body: unknown) {
  return s.app.inject({
    method: 'POST',
    url: `/api${path}`,
    payload: JSON.stringify(body),
    headers: { 'content-type': 'application/json', token },
  });
}

describe('a reply built in the pool', () => {
  // Two services on one file: one reads in its pool, the other on its main thread.
  let pooled: TestService;
  let inline: TestService;
  let token: string;
  let book: Book;
  let trip: Book;
  let mainThreadSql: string[];
  beforeAll(async () => {
    const databasePath = newFile();
    // The spy sees this thread only: a worker loads its own copy of the module, so what it
    // prepares is not recorded. It is restored before the second service starts, as that one does
    // prepare the list queries on the main thread and would spoil the record.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    pooled = await startTestService({ databasePath, readWorkers: 2 });
    mainThreadSql = prepare.mock.calls.map(([sql]) => sql);
    prepare.mockRestore();
    // With no workers heavyReads takes its main-thread branch. The file is the same, so this
    // service reads the rows that the other one writes.
    inline = await startTestService({ databasePath, readWorkers: 0 });
    ({ token, book } = await pooled.userWithBook('13800138000'));
    await pooled.call('/ledger/add', { name: '旅行' }, token);
    // Relies on the order of the list: the book made at sign-up comes first and is skipped, the
    // one just added comes second.
    const [, second] = (await pooled.call('/ledger/all', {}, token)).data as { id: string }[];
    trip = {
      ledgerId: second.id,
      ...((await pooled.call('/ledger/all_categories', { ledgerId: second.id }, token)).data as Omit<Book, 'ledgerId'>),
    };
    // JSON's escapes, text beyond the BMP, line separators, doubles that need every digit,
    // two records on a day, another book, both types
    const plan: [Book, number, string, 'expenditure' | 'income', number, string][] = [
      [book, 12, '2024-05-01', 'expenditure', 0, '早饭'],
      [book, 0.30000000000000004, '2024-05-01', 'expenditure', 1, 'a"b\\c\n\td'],
      [book, 1e12, '2024-05-31', 'expenditure', 2, '😀 </script> \u2028'],
      [book, 1e-8, '2024-12-31', 'expenditure', 0, '\u0001控制'],
      [book, 3000, '2024-05-05', 'income', 0, '工资'],
      [trip, 88.8, '2024-02-02', 'expenditure', 3, '机票'],
    ];
    // The fifth field is an index into the book's categories of that type: the last entry takes
    // trip.expenditure[3]. The records are saved one after another, so their order of insertion is
    // fixed.
    for (const [b, amount, date, type, i, note] of plan)
      await pooled.addRecord(token, b, { amount, date, category: b[type][i], note });
  });
  afterAll(async () => {
    await pooled.close();
    await inline.close();
  });

  it('is read on a worker, not on the main connection', () => {
    expect(pooled.app.ctx.heavy).toBeInstanceOf(ReadPool);
    // The text group_concat is taken as the mark of a list query; had the pool's service prepared
    // one on its main connection while starting, it would show up here.
    expect(mainThreadSql.filter((sql) => sql.includes('group_concat'))).toEqual([]);
  });

  it.each([
    ['a year of expenditure', '/ledger/query_ledger_item', () => query(book)],
    ['a year of income', '/ledger/query_ledger_item', () => query(book, { type: 'INCOME' })],
    ['one category', '/ledger/query_ledger_item', () => query(book, { categoryId: book.expenditure[1].id })],
    [
      'an empty range',
      '/ledger/query_ledger_item',
      () => query(book, { startDate: '2030-01-01', endDate: '2030-12-31' }),
    ],
    ['the export of every book', '/ledger/export', () => ({ ledgerId: '-1' })],
    ['the export of one book', '/ledger/export', () => ({ ledgerId: trip.ledgerId })],
  ])('%s: the same bytes and headers as one built on the main thread', async (_label, path, body) => {
    const [a, b] = await Promise.all([raw(pooled, token, path, body()), raw(inline, token, path, body())]);
    // Checked first, since two equal refusals would also be the same bytes.
    expect(a.json()).toMatchObject({ code: 1 });
    expect(a.rawPayload.equals(b.rawPayload)).toBe(true);
    for (const header of ['content-type', 'content-length']) expect(a.headers[header]).toBe(b.headers[header]);
  });

  // The second case names the caller's own book with a category of someone else's, so the book
  // passes and the category is what gets refused. The other two fail on the book already.
  it('refuses a book or a category of another user before any read', async () => {
    const other = await pooled.userWithBook('13900139000');
    const refusals = [
      await pooled.call('/ledger/query_ledger_item', query(book), other.token),
      await pooled.call(
        '/ledger/query_ledger_item',
        query(other.book, { categoryId: book.expenditure[0].id }),
        other.token,
      ),
      await pooled.call('/ledger/export', { ledgerId: book.ledgerId }, other.token),
    ];
    expect(refusals.map((r) => r.message)).toEqual(['账本不存在', '分类不存在', '账本不存在']);
  });
});

describe('reads in the pool after writes', () => {
  let s: TestService;
  beforeEach(async () => {
    s = await startTestService({ databasePath: newFile(), readWorkers: 2 });
  });
  afterEach(async () => {
    await s.close();
  });

  // Each read is asked only after the save was answered. A worker that kept an old snapshot open
  // between reads would miss the newest note at once.
  it('see every save, change and deletion once it is acknowledged', async () => {
    const { token, book } = await s.userWithBook('13800138000');
    const notes = async () =>
      ((await s.call('/ledger/query_ledger_item', query(book), token)).data as { id: string; note: string }[]).map(
        (r) => r.note,
      );
    const saved: string[] = [];
    for (let i = 0; i < 30; i += 1) {
      await s.addRecord(token, book, {
        amount: 1 + i,
        date: '2024-03-03',
        category: book.expenditure[0],
        note: `n${i}`,
      });
      // All records share one date, and the newest save is expected first: after three rounds the
      // list is n2, n1, n0.
      saved.unshift(`n${i}`);
      expect(await notes()).toEqual(saved);
    }
    const [newest] = (await s.call('/ledger/query_ledger_item', query(book), token)).data as { id: string }[];
    const changed = await s.call(
      '/ledger/create_or_update_ledger_item',
      {
        id: newest.id,
        amount: 5,
        recordDate: '2024-03-03',
        note: 'changed',
        category: book.expenditure[0],
        type: 'EXPENDITURE',
        ledgerId: book.ledgerId,
      },
      token,
    );
    expect(changed.code).toBe(1);
    expect((await notes())[0]).toBe('changed');
    expect((await s.call('/ledger/delete_ledger_item', { id: newest.id }, token)).code).toBe(1);
    // The record deleted is the one just changed, formerly n29 at the head, so the rest is the
    // list without its first entry: 29 of 30.
    expect(await notes()).toEqual(saved.slice(1));
    const exported = (await s.call('/ledger/export', { ledgerId: '-1' }, token)).data as unknown[];
    expect(exported).toHaveLength(29);
  });
});

describe('a failing read', () => {
  let s: TestService;
  let token: string;
  let book: Book;
  let logged: MockInstance<typeof console.error>;
  beforeEach(async () => {
    // one worker: a read that succeeds after a failure was read by its replacement
    s = await startTestService({ databasePath: newFile(), readWorkers: 1 });
    ({ token, book } = await s.userWithBook('13800138000'));
    await s.addRecord(token, book, { amount: 3, date: '2024-06-06', category: book.expenditure[0] });
    logged = vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(async () => {
    await s.close();
  });

  // Taken while the tests are being collected, before any of them puts a spy on the prototype, so
  // the second sabotage can still post a real message.
  const post = Worker.prototype.postMessage;
  // The two cases fail along different paths. A terminated worker never answers, and its job is
  // failed by the exit handler. A statement without its parameters throws inside the worker, which
  // reports the error; the pool fails the job and then ends that worker itself. In both, the exit
  // of a worker that had been ready starts a new one straight away.
  it.each([
    ['its worker ends in the middle of it', (worker: Worker) => void worker.terminate()],
    // what the statement is given no longer fits it: SQLite refuses the read
    [
      'SQLite refuses it',
      (worker: Worker, message: unknown) => post.call(worker, { ...(message as object), params: [] }),
    ],
  ])('when %s answers the internal error, and the next read is served', async (_label, sabotage) => {
    // Only the first message is tampered with; later ones reach the real method. It has to be a
    // plain function, as the worker arrives as its this.
    vi.spyOn(Worker.prototype, 'postMessage').mockImplementationOnce(function (this: Worker, message: unknown) {
      sabotage(this, message);
    });
    expect(await s.call('/ledger/query_ledger_item', query(book), token)).toEqual(internalError);
    expect(logged).toHaveBeenCalledWith('POST /api/ledger/query_ledger_item:', expect.any(Error));
    // These reads may be asked before the replacement is ready; they then wait in the queue,
    // because a slot that is ending or not yet ready takes no job.
    for (let i = 0; i < 2; i += 1) {
      expect((await s.call('/ledger/query_ledger_item', query(book), token)).data).toHaveLength(1);
      expect((await s.call('/ledger/export', { ledgerId: '-1' }, token)).data).toHaveLength(1);
    }
  });
});

describe('the pool', () => {
  // Selects its single parameter as a row, so it needs no table and an empty database will do: '7'
  // gives [{"n":"7"}].
  const texts = new JsonListQuery(jsonObject<{ n: string }>({ n: ['text', 'n'] }), 'FROM (SELECT ? AS n)', 'n');
  const here = { destroyed: false };
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
  let file: string;
  beforeAll(() => {
    file = newFile();
    // Opening creates the file and closing leaves it behind; the workers open with fileMustExist
    // and would end without it.
    new Database(file).close();
  });

  // Each worker throws on opening and exits without ever being ready. The first exit finds no
  // other ready slot and fails the queue. The retry it schedules is cancelled by close.
  it('fails the reads waiting for a worker that cannot open the file, rather than keep them', async () => {
    const pool = new ReadPool(join(dir, 'missing.db'), 2);
    // The query has to be registered before start, after which list throws.
    const read = pool.list(texts);
    pool.start();
    await expect(read(here, '1')).rejects.toThrow(/read worker ended/);
    await pool.close();
  });

  it('skips a read whose connection closed while it waited, and serves the next', async () => {
    const pool = new ReadPool(file, 1);
    const read = pool.list(texts);
    const posted = vi.spyOn(Worker.prototype, 'postMessage');
    pool.start();
    // queued before the worker is ready: the first one's asker leaves meanwhile
    const asker = { destroyed: false };
    // Both calls queue within one turn of the event loop, and the worker's ready message can only
    // arrive in a later one. The flag set on the next line is therefore in place before the queue
    // is first looked at.
    const [gone, kept] = [read(asker, 'gone'), read(here, 'kept')];
    asker.destroyed = true;
    await expect(gone).rejects.toMatchObject({ code: 503 });
    expect(text((await kept).envelope)).toBe('{"code":1,"message":"成功","data":[{"n":"kept"}]}');
    // Just one message was posted: the abandoned job was dropped in the pool and never cost a
    // worker any time.
    expect(posted.mock.calls.map(([message]) => (message as { params: unknown[] }).params)).toEqual([['kept']]);
    await pool.close();
  });

  it('ends its workers when it closes, and fails what was still waiting', async () => {
    const ended: Promise<unknown>[] = [];
    // the pool lets go of each worker as it starts it
    const started = vi.spyOn(Worker.prototype, 'unref');
    const pool = new ReadPool(file, 2);
    const read = pool.list(texts);
    pool.start();
    // Workers are spawned synchronously, so both are known here. The Set is there because unref is
    // called again after each reply, on the same worker. The exit listeners must be attached
    // before close, or the event could be missed.
    for (const worker of new Set(started.mock.contexts as Worker[]))
      ended.push(new Promise((resolve) => worker.once('exit', resolve)));
    expect(ended).toHaveLength(2);
    expect(text((await read(here, '7')).envelope)).toBe('{"code":1,"message":"成功","data":[{"n":"7"}]}');
    // Two workers can hold at most two of the four reads, so at least two are still queued when
    // close fails them. Those in hand may end either way, hence only a check that some were
    // rejected. allSettled handles the rejections from the start.
    const outcomes = Promise.allSettled(Array.from({ length: 4 }, (_, i) => read(here, String(i))));
    await pool.close();
    await Promise.all(ended);
    expect((await outcomes).map((o) => o.status)).toContain('rejected');
    await expect(read(here, '1')).rejects.toThrow('the read pool is closed');
  });
});
