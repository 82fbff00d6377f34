// Changes done once per request id. The app sends one id with every try of one attempt
// (the "request_id" header); when a reply is lost and the app tries again, the service
// answers with what the first try gave instead of doing it twice. Kept in the database
// for a day, so a restart in between changes nothing.
import type { FastifyRequest } from 'fastify';
import { refuse, signedIn, type ApiRequest } from './api';
import { prepared, type Db } from './db';
import { decodeHeader, sha256 } from './security';

export const requestIdKeepMs = 24 * 3_600_000;

const idPattern = /^[A-Za-z0-9_-]{8,64}$/;

/** The request id the call carries; null without one. A malformed one is refused. */
export function requestIdOf(request: FastifyRequest): string | null {
  const id = decodeHeader(request.headers.request_id);
  if (id === undefined || id === '') return null;
  if (!idPattern.test(id)) throw refuse.badRequest('请求编号无效');
  return id;
}

interface Done {
  path: string;
  body_hash: string;
  reply: string;
}

export class RequestIds {
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
  ) {}

  /**
   * `work`'s result, done at most once per request id of the signed-in caller. A repeat of
   * the same call gets the first result and does nothing; the same id with another call is
   * refused, so nothing is taken for done that was not. Only a success is remembered: a
   * refused try changed nothing, and its repeat is checked afresh.
   *
   * `atomic` (the default) does the work and remembers it in one transaction, with or
   * without an id: done means remembered. Work that must commit its own steps even when it
   * refuses (a wrong SMS code is counted) runs on its own and is remembered afterwards.
   */
  once<T>(req: ApiRequest<unknown>, work: () => T, { atomic = true }: { atomic?: boolean } = {}): T {
    const { userId } = signedIn(req);
    const { request, body } = req;
    const id = requestIdOf(request);
    let run = work;
    if (id !== null) {
      const path = request.url.split('?')[0];
      const bodyHash = sha256(JSON.stringify(body));
      const earlier = prepared<[number, string], Done>(
        this.db,
        'SELECT path, body_hash, reply FROM request_ids WHERE user_id = ? AND request_id = ?',
      ).get(userId, id);
      if (earlier) {
        if (earlier.path !== path || earlier.body_hash !== bodyHash) throw refuse.conflict('请求编号已用于另一请求');
        return JSON.parse(earlier.reply) as T;
      }
      run = () => {
        const result = work();
        prepared(
          this.db,
          'INSERT INTO request_ids (user_id, request_id, path, body_hash, reply, done_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(userId, id, path, bodyHash, JSON.stringify(result ?? null), this.now());
        return result;
      };
    }
    return atomic ? this.db.transaction(run)() : run();
  }

  /** Forgets the ids older than a day; returns how many. */
  prune(): number {
    return prepared(this.db, 'DELETE FROM request_ids WHERE done_at < ?').run(this.now() - requestIdKeepMs).changes;
  }
}
