/*
 * Sends changes through a running test service, repeats them under the same request_id header, and
 * counts table rows to tell a repeat from a second change. Each test signs a user in on a service
 * of its own, which is kept in a shared variable so that the hook after each test can close it.
 * The cases cover when a stored reply is given back, when an id is refused, and how long it is
 * remembered. The restart test swaps the shared service for a second one on the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { requestIdKeepMs } from './requestIds';
import { newRecord, startTestService, type Book, type TestService } from './testing';

let s: TestService | undefined;
afterEach(async () => {
  await s?.close();
  s = undefined;
});

/**
 * Also stores the service in the outer variable, which is what gets closed; the returned one stays
 * the same object even if a test later replaces the outer one.
 */
async function signedIn(overrides = {}): Promise<{ s: TestService; token: string; book: Book }> {
  s = await startTestService(overrides);
  return { s, ...(await s.userWithBook('13800138000')) };
}

/**
 * Two calls with the same book and amount have to give equal bodies, since a repeat is recognised
 * by a hash of the body's JSON. Another amount makes it another request.
 */
const record = (book: Book, amount = 12.5) => newRecord(book, { amount });

describe('a change sent again with its request id', () => {
  it.each([
    ['a record', '/ledger/create_or_update_ledger_item', (book: Book) => record(book), 'records'],
    [
      'a category',
      '/ledger/add_category',
      (book: Book) => ({ category: '宠物', type: 'EXPENDITURE', ledgerId: book.ledgerId }),
      'categories',
    ],
    ['a book', '/ledger/add', () => ({ name: '旅行' }), 'ledgers'],
  ])('%s is done once, and the repeat is answered as the first try was', async (_what, path, body, table) => {
    const t = await signedIn();
    // Signing up already leaves rows in some tables, so the counts are relative.
    const before = t.s.rows(table);
    const send = () => t.s.call(path, body(t.book), t.token, { request_id: 'attempt-0001' });
    const first = await send();
    expect(first.code).toBe(1);
    expect(await send()).toEqual(first);
    expect(t.s.rows(table)).toBe(before + 1);
    // Without an id (or with a new one) it is a new change: a second record, a refused name.
    await t.s.call(path, body(t.book), t.token, { request_id: 'attempt-0002' });
    expect(t.s.rows(table)).toBe(table === 'records' ? before + 2 : before + 1);
  });

  // Path and id are the same, but 99 in place of 12.5 changes the body's hash, and that alone
  // makes it a conflict.
  it('refuses the same id for another change, and stores nothing for it', async () => {
    const t = await signedIn();
    await t.s.call('/ledger/create_or_update_ledger_item', record(t.book), t.token, { request_id: 'attempt-0001' });
    const other = await t.s.call('/ledger/create_or_update_ledger_item', record(t.book, 99), t.token, {
      request_id: 'attempt-0001',
    });
    expect(other).toMatchObject({ code: 409, message: '请求编号已用于另一请求' });
    expect(t.s.rows('records')).toBe(1);
  });

  // Stored ids are looked up by user and id together, so the second user's call finds nothing and
  // does its own work.
  it("keeps each user's ids apart", async () => {
    const t = await signedIn();
    const other = await t.s.userWithBook('13800138001');
    const save = (token: string, book: Book) =>
      t.s.call('/ledger/create_or_update_ledger_item', record(book), token, { request_id: 'attempt-0001' });
    expect((await save(t.token, t.book)).code).toBe(1);
    expect((await save(other.token, other.book)).code).toBe(1);
    expect(t.s.rows('records')).toBe(2);
  });

  // The retry has a different amount on purpose: had the refused try been stored, 5 after -1 would
  // be answered with a conflict, not a success.
  it('does not remember a refused try: its repeat is checked afresh', async () => {
    const t = await signedIn();
    const send = (amount: number) =>
      t.s.call('/ledger/create_or_update_ledger_item', record(t.book, amount), t.token, { request_id: 'attempt-0001' });
    expect((await send(-1)).code).toBe(400);
    expect(t.s.rows('request_ids')).toBe(0);
    expect((await send(5)).code).toBe(1);
  });

  it('refuses an id that is no id', async () => {
    const t = await signedIn();
    // An id has 8 to 64 characters: the first is too short with 5, the second too long by one. The
    // last two have a fitting length and fail on their characters alone. Encoding lets the
    // non-ASCII one travel in a header.
    for (const id of ['short', 'x'.repeat(65), 'has space here', '中文编号不可以用的']) {
      const reply = await t.s.call('/ledger/add', { name: '旅行' }, t.token, { request_id: encodeURIComponent(id) });
      expect(reply).toMatchObject({ code: 400, message: '请求编号无效' });
    }
    expect(t.s.rows('ledgers')).toBe(1);
  });

  it('remembers an id for a day, across a restart of the service', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'lumeka-request-ids-'));
    try {
      const databasePath = join(dir, 'lumeka.db');
      const t = await signedIn({ databasePath });
      const send = (service: TestService) =>
        service.call('/ledger/create_or_update_ledger_item', record(t.book), t.token, { request_id: 'attempt-0001' });
      expect((await send(t.s)).code).toBe(1);
      // Read before the restart, as the new service has its own clock, which is set from this
      // value.
      const now = t.s.clock.now;
      await t.s.close();
      s = await startTestService({ databasePath });
      // One millisecond short of the limit the stored reply still answers, and no second record
      // appears.
      s.clock.now = now + requestIdKeepMs - 1;
      expect((await send(s)).code).toBe(1);
      expect(s.rows('records')).toBe(1);
      // A day on, the housekeeping forgets it.
      s.clock.now = now + requestIdKeepMs + 1;
      s.app.ctx.prune();
      expect(s.rows('request_ids')).toBe(0);
    } finally {
      // The database is closed before its directory is removed, and the variable cleared so that
      // the hook does not close the service again.
      await s?.close();
      s = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('binds a phone once: a repeat whose code is used up is answered as the first try was', async () => {
    const t = await signedIn();
    const wechat = await t.s.app.inject({
      method: 'POST',
      url: '/dev/wechat/mint_code',
      payload: { openid: 'bind-1' },
    });
    const code = (wechat.json() as { code: string }).code;
    const session = (await t.s.call('/account/weixin_login', { code }, '')).data as { token: string };
    const phone = '13800138002';
    await t.s.call('/account/request_sms_verification_code', {
      phoneNumber: phone,
      smsVerificationCodeType: 'PHONE_NUMBER_BIND',
    });
    // The SMS code is fetched once and the body reused, so both tries hash alike. The second is
    // answered from the stored reply before the used code would be checked.
    const body = { phoneNumber: phone, smsVerificationCode: await t.s.smsCode(phone) };
    const bind = () => t.s.call('/account/phone_number_bind', body, session.token, { request_id: 'bind-try-0001' });
    expect((await bind()).code).toBe(1);
    expect((await bind()).code).toBe(1);
    // Without the id the used code is refused, as before.
    expect((await t.s.call('/account/phone_number_bind', body, session.token)).code).toBe(403);
  });
});
