// Sign-in: the SMS code, phone and code, token login, WeChat and Apple.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Code, Refusal, endpoint, refuse, signedIn } from '../api';
import { IdentityTokenError } from '../apple';
import type { Context } from '../context';
import { prepared, type Db } from '../db';
import { requestIdOf } from '../requestIds';
import { clientKeyOf, decodeHeader, sha256 } from '../security';
import { smsResendMs, smsValidMs, type SmsKind } from '../sms';
import { createUser } from '../store';
import { firstGraphemes, isValidName, NAME_MAX_LENGTH } from '../../src/models/text';
import { endpoints, type LoginResult } from '../../src/models/wire/endpoints';

export const wechatCodeValidMs = 5 * 60_000;
/** Wrong codes for the review account from one client before it is locked out for a while. */
export const fixedAccountMaxWrongTries = 5;
export const fixedAccountLockMs = 5 * 60_000;
/** Wrong codes for the review account from all clients together in an hour, after which it takes none. */
export const fixedAccountWrongTriesPerHour = 100;
const hourMs = 3_600_000;

const phonePattern = /^1[3-9]\d{9}$/;
const codePattern = /^\d{6}$/;
const kindLabel: Record<SmsKind, string> = { PHONE_MESSAGE_LOGIN: '登录', PHONE_NUMBER_BIND: '绑定手机号' };

/** The address a request came from, as the limits count it (the socket's, never a header's). */
export const clientOf = (request: FastifyRequest) => clientKeyOf(request.ip);

// Header texts kept with a session, cut without splitting a character.
const clipped = (text: string | undefined, max: number) => (text === undefined ? null : firstGraphemes(text, max));

export function userByPhone(db: Db, phone: string): number | undefined {
  return prepared<[string], { id: number }>(db, 'SELECT id FROM users WHERE phone = ?').get(phone)?.id;
}

export function checkPhone(raw: string): string {
  const phone = raw.trim();
  if (phone === '') throw refuse.badRequest('手机号不能为空');
  if (!phonePattern.test(phone)) throw refuse.badRequest('无效的手机号码');
  return phone;
}

export function checkCode(raw: string): string {
  const code = raw.trim();
  if (code === '') throw refuse.badRequest('验证码不能为空');
  if (!codePattern.test(code)) throw refuse.badRequest('无效的验证码');
  return code;
}

export function registerSignInRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, config } = ctx;

  /** A new session; only the token's hash is kept. */
  function openSession(userId: number, request: FastifyRequest): LoginResult {
    const platform = clipped(decodeHeader(request.headers.platform), 32);
    const device = clipped(decodeHeader(request.headers.device_name), 64);
    return { userId: String(userId), token: ctx.sessions.open(userId, platform, device) };
  }

  function userByPhoneOrNew(phone: string, nickname: string): number {
    return db.transaction(() => userByPhone(db, phone) ?? createUser(db, nickname, phone, ctx.now()))();
  }

  // The review account: a guessable four-letter code, so wrong tries lock it for a
  // while, counted per client so that one client cannot lock every reviewer out; and
  // since one network has many client addresses, all wrong tries together have a
  // ceiling an hour, after which nobody signs in with it until that hour is over.
  const fixedLocks = ctx.fixedAccountLocks;
  const allWrong = ctx.fixedAccountWrongTries;
  function fixedAccountLogin(code: string, request: FastifyRequest) {
    const fixed = config.fixedAccount!;
    const client = clientOf(request);
    const now = ctx.now();
    const lock = fixedLocks.get(client);
    const hourOpen = now - allWrong.since < hourMs;
    if ((lock && now < lock.until) || (hourOpen && allWrong.count >= fixedAccountWrongTriesPerHour))
      throw refuse.limit('验证码错误次数过多，请稍后再试');
    if (code !== fixed.smsCode) {
      if (!hourOpen) Object.assign(allWrong, { since: now, count: 0 });
      allWrong.count += 1;
      // wrong tries count within a lock's length of the first one
      const counted = lock && now - lock.since < fixedAccountLockMs ? lock : { wrong: 0, since: now, until: 0 };
      const wrong = counted.wrong + 1;
      fixedLocks.set(
        client,
        wrong >= fixedAccountMaxWrongTries
          ? { wrong: 0, since: now, until: now + fixedAccountLockMs }
          : { ...counted, wrong },
      );
      throw refuse.credentials('验证码错误');
    }
    fixedLocks.delete(client);
    return openSession(userByPhoneOrNew(fixed.accountId, '审核账号'), request);
  }

  const isFixedAccount = (phone: string) => config.fixedAccount !== null && phone === config.fixedAccount.accountId;

  endpoint(
    app,
    endpoints.requestSmsVerificationCode,
    ({ body: { phoneNumber, smsVerificationCodeType: kind }, request }) => {
      const trimmed = phoneNumber.trim();
      // The review account's code is fixed: nothing is sent for it.
      if (kind === 'PHONE_MESSAGE_LOGIN' && isFixedAccount(trimmed)) return { duration: smsResendMs / 1000 };
      const phone = checkPhone(trimmed);
      // Only the local setting has a way to hand a code out; elsewhere none would arrive.
      if (!config.dev) throw new Refusal(Code.unavailable, '短信服务未配置');
      const code = ctx.sms.issue(phone, kind, clientOf(request));
      ctx.smsOutbox.set(phone, code);
      ctx.print(`[短信] ${phone} 的${kindLabel[kind]}验证码：${code}（${smsValidMs / 60_000}分钟内有效）`);
      return { duration: smsResendMs / 1000 };
    },
  );

  endpoint(app, endpoints.phoneMessageLogin, ({ body: b, request }) => {
    const trimmed = b.phoneNumber.trim();
    if (isFixedAccount(trimmed)) return fixedAccountLogin(b.smsVerificationCode.trim(), request);
    const phone = checkPhone(trimmed);
    const code = checkCode(b.smsVerificationCode);
    // A retry of a sign-in whose reply was lost: its code is used up, its session is not.
    const requestId = requestIdOf(request);
    const alive = (userId: number, token: string) => ctx.sessions.userOf(token) === userId;
    const repeat = ctx.recentSignIns.repeatOf(phone, code, requestId, alive);
    if (repeat !== null) return repeat;
    ctx.sms.consume(phone, 'PHONE_MESSAGE_LOGIN', code, clientOf(request));
    const userId = userByPhoneOrNew(phone, `用户${phone.slice(-4)}`);
    const session = openSession(userId, request);
    ctx.recentSignIns.remember(phone, code, requestId, userId, session);
    return session;
  });

  endpoint(app, endpoints.tokenLogin, (req) => {
    const caller = signedIn(req);
    return { userId: String(caller.userId), token: caller.token };
  });

  endpoint(app, endpoints.weixinLogin, ({ body: b, request }) => {
    const grant = prepared<[string], { openid: string; expires_at: number }>(
      db,
      'DELETE FROM wechat_codes WHERE code_hash = ? RETURNING openid, expires_at',
    ).get(sha256(b.code));
    if (!grant || ctx.now() > grant.expires_at) throw refuse.credentials('微信授权已失效，请重新登录');
    const userId = db.transaction(() => {
      const known = prepared<[string], { user_id: number }>(
        db,
        'SELECT user_id FROM wechat_accounts WHERE openid = ?',
      ).get(grant.openid);
      if (known) return known.user_id;
      const created = createUser(db, '微信用户', null, ctx.now());
      prepared(db, 'INSERT INTO wechat_accounts (openid, user_id) VALUES (?, ?)').run(grant.openid, created);
      return created;
    })();
    return openSession(userId, request);
  });

  const rememberAppleToken = db.prepare(
    'INSERT OR IGNORE INTO apple_tokens_used (token_hash, expires_at) VALUES (?, ?)',
  );
  endpoint(app, endpoints.appleLogin, ({ body: b, request }) => {
    if (ctx.apple.size === 0) throw refuse.credentials('Apple 登录未配置');
    let claims;
    try {
      claims = ctx.apple.verify(b.identityToken, ctx.now());
    } catch (error) {
      if (error instanceof IdentityTokenError) throw refuse.credentials('Apple 登录验证失败');
      throw error;
    }
    if (claims.sub !== b.appleUserId) throw refuse.credentials('Apple 登录验证失败');
    // A token signs in once, kept by what was signed rather than by its text: a copied
    // one is refused until it would have expired anyway.
    const first = rememberAppleToken.run(claims.signedHash, claims.exp * 1000).changes === 1;
    if (!first) throw refuse.credentials('Apple 登录凭证已使用，请重新登录');
    const userId = db.transaction(() => {
      const known = prepared<[string], { user_id: number }>(
        db,
        'SELECT user_id FROM apple_accounts WHERE apple_user_id = ?',
      ).get(claims.sub);
      if (known) return known.user_id;
      // Apple gives the name and e-mail only at the first sign-in; a name the profile
      // would refuse is not taken either.
      const given = firstGraphemes(`${b.familyName?.trim() ?? ''}${b.givenName?.trim() ?? ''}`, NAME_MAX_LENGTH);
      const name = given !== '' && isValidName(given) ? given : 'Apple用户';
      const created = createUser(db, name, null, ctx.now());
      prepared(
        db,
        'INSERT INTO apple_accounts (apple_user_id, user_id, email, given_name, family_name) VALUES (?, ?, ?, ?, ?)',
      ).run(claims.sub, created, b.email ?? claims.email ?? null, b.givenName, b.familyName);
      return created;
    })();
    return openSession(userId, request);
  });

  endpoint(app, endpoints.weixinAppId, () => ({
    appid: config.wechat.appId,
    universalLink: config.wechat.universalLink,
  }));
}
