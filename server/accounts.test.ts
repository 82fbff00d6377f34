/*
 * Exercises the account side of the service end to end: sign-in by phone, WeChat and Apple,
 * sessions, phone binding, the profile, deletion, the update check and the routes of the local
 * setting. Each test gets a service of its own with a clock it moves by hand, so limits and expiry
 * are checked to the millisecond without waiting. Calls go through the service's routes and answer
 * with a body whose code field tells success (1) or the kind of refusal; the database is read
 * directly only where stored rows are the point. Tests that need other settings start a second
 * service and close it themselves.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generateKeyPairSync, sign } from 'node:crypto';
import { DevAppleSigner, lowS } from './apple';
import { respelledTokens, startTestService, type TestService } from './testing';
import { versionBefore } from './routes/upgrade';

const phone = '13800138000';
/**
 * Takes the service as a parameter, because some tests run it against a second one. The default
 * kind is the sign-in code; a binding code has to be asked for by name.
 */
const loginCode = (s: TestService, phoneNumber: string, smsVerificationCodeType = 'PHONE_MESSAGE_LOGIN') =>
  s.call('/account/request_sms_verification_code', { phoneNumber, smsVerificationCodeType });
/**
 * The empty last argument means that no session is sent, as nobody is signed in yet.
 */
const login = (s: TestService, phoneNumber: string, smsVerificationCode: string) =>
  s.call('/account/phone_message_login', { phoneNumber, smsVerificationCode }, '');

/**
 * Replaced before each test, so functions that use it must read it when they run and not keep an
 * earlier service.
 */
let s: TestService;
// A new service starts without accounts, which is what lets tests expect exact row counts, such as
// one session after one sign-in.
beforeEach(async () => {
  s = await startTestService();
});
// Closes only this shared service. A test that starts another one has to close it in its own
// finally block.
afterEach(async () => {
  await s.close();
});

describe('phone sign-in', () => {
  it('creates the account with a book, both kinds of categories and a default profile', async () => {
    // The blanks around the number must be dropped before it is checked and stored, since the code
    // is looked up below under the plain number. The duration of 60 matches the minute that must
    // pass before the next code.
    expect(await loginCode(s, ` ${phone} `)).toEqual({ code: 1, message: '成功', data: { duration: 60 } });
    expect(s.printed).toHaveLength(1);
    // The code is read from the text of the message, and the next line checks that the smsCode
    // helper gives the same one. Later tests can then rely on that helper.
    const code = s.printed[0].match(/验证码：(\d{6})/)![1];
    expect(await s.smsCode(phone)).toBe(code);
    const reply = await login(s, phone, ` ${code} `);
    expect(reply.code).toBe(1);
    const { userId, token } = reply.data as { userId: string; token: string };
    // The id is a string of digits, and the token 64 hex digits, which is room for 32 bytes.
    expect(userId).toMatch(/^\d+$/);
    expect(token).toMatch(/^[0-9a-f]{64}$/);

    const info = (await s.call('/account/basic_info', {}, token)).data as Record<string, string>;
    // The default nickname ends in the last four digits of the phone: 13800138000 gives 8000.
    expect(info).toMatchObject({ nickName: '用户8000', gender: 'MALE', phoneNumber: phone });
    // What follows the comma of the data URL is the picture. A PNG file starts with one byte
    // outside ASCII and then the letters PNG, hence the slice from 1 to 4.
    const png = Buffer.from(info.avatar.split(',')[1], 'base64');
    expect(info.avatar.startsWith('data:image/png;base64,')).toBe(true);
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG');

    const books = (await s.call('/ledger/all', {}, token)).data as { id: string; name: string; createdAt: string }[];
    // Comparing the whole list proves that there is exactly one book. Its id and time differ from
    // run to run, so only their form is checked.
    expect(books).toEqual([
      {
        id: expect.any(String),
        name: '日常账本',
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      },
    ]);
    // The new book's id is needed here, as the categories are asked for per ledger.
    const cats = (await s.call('/ledger/all_categories', { ledgerId: books[0].id }, token)).data as Record<
      string,
      { name: string }[]
    >;
    expect(cats.expenditure.map((c) => c.name)).toContain('餐饮');
    expect(cats.income.map((c) => c.name)).toContain('工资');
  });

  // A second sign-in adds a session beside the first and does not make another account.
  it('signs the same phone into the same account with a new token', async () => {
    const first = await s.signIn(phone);
    const second = await s.signIn(phone);
    expect(second.userId).toBe(first.userId);
    expect(second.token).not.toBe(first.token);
  });

  // Signs in first so that both tables hold something, then looks for the plain values in a text
  // of all their rows.
  it('keeps only hashes of codes and tokens', async () => {
    const { token } = await s.signIn(phone);
    const code = await s.smsCode(phone);
    const dump = JSON.stringify([
      s.app.ctx.db.prepare('SELECT * FROM sms_codes').all(),
      s.app.ctx.db.prepare('SELECT * FROM sessions').all(),
    ]);
    expect(dump).not.toContain(token);
    // The quotes make this look for a whole text value. Six bare digits could turn up by chance
    // inside a longer value, such as a time in milliseconds or a hash.
    expect(dump).not.toContain(`"${code}"`);
  });

  // No code has been requested in these cases, so the refusals come from the form of the input
  // alone and carry 400, not the 403 of a wrong code. Empty fields have their own message. Of the
  // two bad phones, one has 11 digits but starts with 12, and the other has only ten.
  it.each([
    ['', '123456', '手机号不能为空'],
    ['12345678901', '123456', '无效的手机号码'],
    ['1380013800', '123456', '无效的手机号码'],
    [phone, '', '验证码不能为空'],
    [phone, '12345', '无效的验证码'],
    [phone, '12a456', '无效的验证码'],
  ])('refuses phone %j with code %j', async (p, code, message) => {
    expect(await login(s, p, code)).toEqual({ code: 400, message, data: null });
  });

  it('refuses a code request for a bad phone or an unknown kind', async () => {
    expect((await loginCode(s, '23800138000')).message).toBe('无效的手机号码');
    expect((await loginCode(s, phone, 'LOGIN')).code).toBe(400);
    // Neither refused request may have sent a message.
    expect(s.printed).toEqual([]);
  });
});

describe('a repeated phone sign-in', () => {
  // Sends the sign-in with a request_id header, as a client does that repeats a request whose
  // answer it did not get.
  const withId = (requestId: string, code: string) =>
    s.call('/account/phone_message_login', { phoneNumber: phone, smsVerificationCode: code }, '', {
      request_id: requestId,
    });

  // Leaves a code that has been used successfully under the given id. Checking the first reply
  // here keeps a failed set-up from looking like a failure of the repeat.
  async function signedIn(requestId: string) {
    await loginCode(s, phone);
    const code = await s.smsCode(phone);
    const first = await withId(requestId, code);
    expect(first.code).toBe(1);
    return { code, first };
  }

  it('is known by its request id too', async () => {
    const { code, first } = await signedIn('first-try-0001');
    // The whole reply is compared, token included: the repeat gets the session already made and
    // not a new one.
    expect(await withId('first-try-0001', code)).toEqual(first);
  });

  it('counts other codes as wrong tries: after five the sign-in is forgotten, even for its own code', async () => {
    const { code } = await signedIn('first-try-0002');
    // Picks a code that is sure to be wrong, in the rare case too where the real one is 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i += 1) expect((await login(s, phone, wrong)).code).toBe(403);
    // The clock has not moved, so it is the five wrong tries and not the five-minute window that
    // end the repeat. The answer is the one for a code that is used up.
    expect(await login(s, phone, code)).toMatchObject({ code: 403, message: '验证码已失效，请重新获取' });
  });

  it('never brings back a session that has ended since', async () => {
    const { code, first } = await signedIn('first-try-0003');
    const { token } = first.data as { token: string };
    // Ends the session from the service's side, well within the time in which a repeat would
    // otherwise be answered.
    await s.app.inject({ method: 'POST', url: '/dev/end_sessions', payload: { phoneNumber: phone } });
    expect((await s.call('/account/basic_info', {}, token)).code).toBe(401);
    // The repeat must neither hand out the dead token again nor open a new session with a code
    // already used.
    expect(await login(s, phone, code)).toMatchObject({ code: 403, message: '验证码已失效，请重新获取' });
  });

  it('keeps no token in the database for it', async () => {
    const { first } = await signedIn('first-try-0004');
    const { token } = first.data as { token: string };
    // The tables are listed from SQLite's own schema, so one added later is searched as well. A
    // table name cannot be a bound parameter, which is why it is put into the query in quotes.
    const tables = s.app.ctx.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    const dump = JSON.stringify(tables.map(({ name }) => s.app.ctx.db.prepare(`SELECT * FROM "${name}"`).all()));
    expect(dump).not.toContain(token);
  });
});

describe('SMS code limits', () => {
  it('locks a code after five wrong tries, even for the right code', async () => {
    await loginCode(s, phone);
    const code = await s.smsCode(phone);
    const wrong = code === '000000' ? '111111' : '000000';
    const messages = [];
    for (let i = 0; i < 5; i += 1) messages.push((await login(s, phone, wrong)).message);
    // The count starts at four because the first wrong try is already taken off. The fifth gives
    // no number and locks the code.
    expect(messages).toEqual([
      '验证码错误，还可尝试4次',
      '验证码错误，还可尝试3次',
      '验证码错误，还可尝试2次',
      '验证码错误，还可尝试1次',
      '验证码错误次数过多，请重新获取',
    ]);
    // The right code gets the lock's message, so a locked code tells nothing about whether the
    // guess was good.
    expect(await login(s, phone, code)).toMatchObject({ code: 403, message: '验证码错误次数过多，请重新获取' });
    // a new code starts afresh
    s.clock.now += 60_000;
    // This request is taken only because the clock moved a full minute; sooner it would meet the
    // limit of one code per minute.
    await loginCode(s, phone);
    expect((await login(s, phone, await s.smsCode(phone))).code).toBe(1);
  });

  it('signs in once with a code: a repeat within five minutes gets the session the first made, later the code is used up', async () => {
    await loginCode(s, phone);
    const code = await s.smsCode(phone);
    const first = await login(s, phone, code);
    expect(first.code).toBe(1);
    // Exactly five minutes is still inside the window, and one millisecond more, below, is
    // outside. The pair pins down which side the limit falls on.
    s.clock.now += 5 * 60_000;
    expect(await login(s, phone, code)).toEqual(first);
    // The repeat was answered from the first session and added no row.
    expect(s.rows('sessions')).toBe(1);
    s.clock.now += 1;
    expect(await login(s, phone, code)).toMatchObject({ code: 403, message: '验证码已失效，请重新获取' });
  });

  it('lets a code expire after five minutes', async () => {
    await loginCode(s, phone);
    const code = await s.smsCode(phone);
    // The code was never used here, so this is its own expiry, at 300 001 ms. The message is the
    // same as for a used one.
    s.clock.now += 5 * 60_000 + 1;
    expect(await login(s, phone, code)).toMatchObject({ code: 403, message: '验证码已失效，请重新获取' });
  });

  it('sends at most one code per phone per minute, whatever the kind', async () => {
    expect((await loginCode(s, phone)).code).toBe(1);
    s.clock.now += 59_000;
    // The wait in the message is what is left of the minute: 60 s less the 59 s that passed is 1
    // s.
    expect(await loginCode(s, phone)).toMatchObject({ code: 429, message: '验证码发送过于频繁，请1秒后再试' });
    // The limit belongs to the phone and not to the kind, so asking for a binding code is no way
    // round it. Another phone, on the next line, is not held back.
    expect((await loginCode(s, phone, 'PHONE_NUMBER_BIND')).code).toBe(429);
    expect((await loginCode(s, '13900139000')).code).toBe(1);
    // Brings the total to exactly 60 s, at which the next code is allowed.
    s.clock.now += 1_000;
    expect((await loginCode(s, phone)).code).toBe(1);
    // Three of the five requests succeeded: the first, the one for the other phone and the last.
    // The two refused ones sent nothing.
    expect(s.printed).toHaveLength(3);
  });

  it('keeps login and binding codes apart', async () => {
    await loginCode(s, phone, 'PHONE_NUMBER_BIND');
    const bindCode = await s.smsCode(phone);
    // To the sign-in, a binding code is as if no code had been sent: it gets the message for an
    // expired code and not the one that counts wrong tries.
    expect(await login(s, phone, bindCode)).toMatchObject({ code: 403, message: '验证码已失效，请重新获取' });
  });
});

describe('sessions', () => {
  // Signing in by token renews nothing: the client keeps the token it has, and a reply that is
  // lost costs it nothing.
  it('token login answers with the token that was sent', async () => {
    const { userId, token } = await s.signIn(phone);
    expect(await s.call('/account/token_login', {}, token)).toEqual({
      code: 1,
      message: '成功',
      data: { userId, token },
    });
  });

  // The last case has the form of a real token, 64 hex digits, but belongs to no session. All
  // three get the same answer, so a client needs only one way to handle a lost session.
  it.each([
    ['no token header', undefined],
    ['an empty token', ''],
    ['an unknown token', 'f'.repeat(64)],
  ])('refuses %s', async (_label, token) => {
    expect(await s.call('/account/token_login', {}, token)).toEqual({
      code: 401,
      message: '登录已失效，请重新登录',
      data: null,
    });
  });

  it('decodes percent-encoded header values', async () => {
    const { token } = await s.signIn(phone);
    // Encodes each character, though hex digits do not need it, to be sure that decoding takes
    // place: "a" becomes %61.
    const encoded = [...token].map((c) => `%${c.charCodeAt(0).toString(16)}`).join('');
    expect((await s.call('/account/token_login', {}, encoded)).code).toBe(1);

    await s.call('/account/request_sms_verification_code', {
      phoneNumber: '13900139000',
      smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN',
    });
    const code = await s.smsCode('13900139000');
    // Header values cannot carry Chinese characters as they are, so the client sends the device
    // name percent-encoded and the service has to store it decoded.
    await s.call('/account/phone_message_login', { phoneNumber: '13900139000', smsVerificationCode: code }, '', {
      device_name: encodeURIComponent('张三的手机'),
    });
    // The table also holds the session of the first sign-in in this test, so the row is looked for
    // among several.
    expect(s.app.ctx.db.prepare('SELECT device_name FROM sessions').all()).toContainEqual({
      device_name: '张三的手机',
    });
  });
});

describe('the review account', () => {
  it('is off unless configured', async () => {
    // Without the setting, the account's name is just a badly formed phone number and gets the
    // answer any other would get.
    expect(await login(s, 'vorplane', 'qoxb')).toMatchObject({ code: 400, message: '无效的手机号码' });
  });

  it('signs in with exactly its pair and sends no code', async () => {
    const r = await startTestService({ fixedAccount: { accountId: 'vorplane', smsCode: 'qoxb' } });
    try {
      // The request is answered as a success though no message goes out, so the client can follow
      // its usual steps with this account.
      expect((await loginCode(r, 'vorplane')).code).toBe(1);
      expect(r.printed).toEqual([]);
      // One character too many is refused: the code must match as a whole and not merely start
      // right.
      expect(await login(r, 'vorplane', 'qoxbx')).toMatchObject({ code: 403 });
      const first = await login(r, 'vorplane', 'qoxb');
      // Unlike a code sent by SMS, the pair can be used again, and it leads to the same user each
      // time.
      const again = await login(r, 'vorplane', 'qoxb');
      expect(first.code).toBe(1);
      expect((again.data as { userId: string }).userId).toBe((first.data as { userId: string }).userId);
    } finally {
      await r.close();
    }
  });

  /** A sign-in to the review account from one client address. */
  const reviewLogin = async (r: TestService, remoteAddress: string, smsVerificationCode: string) =>
    (
      await r.app.inject({
        method: 'POST',
        url: '/api/account/phone_message_login',
        payload: { phoneNumber: 'vorplane', smsVerificationCode },
        remoteAddress,
      })
    ).json() as { code: number; message: string };

  it('locks out, for five minutes, only the client that made five wrong tries', async () => {
    const r = await startTestService({ fixedAccount: { accountId: 'vorplane', smsCode: 'qoxb' } });
    const from = (remoteAddress: string, code: string) => reviewLogin(r, remoteAddress, code);
    try {
      for (let i = 0; i < 5; i += 1) expect((await from('203.0.113.7', 'aaaa')).code).toBe(403);
      // Even the right pair is refused during the lock, with 429 instead of the 403 that the wrong
      // tries got.
      expect(await from('203.0.113.7', 'qoxb')).toMatchObject({ code: 429, message: '验证码错误次数过多，请稍后再试' });
      // The lock is kept per client address, so a client elsewhere can sign in meanwhile.
      expect((await from('198.51.100.1', 'qoxb')).code).toBe(1);
      // The lock ends at exactly five minutes, with no extra millisecond needed.
      r.clock.now += 5 * 60_000;
      expect((await from('203.0.113.7', 'qoxb')).code).toBe(1);
      // wrong tries spread wider than the lock's length never lock
      for (let i = 0; i < 8; i += 1) {
        // From the first to the fifth of five tries there are four gaps of 80 s, 320 s in all,
        // which is more than the 300 s of the lock. So no five of them count together, and all
        // eight are answered with 403.
        expect((await from('192.0.2.1', 'aaaa')).code).toBe(403);
        r.clock.now += 80_000;
      }
      expect((await from('192.0.2.1', 'qoxb')).code).toBe(1);
    } finally {
      await r.close();
    }
  });

  it('takes no try at all, from anyone, once all clients together made 100 wrong ones in an hour', async () => {
    const r = await startTestService({ fixedAccount: { accountId: 'vorplane', smsCode: 'qoxb' } });
    // one network's addresses, four wrong tries each: no single client is locked
    const from = (n: number, code: string) => reviewLogin(r, `2001:db8:0:${n.toString(16)}::1`, code);
    try {
      // Kept because the loop moves the clock; the hour below is counted from the first wrong try.
      const start = r.clock.now;
      // The address number is i divided by 4, rounded down: 0 to 24, with four tries each. That
      // stays below the five that would lock a single client, so only the shared count can close
      // the account.
      for (let i = 0; i < 100; i += 1) {
        expect((await from(Math.floor(i / 4), 'aaaa')).code).toBe(403);
        r.clock.now += 30_000; // 100 tries over 50 minutes
      }
      // Client 0 made wrong tries, while 99 and 500 made none. All are refused, with the right
      // pair too.
      for (const n of [0, 99, 500]) {
        expect(await from(n, 'qoxb')).toMatchObject({ code: 429, message: '验证码错误次数过多，请稍后再试' });
      }
      // One millisecond before an hour has passed since the first wrong try, the account is still
      // closed. The tries refused in between do not make the closing last longer, as the next step
      // shows.
      r.clock.now = start + 3_600_000 - 1;
      expect((await from(500, 'qoxb')).code).toBe(429);
      r.clock.now = start + 3_600_000;
      expect((await from(500, 'qoxb')).code).toBe(1);
      // A wrong try now gets 403 again, which shows that it was really checked; a closed account
      // would have answered 429.
      expect((await from(501, 'aaaa')).code).toBe(403);
    } finally {
      await r.close();
    }
  });
});

describe('WeChat sign-in', () => {
  const mint = async (openid: string) =>
    (
      (await s.app.inject({ method: 'POST', url: '/dev/wechat/mint_code', payload: { openid } })).json() as {
        code: string;
      }
    ).code;

  it('creates an account once per openid and takes each code once', async () => {
    const code = await mint('o_user-1');
    const first = await s.call('/account/weixin_login', { code }, '');
    expect(first.code).toBe(1);
    // The first use spends the code, and here even an immediate repeat is refused, unlike with a
    // phone code.
    expect(await s.call('/account/weixin_login', { code }, '')).toMatchObject({ code: 403 });
    // A new code for the same openid finds the account by that openid and makes no second one.
    const again = await s.call('/account/weixin_login', { code: await mint('o_user-1') }, '');
    expect((again.data as { userId: string }).userId).toBe((first.data as { userId: string }).userId);
    const info = (await s.call('/account/basic_info', {}, (first.data as { token: string }).token)).data;
    // An account made this way has no phone until one is bound, which the binding tests start
    // from.
    expect(info).toMatchObject({ nickName: '微信用户', phoneNumber: null });
  });

  it('refuses an expired or unknown code', async () => {
    const code = await mint('o_user-2');
    // One millisecond past five minutes. An expired code and one that never existed are refused
    // with the same number.
    s.clock.now += 5 * 60_000 + 1;
    expect((await s.call('/account/weixin_login', { code }, '')).code).toBe(403);
    expect((await s.call('/account/weixin_login', { code: 'nope' }, '')).code).toBe(403);
  });

  it('gives the local app id and universal link', async () => {
    expect((await s.call('/account/weixin_appid', {}, '')).data).toEqual({
      appid: 'wx0000000000000000',
      universalLink: 'https://localhost/lumeka/',
    });
  });
});

describe('Apple sign-in', () => {
  // Gets a token signed by the local signer that the service accepts. The email goes into the
  // token itself, and the default null stands for a sign-in where none is given.
  const mint = async (appleUserId: string, email: string | null = null) =>
    (
      (
        await s.app.inject({ method: 'POST', url: '/dev/apple/mint_token', payload: { appleUserId, email } })
      ).json() as { identityToken: string }
    ).identityToken;
  // The email in the request body stays null in all tests, so an email that turns up in the
  // database can only come from the verified token.
  const appleLogin = (
    appleUserId: string,
    identityToken: string,
    givenName: string | null = null,
    familyName: string | null = null,
  ) => s.call('/account/apple_login', { appleUserId, givenName, familyName, email: null, identityToken }, '');

  it('signs in with a verified token and takes the name at the first sign-in', async () => {
    const first = await appleLogin('001.abc', await mint('001.abc', 'a@example.com'), '小明', '王');
    expect(first.code).toBe(1);
    const token = (first.data as { token: string }).token;
    // The family name goes first, without a blank: 王 and 小明 give 王小明.
    expect((await s.call('/account/basic_info', {}, token)).data).toMatchObject({ nickName: '王小明' });
    const second = await appleLogin('001.abc', await mint('001.abc'));
    expect((second.data as { userId: string }).userId).toBe((first.data as { userId: string }).userId);
    // The second token carried no email, and the one stored at the first sign-in is still there.
    expect(s.app.ctx.db.prepare('SELECT email FROM apple_accounts').get()).toEqual({ email: 'a@example.com' });
  });

  it('refuses tokens that fail a check', async () => {
    const good = await mint('001.abc');
    const [h, p, sig] = good.split('.');
    const payload = JSON.parse(Buffer.from(p, 'base64url').toString());
    // Changes only the subject and keeps the other claims, so that nothing but the signature, made
    // over the old payload, can give it away.
    const forged = Buffer.from(JSON.stringify({ ...payload, sub: '002.evil' })).toString('base64url');
    const stranger = new DevAppleSigner('https://appleid.apple.com', 'com.lumeka.app'); // same kid, another key
    // Each case breaks one link: the subject, the payload, the key, the algorithm or the form. The
    // forged one is sent with the matching user id 002.evil, as it would otherwise be refused for
    // the wrong subject and prove nothing about the signature.
    const cases: [string, string, string][] = [
      ['another subject than appleUserId', '002.other', good],
      ['a changed payload', '002.evil', `${h}.${forged}.${sig}`],
      ['a key it was not signed with', '001.abc', stranger.mint({ sub: '001.abc' }, s.clock.now)],
      ['alg none', '001.abc', `${Buffer.from('{"alg":"none","kid":"lumeka-dev"}').toString('base64url')}.${p}.`],
      ['garbage', '001.abc', 'not-a-token'],
    ];
    // All cases must give the same message, so the reply does not tell which check failed. The
    // label given to expect names the case when one does not.
    for (const [label, user, token] of cases) {
      expect(await appleLogin(user, token), label).toMatchObject({ code: 403, message: 'Apple 登录验证失败' });
    }
    // One second past the ten minutes a minted token lasts.
    s.clock.now += 601_000;
    expect(await appleLogin('001.abc', good), 'expired').toMatchObject({ code: 403 });
  });

  it('takes each identity token once, and forgets it once it has expired', async () => {
    const token = await mint('001.abc');
    expect((await appleLogin('001.abc', token)).code).toBe(1);
    // A spent token has its own message, apart from that of a token that fails a check.
    expect(await appleLogin('001.abc', token)).toEqual({
      code: 403,
      message: 'Apple 登录凭证已使用，请重新登录',
      data: null,
    });
    expect((await appleLogin('001.abc', await mint('001.abc'))).code).toBe(1);
    // Pruning while both tokens are still valid must keep both records, or a spent one could be
    // used a second time.
    s.app.ctx.prune();
    expect(s.rows('apple_tokens_used')).toBe(2);
    // At ten minutes both have expired and their records can go. The last line shows why that is
    // enough: the forgotten token is still refused, now for its age.
    s.clock.now += 600_000;
    s.app.ctx.prune();
    expect(s.rows('apple_tokens_used')).toBe(0);
    expect((await appleLogin('001.abc', token)).code).toBe(403);
  });

  it('takes a token once, however it is spelled or signed again', async () => {
    // a key of this test's own, so that the same claims can be signed twice
    const key = generateKeyPairSync('ec', { namedCurve: 'P-256' });
    // The service finds the key by the kid in the token's header, so the name given here must be
    // the one written into the header below.
    s.app.ctx.apple.add('t', key.publicKey);
    const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
    // Token times are in seconds and the test clock runs in milliseconds.
    const iat = s.clock.now / 1000;
    const signed = `${enc({ alg: 'ES256', kid: 't' })}.${enc({ iss: 'https://appleid.apple.com', aud: 'com.lumeka.app', sub: '001.abc', iat, exp: iat + 600 })}`;
    // ECDSA draws a new random number for each signature, so two calls sign the same claims with
    // different bytes. The ieee-p1363 form is the plain pair of numbers that ES256 tokens use,
    // where Node would otherwise give DER.
    const signature = () =>
      lowS(sign('sha256', Buffer.from(signed), { key: key.privateKey, dsaEncoding: 'ieee-p1363' })).toString(
        'base64url',
      );
    const token = `${signed}.${signature()}`;
    expect((await appleLogin('001.abc', token)).code).toBe(1);
    const again: [string, string][] = [
      ...respelledTokens(token),
      ['the same claims signed again', `${signed}.${signature()}`],
    ];
    for (const [label, other] of again) {
      // Makes sure that the variant really is another text; an identical one would be refused as a
      // plain repeat and the case would test nothing.
      expect(other, label).not.toBe(token);
      expect((await appleLogin('001.abc', other)).code, label).toBe(403);
    }
    // None of the variants opened a session beside the first. Remembering tokens by their exact
    // text would not be enough to pass this.
    expect(s.rows('sessions')).toBe(1);
  });

  // With a character the profile does not take, the whole name is dropped for the default, the
  // good family name 王 included. In the long name, the family emoji is five code points but counts
  // as one character: 王, the emoji and six more make eight, and 七 is cut. Its joiners are kept,
  // though a zero-width space alone is refused.
  it.each([
    ['a zero-width space', '小\u200b明', 'Apple用户'],
    ['a right-to-left override', '\u202e小明', 'Apple用户'],
    ['a lone surrogate', '小\ud800', 'Apple用户'],
    ['an emoji', '😀', '王😀'],
    ['the blank braille pattern', '小\u2800明', 'Apple用户'],
    [
      'a long name, cut after 8 characters as the user sees them',
      '👨\u200d👩\u200d👧一二三四五六七',
      '王👨\u200d👩\u200d👧一二三四五六',
    ],
  ])('names a new account from Apple with %s as the profile would take it', async (_label, givenName, nickName) => {
    const reply = await appleLogin('001.name', await mint('001.name'), givenName, '王');
    expect((await s.call('/account/basic_info', {}, (reply.data as { token: string }).token)).data).toMatchObject({
      nickName,
    });
  });
});

describe('phone binding', () => {
  // Gives the token of a new account without a phone, as a sign-in by phone would have one bound
  // from the start.
  async function weChatUser(openid: string) {
    const code = (
      (await s.app.inject({ method: 'POST', url: '/dev/wechat/mint_code', payload: { openid } })).json() as {
        code: string;
      }
    ).code;
    return ((await s.call('/account/weixin_login', { code }, '')).data as { token: string }).token;
  }
  // Runs the whole binding for the given session and returns the reply, so that a test can expect
  // a success or a refusal.
  async function bind(token: string, phoneNumber: string) {
    await loginCode(s, phoneNumber, 'PHONE_NUMBER_BIND');
    // Moves past the one-minute limit so that the same phone can get another code later in the
    // test, while the binding code, good for five minutes, still holds.
    s.clock.now += 61_000;
    return s.call(
      '/account/phone_number_bind',
      { phoneNumber, smsVerificationCode: await s.smsCode(phoneNumber) },
      token,
    );
  }

  it('binds a free phone, which then signs into the same account', async () => {
    const token = await weChatUser('o_bind');
    expect(await bind(token, phone)).toEqual({ code: 1, message: '成功', data: null });
    expect((await s.call('/account/basic_info', {}, token)).data).toMatchObject({ phoneNumber: phone });
    const viaPhone = await s.signIn(phone);
    const viaWeChat = (await s.call('/account/token_login', {}, token)).data as { userId: string };
    // Both ways of signing in must lead to one user; a phone sign-in that made an account of its
    // own would give another id.
    expect(viaPhone.userId).toBe(viaWeChat.userId);
  });

  it('refuses a phone bound to another account', async () => {
    await s.signIn(phone);
    const token = await weChatUser('o_other');
    expect(await bind(token, phone)).toMatchObject({ code: 409, message: '该手机号已绑定其他账号' });
    // The refusal leaves the account as it was, without a phone.
    expect((await s.call('/account/basic_info', {}, token)).data).toMatchObject({ phoneNumber: null });
  });

  it('needs a binding code and the session token', async () => {
    const token = await weChatUser('o_third');
    await loginCode(s, phone);
    const loginOnly = await s.smsCode(phone);
    // The session is good and the code is real but was sent for signing in, so only its kind can
    // be the reason for the refusal.
    expect(
      (await s.call('/account/phone_number_bind', { phoneNumber: phone, smsVerificationCode: loginOnly }, token)).code,
    ).toBe(403);
    // The same unfit code without a session gives 401 and not 403: the session is checked before
    // the code.
    expect(
      (await s.call('/account/phone_number_bind', { phoneNumber: phone, smsVerificationCode: loginOnly }, '')).code,
    ).toBe(401);
  });
});

describe('profile', () => {
  const tinyPng =
    'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
  // Six bytes that begin as a JPEG does, under a PNG label. They are enough to be accepted, so the
  // picture need not be complete.
  const jpeg = `data:image/png;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]).toString('base64')}`;

  // The name has seven characters and, with its two blanks, nine. As the limit is eight, it passes
  // only if it is trimmed before it is measured.
  it('updates nickname (trimmed), gender and avatar together', async () => {
    const { token } = await s.signIn(phone);
    expect(
      (
        await s.call(
          '/account/update_basic_info',
          { nickName: ' 八个字的名字呀 ', gender: 'FEMALE', avatar: tinyPng },
          token,
        )
      ).code,
    ).toBe(1);
    // The exact comparison also shows that the avatar comes back as it was sent and that the
    // profile holds no further fields.
    expect((await s.call('/account/basic_info', {}, token)).data).toEqual({
      nickName: '八个字的名字呀',
      gender: 'FEMALE',
      phoneNumber: phone,
      avatar: tinyPng,
    });
    // the app labels a cropped JPEG as PNG: the bytes decide
    expect(
      (await s.call('/account/update_basic_info', { nickName: 'a', gender: 'MALE', avatar: jpeg }, token)).code,
    ).toBe(1);
  });

  // Each row spoils one field of an update that is otherwise good. A field set to undefined is
  // left out of the JSON, which makes the missing avatar. The oversized one starts with the 8
  // bytes of a PNG and adds 256 × 1024 zeros, 262 152 bytes in all, so it passes as a picture and
  // is 8 bytes over the size limit.
  it.each([
    ['a 9-character name', { nickName: '一二三四五六七八九' }, '用户名字不能超过8个字符'],
    ['a blank name', { nickName: '   ' }, '用户名字不能为空'],
    ['an unknown gender', { gender: 'OTHER' }, '请求参数有误：gender'],
    ['a missing avatar', { avatar: undefined }, '请求参数有误：avatar'],
    ['an avatar that is no data URL', { avatar: 'https://example.com/a.png' }, '头像必须是图片的 data URL'],
    [
      'an avatar that is not a picture',
      { avatar: `data:image/png;base64,${Buffer.from('<svg/>').toString('base64')}` },
      '头像必须是 PNG、JPEG、GIF 或 WebP 图片',
    ],
    [
      'an avatar over 256 KB',
      {
        avatar: `data:image/png;base64,${Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(256 * 1024)]).toString('base64')}`,
      },
      '头像图片不能超过256KB',
    ],
  ])('refuses %s and changes nothing', async (_label, change, message) => {
    const { token } = await s.signIn(phone);
    const before = (await s.call('/account/basic_info', {}, token)).data;
    // The change is spread last so that it replaces the good value of the same name.
    const reply = await s.call(
      '/account/update_basic_info',
      { nickName: '新名字', gender: 'FEMALE', avatar: tinyPng, ...change },
      token,
    );
    expect(reply).toEqual({ code: 400, message, data: null });
    // The fields that were good on their own must not have been saved either: an update is taken
    // as a whole or not at all.
    expect((await s.call('/account/basic_info', {}, token)).data).toEqual(before);
  });
});

describe('account deletion', () => {
  it('removes everything of the user and revokes every token', async () => {
    const a = await s.signIn(phone);
    const a2 = await s.signIn(phone);
    const b = await s.signIn('13900139000');
    // Counted before the deletion, with two accounts that hold only what a new account is given.
    // Each owns half of the ledgers and categories, so half must remain.
    const perUser = ['ledgers', 'categories', 'sessions'].map((table) => s.rows(table));
    expect(await s.call('/account/cancel', {}, a.token)).toEqual({ code: 1, message: '成功', data: null });
    // The deletion was asked for with one token, but the other session of the same account has to
    // end with it.
    for (const token of [a.token, a2.token]) expect((await s.call('/account/basic_info', {}, token)).code).toBe(401);
    expect((await s.call('/account/basic_info', {}, b.token)).code).toBe(1);
    expect(s.rows('users')).toBe(1);
    expect(s.rows('ledgers')).toBe(perUser[0] / 2);
    expect(s.rows('categories')).toBe(perUser[1] / 2);
    // Sessions are not split evenly: there were two for the deleted account and one for the other,
    // so the count is written out.
    expect(s.rows('sessions')).toBe(1);
    const again = await s.signIn(phone);
    // The same phone can sign up again but gets a new id, so nothing that still names the old one
    // can point to the new account.
    expect(again.userId).not.toBe(a.userId);
  });
});

describe('update check, review prompt and local setting', () => {
  it('offers nothing by default', async () => {
    // The app tells its version in headers and gets the same one back, which is how the reply says
    // that there is nothing newer.
    const reply = await s.call('/upgrade/check', {}, '', { version: '1.2.3', build_number: '7' });
    expect(reply.data).toMatchObject({ version: '1.2.3', buildNumber: '7', forceUpgrade: false });
    expect((await s.call('/app_review/prompt', {})).data).toBe(false);
  });

  it('offers a configured version to every older app', async () => {
    const r = await startTestService({
      upgrade: { version: '2.0.0', buildNumber: '20', forceUpgrade: true, title: '发现新版本', content: '修复问题' },
      appReviewPrompt: true,
    });
    try {
      // The upper end of the range is the version just before the offered one, 1.99.99 for 2.0.0,
      // so an app that already has the new version falls outside it.
      expect((await r.call('/upgrade/check', {}, '')).data).toEqual({
        version: '2.0.0',
        buildNumber: '20',
        notifyVersionRange: ['0.0.0', '1.99.99'],
        forceUpgrade: true,
        title: '发现新版本',
        content: '修复问题',
      });
      expect((await r.call('/app_review/prompt', {})).data).toBe(true);
    } finally {
      await r.close();
    }
  });

  // The last part that is not zero goes down by one and the parts after it become 99: 1.2.0 gives
  // 1.1.99. A version of two parts is taken as if it ended in .0, so 2.0 gives 1.99.99.
  it.each([
    ['1.2.3', '1.2.2'],
    ['1.2.0', '1.1.99'],
    ['2.0', '1.99.99'],
  ])('the version before %s is %s', (v, before) => {
    expect(versionBefore(v)).toBe(before);
  });

  it('without the local setting sends no code, as there is no SMS gateway, and has no dev routes', async () => {
    // testReset is on while dev is off, to show that the reset route needs both settings.
    const r = await startTestService({ dev: false, testReset: true });
    try {
      expect(await loginCode(r, phone)).toEqual({ code: 503, message: '短信服务未配置', data: null });
      expect(r.printed).toEqual([]);
      // The request is refused before a code is stored, so no code is left that nobody received.
      expect(r.rows('sms_codes')).toBe(0);
      // The dev routes are not there at all, so it is the HTTP status that is checked here and not
      // a code in the reply.
      expect((await r.app.inject({ method: 'POST', url: '/dev/reset', payload: {} })).statusCode).toBe(404);
      expect((await r.app.inject({ method: 'GET', url: `/dev/sms_outbox?phoneNumber=${phone}` })).statusCode).toBe(404);
      expect(
        (await r.app.inject({ method: 'POST', url: '/dev/wechat/mint_code', payload: { openid: 'x' } })).statusCode,
      ).toBe(404);
      expect(
        (await r.app.inject({ method: 'POST', url: '/dev/apple/mint_token', payload: { appleUserId: 'x' } }))
          .statusCode,
      ).toBe(404);
      expect(
        (await r.app.inject({ method: 'POST', url: '/dev/end_sessions', payload: { phoneNumber: phone } })).statusCode,
      ).toBe(404);
      // The Apple route itself exists in every setting. Without a configuration it says so,
      // instead of reporting a failed check of the token.
      expect(
        (
          await r.call(
            '/account/apple_login',
            { appleUserId: 'x', givenName: null, familyName: null, email: null, identityToken: 'a.b.c' },
            '',
          )
        ).message,
      ).toBe('Apple 登录未配置');
    } finally {
      await r.close();
    }
  });

  it('the dev reset exists only in the test setting and empties every account and the outbox', async () => {
    // The shared service is a local one without the test setting, so dev alone does not bring the
    // reset either.
    expect((await s.app.inject({ method: 'POST', url: '/dev/reset', payload: {} })).statusCode).toBe(404);
    const r = await startTestService({ testReset: true });
    try {
      const { token } = await r.signIn(phone);
      // Leaves a code waiting for another phone, so the reset has codes to clear as well as an
      // account.
      await loginCode(r, '13900139000');
      expect((await r.app.inject({ method: 'POST', url: '/dev/reset', payload: {} })).json()).toEqual({ ok: true });
      expect((await r.call('/account/basic_info', {}, token)).code).toBe(401);
      // The three counts are added up in one query; as none can be negative, a sum of 0 means that
      // each table is empty.
      expect(
        r.app.ctx.db
          .prepare(
            'SELECT (SELECT count(*) FROM ledgers) + (SELECT count(*) FROM sms_codes) + (SELECT count(*) FROM sms_events) AS n',
          )
          .get(),
      ).toEqual({ n: 0 });
      expect((await r.app.inject({ method: 'GET', url: `/dev/sms_outbox?phoneNumber=${phone}` })).statusCode).toBe(404);
    } finally {
      await r.close();
    }
  });

  it('the dev session end refuses every token of that account only', async () => {
    const first = await s.signIn(phone);
    const second = await s.signIn(phone);
    const other = await s.signIn('13700137001');
    const ended = await s.app.inject({ method: 'POST', url: '/dev/end_sessions', payload: { phoneNumber: phone } });
    // The reply counts the sessions that were ended: both of this phone and not the one of the
    // other account.
    expect(ended.json()).toEqual({ ended: 2 });
    for (const { token } of [first, second]) expect((await s.call('/account/basic_info', {}, token)).code).toBe(401);
    expect((await s.call('/account/basic_info', {}, other.token)).code).toBe(1);
  });

  it('the dev outbox answers 404 for a phone without a code', async () => {
    expect((await s.app.inject({ method: 'GET', url: '/dev/sms_outbox?phoneNumber=13700137000' })).statusCode).toBe(
      404,
    );
  });
});
