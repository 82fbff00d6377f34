/*
 * Runs the service as a real child process and checks over HTTP, and in its database file, what
 * holds across process and connection boundaries. Control goes from picking free ports, through
 * spawning with a filtered environment, to polling until the service answers; the tests then sign
 * in over the API like an ordinary client. A test that reads the file after a stop must first
 * await the exit, or it would look at a database still in use. The temporary folder and the set of
 * spawned processes are shared by the tests, and hooks clear both.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect, createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

// The service in its own process, started as `npm start` starts it (its settings from the
// environment, none of them set), on free ports of 127.0.0.1 and a database file.

const dir = mkdtempSync(join(tmpdir(), 'lumeka-live-'));
/**
 * Holds the processes spawned since the last clean-up, including those a test has already stopped;
 * killing a process that has ended does nothing, so nothing needs to be taken out early.
 */
const children = new Set<ChildProcess>();
// SIGKILL cannot be caught or delayed, so a service left hanging by a failed test cannot outlive
// it. A test about an orderly stop has to send SIGTERM and await the exit itself, before this hook
// runs.
afterEach(() => {
  for (const child of children) child.kill('SIGKILL');
  children.clear();
});
// Runs after the last afterEach, when the services that had files in this folder have been sent
// their kill. The home folders are made inside it, so they go with it.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Listens on port 0, which makes the system choose an unused port, notes the number and gives the
 * port back. The number is only a pick, not a reservation, so it is meant for immediate use.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Without this handler a failed listen would be thrown as an uncaught event instead of
    // rejecting the promise.
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // The address of a server can also be a string (a pipe) or null; after a successful listen
      // on a TCP port it is the object form, which the cast relies on.
      const { port } = server.address() as { port: number };
      // Resolves from the close callback, once the listener is gone, so the service can bind the
      // same port.
      server.close(() => resolve(port));
    });
  });
}

/**
 * What a test needs to talk to one running service and to wait for its end. Both addresses come
 * without a trailing slash, so the paths appended to them must begin with one.
 */
interface Live {
  base: string;
  site: string;
  child: ChildProcess;
  /** Resolves when the process has ended, however: to its exit code. */
  exited: Promise<number | null>;
}

// tsx by its file, so that the service starts from any folder
const tsx = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
/**
 * Made absolute against the folder the tests run in; a relative path would be looked up in the
 * child's own cwd, which one test sets to an empty folder.
 */
const main = resolve('server/main.ts');

/** `npm start`'s process with none of the service's settings but these, in `cwd`. */
function spawnService(settings: Record<string, string>, cwd?: string) {
  // The test runner sets NODE_ENV itself, and a developer's shell may hold LUMEKA_ settings;
  // either would change what the service does. PORT and SITE_PORT pass this filter, but the
  // settings are spread later and override them.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([key]) => !key.startsWith('LUMEKA_') && key !== 'NODE_ENV' && key !== 'HOST'),
  );
  // Only stderr is piped, because its text goes into failure messages. Stdout is ignored, so there
  // is no unread pipe that could fill up and block the child.
  const child = spawn(process.execPath, ['--import', tsx, main], {
    cwd,
    env: { ...env, ...settings },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Registered before anything is awaited, so a service that fails to come up is still cleaned up.
  children.add(child);
  let errors = '';
  // Keeps collecting for the life of the process. Callers get a function instead of the string,
  // since a string returned now would stay empty.
  child.stderr!.on('data', (chunk) => (errors += String(chunk)));
  // The listener is attached right after the spawn, because an exit event that fired earlier would
  // be missed and the promise would hang. The code is null when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return { child, exited, errors: () => errors };
}

/** The service on `dbFile`, or on its default file (data/lumeka.db in `cwd`) when null. */
async function startService(dbFile: string | null, extra: Record<string, string> = {}, cwd?: string): Promise<Live> {
  const [port, sitePort] = [await freePort(), await freePort()];
  const { child, exited, errors } = spawnService(
    {
      PORT: String(port),
      SITE_PORT: String(sitePort),
      ...(dbFile === null ? {} : { LUMEKA_DB: dbFile }),
      ...extra,
    },
    cwd,
  );
  const base = `http://127.0.0.1:${port}`;
  // Asks every 100 ms until a route that needs no token answers. Looking at the exit code first in
  // each turn makes a failed start end the test at once, with the service's own error text,
  // instead of using up the remaining tries.
  for (let i = 0; i < 300; i += 1) {
    if (child.exitCode !== null) throw new Error(`the service ended: ${errors()}`);
    // A refused connection rejects the fetch; it is turned into false, like a non-2xx status, so
    // both just mean another try.
    const up = await fetch(`${base}/api/app_review/prompt`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    }).then(
      (r) => r.ok,
      () => false,
    );
    if (up) return { base, site: `http://127.0.0.1:${sitePort}`, child, exited };
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the service did not answer: ${errors()}`);
}

/**
 * Returns the reply's envelope without looking at the HTTP status. Tests compare its code, where 1
 * is success and 401 a token that no longer counts.
 */
async function api(live: Live, path: string, body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { token } : {}) };
  const res = await fetch(`${live.base}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return (await res.json()) as { code: number; message: string; data: unknown };
}

/**
 * Signs in as a person would: ask for a code, read it from the development outbox, log in with it.
 * The order matters, as the outbox answers 404 for a phone no code was sent to.
 */
async function signIn(live: Live, phoneNumber: string) {
  await api(live, '/account/request_sms_verification_code', {
    phoneNumber,
    smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN',
  });
  const outbox = (await (await fetch(`${live.base}/dev/sms_outbox?phoneNumber=${phoneNumber}`)).json()) as {
    smsVerificationCode: string;
  };
  const { token } = (
    await api(live, '/account/phone_message_login', { phoneNumber, smsVerificationCode: outbox.smsVerificationCode })
  ).data as { token: string };
  // Takes the first book and its first expenditure category, so the records built from this user
  // have a valid place to go.
  const [book] = (await api(live, '/ledger/all', {}, token)).data as { id: string }[];
  const categories = (await api(live, '/ledger/all_categories', { ledgerId: book.id }, token)).data as {
    expenditure: unknown[];
  };
  return { token, ledgerId: book.id, category: categories.expenditure[0] };
}

/**
 * A null id asks for a new record. The type has to match the category, which is why both are
 * expenditure.
 */
const recordOf = (user: Awaited<ReturnType<typeof signIn>>, note: string) => ({
  id: null,
  amount: 1.5,
  recordDate: '2024-05-10',
  note,
  category: user.category,
  type: 'EXPENDITURE',
  ledgerId: user.ledgerId,
});

/** What a page of another site sends with a form of enctype text/plain. */
const crossSiteForm = (live: Live, path: string) =>
  fetch(`${live.base}${path}`, {
    method: 'POST',
    headers: {
      'content-type': 'text/plain',
      origin: 'https://evil.example',
      'sec-fetch-site': 'cross-site',
      'sec-fetch-mode': 'navigate',
    },
    body: '{"openid":"o_evil"}',
  });

describe('npm start on its default database file', () => {
  it('lists and exports every record once its save is acknowledged, and leaves the file whole when stopped', async () => {
    const home = mkdtempSync(join(dir, 'home-'));
    const live = await startService(null, {}, home);
    const user = await signIn(live, '13700137000');
    const query = {
      categoryId: null,
      type: 'EXPENDITURE',
      startDate: '2024-01-01',
      endDate: '2024-12-31',
      ledgerId: user.ledgerId,
    };
    // Expected listing, newest first. The records share one date, so the later save comes first:
    // after the second round it is 二, 一. The export runs the other way, oldest first.
    const saved: string[] = [];
    for (const note of ['一', '二', '三']) {
      expect((await api(live, '/ledger/create_or_update_ledger_item', recordOf(user, note), user.token)).code).toBe(1);
      saved.unshift(note);
      const listed = (await api(live, '/ledger/query_ledger_item', query, user.token)).data as { note: string }[];
      expect(listed.map((r) => r.note)).toEqual(saved);
    }
    // The id -1 stands for all of the user's books.
    const exported = (await api(live, '/ledger/export', { ledgerId: '-1' }, user.token)).data as { note: string }[];
    expect(exported.map((r) => r.note)).toEqual(['一', '二', '三']);
    live.child.kill('SIGTERM');
    await live.exited;
    // every connection closed: the last one folded the log into the file
    const file = join(home, 'data', 'lumeka.db');
    // Checked before the file is opened below, since a new connection to a database in WAL mode
    // can create this log again.
    expect(existsSync(`${file}-wal`)).toBe(false);
    const db = new Database(file, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    expect(db.prepare('SELECT count(*) AS n FROM records').get()).toEqual({ n: 3 });
    db.close();
  }, 30_000);
});

describe('the development routes of a running service', () => {
  it('under the settings of npm start have no reset, and refuse a cross-site form post', async () => {
    const file = join(dir, 'start.db');
    const live = await startService(file);
    // Headers of a request from the service's own page. With them, the 404 below can only mean
    // that the route is absent, not that the request's origin was refused.
    const ownJson = { 'content-type': 'application/json', origin: live.base, 'sec-fetch-site': 'same-origin' };
    expect((await fetch(`${live.base}/dev/reset`, { method: 'POST', headers: ownJson, body: '{}' })).status).toBe(404);
    expect((await crossSiteForm(live, '/dev/wechat/mint_code')).status).toBe(403);
    const db = new Database(file, { readonly: true });
    // The status alone would not show that the refused form had no effect; an empty table does.
    expect(db.prepare('SELECT count(*) AS n FROM wechat_codes').get()).toEqual({ n: 0 });
    db.close();
  }, 30_000);

  it('in the test setting refuse a cross-site form post to the reset, which changes nothing', async () => {
    const live = await startService(join(dir, 'reset.db'), { LUMEKA_TEST_RESET: '1' });
    const user = await signIn(live, '13800138000');
    expect((await api(live, '/ledger/create_or_update_ledger_item', recordOf(user, 'kept'), user.token)).code).toBe(1);
    expect((await crossSiteForm(live, '/dev/reset')).status).toBe(403);
    const query = {
      categoryId: null,
      type: 'EXPENDITURE',
      startDate: '2024-05-01',
      endDate: '2024-05-31',
      ledgerId: user.ledgerId,
    };
    // Read back with the same token, so this shows that both the record and the sign-in outlived
    // the refused reset.
    expect((await api(live, '/ledger/query_ledger_item', query, user.token)).data).toMatchObject([{ note: 'kept' }]);
    // the route is there: the service's own page may reset
    const ownJson = { 'content-type': 'application/json', origin: live.base, 'sec-fetch-site': 'same-origin' };
    expect((await fetch(`${live.base}/dev/reset`, { method: 'POST', headers: ownJson, body: '{}' })).status).toBe(200);
    // The reset removed the sign-in as well, so the old token is now refused.
    expect((await api(live, '/ledger/query_ledger_item', query, user.token)).code).toBe(401);
  }, 30_000);
});

/** A GET from another loopback address than 127.0.0.1, which the service counts as another client. */
function getFrom(localAddress: string, url: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Uses node:http because it can choose the local address. With agent set to false the request
    // gets a connection of its own instead of a pooled one.
    const req = httpRequest(url, { localAddress, agent: false }, (res) => {
      let body = '';
      // Decodes across chunk borders; joining raw chunks could break a Chinese character that is
      // split between two of them.
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a client that holds many connections', () => {
  it('leaves another client served, on the app’s port and the web site’s', async () => {
    const live = await startService(join(dir, 'held.db'), { LUMEKA_MAX_CONNECTIONS: '16' });
    const held: Socket[] = [];
    try {
      // 127.0.0.1 opens three times the whole cap on both ports and trickles on each
      for (const base of [live.base, live.site]) {
        const { port } = new URL(base);
        for (let i = 0; i < 48; i += 1) {
          const socket = connect(Number(port), '127.0.0.1');
          // A connection the service drops raises an error event, which would end the test run if
          // nothing listened for it.
          socket.on('error', () => undefined);
          // The blank line that ends the headers is left out, so the request stays incomplete and
          // the service keeps waiting for the rest.
          socket.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
          held.push(socket);
        }
      }
      // Gives the held connections time to arrive before the second client asks.
      await new Promise((r) => setTimeout(r, 300));
      const app = await getFrom('127.0.0.2', `${live.base}/dev/sms_outbox?phoneNumber=13800138000`);
      expect(app.status).toBe(404); // answered by the route: no code was sent to that phone
      expect(app.body).toContain('没有发往该手机号的验证码');
      const site = await getFrom('127.0.0.2', `${live.site}/doc/help.htm`);
      expect(site.status).toBe(200);
      expect(site.body).toContain('<h1>帮助文档</h1>');
    } finally {
      for (const socket of held) socket.destroy();
    }
  }, 30_000);
});

describe('the local setting on a network address', () => {
  it('does not start, and says which setting to change', async () => {
    // Spawned directly, since waiting for an answer makes no sense for a service that is expected
    // to exit.
    const { exited, errors } = spawnService({ HOST: '0.0.0.0', PORT: String(await freePort()) });
    expect(await exited).toBe(2);
    expect(errors()).toMatch(/^Lumeka: 本地模式只能监听本机地址：HOST=0\.0\.0\.0.*LUMEKA_DEV_ALLOW_NETWORK=1/m);
  }, 30_000);
});

describe('a service killed with SIGKILL while writing', () => {
  it('has every acknowledged record after a restart, and an intact file', async () => {
    const file = join(dir, 'kill.db');
    let live = await startService(file);
    const user = await signIn(live, '13900139000');
    const acknowledged: string[] = [];
    for (let round = 0; round < 3; round += 1) {
      // Counts from what is already acknowledged, so each round adds at least 150. If round 0 ends
      // with 153, round 1 aims at 303; three rounds give the 450 checked at the end.
      const target = acknowledged.length + 150;
      let stop = false;
      // Sends one save after another until the kill. Notes such as r1w3n7 are unique over rounds,
      // writers and saves, so the final comparison can tell them apart.
      const writer = async (w: number) => {
        for (let n = 0; !stop; n += 1) {
          const note = `r${round}w${w}n${n}`;
          try {
            const reply = await api(live, '/ledger/create_or_update_ledger_item', recordOf(user, note), user.token);
            if (reply.code !== 1) throw new Error(reply.message);
            // Reached only after a reply with code 1, so the list holds nothing the service had
            // not confirmed.
            acknowledged.push(note);
          } catch {
            return; // the service is gone; what was in flight may or may not be kept
          }
          // There is no await between the test and the assignment, so only one of the eight
          // writers sends the kill.
          if (acknowledged.length >= target && !stop) {
            stop = true;
            live.child.kill('SIGKILL');
          }
        }
      };
      // The writers catch their own errors, so this waits for all eight and does not reject early.
      await Promise.all(Array.from({ length: 8 }, (_, w) => writer(w)));
      // The old process must be gone before another one opens the same file.
      await live.exited;
      live = await startService(file);
    }
    const exported = (await api(live, '/ledger/export', { ledgerId: '-1' }, user.token)).data as { note: string }[];
    const kept = new Set(exported.map((r) => r.note));
    expect(acknowledged.length).toBeGreaterThanOrEqual(450);
    // Checked in one direction only: the export may hold more than was acknowledged, because a
    // save can be stored although its reply was lost.
    expect(acknowledged.filter((note) => !kept.has(note))).toEqual([]);
    live.child.kill('SIGTERM');
    await live.exited;
    const db = new Database(file, { readonly: true });
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    db.close();
  }, 60_000);
});
