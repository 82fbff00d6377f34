// Replies that are large to build and to hold until the client takes them (a year of
// records, an export): one account may have only a few in flight at once, counted from
// the request until its reply is taken or its connection is gone, however the reply is built.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { callerOf, refuse } from './api';
import { endpoints } from '../src/models/wire/endpoints';

export const heavyRepliesPerAccount = 4;

/** The endpoints whose replies count. */
export const heavyPaths = new Set<string>([endpoints.queryLedgerItems.path, endpoints.exportLedger.path]);

export class HeavyReplies {
  private readonly inFlight = new Map<number, number>();

  constructor(private readonly perAccount = heavyRepliesPerAccount) {}

  /** Counts one more of the account's until `response` has ended; refuses it past the limit. */
  begin(userId: number, response: ServerResponse): void {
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
  }
}

/** Counts the replies of the heavy endpoints, once the session token has been checked. */
export function limitHeavyReplies(app: FastifyInstance, heavy = new HeavyReplies()): void {
  app.addHook('preHandler', async (request, reply) => {
    const caller = callerOf(request);
    if (caller && heavyPaths.has(request.routeOptions.url?.replace(/^\/api/, '') ?? '')) {
      heavy.begin(caller.userId, reply.raw);
    }
  });
}
