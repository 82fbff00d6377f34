// The reply envelope, refusals and the route helper every /api endpoint uses.
import type {
  FastifyInstance,
  FastifyRequest,
  FastifyTypeProvider,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
} from 'fastify';
import type { Context } from './context';
import { decodeHeader } from './security';
import type { Endpoint } from '../src/models/wire/endpoints';
import type { Schema } from '../src/models/wire/schema';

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

/**
 * `success(null)` serialised and cut around its null: with JSON in between, the same
 * envelope, byte for byte.
 */
export const successAround = JSON.stringify(success(null)).split('null') as [head: string, tail: string];

/**
 * A success reply whose data is JSON of the type J, as the UTF-8 bytes of the whole
 * envelope (SQLite writes the large lists and their envelope itself): sent as it is,
 * never parsed or serialised.
 */
export class JsonBytes<J> {
  /** The type of the data's JSON; known to the type checker only. */
  declare private readonly json?: J;

  constructor(readonly envelope: Uint8Array) {}
}

/**
 * Fastify knows raw bytes by their ArrayBuffer's realm, and a DOM test environment has its
 * own: bytes made outside it (by SQLite, by a worker) are copied into it there, and only there.
 */
function ownRealm(bytes: Uint8Array): Uint8Array {
  return bytes.buffer instanceof ArrayBuffer ? bytes : new Uint8Array(bytes);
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

/**
 * Types a route's body, query and parameters by the schemas that validate them (the
 * builders of src/models/wire/schema.ts). Replies get no schema: Fastify would serialise
 * them with its own writer instead of JSON.stringify.
 */
export interface WireTypes extends FastifyTypeProvider {
  readonly validator: this['schema'] extends Schema<infer T> ? T : unknown;
  readonly serializer: unknown;
}

/**
 * The body as Fastify types it on a route whose body schema is `Schema<Q>`: Q, in the very
 * form Fastify gives it, so that the handler takes `request.body` as it is.
 */
type ValidatedBody<Q> = FastifyRequest<
  RouteGenericInterface,
  RawServerDefault,
  RawRequestDefaultExpression,
  { body: Schema<Q> },
  WireTypes
>['body'];

/** What a handler returns: the reply's data R, or their JSON as bytes. */
type HandlerReply<R> = R | JsonBytes<R> | Promise<R | JsonBytes<R>>;

const sessionOf = new WeakMap<FastifyRequest, Caller>();

/**
 * Registers POST /api<path> of the endpoint's definition: its body is validated by the
 * definition's schema and, for the endpoints that take the session or the stored token,
 * the token is checked first. The handler returns the reply data or throws a Refusal.
 */
export function endpoint<Q, R>(
  app: FastifyInstance,
  definition: Endpoint<Q, R>,
  handler: (req: ApiRequest<ValidatedBody<Q>>) => HandlerReply<R>,
): void {
  const { sessions } = (app as FastifyInstance & { ctx: Context }).ctx;
  const session = definition.token === 'session' || definition.token === 'stored';
  app.withTypeProvider<WireTypes>().post(
    `/api${definition.path}`,
    {
      schema: { body: definition.request },
      // The token is checked before the body is looked at.
      onRequest: session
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
      const data = await handler({ body: request.body, caller: sessionOf.get(request) ?? null, request });
      if (data instanceof JsonBytes) return reply.type('application/json; charset=utf-8').send(ownRealm(data.envelope));
      return success(data);
    },
  );
}

/** The signed-in caller of a request, once an endpoint that takes the session token has checked it. */
export const callerOf = (request: FastifyRequest): Caller | undefined => sessionOf.get(request);

/** The caller of an endpoint that takes the session (or the stored) token. */
export function signedIn(req: ApiRequest<unknown>): Caller {
  if (!req.caller) throw new Refusal(Code.badToken, '登录已失效，请重新登录');
  return req.caller;
}
