/*
 * Starts the service in child processes, directly or through npm, and checks how it refuses a bad
 * start, how it stops, and whether its ports come free. Each child leads a process group of its
 * own, and the groups and the listening servers are kept in two sets that are emptied after each
 * test, so a failed test leaves nothing running for the next. Tests take free ports from the
 * system and keep databases and the npm build in one temporary folder, removed at the end. They
 * wait for the printed address before they signal or query a running service.
 */
import { spawn, type SpawnOptions } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';

// The service as a newcomer starts and stops it: `node server/main.ts` as `npm start` ends
// in it, and `npm start` itself.

const dir = mkdtempSync(join(tmpdir(), 'lumeka-start-'));
// mkdtemp makes the folder for its owner alone; a service run as another user could not reach the
// databases below it without this.
chmodSync(dir, 0o755);
afterAll(() => rmSync(dir, { recursive: true, force: true }));

// The process groups started here: npm or the service, and what they started in turn.
const groups = new Set<number>();
/**
 * Servers that hold a port on purpose; they have to listen until the test is over, so the hook
 * below closes them.
 */
const busy = new Set<Server>();
afterEach(async () => {
  // What a failed test left running, if anything; a group that has ended is gone already.
  for (const group of groups) {
    // A negative pid signals the whole group. It throws when the group is gone, and the loop must
    // still reach the remaining ones.
    try {
      process.kill(-group, 'SIGKILL');
    } catch {
      // ended
    }
  }
  groups.clear();
  await Promise.all([...busy].map((server) => new Promise((done) => server.close(done))));
  busy.clear();
});

/**
 * Rejects when the port cannot be opened, which freedWithin reads as "not free". The caller has to
 * close the server it gets.
 */
function listenOn(port: number): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve(server));
  });
}

/**
 * Port 0 lets the system choose. The server is closed again before the number is returned, so the
 * service can open that port itself.
 */
async function freePort(): Promise<number> {
  const server = await listenOn(0);
  const { port } = server.address() as { port: number };
  await new Promise((done) => server.close(done));
  return port;
}

async function busyPort(): Promise<number> {
  const server = await listenOn(0);
  busy.add(server);
  return (server.address() as { port: number }).port;
}

/** Whether nothing listens on `port` any more, asked until `deadline` ms have passed. */
async function freedWithin(port: number, deadline = 5_000): Promise<boolean> {
  // The time is compared after a try, so a deadline of 0 still makes exactly one; 5000 allows
  // about fifty, 100 ms apart.
  const end = Date.now() + deadline;
  for (;;) {
    // The probe is closed before it answers true, so that it does not hold the port itself.
    const free = await listenOn(port).then(
      (server) => new Promise<boolean>((done) => server.close(() => done(true))),
      () => false,
    );
    if (free || Date.now() >= end) return free;
    await new Promise((r) => setTimeout(r, 100));
  }
}

// Root may write any file: the service runs as nobody where permissions have to count.
const asUser: SpawnOptions = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

/**
 * Settings from the shell that runs the tests must not leak into the service. `extra` is spread
 * last and wins over what is inherited.
 */
function environment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const own = Object.entries(process.env).filter(([key]) => !key.startsWith('LUMEKA_') && key !== 'NODE_ENV');
  return { ...Object.fromEntries(own), ...extra };
}

interface Ended {
  code: number | null;
  stdout: string;
  stderr: string;
}

function run(command: string, args: string[], env: Record<string, string>, options: SpawnOptions = {}) {
  // `detached` makes the child the leader of a new group whose id is its pid, which is what lets
  // the clean-up kill npm together with its descendants.
  const child = spawn(command, args, { env: environment(env), detached: true, ...options });
  if (child.pid) groups.add(child.pid);
  let stdout = '';
  let stderr = '';
  child.stdout!.on('data', (chunk) => (stdout += String(chunk)));
  child.stderr!.on('data', (chunk) => (stderr += String(chunk)));
  // The code is null when a signal ended the process, so a check for 0 also proves that the
  // service handled the signal.
  const ended = new Promise<Ended>((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
  const printed = async (text: string) => {
    // Looks up to 600 times, 100 ms apart, so for about a minute; a child that exits early fails
    // at once with its stderr.
    for (let i = 0; i < 600 && !stdout.includes(text); i += 1) {
      if (child.exitCode !== null) throw new Error(`ended before "${text}": ${stderr}`);
      await new Promise((r) => setTimeout(r, 100));
    }
    if (!stdout.includes(text)) throw new Error(`no "${text}" in ${stdout}`);
  };
  return { child, ended, printed };
}

const service = (env: Record<string, string>, options?: SpawnOptions) =>
  run(process.execPath, ['--import', 'tsx', 'server/main.ts'], env, options);

const inUse = (setting: string, port: number) =>
  `Lumeka: ${setting} ${port} is already in use on 127.0.0.1: stop what listens there, or set ${setting} to a free port\n`;

describe('a start that cannot go on says why in one line and ends with exit code 2', () => {
  // Each case makes its ground and gives the settings and the line the service must print.
  const cases: [string, () => Promise<[Record<string, string>, string]>, SpawnOptions?][] = [
    [
      'PORT in use',
      async () => {
        const port = await busyPort();
        return [{ PORT: String(port), LUMEKA_DB: join(dir, 'port.db') }, inUse('PORT', port)];
      },
    ],
    [
      'SITE_PORT in use, found before any address is printed',
      async () => {
        const sitePort = await busyPort();
        return [{ SITE_PORT: String(sitePort), LUMEKA_DB: join(dir, 'site.db') }, inUse('SITE_PORT', sitePort)];
      },
    ],
    [
      'PORT and SITE_PORT the same',
      async () => {
        // A free port, so that the refusal comes from the two settings being equal and not from
        // the port being in use.
        const port = await freePort();
        return [
          { PORT: String(port), SITE_PORT: String(port), LUMEKA_DB: join(dir, 'same.db') },
          `Lumeka: SITE_PORT and PORT are both ${port}: the web site needs a port of its own\n`,
        ];
      },
    ],
    [
      'LUMEKA_DB naming a folder',
      async () => {
        const folder = join(dir, 'folder.db');
        mkdirSync(folder);
        return [{ LUMEKA_DB: folder }, `Lumeka: LUMEKA_DB names a folder, not a database file: ${folder}\n`];
      },
    ],
    [
      'a database folder that cannot be written',
      async () => {
        const folder = join(dir, 'closed');
        mkdirSync(folder, { mode: 0o555 });
        const file = join(folder, 'lumeka.db');
        return [
          { LUMEKA_DB: file },
          `Lumeka: LUMEKA_DB: the folder ${folder} cannot be written, so the database ${file} cannot be kept in it\n`,
        ];
      },
      asUser,
    ],
    [
      'a database folder that cannot be made',
      async () => {
        const folder = join(dir, 'closedAbove');
        mkdirSync(folder, { mode: 0o555 });
        // `data` does not exist, so the path check climbs to `closedAbove`, and that is the folder
        // the line names.
        const file = join(folder, 'data', 'lumeka.db');
        return [
          { LUMEKA_DB: file },
          `Lumeka: LUMEKA_DB: the folder ${folder} cannot be written, so the database ${file} cannot be kept in it\n`,
        ];
      },
      asUser,
    ],
    [
      'a read-only database file',
      async () => {
        const folder = join(dir, 'readOnly');
        mkdirSync(folder);
        // mkdir's mode is cut by the umask. The folder must be writable for the service's user, or
        // the start would be refused for the folder before the file is looked at.
        chmodSync(folder, 0o777);
        const file = join(folder, 'lumeka.db');
        new Database(file).close();
        chmodSync(file, 0o444);
        return [{ LUMEKA_DB: file }, `Lumeka: LUMEKA_DB: the database file ${file} is read-only\n`];
      },
      asUser,
    ],
    [
      'a file that is no database',
      async () => {
        const file = join(dir, 'notes.db');
        // 60 characters repeated 20 times make 1200. The file is writable and passes the path
        // check, so the refusal comes from opening it as a database.
        writeFileSync(file, 'these are notes, not a database, and more than a header long'.repeat(20));
        return [{ LUMEKA_DB: file }, `Lumeka: LUMEKA_DB: ${file} is no database file\n`];
      },
    ],
  ];

  it.each(cases)(
    '%s',
    async (_name, ground, options) => {
      const [settings, line] = await ground();
      // Both ports are free unless the case sets them, since its settings are spread last; only
      // the fault under test can stop the start.
      const ports = { PORT: String(await freePort()), SITE_PORT: String(await freePort()) };
      const { ended } = service({ ...ports, ...settings }, options);
      // Compared whole: an empty stdout shows that no address was printed first, and stderr may
      // hold nothing beyond the one line.
      expect(await ended).toEqual({ code: 2, stdout: '', stderr: line });
    },
    30_000,
  );
});

describe('stopping', () => {
  it.each(['SIGTERM', 'SIGHUP', 'SIGINT'] as const)(
    'the service stops cleanly on %s',
    async (signal) => {
      const port = await freePort();
      const live = service({
        PORT: String(port),
        SITE_PORT: String(await freePort()),
        LUMEKA_DB: join(dir, 'stop.db'),
      });
      await live.printed('Lumeka: http://');
      live.child.kill(signal);
      expect((await live.ended).code).toBe(0);
      // The process has already exited, so a single try must find the port free.
      expect(await freedWithin(port, 0)).toBe(true);
    },
    30_000,
  );

  /** `npm start` with its own build folder, so that nothing of the repository's dist/ is touched. */
  const npmStart = (env: Record<string, string>) => run('npm', ['start'], { LUMEKA_APP_DIR: join(dir, 'app'), ...env });

  it.each(['SIGTERM', 'SIGHUP'] as const)(
    'npm start killed with %s leaves no service holding its ports',
    async (signal) => {
      const [port, sitePort] = [await freePort(), await freePort()];
      const live = npmStart({ PORT: String(port), SITE_PORT: String(sitePort), LUMEKA_DB: join(dir, 'npm.db') });
      await live.printed('Lumeka: http://');
      process.kill(live.child.pid!, signal); // npm alone, as a process manager or an IDE does
      await live.ended;
      // npm may end before the service does: the service looks at its parent every 250 ms and then
      // still has to stop, so the ports are tried repeatedly.
      expect([await freedWithin(port), await freedWithin(sitePort)]).toEqual([true, true]);
    },
    60_000,
  );

  it('a second npm start on the same port fails before it builds, and the first goes on serving', async () => {
    const [port, sitePort] = [await freePort(), await freePort()];
    const settings = { PORT: String(port), SITE_PORT: String(sitePort), LUMEKA_DB: join(dir, 'twice.db') };
    const first = npmStart(settings);
    await first.printed('Lumeka: http://');
    // Taken before the second start; the same time afterwards shows that the second did not write
    // the page anew.
    const built = statSync(join(dir, 'app', 'index.html')).mtimeMs;

    const second = await npmStart(settings).ended;
    expect(second.code).not.toBe(0);
    // Only the first line is compared, as npm may add its own; the newline is trimmed because the
    // split has removed it.
    expect(second.stderr.split('\n')[0]).toBe(inUse('PORT', port).trimEnd());
    expect(statSync(join(dir, 'app', 'index.html')).mtimeMs).toBe(built);
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200);
    process.kill(first.child.pid!, 'SIGTERM');
    await first.ended;
  }, 60_000);
});
