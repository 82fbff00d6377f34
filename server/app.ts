import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { constants } from 'node:zlib';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import fastifyCompress from '@fastify/compress';
import { Code, Refusal, type Envelope } from './api';
import { AppleKeys, DevAppleSigner } from './apple';
import { loadConfig, type ServiceConfig } from './config';
import { guardConnections, serverTimeouts, type ConnectionGuard } from './connections';
import type { Context } from './context';
import { openDatabase, type Db } from './db';
import { appSecurityHeaders, sendSecurityHeaders } from './headers';
import { limitHeavyReplies } from './heavyReplies';
import { strictUtf8JsonBodies } from './jsonBody';
import { heavyReads } from './readPool';
import { registerAnalysisRoutes } from './routes/analysis';
import { registerDevRoutes } from './routes/dev';
import { registerLedgerRoutes } from './routes/ledger';
import { RequestIds } from './requestIds';
import { registerProfileRoutes } from './routes/profile';
import { fixedAccountLockMs, registerSignInRoutes } from './routes/signIn';
import { registerUpgradeRoutes } from './routes/upgrade';
import { CodeHasher } from './security';
import { RecentSignIns } from './signInRepeats';
import { Sessions } from './sessions';
import { SmsCodes } from './sms';
import { serveAppFiles } from './staticFiles';

export interface ServiceOptions {
  /** Folder of the built app to serve at "/", when present. */
  appDir?: string;
  config?: ServiceConfig;
  /** An open database to use instead of opening `config.databasePath`. */
  db?: Db;
  /** The clock, in milliseconds since the epoch. */
  now?: () => number;
  /**
   * The clock of the connections' time limits, in milliseconds: a steady one, so that
   * neither a change of the system's time nor a test's move of `now` cuts connections.
   */
  connectionsNow?: () => number;
  /** Where the local setting prints SMS codes. */
  print?: (line: string) => void;
}

export interface Service extends FastifyInstance {
  ctx: Context;
  connections: ConnectionGuard;
}

const hourMs = 3_600_000;

/** Everything that has expired goes: sessions, SMS codes and their counts, one-time sign-in codes and tokens. */
function pruneExpired(ctx: Context): void {
  const now = ctx.now();
  ctx.sessions.prune();
  ctx.sms.prune();
  ctx.requestIds.prune();
  ctx.recentSignIns.prune();
  ctx.db.prepare('DELETE FROM wechat_codes WHERE expires_at < ?').run(now);
  // a token is refused from its expiry on, so its record may go then
  ctx.db.prepare('DELETE FROM apple_tokens_used WHERE expires_at <= ?').run(now);
  for (const [client, lock] of ctx.fixedAccountLocks) {
    if (now >= lock.until && now - lock.since >= fixedAccountLockMs) ctx.fixedAccountLocks.delete(client);
  }
}

function refusalOf(error: FastifyError | Error): Envelope {
  if (error instanceof Refusal) return { code: error.code, message: error.message, data: null };
  const fe = error as FastifyError;
  if (fe.validation) {
    const where =
      fe.validation[0]?.instancePath?.replace(/^\//, '') || String(fe.validation[0]?.params?.missingProperty ?? '');
    return { code: Code.badRequest, message: where ? `请求参数有误：${where}` : '请求参数有误', data: null };
  }
  if (fe.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return { code: Code.badRequest, message: '请求内容过大', data: null };
  if (fe.statusCode && fe.statusCode >= 400 && fe.statusCode < 500)
    return { code: Code.badRequest, message: '请求格式有误', data: null };
  return { code: Code.internal, message: '服务暂时不可用，请稍后再试', data: null };
}

export async function buildService(options: ServiceOptions = {}): Promise<Service> {
  const config = options.config ?? loadConfig();
  const now = options.now ?? Date.now;
  const db = options.db ?? openDatabase(config.databasePath, now());
  const apple = new AppleKeys(config.apple.issuer, config.apple.audience);
  if (config.apple.jwksFile) apple.addJwks(config.apple.jwksFile);
  const devApple = config.dev ? new DevAppleSigner(config.apple.issuer, config.apple.audience) : null;
  if (devApple) apple.add(devApple.kid, devApple.publicKey);

  const ctx: Context = {
    db,
    heavy: heavyReads(db, config.readWorkers),
    config,
    now,
    sessions: new Sessions(db, now, config.sessionDays),
    sms: new SmsCodes(db, now, new CodeHasher(), config.smsPerClientHour),
    requestIds: new RequestIds(db, now),
    recentSignIns: new RecentSignIns(now),
    apple,
    devApple,
    smsOutbox: new Map(),
    fixedAccountLocks: new Map(),
    fixedAccountWrongTries: { since: -Infinity, count: 0 },
    print: options.print ?? ((line) => console.info(line)),
    prune: () => pruneExpired(ctx),
  };

  // A slow client may hold a connection only for a short while: the request's headers
  // and body within the limit, an idle kept-alive connection a few seconds.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    ...serverTimeouts(config),
    // Types are checked, never converted: "12" is not an amount.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  }) as unknown as Service;
  app.decorate('ctx', ctx);
  strictUtf8JsonBodies(app);
  sendSecurityHeaders(app, appSecurityHeaders(config));
  guardConnections(
    app,
    config,
    (reply) => reply.send({ code: Code.unavailable, message: '服务繁忙，请稍后再试', data: null }),
    options.connectionsNow,
  );
  // before the routes, onto which it hooks
  limitHeavyReplies(app);

  ctx.prune();
  const housekeeping = setInterval(ctx.prune, hourMs);
  housekeeping.unref();
  app.addHook('onClose', async () => clearInterval(housekeeping));

  // API replies are compressed when the client accepts it (the app's files are compressed
  // at build time, see staticFiles.ts): a year of records is about 1 MB of JSON. Brotli at
  // quality 4 where it is accepted, else gzip at level 3: on such a reply about 70 kB and
  // 87 kB, where gzip -1 gave 99 kB for a millisecond less (bench/compression.bench.ts).
  // Request bodies are never inflated: the app sends none compressed.
  await app.register(fastifyCompress, {
    encodings: ['br', 'gzip', 'deflate'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
    zlibOptions: { level: 3 },
    globalDecompression: false,
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const envelope = refusalOf(error);
    if (envelope.code === Code.internal) console.error(`${request.method} ${request.url.split('?')[0]}:`, error);
    // The API always answers 200 with an envelope; other routes keep HTTP statuses.
    if (request.url.startsWith('/api/')) return reply.code(200).send(envelope);
    return reply.code(envelope.code === Code.internal ? 500 : 400).send({ error: envelope.message });
  });

  registerSignInRoutes(app, ctx);
  registerProfileRoutes(app, ctx);
  registerUpgradeRoutes(app, ctx);
  registerLedgerRoutes(app, ctx);
  registerAnalysisRoutes(app, ctx);
  if (config.dev) registerDevRoutes(app, ctx);

  const appDir = options.appDir ? resolve(options.appDir) : undefined;
  if (appDir && existsSync(appDir)) await serveAppFiles(app, appDir);
  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/'))
      return reply.code(200).send({ code: Code.notFound, message: '接口不存在', data: null });
    return reply.code(404).send({ error: 'not found' });
  });

  ctx.heavy.start();
  // the workers' connections end before the last one, which then folds the WAL into the file
  app.addHook('onClose', async () => {
    await ctx.heavy.close();
    if (!options.db) db.close();
  });
  return app;
}
