// Development routes of the local setting: they stand in for the SMS gateway,
// WeChat's authorisation and Apple's signing. Registered only with LUMEKA_DEV.
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context';
import { sha256, newToken } from '../security';
import { wechatCodeValidMs } from './account';

export function registerDevRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  app.get<{ Querystring: { phoneNumber: string } }>(
    '/dev/sms_outbox',
    { schema: { querystring: { type: 'object', properties: { phoneNumber: { type: 'string' } }, required: ['phoneNumber'] } } },
    async (request, reply) => {
      const phone = request.query.phoneNumber.trim();
      const code = ctx.smsOutbox.get(phone);
      if (code === undefined) return reply.code(404).send({ error: '没有发往该手机号的验证码' });
      return { phoneNumber: phone, smsVerificationCode: code };
    },
  );

  app.post<{ Body: { openid: string } }>(
    '/dev/wechat/mint_code',
    {
      schema: {
        body: {
          type: 'object',
          properties: { openid: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
          required: ['openid'],
        },
      },
    },
    async (request) => {
      const code = newToken().slice(0, 32);
      db.prepare('INSERT INTO wechat_codes (code_hash, openid, expires_at) VALUES (?, ?, ?)').run(
        sha256(code),
        request.body.openid,
        ctx.now() + wechatCodeValidMs,
      );
      return { code };
    },
  );

  app.post<{ Body: { appleUserId: string; email?: string | null } }>(
    '/dev/apple/mint_token',
    {
      schema: {
        body: {
          type: 'object',
          properties: {
            appleUserId: { type: 'string', minLength: 1, maxLength: 256 },
            email: { type: ['string', 'null'], maxLength: 254 },
          },
          required: ['appleUserId'],
        },
      },
    },
    async (request) => ({
      identityToken: ctx.devApple!.mint({ sub: request.body.appleUserId, email: request.body.email }, ctx.now()),
    }),
  );

  // Drops every session of the account with this phone number, as a sign-out on the
  // service's side would: the app's next call with its token is refused.
  app.post<{ Body: { phoneNumber: string } }>(
    '/dev/end_sessions',
    { schema: { body: { type: 'object', properties: { phoneNumber: { type: 'string' } }, required: ['phoneNumber'] } } },
    async (request) => {
      const ended = db
        .prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)')
        .run(request.body.phoneNumber.trim()).changes;
      return { ended };
    },
  );

  // Empties every table, for browser journeys that need a fresh start.
  app.post('/dev/reset', async () => {
    db.transaction(() => {
      for (const table of ['users', 'sms_codes', 'wechat_codes']) db.prepare(`DELETE FROM ${table}`).run();
    })();
    ctx.smsOutbox.clear();
    return { ok: true };
  });
}
