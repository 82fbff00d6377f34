// How many connections a client may hold, and for how long, on the app's port and the
// web site's: a client that opens sockets and trickles bytes, or asks and never reads,
// may take only its own share of the service.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import type { ServiceConfig } from './config';
import { clientKeyOf } from './security';

export interface ConnectionGuard {
  /** Closes every connection past its time limit; run each second, and by tests that move the clock. */
  sweep(): void;
}

/** Node's own limits, as a second line: they time the request from its first byte on. */
export function serverTimeouts(config: ServiceConfig): FastifyServerOptions {
  const timeouts = {
    headersTimeout: config.requestTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
  };
  return {
    requestTimeout: timeouts.requestTimeout,
    keepAliveTimeout: timeouts.keepAliveTimeout,
    http: { ...timeouts, connectionsCheckingInterval: Math.min(1_000, config.requestTimeoutMs) },
  } as FastifyServerOptions;
}

interface Open {
  client: string;
  /** Since when the connection waits for its next request: its opening, or the end of the last reply. */
  since: number;
  request: IncomingMessage | null;
  response: ServerResponse | null;
  /** Since when the reply being sent has made no progress, as the sweep saw it. */
  replying: number | null;
  /** How far it had gone towards the client then (see `sendingState`). */
  taken: string;
}

/**
 * Where a socket's sending stands: what was handed to it and what its handle still holds
 * for the kernel. A client that reads lets the second shrink (a reply is one large write),
 * or the first grow as more is let through; a client that stops reading changes neither.
 */
function sendingState(socket: Socket): string {
  const handle = (socket as Socket & { _handle?: { writeQueueSize?: number } })._handle;
  return `${socket.bytesWritten}:${handle?.writeQueueSize ?? 0}`;
}

const timedOut = 'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Length: 0\r\n\r\n';

/**
 * Caps the connections of `app`, which it gives as `app.connections`: past
 * `maxConnections` in all, or past `maxConnectionsPerClient` for the client's address (an
 * IPv6 one by its /64), the connection is answered `busy` at its first request and closed
 * after it (or closed after a moment when none comes); twice as many, overall or for the
 * client, are dropped at once. A request must arrive whole within `requestTimeoutMs` from
 * the connection's opening (or from the previous reply), and a reply being sent may stand
 * still for no longer than that. `now` is the clock of these limits.
 */
export function guardConnections(
  app: FastifyInstance,
  config: ServiceConfig,
  busy: (reply: FastifyReply) => FastifyReply,
  now: () => number = () => performance.now(),
): void {
  const limits = { max: config.maxConnections, perClient: config.maxConnectionsPerClient };
  const timeoutMs = config.requestTimeoutMs;
  const open = new Map<Socket, Open>();
  const perClient = new Map<string, { open: number; refused: number }>();
  const refused = new WeakSet<Socket>();
  let refusedCount = 0;
  app.server.maxConnections = 2 * limits.max;

  const countOf = (client: string) => {
    let count = perClient.get(client);
    if (!count) perClient.set(client, (count = { open: 0, refused: 0 }));
    return count;
  };
  const release = (client: string, kind: 'open' | 'refused') => {
    const count = perClient.get(client)!;
    count[kind] -= 1;
    if (count.open === 0 && count.refused === 0) perClient.delete(client);
  };

  app.server.on('connection', (socket: Socket) => {
    const client = clientKeyOf(socket.remoteAddress);
    const count = countOf(client);
    if (open.size < limits.max && count.open < limits.perClient) {
      count.open += 1;
      open.set(socket, { client, since: now(), request: null, response: null, replying: null, taken: '' });
      socket.once('close', () => {
        open.delete(socket);
        release(client, 'open');
      });
      return;
    }
    // Over the limits: told so if a request comes soon, and dropped at once once the
    // client has as many of these waiting as it may hold open.
    if (count.refused >= limits.perClient || refusedCount >= limits.max) {
      if (count.open === 0 && count.refused === 0) perClient.delete(client);
      socket.destroy();
      return;
    }
    count.refused += 1;
    refusedCount += 1;
    refused.add(socket);
    socket.setTimeout(2_000, () => socket.destroy());
    socket.once('close', () => {
      refusedCount -= 1;
      release(client, 'refused');
    });
  });

  app.server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    const entry = open.get(request.socket);
    if (!entry) return;
    Object.assign(entry, { request, response, replying: null });
    response.once('finish', () => {
      if (entry.response === response) Object.assign(entry, { since: now(), request: null, response: null });
    });
  });

  app.addHook('onRequest', async (request, reply) => {
    if (refused.has(request.raw.socket)) return busy(reply.code(503).header('connection', 'close'));
  });

  function sweep(): void {
    const at = now();
    for (const [socket, entry] of open) {
      const { request, response } = entry;
      if (!request || !response || !request.complete) {
        // headers or body still arriving: timed from the opening, however slowly it trickles
        if (at - entry.since < timeoutMs) continue;
        if (!response?.headersSent) socket.write(timedOut);
        socket.destroy();
      } else if (response.headersSent && !response.writableFinished) {
        // A reply that the client does not read stays in memory until it is taken; one that a
        // slow link takes bit by bit is left to go on.
        const taken = sendingState(socket);
        if (entry.replying === null || taken !== entry.taken) Object.assign(entry, { replying: at, taken });
        else if (at - entry.replying >= timeoutMs) socket.destroy();
      }
    }
  }

  const timer = setInterval(sweep, 1_000);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));
  app.decorate('connections', { sweep } satisfies ConnectionGuard);
}
