/*
 * Tests over real sockets how many connections a client may hold and when the service closes them.
 * Each service test starts its own instance through listen, opens raw connections with open,
 * writes HTTP by hand and reads the answer as text. The first group waits for short real timeouts;
 * the later ones move an injected clock and call sweep themselves, so a limit of 15 seconds passes
 * at once. Between writing bytes and sweeping they wait a moment, because the service has to
 * receive the bytes first.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testConfig } from './config';
import { buildSite } from './site';
import { recordQuery, startTestService, type TestService } from './testing';

// Real sockets on 127.0.0.1: how many a client may hold and for how long.

let s: TestService;
/**
 * Filled by open and emptied after each test, so a test that fails halfway leaves no connection
 * behind.
 */
const sockets: Socket[] = [];
// The clients go first, so that closing the service does not have to wait for connections they
// still hold.
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await s.close();
});

/**
 * Port 0 lets the system pick a free port, which is read back from the address listen returns. It
 * also sets the shared s, so it has to come before anything that signs in or moves the clock.
 */
async function listen(overrides: Parameters<typeof startTestService>[0]): Promise<number> {
  s = await startTestService(overrides);
  const url = new URL(await s.app.listen({ host: '127.0.0.1', port: 0 }));
  return Number(url.port);
}

/**
 * closed is for waiting and isClosed for asking at a given moment, which a promise cannot answer.
 * received is a function because the text keeps growing.
 */
interface Connection {
  socket: Socket;
  received: () => string;
  closed: Promise<void>;
  isClosed: () => boolean;
}

/**
 * A connection that collects what the service answers and notes when it is closed,
 * from 127.0.0.1 or from another loopback address, which counts as another client.
 */
function open(port: number, from = '127.0.0.1'): Promise<Connection> {
  return new Promise((resolve, reject) => {
    let text = '';
    let isClosed = false;
    const socket = connect({ port, host: '127.0.0.1', localAddress: from });
    // Registered before the connection is made, so that a failed attempt is cleaned up as well.
    sockets.push(socket);
    // Decodes across chunk borders, so a Chinese character split between two packets still arrives
    // whole.
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        isClosed = true;
        done();
      }),
    );
    // After the connection is made the reject has no effect, but the listener still takes a first
    // reset by the service, which would otherwise be thrown as an unhandled error.
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, received: () => text, closed, isClosed: () => isClosed }));
  });
}

/** Lets the sockets' events of a moment ago arrive. */
const settle = () => new Promise((r) => setTimeout(r, 50));

/**
 * The length of 2 matches the body "{}", so leaving off the last character gives a request whose
 * headers are complete and whose body is not. HTTP/1.1 without a Connection header keeps the
 * connection open after the reply.
 */
const request =
  'POST /api/app_review/prompt HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}';

/** Waits until the connection has received a whole reply (its JSON body) or was closed. */
async function answered(c: { received: () => string; closed: Promise<void> }): Promise<string> {
  let closed = false;
  void c.closed.then(() => {
    closed = true;
  });
  // Done when a blank line has been seen and the text ends in a closing brace, which suits short
  // JSON replies. When the connection closes first, it returns whatever has arrived, possibly
  // nothing.
  while (!/\r\n\r\n[\s\S]*\}$/.test(c.received()) && !closed) await new Promise((r) => setTimeout(r, 10));
  return c.received();
}

describe('connections', () => {
  it('refuses one more than the cap with a clear 503, and serves again once one closes', async () => {
    const port = await listen({ maxConnections: 2 });
    const held = [await open(port), await open(port)];
    // Each held connection is answered before the third one opens, so both surely count, and they
    // stay open afterwards as kept-alive ones.
    for (const c of held) {
      c.socket.write(request);
      expect(await answered(c)).toMatch(/^HTTP\/1\.1 200/);
    }
    const extra = await open(port);
    extra.socket.write(request);
    const refusal = await answered(extra);
    expect(refusal).toMatch(/^HTTP\/1\.1 503/);
    expect(refusal).toMatch(/connection: close/i);
    expect(refusal).toContain('"message":"服务繁忙，请稍后再试"');
    // The header alone is only an announcement; this waits for the service to really end the
    // connection.
    await extra.closed;

    held[0].socket.destroy();
    await held[0].closed;
    const next = await open(port);
    next.socket.write(request);
    expect(await answered(next)).toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes a connection whose request does not arrive within the time limit', async () => {
    const port = await listen({ requestTimeoutMs: 300 });
    // Only the first has begun a request, so only its 408 is checked; the silent one just has to
    // be closed.
    const [slow, silent] = [await open(port), await open(port)];
    // headers that never end, and nothing at all
    slow.socket.write('POST /api/app_review/prompt HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // There is no assertion here: a connection that is never closed fails the test by running into
    // its time limit.
    await Promise.all([slow.closed, silent.closed]);
    expect(slow.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('closes an idle kept-alive connection after its time limit', async () => {
    const port = await listen({ keepAliveTimeoutMs: 200 });
    const idle = await open(port);
    idle.socket.write(request);
    expect(await answered(idle)).toMatch(/^HTTP\/1\.1 200/);
    // the default would keep it for over a minute
    await idle.closed;
  });
});

describe('one client among others', () => {
  it('holds only its share of the cap: its next connection is refused, another client’s is served', async () => {
    const port = await listen({ maxConnections: 8, maxConnectionsPerClient: 2 });
    const mine = [await open(port), await open(port)];
    // Without the blank line the headers never end, so both connections stay busy and use up this
    // client's share of 2.
    for (const c of mine) c.socket.write('POST /api/app_review/prompt HTTP/1.1\r\nHost: 127.0.0.1\r\n'); // trickling
    // Only two of the eight places are taken, so the refusal comes from the client's share and not
    // from the cap.
    const refused = await open(port);
    refused.socket.write(request);
    expect(await answered(refused)).toMatch(/^HTTP\/1\.1 503[\s\S]*"message":"服务繁忙，请稍后再试"/);
    for (const c of [await open(port, '127.0.0.2'), await open(port, '127.0.0.2')]) {
      c.socket.write(request);
      expect(await answered(c)).toMatch(/^HTTP\/1\.1 200/);
    }
    // what it opens past twice its share is dropped at once, unanswered
    const waiting = [await open(port), await open(port)];
    // Two held and two waiting make four, twice the share of 2, so this fifth connection gets no
    // 503 and is simply closed.
    const dropped = await open(port);
    await dropped.closed;
    expect(dropped.received()).toBe('');
    expect(waiting.some((c) => c.isClosed())).toBe(false);
  });
});

describe('time limits from the connection’s opening', () => {
  // Equal to requestTimeoutMs in loadConfig, which these tests leave at its default; the two have
  // to change together.
  const limit = 15_000;

  it('answers 408 to headers that began late and trickle, at the limit from the opening', async () => {
    const port = await listen({});
    const [late, body] = [await open(port), await open(port)];
    // The first bytes are sent 14 s after the opening. If time were counted from them, the limit
    // would fall at 29 s, not at 15 s.
    s.connectionClock.now += limit - 1_000;
    late.socket.write('POST /api/app_review/prompt HTTP/1.1\r\n');
    body.socket.write(request.slice(0, -1)); // headers whole, the body one byte short
    await settle();
    s.app.connections.sweep();
    await settle();
    expect([late.isClosed(), body.isClosed()]).toEqual([false, false]);
    // Now exactly 15 s from the opening. The header line sent next shows that fresh bytes do not
    // extend the time.
    s.connectionClock.now += 1_000;
    late.socket.write('Host: 127.0.0.1\r\n');
    await settle();
    s.app.connections.sweep();
    await Promise.all([late.closed, body.closed]);
    expect(late.received()).toMatch(/^HTTP\/1\.1 408/);
    expect(body.received()).toMatch(/^HTTP\/1\.1 408/);
  });

  it('times the next request of a kept-alive connection from the end of the last reply', async () => {
    const port = await listen({});
    const c = await open(port);
    // The request goes out at 14 s and is answered there. The second step leads to 28 s, well past
    // the limit from the opening but only 14 s after the reply, so the connection has to stay.
    s.connectionClock.now += limit - 1_000;
    c.socket.write(request);
    expect(await answered(c)).toMatch(/^HTTP\/1\.1 200/);
    s.connectionClock.now += limit - 1_000;
    s.app.connections.sweep();
    await settle();
    expect(c.isClosed()).toBe(false);
  });

  it('closes a reply that is not read within the limit, and lets one account have only a few in flight', async () => {
    const port = await listen({});
    const { token, book, query, ask } = await yearOfRecords();
    const other = await s.signIn('13900139000');
    // The second account's own book has no records, hence the empty data expected below.
    const otherQuery = { ...query, ledgerId: (await s.firstBook(other.token)).ledgerId };
    // asked and never read: the reply's first bytes wait in the socket, the rest in the service
    const unread: Connection[] = [];
    for (const [path, body] of [
      ['/ledger/query_ledger_item', query],
      ['/ledger/query_ledger_item', query],
      ['/ledger/query_ledger_item', query],
      ['/ledger/export', { ledgerId: book.ledgerId }],
    ] as const) {
      const c = await open(port);
      // Paused before the request is written, so that the reply backs up instead of being
      // consumed.
      c.socket.pause();
      c.socket.write(ask(path, body));
      // Bytes waiting in the socket show that this reply has begun before the next one is asked
      // for.
      await until(() => c.socket.readableLength > 0);
      unread.push(c);
    }
    const busy = { code: 429, message: '请求过于频繁，请稍后再试' };
    // Three lists and one export are in flight, and a further request is refused on either path,
    // so both kinds count towards one limit.
    expect(await s.call('/ledger/query_ledger_item', query, token)).toMatchObject(busy);
    expect(await s.call('/ledger/export', { ledgerId: book.ledgerId }, token)).toMatchObject(busy);
    // a month is no heavy reply, and another account is not held up by it
    const month = { ...query, startDate: '2024-12-01' };
    expect(await s.call('/ledger/query_ledger_item', month, token)).toMatchObject({ code: 1 });
    expect(await s.call('/ledger/query_ledger_item', otherQuery, other.token)).toMatchObject({ code: 1, data: [] });

    // seen from the service's side: the paused clients notice nothing until they read
    const held = () => new Promise<number>((r) => s.app.server.getConnections((_e, n) => r(n)));
    // Sweeps at the start, at 14,999 ms and at 15,000 ms, so a single millisecond separates four
    // open connections from none.
    s.app.connections.sweep();
    s.connectionClock.now += limit - 1;
    s.app.connections.sweep();
    await settle();
    expect(await held()).toBe(4);
    s.connectionClock.now += 1;
    s.app.connections.sweep();
    await settle();
    expect(await held()).toBe(0);
    // Reading again lets the buffered bytes and the close come through. Each body is shorter than
    // its content-length promised, which shows that the reply was cut off and not finished.
    for (const c of unread) {
      c.socket.resume();
      await c.closed;
      const length = Number(/content-length: (\d+)/i.exec(c.received())![1]);
      expect(Buffer.byteLength(c.received().split('\r\n\r\n')[1])).toBeLessThan(length);
    }
    expect((await s.call('/ledger/query_ledger_item', { ...query, startDate: '2024-12-31' }, token)).code).toBe(1);
  }, 30_000);

  it('lets a reply that a slow link takes bit by bit go on past the limit', async () => {
    const port = await listen({});
    const { query, ask } = await yearOfRecords();
    const c = await open(port);
    let sinceResume = 0;
    c.socket.pause();
    c.socket.on('data', (chunk: string) => {
      sinceResume += Buffer.byteLength(chunk);
      // Stops the client after about 1 MiB (1,048,576 bytes) until the loop below resumes it.
      if (sinceResume >= 1 << 20) c.socket.pause();
    });
    // All of the reply's body has come (what the service sends later on the idle connection aside).
    const whole = () => {
      // Only the first blank line ends the headers, so the remaining parts are joined again. The
      // length is compared in bytes, as Content-Length counts them and not characters.
      const [head, ...rest] = c.received().split('\r\n\r\n');
      const length = /content-length: (\d+)/i.exec(head);
      return length !== null && Buffer.byteLength(rest.join('\r\n\r\n')) >= Number(length[1]);
    };
    c.socket.write(ask('/ledger/query_ledger_item', query));
    await until(() => c.socket.readableLength > 0);
    // about a megabyte read every 10 s: the whole reply takes far longer than the limit
    let waited = 0;
    // Each round sweeps, reads about a megabyte and then moves the clock by 10 s, less than the
    // limit of 15 s. The counter has to be reset before resume, or the first chunk would pause the
    // socket again at once.
    for (;;) {
      s.app.connections.sweep();
      sinceResume = 0;
      c.socket.resume();
      await until(() => sinceResume >= 1 << 20 || whole() || c.isClosed());
      if (whole() || c.isClosed()) break;
      s.connectionClock.now += limit - 5_000;
      waited += limit - 5_000;
    }
    expect(whole()).toBe(true);
    // More than 30 s in steps of 10 s means at least four rounds, so the reply has to stay several
    // megabytes long for this test to prove anything.
    expect(waited).toBeGreaterThan(limit * 2);
  }, 30_000);
});

/** A signed-in user with a year of records, far more than the sockets' buffers take, and a raw request writer. */
async function yearOfRecords() {
  const { token, book } = await s.userWithBook('13800138000');
  // One statement writes 90,000 rows straight into the database, far quicker than as many API
  // calls. Row 366, for example, falls on 2024-01-01 again (366 % 366 = 0) with the amount 1 + 366
  // % 50 = 17; 2024 is a leap year, so the offsets 0 to 365 cover it exactly.
  s.app.ctx.db
    .prepare(
      `WITH RECURSIVE n(i) AS (SELECT 0 UNION ALL SELECT i + 1 FROM n WHERE i < 89999)
       INSERT INTO records (ledger_id, category_id, type, amount, record_date, note, created_at)
       SELECT ?, ?, 'EXPENDITURE', 1 + i % 50, date('2024-01-01', '+' || (i % 366) || ' days'), '午饭', '2024-01-01 00:00:00' FROM n`,
    )
    .run(book.ledgerId, book.expenditure[0].id);
  const query = recordQuery(book.ledgerId);
  const ask = (path: string, body: unknown) => {
    const json = JSON.stringify(body);
    // Content-Length is counted in bytes of the encoded JSON, as a character outside ASCII takes
    // more than one.
    return `POST /api${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\ntoken: ${token}\r\nContent-Length: ${Buffer.byteLength(json)}\r\n\r\n${json}`;
  };
  return { token, book, query, ask };
}

describe('the web site’s port', () => {
  it('has the same cap and time limits', async () => {
    const clock = { now: 0 };
    // The site gets its own clock, so the test can move its time without a service's
    // connectionClock.
    const site = await buildSite(testConfig({ maxConnections: 8, maxConnectionsPerClient: 2 }), () => clock.now);
    const port = Number(new URL(await site.listen({ host: '127.0.0.1', port: 0 })).port);
    try {
      const page = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';
      // Both send nothing, yet they fill this client's share of 2, and they are the ones that run
      // into the time limit below.
      const [a, b] = [await open(port), await open(port)];
      const refused = await open(port);
      refused.socket.write(page);
      expect(await answered(refused)).toMatch(/^HTTP\/1\.1 503/);
      const other = await open(port, '127.0.0.2');
      other.socket.write(page);
      // The page is HTML and does not end in a brace, so answered would not notice its end.
      await until(() => other.received().includes('</html>'));
      expect(other.received()).toMatch(/^HTTP\/1\.1 200/);
      clock.now += 15_000;
      site.connections.sweep();
      await Promise.all([a.closed, b.closed]);
      expect(a.received()).toMatch(/^HTTP\/1\.1 408/);
    } finally {
      // afterEach knows only the service in s, so the site has to be closed here even when an
      // assertion fails.
      await site.close();
    }
  });
});

/**
 * Looks every 10 ms and has no limit of its own; a condition that never comes true ends with the
 * test's time limit.
 */
async function until(ok: () => boolean): Promise<void> {
  while (!ok()) await new Promise((r) => setTimeout(r, 10));
}
