// Development routes of the local setting: they stand in for the SMS gateway,
// WeChat's authorisation and Apple's signing. Registered only with LUMEKA_DEV, and the
// reset only with LUMEKA_TEST_RESET as well.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { WireTypes } from '../api';
import type { Context } from '../context';
import { isLoopbackHost, sha256, newToken } from '../security';
import { wechatCodeValidMs } from './signIn';
import { emptyBody, nullable, object, string } from '../../src/models/wire/schema';

/**
 * Why a development route turns a request down, or null. Any page the user opens can
 * make the browser post to this service: only its own pages (and tools that are no
 * browser) on this machine may call these routes, by a loopback address or localhost
 * (a request that names another address came over the network; another name may be
 * another site's DNS pointing here), and only with JSON, which no cross-site form can send.
 */
function devRequestRefusal(request: FastifyRequest): { status: number; error: string } | null {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, error: '拒绝跨站请求' };
  const host = request.headers.host ?? '';
  if (!isLoopbackHost(host)) return { status: 403, error: '主机名无效' };
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== `${request.protocol}://${host}`) return { status: 403, error: '拒绝跨站请求' };
  const json = /^application\/json\s*(;|$)/i.test(request.headers['content-type'] ?? '');
  if (request.method !== 'GET' && request.method !== 'HEAD' && !json)
    return { status: 415, error: '请求内容必须是 JSON' };
  return null;
}

export function registerDevRoutes(service: FastifyInstance, ctx: Context): void {
  const { db, config } = ctx;
  const app = service.withTypeProvider<WireTypes>();

  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/dev/')) return;
    const refusal = devRequestRefusal(request);
    if (refusal) return reply.code(refusal.status).send({ error: refusal.error });
  });

  app.get('/dev/sms_outbox', { schema: { querystring: object({ phoneNumber: string() }) } }, async (request, reply) => {
    const phone = request.query.phoneNumber.trim();
    const code = ctx.smsOutbox.get(phone);
    if (code === undefined) return reply.code(404).send({ error: '没有发往该手机号的验证码' });
    return { phoneNumber: phone, smsVerificationCode: code };
  });

  app.post(
    '/dev/wechat/mint_code',
    { schema: { body: object({ openid: string({ pattern: '^[A-Za-z0-9_-]{1,64}$' }) }) } },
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

  app.post(
    '/dev/apple/mint_token',
    {
      schema: {
        body: object(
          { appleUserId: string({ minLength: 1, maxLength: 256 }) },
          { email: nullable(string({ maxLength: 254 })) },
        ),
      },
    },
    async (request) => ({
      identityToken: ctx.devApple!.mint({ sub: request.body.appleUserId, email: request.body.email }, ctx.now()),
    }),
  );

  // Drops every session of the account with this phone number, as a sign-out on the
  // service's side would: the app's next call with its token is refused.
  app.post('/dev/end_sessions', { schema: { body: object({ phoneNumber: string() }) } }, async (request) => {
    const ended = db
      .prepare('DELETE FROM sessions WHERE user_id IN (SELECT id FROM users WHERE phone = ?)')
      .run(request.body.phoneNumber.trim()).changes;
    return { ended };
  });

  // Empties every table, for test runs that need a fresh start; never part of `npm start`.
  if (!config.testReset) return;
  app.post('/dev/reset', { schema: { body: emptyBody } }, async () => {
    db.transaction(() => {
      for (const table of ['users', 'sms_codes', 'sms_events', 'wechat_codes', 'apple_tokens_used'])
        db.prepare(`DELETE FROM ${table}`).run();
    })();
    ctx.smsOutbox.clear();
    ctx.fixedAccountLocks.clear();
    ctx.fixedAccountWrongTries.count = 0;
    return { ok: true };
  });
}
