/*
 * Sends code requests and logins to a test service through `inject` and judges them by the reply
 * envelope and by the rows left in the database. The helpers share the service in `s`, and the
 * tests move its clock by hand. Since `freshCode` also moves the clock on by a minute, the age of
 * a code depends on how many were fetched after it, which several tests count on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Envelope } from './api';
import { clientKeyOf } from './security';
import { startTestService, type TestService } from './testing';

// The limits on SMS codes, on the service's fake clock: per code, per phone and day,
// and per client address and hour.

const phone = '13800138000';
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

let s: TestService;
afterEach(async () => {
  await s.close();
});

/**
 * `remoteAddress` is the client address the service sees, which lets one test act as several
 * clients. Refusals are read from the envelope's `code`, not from the HTTP status.
 */
async function post(path: string, body: unknown, remoteAddress = '127.0.0.1'): Promise<Envelope> {
  const res = await s.app.inject({ method: 'POST', url: `/api${path}`, payload: body as object, remoteAddress });
  return res.json() as Envelope;
}
/**
 * Passing undefined for `from` falls through to the default address in `post`, so a caller can set
 * the kind alone.
 */
const requestCode = (phoneNumber = phone, from?: string, smsVerificationCodeType = 'PHONE_MESSAGE_LOGIN') =>
  post('/account/request_sms_verification_code', { phoneNumber, smsVerificationCodeType }, from);
const login = (smsVerificationCode: string, phoneNumber = phone) =>
  post('/account/phone_message_login', { phoneNumber, smsVerificationCode });
/** Six digits that are none of the given codes. */
const wrongFor = (...codes: string[]) => ['000000', '111111', '222222', '333333'].find((c) => !codes.includes(c))!;

/** Requests a code and reads it from the outbox, then lets the resend minute pass. */
async function freshCode(phoneNumber = phone): Promise<string> {
  const reply = await requestCode(phoneNumber);
  // Without this a refused request would go unnoticed, and the test would fail later for a less
  // obvious reason.
  if (reply.code !== 1) throw new Error(`code request refused: ${reply.message}`);
  const code = await s.smsCode(phoneNumber);
  s.clock.now += minute;
  return code;
}

describe('per phone and day', () => {
  it('stops wrong guesses at 20 a day however often a code is resent, then refuses even the right code', async () => {
    s = await startTestService();
    const answers: string[] = [];
    const codes: string[] = [];
    // Five rounds of four guesses make up the 20; the remaining rounds are there to show that no
    // further guess is judged.
    for (let round = 0; round < 8; round += 1) {
      const sent = await requestCode();
      if (sent.code !== 1) {
        answers.push(sent.message);
        break;
      }
      codes.push(await s.smsCode(phone));
      // four guesses, so that the newest code always keeps a try
      for (let i = 0; i < 4; i += 1) answers.push((await login(wrongFor(...codes))).message);
      s.clock.now += minute;
    }
    expect(answers.filter((m) => m.startsWith('验证码错误'))).toHaveLength(20);
    expect(answers.at(-1)).toBe('验证码请求过于频繁，请明天再试');
    // The code is right, yet the answer is 429 and not 403: the day's limit holds whatever code is
    // sent.
    expect(await login(codes.at(-1)!)).toMatchObject({ code: 429, message: '验证码请求过于频繁，请明天再试' });
    s.clock.now += day;
    expect((await login(await freshCode())).code).toBe(1);
  });

  it('sends at most 10 codes a day, then again once the first is a day old', async () => {
    s = await startTestService();
    const start = s.clock.now;
    for (let i = 0; i < 10; i += 1) await freshCode();
    expect(await requestCode()).toEqual({ code: 429, message: '验证码请求过于频繁，请明天再试', data: null });
    expect((await requestCode('13900139000')).code).toBe(1);
    // The day is a sliding window. The first code was sent at `start`, so one millisecond before
    // `start + day` ten sends still count; at `start + day` nine do, and one more is let through.
    s.clock.now = start + day - 1;
    expect((await requestCode()).code).toBe(429);
    s.clock.now = start + day;
    expect((await requestCode()).code).toBe(1);
  });

  it('keeps five tries for each code, and a resend does not give them back', async () => {
    s = await startTestService();
    const first = await freshCode();
    for (let i = 0; i < 4; i += 1) await login(wrongFor(first));
    const second = await freshCode();
    // the first code has one try left, the second all five
    expect(await login(wrongFor(first, second))).toMatchObject({ code: 403, message: '验证码错误，还可尝试4次' });
    // The wrong guess above counted against both codes and took the first one's last try. The
    // first code is therefore wrong by now, and sending it costs the second another try: 5, 4, 3.
    expect(await login(first)).toMatchObject({ code: 403, message: '验证码错误，还可尝试3次' });
    expect((await login(second)).code).toBe(1);
  });
});

describe('codes alive side by side', () => {
  it('keeps the earlier code valid after a resend, so a resend cannot lock the owner out', async () => {
    s = await startTestService();
    const owners = await freshCode();
    const resent = await freshCode(); // someone else asks again for the same phone
    expect(resent).not.toBe(owners);
    expect((await login(owners)).code).toBe(1);
    const second = await login(resent);
    expect(second.code).toBe(1);
    // Used up: a repeat only gets the session it made.
    expect(await login(resent)).toEqual(second);
    expect(s.rows('sms_codes')).toBe(0);
  });

  it('keeps at most three alive per phone, whatever their kind, the newest ones', async () => {
    s = await startTestService();
    const codes = [await freshCode()];
    // A code of another kind takes one of the three places too, so four codes are sent in all and
    // the oldest login code has to go.
    await requestCode(phone, undefined, 'PHONE_NUMBER_BIND');
    s.clock.now += minute;
    codes.push(await freshCode(), await freshCode());
    expect(s.rows('sms_codes')).toBe(3);
    // This code is only four minutes old, so it is the cap that ended it and not its expiry.
    expect(await login(codes[0])).toMatchObject({ code: 403 });
    for (const code of codes.slice(1)) expect((await login(code)).code).toBe(1);
  });

  it('lets each code expire five minutes after it was sent', async () => {
    s = await startTestService();
    const older = await freshCode();
    const newer = await freshCode();
    s.clock.now += 3 * minute + 1; // the older one is 5 min + 1 ms old, the newer 4 min + 1 ms
    expect((await login(older)).code).toBe(403);
    expect((await login(newer)).code).toBe(1);
  });
});

describe('per client address', () => {
  it('takes 20 code requests an hour from one address, for any phones, and leaves no row for a refused one', async () => {
    s = await startTestService({ smsPerClientHour: 20 });
    const attacker = '203.0.113.7';
    // One request for each of 21 phones, such as 13700000007 for `i` = 7, keeps the limits per
    // phone out of play; only the address can cause the refusal.
    const phones = Array.from({ length: 21 }, (_, i) => `137${String(i).padStart(8, '0')}`);
    const answers = [];
    for (const p of phones) answers.push((await requestCode(p, attacker)).code);
    expect(answers.filter((c) => c === 1)).toHaveLength(20);
    expect(await requestCode('13900139000', attacker)).toEqual({
      code: 429,
      message: '验证码请求过于频繁，请稍后再试',
      data: null,
    });
    expect(s.rows('sms_codes')).toBe(20);
    expect((await requestCode('13900139000', '198.51.100.1')).code).toBe(1);
    // The clock stood still during the requests, so one hour takes all of them out of the window
    // together.
    s.clock.now += hour;
    expect((await requestCode('13900139001', attacker)).code).toBe(1);
  });

  it('counts an IPv6 client by its /64', async () => {
    s = await startTestService({ smsPerClientHour: 2 });
    expect((await requestCode('13700000001', '2001:db8:1:2::1')).code).toBe(1);
    expect((await requestCode('13700000002', '2001:db8:1:2:ffff::9')).code).toBe(1);
    // The same first four groups written with leading zeros: `clientKeyOf` strips these, so this
    // is the third request of 2001:db8:1:2::/64 and exceeds the limit of 2. The next address
    // differs in its fourth group and has a count of its own.
    expect((await requestCode('13700000003', '2001:0db8:0001:0002:aaaa:bbbb:cccc:dddd')).code).toBe(429);
    expect((await requestCode('13700000004', '2001:db8:1:3::1')).code).toBe(1);
  });

  // The cases cover each way an address is rewritten: a mapped IPv4 address shares the key of the
  // plain one, `::` is filled up with zero groups before the first four are taken, letters are
  // lowered, and a zone such as `%eth0` is cut off.
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['::1', '0:0:0:0::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:DB8:0:0:1::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('the client key of %s is %s', (address, key) => {
    expect(clientKeyOf(address)).toBe(key);
  });
});

describe('pruning', () => {
  it('removes expired codes at once and the counts a day later', async () => {
    s = await startTestService();
    await freshCode();
    await requestCode('13900139000');
    await login(wrongFor(await s.smsCode('13900139000')), '13900139000');
    s.clock.now += 5 * minute;
    s.app.ctx.prune();
    // The first code is now six minutes old and gone; the second is exactly five and stays. The
    // three events are two sends and one wrong guess, which must outlive the codes because the
    // daily limits count them.
    expect([s.rows('sms_codes'), s.rows('sms_events')]).toEqual([1, 3]);
    s.clock.now += day;
    s.app.ctx.prune();
    expect([s.rows('sms_codes'), s.rows('sms_events')]).toEqual([0, 0]);
  });
});
