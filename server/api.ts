// The reply envelope, refusals and the route helper every /api endpoint uses.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Context } from './context';
import { decodeHeader } from './security';
import type { Db } from './db';

/** Reply codes; every reply is HTTP 200 and 1 is success. */
export const Code = {
  ok: 1,
  badRequest: 400,
  badToken: 401,
  badCredentials: 403,
  notFound: 404,
  conflict: 409,
  limit: 429,
  internal: 500,
  unavailable: 503,
} as const;

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const refuse = {
  badRequest: (message = '请求参数有误') => new Refusal(Code.badRequest, message),
  notFound: (message: string) => new Refusal(Code.notFound, message),
  conflict: (message: string) => new Refusal(Code.conflict, message),
  limit: (message: string) => new Refusal(Code.limit, message),
  credentials: (message: string) => new Refusal(Code.badCredentials, message),
};

export function success(data: unknown = null): Envelope {
  return { code: Code.ok, message: '成功', data };
}

// `success(null)` serialised and cut around its null: the same envelope, byte for byte.
const [successHead, successTail] = JSON.stringify(success(null))
  .split('null')
  .map((part) => new TextEncoder().encode(part));

/**
 * Reply data that is JSON already, as UTF-8 bytes (SQLite writes the large lists
 * itself): sent inside the success envelope as it is, never parsed or serialised.
 */
export class JsonBytes {
  constructor(readonly bytes: Uint8Array) {}

  /**
   * The success envelope around these bytes. A plain Uint8Array, not a Buffer: Fastify
   * knows raw bytes by their ArrayBuffer's realm, and a DOM test environment has its own.
   */
  inEnvelope(): Uint8Array {
    const out = new Uint8Array(successHead.length + this.bytes.length + successTail.length);
    out.set(successHead);
    out.set(this.bytes, successHead.length);
    out.set(successTail, successHead.length + this.bytes.length);
    return out;
  }
}

export interface Caller {
  /** The signed-in user, on endpoints that take the session token. */
  userId: number;
  /** The token exactly as sent (token login returns it). */
  token: string;
}

export interface ApiRequest<B> {
  body: B;
  caller: Caller | null;
  request: FastifyRequest;
}

type JsonSchema = Record<string, unknown>;

// ---- JSON schema pieces for request bodies ----
export const str = { type: 'string' } as const;
export const nullableStr = { type: ['string', 'null'] } as const;
export const num = { type: 'number' } as const;
export const recordType = { type: 'string', enum: ['INCOME', 'EXPENDITURE'] } as const;
export const budgetKind = { type: 'string', enum: ['DAY', 'WEEK', 'MONTH', 'QUARTER', 'YEAR'] } as const;

/** An object schema; every listed key is required (the app always sends them all). */
export function body(properties: Record<string, JsonSchema>): JsonSchema {
  return { type: 'object', properties, required: Object.keys(properties) };
}
export const emptyBody = { type: 'object' };

const sessionOf = new WeakMap<FastifyRequest, Caller>();

/**
 * Registers POST /api<path> on the service, whose context checks the session tokens (the
 * handlers reach the database themselves, `_db` is theirs); the handler returns the reply
 * data or throws a Refusal.
 */
export function endpoint<B>(
  app: FastifyInstance,
  _db: Db,
  path: string,
  options: { session: boolean; schema: JsonSchema },
  handler: (req: ApiRequest<B>) => unknown,
): void {
  const { sessions } = (app as FastifyInstance & { ctx: Context }).ctx;
  app.post(
    `/api${path}`,
    {
      schema: { body: options.schema },
      // The token is checked before the body is looked at.
      onRequest: options.session
        ? async (request) => {
            // An unknown, revoked or expired token: the app ends its session.
            const token = decodeHeader(request.headers.token) ?? '';
            const userId = sessions.userOf(token);
            if (userId === null) throw new Refusal(Code.badToken, '登录已失效，请重新登录');
            sessionOf.set(request, { userId, token });
          }
        : undefined,
    },
    async (request, reply) => {
      const data = await handler({ body: request.body as B, caller: sessionOf.get(request) ?? null, request });
      if (data instanceof JsonBytes) return reply.type('application/json; charset=utf-8').send(data.inEnvelope());
      return success(data);
    },
  );
}

/** The signed-in caller of a request, once an endpoint with `session: true` has checked its token. */
export const callerOf = (request: FastifyRequest): Caller | undefined => sessionOf.get(request);

/** The caller of an endpoint registered with `session: true`. */
export function signedIn(req: ApiRequest<unknown>): Caller {
  if (!req.caller) throw new Refusal(Code.badToken, '登录已失效，请重新登录');
  return req.caller;
}
