/*
 * Checks when a session expires, when expired rows are cleared and how an older schema is
 * migrated. The lifetime tests sign in through a test service, move its clock by hand and read
 * `last_used_at` straight from the database, so that limits can be met to the millisecond. The
 * pruning test builds two services in turn over one in-memory database; the schema test needs no
 * service.
 */
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildService, type Service } from './app';
import { testConfig } from './config';
import { migrate, migrations, openDatabase, schemaVersion, type Db } from './db';
import { startTestService, type TestService } from './testing';

const hour = 3_600_000;
const day = 24 * hour;
const phone = '13800138000';

let s: TestService | undefined;
// The pruning and schema tests leave `s` unset, hence the optional call; clearing it keeps a later
// test from closing the same service twice.
afterEach(async () => {
  vi.useRealTimers();
  await s?.close();
  s = undefined;
});

const tokenLogin = (token: string) => s!.call('/account/token_login', {}, token);
/**
 * Has no WHERE or ORDER BY, so it relies on the table holding a single session.
 */
const lastUse = () => (s!.app.ctx.db.prepare('SELECT last_used_at AS t FROM sessions').get() as { t: number }).t;
const sessionRows = (db: Db) => (db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n;

describe('session lifetime', () => {
  it('ends 90 days after the last use, with 401 as for a revoked token, and removes the row', async () => {
    s = await startTestService();
    const { token } = await s.signIn(phone);
    // An age of exactly the lifetime is still live, since `userOf` compares with `>`; this use
    // also moves the last use to now.
    s.clock.now = lastUse() + 90 * day;
    expect((await tokenLogin(token)).code).toBe(1);
    // counted from that use, not from the sign-in
    s.clock.now += 90 * day;
    expect((await tokenLogin(token)).code).toBe(1);
    s.clock.now += 90 * day + 1;
    expect(await s.call('/ledger/all', {}, token)).toEqual({
      code: 401,
      message: '登录已失效，请重新登录',
      data: null,
    });
    // `userOf` deletes the row when it meets the expired token, so no prune is needed here.
    expect(sessionRows(s.app.ctx.db)).toBe(0);
  });

  it('moves the last use forward at most once an hour', async () => {
    s = await startTestService();
    const { token } = await s.signIn(phone);
    const signedIn = lastUse();
    // At 3 599 999 ms the use is accepted but not written; at 3 600 000 ms `sessionRefreshMs` is
    // reached and the row is updated.
    s.clock.now = signedIn + hour - 1;
    await tokenLogin(token);
    expect(lastUse()).toBe(signedIn);
    s.clock.now = signedIn + hour;
    await tokenLogin(token);
    expect(lastUse()).toBe(signedIn + hour);
  });

  it('takes the lifetime from LUMEKA_SESSION_DAYS', async () => {
    s = await startTestService({ sessionDays: 1 });
    const { token } = await s.signIn(phone);
    s.clock.now = lastUse() + day;
    expect((await tokenLogin(token)).code).toBe(1);
    s.clock.now += day + 1;
    expect((await tokenLogin(token)).code).toBe(401);
  });
});

describe('pruning expired sessions', () => {
  it('happens at start and every hour', async () => {
    // Only the interval functions are faked, so the promises and other timers behind `inject`
    // still run for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const db = openDatabase(':memory:');
    const clock = { now: Date.UTC(2024, 4, 10) };
    const start = () => buildService({ db, config: testConfig(), now: () => clock.now, print: () => undefined });
    const signIn = async (app: Service) => {
      const post = (url: string, payload: object) => app.inject({ method: 'POST', url: `/api${url}`, payload });
      await post('/account/request_sms_verification_code', {
        phoneNumber: phone,
        smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN',
      });
      await post('/account/phone_message_login', {
        phoneNumber: phone,
        smsVerificationCode: app.ctx.smsOutbox.get(phone)!,
      });
      clock.now += 61_000;
    };
    const first = await start();
    await signIn(first);
    await first.close();
    clock.now += 91 * day;
    // The second service gets the same database, so an empty table here shows that starting alone
    // prunes.
    const second = await start();
    expect(sessionRows(db)).toBe(0);
    await signIn(second);
    clock.now += 91 * day;
    expect(sessionRows(db)).toBe(1);
    // Fires the hourly prune; the age it sees comes from `clock.now`, which the fake timers do not
    // move.
    vi.advanceTimersByTime(hour);
    expect(sessionRows(db)).toBe(0);
    await second.close();
    db.close();
  });
});

describe('the schema before sessions expired', () => {
  it('keeps every session, counted as used at the upgrade, and the send times of pending codes', () => {
    const db = new Database(':memory:');
    // Builds the schema as of version 1 and marks it so, which makes `migrate` run the later steps
    // over real rows.
    db.exec(migrations[1]);
    db.pragma('user_version = 1');
    db.prepare(
      "INSERT INTO users (id, nickname, gender, avatar, created_at) VALUES (1, 'a', 'MALE', 'x', '2024-01-01 00:00:00')",
    ).run();
    db.prepare("INSERT INTO sessions (token_hash, user_id, created_at) VALUES ('h', 1, '2024-01-01 00:00:00')").run();
    db.prepare(
      "INSERT INTO sms_codes (phone, kind, code_hash, sent_at, expires_at) VALUES (?, 'PHONE_MESSAGE_LOGIN', 'c', 5, 6)",
    ).run(phone);
    migrate(db, 1_700_000_000_000);
    expect(db.pragma('user_version', { simple: true })).toBe(schemaVersion);
    expect(db.prepare('SELECT token_hash, last_used_at FROM sessions').all()).toEqual([
      { token_hash: 'h', last_used_at: 1_700_000_000_000 },
    ]);
    // The pending code itself is dropped, but its `sent_at` of 5 lives on as a SENT event and so
    // still counts towards the send limits.
    expect(db.prepare('SELECT phone, event, at FROM sms_events').all()).toEqual([{ phone, event: 'SENT', at: 5 }]);
    expect(db.prepare('SELECT count(*) AS n FROM sms_codes').get()).toEqual({ n: 0 });
    db.close();
  });
});
