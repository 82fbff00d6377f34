// Replies that are large to build and to hold until the client takes them (a long range of
// records, an export): one account may have only a few in flight at once, counted from the
// request until its reply is taken or its connection is gone, however the reply is built.
import type { Socket } from 'node:net';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { callerOf, refuse } from './api';
import { daysBetween } from './util';
import { isJsonObject } from '../src/models/json';
import { endpoints } from '../src/models/wire/endpoints';

export const heavyRepliesPerAccount = 4;

/**
 * A record query counts once it spans more than a month: the detail list's own month is
 * small, and a user who switches its filters quickly on a slow link must not be refused.
 */
export const heavyQueryDays = 31;

// Runs before the handler checks the dates: a range that does not read does not count.
const isHeavyQuery = (body: unknown): boolean =>
  isJsonObject(body) &&
  typeof body.startDate === 'string' &&
  typeof body.endDate === 'string' &&
  daysBetween(body.startDate, body.endDate) > heavyQueryDays;

/** The endpoints whose replies count, each with which of its requests do. */
export const heavyEndpoints = new Map<string, (body: unknown) => boolean>([
  [endpoints.queryLedgerItems.path, isHeavyQuery],
  [endpoints.exportLedger.path, () => true],
]);

export class HeavyReplies {
  private readonly inFlight = new Map<number, number>();
  // The count of the reply each kept-alive connection sent last: the client asking again on
  // it has taken that reply, even when the service has not yet heard that it was flushed.
  private readonly lastOnSocket = new WeakMap<Socket, () => void>();

  constructor(private readonly perAccount = heavyRepliesPerAccount) {}

  /** Counts one more of the account's until `response` has ended; refuses it past the limit. */
  begin(userId: number, response: ServerResponse): void {
    const socket = response.socket;
    if (socket) this.lastOnSocket.get(socket)?.();
    const count = this.inFlight.get(userId) ?? 0;
    if (count >= this.perAccount) throw refuse.limit('请求过于频繁，请稍后再试');
    this.inFlight.set(userId, count + 1);
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      const left = this.inFlight.get(userId)! - 1;
      if (left === 0) this.inFlight.delete(userId);
      else this.inFlight.set(userId, left);
    };
    response.once('finish', end);
    response.once('close', end);
    if (socket) this.lastOnSocket.set(socket, end);
  }
}

/**
 * Counts the replies of the heavy requests, once the session token and the body have been
 * checked. It hooks onto the heavy endpoints' routes as they are registered, after it: no
 * other request pays for the count.
 */
export function limitHeavyReplies(app: FastifyInstance, heavy = new HeavyReplies()): void {
  app.addHook('onRoute', (route) => {
    const counts = heavyEndpoints.get(route.url.replace(/^\/api/, ''));
    if (!counts) return;
    const count: preHandlerAsyncHookHandler = async (request, reply) => {
      const caller = callerOf(request);
      if (caller && counts(request.body)) heavy.begin(caller.userId, reply.raw);
    };
    route.preHandler = [route.preHandler ?? [], count].flat() as typeof route.preHandler;
  });
}
