import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';

// Real sockets on 127.0.0.1: how many a client may hold and for how long.

let s: TestService;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await s.close();
});

async function listen(overrides: Parameters<typeof startTestService>[0]): Promise<number> {
  s = await startTestService(overrides);
  const url = new URL(await s.app.listen({ host: '127.0.0.1', port: 0 }));
  return Number(url.port);
}

/** A connection that collects what the service answers and notes when it is closed. */
function open(port: number): Promise<{ socket: Socket; received: () => string; closed: Promise<void> }> {
  return new Promise((resolve, reject) => {
    let text = '';
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      text += chunk;
    });
    const closed = new Promise<void>((done) => socket.once('close', () => done()));
    socket.once('error', reject);
    socket.once('connect', () => resolve({ socket, received: () => text, closed }));
  });
}

const request =
  'POST /api/app_review/prompt HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}';

/** Waits until the connection has received a whole reply (its JSON body) or was closed. */
async function answered(c: { received: () => string; closed: Promise<void> }): Promise<string> {
  let closed = false;
  void c.closed.then(() => {
    closed = true;
  });
  while (!/\r\n\r\n[\s\S]*\}$/.test(c.received()) && !closed) await new Promise((r) => setTimeout(r, 10));
  return c.received();
}

describe('connections', () => {
  it('refuses one more than the cap with a clear 503, and serves again once one closes', async () => {
    const port = await listen({ maxConnections: 2 });
    const held = [await open(port), await open(port)];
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
    await extra.closed;

    held[0].socket.destroy();
    await held[0].closed;
    const next = await open(port);
    next.socket.write(request);
    expect(await answered(next)).toMatch(/^HTTP\/1\.1 200/);
  });

  it('closes a connection whose request does not arrive within the time limit', async () => {
    const port = await listen({ requestTimeoutMs: 300 });
    const [slow, silent] = [await open(port), await open(port)];
    // headers that never end, and nothing at all
    slow.socket.write('POST /api/app_review/prompt HTTP/1.1\r\nHost: 127.0.0.1\r\n');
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
