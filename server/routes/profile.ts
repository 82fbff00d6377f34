// The user's profile: basic info and its update, the phone number binding, the share
// card's figures and the account's deletion.
import type { FastifyInstance } from 'fastify';
import { endpoint, refuse, signedIn } from '../api';
import { checkAvatar } from '../avatar';
import type { Context } from '../context';
import { prepared } from '../db';
import { checkName } from '../store';
import { checkCode, checkPhone, clientOf, userByPhone } from './signIn';
import { endpoints } from '../../src/models/wire/endpoints';

/**
 * Each handler here takes the user id from the signed-in session, not from the request body, so a
 * caller can read or change only their own account. Input checks come before the writes, so a
 * refused name, avatar or phone number leaves the user row as it was.
 */
export function registerProfileRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, config } = ctx;

  endpoint(app, endpoints.phoneNumberBind, (req) => {
    const { userId } = signedIn(req);
    const phone = checkPhone(req.body.phoneNumber);
    const code = checkCode(req.body.smsVerificationCode);
    // A wrong code must stay counted: the binding commits its own steps.
    return ctx.requestIds.once(
      req,
      () => {
        // The code is used before the phone number is looked up, so the replies below about who
        // holds the number come only after this step.
        ctx.sms.consume(phone, 'PHONE_NUMBER_BIND', code, clientOf(req.request));
        const current = prepared<[number], { phone: string | null }>(db, 'SELECT phone FROM users WHERE id = ?').get(
          userId,
        )!.phone;
        // Binding the number the account already has succeeds without a write. A different number
        // is refused on the next line: this route only fills an empty phone, it does not replace
        // one.
        if (current === phone) return null;
        if (current !== null) throw refuse.conflict('当前账号已绑定手机号');
        // The caller's own phone is known to be null by now, so any owner found is another
        // account.
        const owner = userByPhone(db, phone);
        if (owner !== undefined) throw refuse.conflict('该手机号已绑定其他账号');
        prepared(db, 'UPDATE users SET phone = ? WHERE id = ?').run(phone, userId);
        return null;
      },
      { atomic: false },
    );
  });

  endpoint(app, endpoints.basicInfo, (req) => {
    const user = prepared<[number], { nickname: string; gender: string; phone: string | null; avatar: string }>(
      db,
      'SELECT nickname, gender, phone, avatar FROM users WHERE id = ?',
    ).get(signedIn(req).userId)!;
    return { nickName: user.nickname, gender: user.gender, phoneNumber: user.phone, avatar: user.avatar };
  });

  // All three columns are overwritten together, so a request has to carry the full profile and not
  // just the changed field.
  endpoint(app, endpoints.updateBasicInfo, (req) => {
    const nickname = checkName(req.body.nickName, '用户名字');
    const avatar = checkAvatar(req.body.avatar);
    prepared(db, 'UPDATE users SET nickname = ?, gender = ?, avatar = ? WHERE id = ?').run(
      nickname,
      req.body.gender,
      avatar,
      signedIn(req).userId,
    );
    return null;
  });

  endpoint(app, endpoints.cancelAccount, (req) => {
    const { userId } = signedIn(req);
    // Books, categories, records, budgets, sessions and sign-in links go with the user.
    db.transaction(() => {
      // The phone must be read before the user row is deleted, as it is the only key to that
      // number's rows in sms_codes. An account without a phone skips that step.
      const phone = prepared<[number], { phone: string | null }>(db, 'SELECT phone FROM users WHERE id = ?').get(
        userId,
      )?.phone;
      if (phone) prepared(db, 'DELETE FROM sms_codes WHERE phone = ?').run(phone);
      prepared(db, 'DELETE FROM users WHERE id = ?').run(userId);
    })();
    return null;
  });

  endpoint(app, endpoints.share, (req) => {
    // Days are counted, not records: two records on the same date count once, even when they are
    // in different books.
    const days = prepared<[number], { n: number }>(
      db,
      'SELECT count(DISTINCT r.record_date) AS n FROM records r JOIN ledgers l ON l.id = r.ledger_id WHERE l.user_id = ?',
    ).get(signedIn(req).userId)!.n;
    return { url: config.siteUrl, recordDays: days };
  });
}
