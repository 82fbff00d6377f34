// The local service on a file database: one user with 100 000 records over ten
// years (about 8 500 expenditure rows in a year) and two with 100 000 records in
// one year. Each figure is the time from sending a request over loopback HTTP to
// the last byte of its reply (not compressed unless said), at concurrency 1 and 16;
// at the end, the rate of saved records from 10 connections.
// Beside them, straight on better-sqlite3: the floor of reading the year's rows as
// objects and putting them through JSON.stringify, and the service's own SQL.
// Goals are judged at concurrency 1.
// Head of line: a small request (budgets) alone and beside 4 lanes of one-year record
// lists of the users with 100 000 records in a year, and that year read alone, each on the
// service as configured (the large replies built in its read pool) and on a second one on
// the same file that builds them on its main thread (as before the pool), side by side,
// and on a third of another commit when LUMEKA_BENCH_BASELINE names one.
// Every reply is checked: an error, an empty list or a reply unlike the first fails the run.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { heavyRepliesPerAccount } from '../server/heavyReplies';
import { baselineFromEnv, type Baseline } from './support/baseline';
import { BenchFailure, fail, failLoudlyOnUncaught } from './support/failLoudly';
import { categorySumsSql } from '../server/routes/analysis';
import { recordList } from '../server/routes/ledger';

const recordsPerUser = 100_000;
/** No series runs longer than this, whatever its count. */
const seriesCapMs = 60_000;

const dir = mkdtempSync(join(tmpdir(), 'lumeka-bench-'));
const dbPath = join(dir, 'bench.db');

const hosts: ChildProcess[] = [];
let baseline: Baseline | null = null;
failLoudlyOnUncaught(() => {
  for (const child of hosts) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
  baseline?.remove();
});

async function startHost(args: string[], checkout = '.'): Promise<{ host: ChildProcess; url: URL }> {
  const host = fork(join(checkout, 'bench/serviceHost.ts'), [dbPath, ...args], {
    cwd: checkout,
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  hosts.push(host);
  const base = await new Promise<string>((resolve, reject) => {
    host.once('message', (m) => resolve((m as { address: string }).address));
    host.once('exit', (code) => reject(new BenchFailure(`service exited with ${code}`)));
  });
  const url = new URL(base);
  if (url.hostname !== '127.0.0.1') fail(`refusing to load ${url.hostname}`);
  return { host, url };
}
// The service as configured; the second one, started once the first has made the file,
// builds the large replies on its main thread; LUMEKA_BENCH_BASELINE may name a commit (main,
// say), whose service then answers the head-of-line requests too. The baseline opens the file
// first: a service refuses a file of a newer schema than its own, and takes an older one up.
baseline = await baselineFromEnv();
const before = baseline ? { label: `baseline ${baseline.ref}`, ...(await startHost([], baseline.root)) } : null;
const { host, url } = await startHost([]);
const { url: mainThreadUrl } = await startHost(['0']);
const agent = new Agent({ keepAlive: true, maxSockets: 16 });

interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

function post(path: string, body: unknown, headers: Record<string, string> = {}, target = url): Promise<Reply> {
  const payload = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: target.hostname,
        port: target.port,
        path: `/api${path}`,
        method: 'POST',
        agent,
        headers: { 'content-type': 'application/json', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

function envelope(reply: Reply): { code: number; message: string; data: unknown } {
  const text = (reply.headers['content-encoding'] === 'gzip' ? gunzipSync(reply.body) : reply.body).toString('utf8');
  return JSON.parse(text) as { code: number; message: string; data: unknown };
}

async function call(path: string, body: unknown, token?: string): Promise<unknown> {
  const reply = envelope(await post(path, body, token ? { token } : {}));
  if (reply.code !== 1) fail(`${path}: ${reply.message}`);
  return reply.data;
}

interface Category {
  id: string;
  name: string;
  type: 'INCOME' | 'EXPENDITURE';
}
interface User {
  token: string;
  ledgerId: string;
  expenditure: Category[];
  income: Category[];
}

async function signIn(phone: string): Promise<User> {
  await call('/account/request_sms_verification_code', {
    phoneNumber: phone,
    smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN',
  });
  const outbox = await new Promise<string>((resolve, reject) => {
    request({ host: url.hostname, port: url.port, path: `/dev/sms_outbox?phoneNumber=${phone}`, agent }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve(text));
    })
      .on('error', reject)
      .end();
  });
  const code = (JSON.parse(outbox) as { smsVerificationCode: string }).smsVerificationCode;
  const { token } = (await call('/account/phone_message_login', { phoneNumber: phone, smsVerificationCode: code })) as {
    token: string;
  };
  const [book] = (await call('/ledger/all', {}, token)) as { id: string }[];
  const cats = (await call('/ledger/all_categories', { ledgerId: book.id }, token)) as {
    income: Category[];
    expenditure: Category[];
  };
  for (const [i, c] of cats.expenditure.entries()) {
    await call(
      '/ledger/add_budget',
      { categoryId: c.id, type: 'EXPENDITURE', durationType: 'MONTH', amount: 100 * (i + 1), ledgerId: book.id },
      token,
    );
  }
  await call(
    '/ledger/add_budget',
    { categoryId: '-1', type: 'EXPENDITURE', durationType: 'YEAR', amount: 50_000, ledgerId: book.id },
    token,
  );
  return { token, ledgerId: book.id, ...cats };
}

// Seeded straight into the file beside the running service (WAL lets both in).
function seed(db: Database.Database, user: User, firstDay: number, days: number, salt: number): void {
  const insert = db.prepare(
    'INSERT INTO records (ledger_id, category_id, type, amount, record_date, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // mulberry32: the same records on every run
  let state = 42 + salt;
  const random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 2 ** 32;
  };
  db.transaction(() => {
    for (let i = 0; i < recordsPerUser; i += 1) {
      const cats = random() < 0.15 ? user.income : user.expenditure;
      const category = cats[Math.floor(random() * cats.length)];
      const date = new Date(firstDay + Math.floor(random() * days) * 86_400_000).toISOString().slice(0, 10);
      const amount = Math.round(random() * 50_000) / 100 + 0.01;
      insert.run(
        Number(user.ledgerId),
        Number(category.id),
        category.type,
        amount,
        date,
        i % 3 === 0 ? '午饭' : '',
        '2024-01-01 00:00:00',
      );
    }
  })();
}

const t0 = performance.now();
const decade = await signIn('13800138000');
const dense = await signIn('13900139000');
// A second such user: the year-read lanes come from two accounts, well within the few
// heavy replies one account may have in flight, with no lane ever refused for a reply
// whose end the service has not seen yet.
const denseToo = await signIn('13700137000');
const writer = new Database(dbPath);
seed(writer, decade, Date.UTC(2015, 0, 1), 3653, 0);
seed(writer, dense, Date.UTC(2024, 0, 1), 366, 1);
seed(writer, denseToo, Date.UTC(2024, 0, 1), 366, 2);
writer.close();
console.info(
  `seeded 3 × ${recordsPerUser} records in ${((performance.now() - t0) / 1000).toFixed(1)} s (file database, WAL)`,
);

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * q) - 1)];

interface Series {
  p50: number;
  p95: number;
  p99: number;
  count: number;
}
const summary = (times: number[]): Series => {
  const sorted = [...times].sort((a, b) => a - b);
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), p99: quantile(sorted, 0.99), count: times.length };
};

/** The times of `count` steps over `concurrency` parallel lanes after a warm-up, within `capMs`. */
async function timed(concurrency: number, count: number, step: () => unknown, capMs = seriesCapMs): Promise<number[]> {
  for (let i = 0; i < 10; i += 1) await step();
  const times: number[] = [];
  const deadline = performance.now() + capMs;
  let started = 0;
  const lane = async () => {
    while (started < count && performance.now() < deadline) {
      started += 1;
      const t = performance.now();
      await step();
      times.push(performance.now() - t);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, lane));
  return times;
}

const series = async (concurrency: number, count: number, step: () => unknown) =>
  summary(await timed(concurrency, count, step));

const rows: string[][] = [];
function line(label: string, concurrency: number | string, s: Series, goal: string, met: boolean | null) {
  rows.push([
    label,
    String(concurrency),
    s.p50.toFixed(2),
    s.p95.toFixed(2),
    String(s.count),
    goal,
    met === null ? '' : met ? 'met' : 'MISSED',
  ]);
}

const year = { startDate: '2024-01-01', endDate: '2024-12-31' };

// ---- straight on better-sqlite3: the floor of row objects, and the service's own SQL ----
const reader = new Database(dbPath, { readonly: true });
const floorRecords = reader.prepare(
  `SELECT r.id, r.amount, r.record_date, r.note, c.id AS cid, c.name, c.type AS ctype, r.type
     FROM records r JOIN categories c ON c.id = r.category_id
    WHERE r.ledger_id = ? AND r.type = ? AND r.record_date BETWEEN ? AND ?
    ORDER BY r.record_date DESC, r.id DESC`,
);
type FloorRow = {
  id: number;
  amount: number;
  record_date: string;
  note: string;
  cid: number;
  name: string;
  ctype: string;
  type: string;
};
const yearOf = (user: User) => [Number(user.ledgerId), 'EXPENDITURE', year.startDate, year.endDate] as const;
const floorQuery = () =>
  JSON.stringify(
    (floorRecords.all(...yearOf(decade)) as FloorRow[]).map((r) => ({
      id: String(r.id),
      amount: r.amount,
      recordDate: r.record_date,
      note: r.note,
      category: { id: String(r.cid), name: r.name, type: r.ctype },
      type: r.type,
    })),
  );
const floor = await series(1, 60, floorQuery);
line('floor: one-year records as objects + JSON.stringify', 'SQL', floor, '', null);
const listSql = reader.prepare(recordList(false).sql);
line(
  "  the service's SQL, JSON written by SQLite",
  'SQL',
  await series(1, 60, () => listSql.get(...yearOf(decade))),
  '',
  null,
);
const sumsSql = reader.prepare(categorySumsSql);
for (const [who, user] of [
  ['ten years', decade],
  ['100 000 in a year', dense],
] as const) {
  line(
    `  the service's sums by category, ${who}`,
    'SQL',
    await series(1, 200, () => sumsSql.all(...yearOf(user))),
    '',
    null,
  );
}
reader.close();

// ---- the service ----
// The seeding and the SQL above held this loop for seconds, longer than the service keeps
// an idle connection: drop the idle sockets rather than send on one it has closed.
for (const sockets of Object.values(agent.freeSockets)) for (const socket of sockets ?? []) socket.destroy();
/** The reply's list, which must be a success and hold something. */
function listOf(path: string, reply: Reply): unknown[] {
  const { code, message, data } = envelope(reply);
  if (code !== 1) fail(`${path}: code ${code}, ${message}`);
  if (!Array.isArray(data) || data.length === 0) fail(`${path}: an empty reply`);
  return data;
}

// Each series' first reply is read whole: a success whose list is not empty. The timed
// ones are checked for their status, encoding and length, which is the first one's (no
// series changes what it reads), so that the client's own decoding stays out of the figures.
const step = (user: User, path: string, body: unknown, headers: Record<string, string> = {}, target = url) => {
  const send = () =>
    post(
      path,
      { ...(body as object), ledgerId: user.ledgerId },
      { token: user.token, 'accept-encoding': 'identity', ...headers },
      target,
    );
  let length = -1;
  return async () => {
    const reply = await send();
    const encoding = reply.headers['content-encoding'] ?? 'identity';
    if (reply.status !== 200 || encoding !== (headers['accept-encoding'] ?? 'identity'))
      fail(`${path}: HTTP ${reply.status}, ${encoding}`);
    if (length < 0) {
      listOf(path, reply);
      length = reply.body.length;
    } else if (reply.body.length !== length) {
      const { code, message } = envelope(reply);
      fail(`${path}: a reply of ${reply.body.length} bytes where the first had ${length} (code ${code}, ${message})`);
    }
  };
};

const queryYear = { categoryId: null, type: 'EXPENDITURE', ...year };
const queryRows = listOf(
  '/ledger/query_ledger_item',
  await post(
    '/ledger/query_ledger_item',
    { ...queryYear, ledgerId: decade.ledgerId },
    { token: decade.token, 'accept-encoding': 'identity' },
  ),
).length;
const queryGoal = Math.min(30, 0.7 * floor.p95);

for (const concurrency of [1, 16]) {
  const n = concurrency === 1 ? 60 : 320;
  // one account may have only a few of these in flight
  const lanes = Math.min(concurrency, heavyRepliesPerAccount);
  const q = await series(lanes, n, step(decade, '/ledger/query_ledger_item', queryYear));
  const judged = concurrency === 1;
  line(
    `one-year records (${queryRows} rows)`,
    lanes,
    q,
    judged ? `p95 <= ${queryGoal.toFixed(1)} (30, 0.7 x floor)` : '',
    judged ? q.p95 <= queryGoal : null,
  );
  const small = concurrency === 1 ? 200 : 800;
  for (const [who, user] of [
    ['ten years', decade],
    ['100 000 in a year', dense],
  ] as const) {
    const v = await series(concurrency, small, step(user, '/category_view/query', { type: 'EXPENDITURE', ...year }));
    line(`category view, one year, ${who}`, concurrency, v, judged ? 'p95 <= 5' : '', judged ? v.p95 <= 5 : null);
    const b = await series(concurrency, small, step(user, '/ledger/all_budgets', { type: null, ...year }));
    line(`budgets, one year, ${who}`, concurrency, b, judged ? 'p95 <= 5' : '', judged ? b.p95 <= 5 : null);
  }
}
const gz = await series(1, 60, step(decade, '/ledger/query_ledger_item', queryYear, { 'accept-encoding': 'gzip' }));
line('one-year records, gzip asked', 1, gz, '', null);
const cat = await series(
  1,
  100,
  step(decade, '/ledger/query_ledger_item', { ...queryYear, categoryId: decade.expenditure[0].id }),
);
line('one-year records of one category', 1, cat, '', null);
const exp = await series(1, 10, step(decade, '/ledger/export', { ledgerId: '-1' }));
line('export, all books (100 000 rows)', 1, exp, '', null);

// ---- head of line: a small request beside year reads, in the read pool and on the main thread ----
// The service as configured and the one that builds the large replies on its main thread
// answer the same requests on the same file. Requests alone alternate between the two one
// by one, and the rounds beside the year reads alternate their order, so that a busy moment
// of the machine hits both alike; each figure is over the samples of every round.
const headRounds = 2;
const yearLanes = 4;
const sides = [
  { label: 'read pool', target: url },
  { label: 'main thread', target: mainThreadUrl },
  ...(before ? [{ label: before.label, target: before.url }] : []),
];
/** Every side in turn, in one order and then the other. */
const turn = (i: number) => (i % 2 === 0 ? sides.map((_, k) => k) : sides.map((_, k) => sides.length - 1 - k));
const yearReads = [
  { label: 'one-year records, 100 000 in a year', user: dense, count: 40 },
  { label: `one-year records, ten years (${queryRows} rows)`, user: decade, count: 100 },
];

/** The times of `count` steps of each side, taking turns (ABBA), after a warm-up. */
async function inTurns(count: number, stepOf: (target: URL) => () => Promise<void>): Promise<number[][]> {
  const steps = sides.map(({ target }) => stepOf(target));
  for (let i = 0; i < 10; i += 1) for (const s of steps) await s();
  const times = sides.map(() => [] as number[]);
  for (let i = 0; i < count; i += 1) {
    for (const k of turn(i)) {
      const t = performance.now();
      await steps[k]();
      times[k].push(performance.now() - t);
    }
  }
  return times;
}

const budgetsStep = (target: URL) => step(decade, '/ledger/all_budgets', { type: null, ...year }, {}, target);
const yearTimes = [];
for (const { user, count } of yearReads)
  yearTimes.push(await inTurns(count, (target) => step(user, '/ledger/query_ledger_item', queryYear, {}, target)));
const aloneTimes = await inTurns(400, budgetsStep);
const samples = sides.map((_, i) => ({ alone: aloneTimes[i], beside: [] as number[], lanesRate: [] as number[] }));
for (let round = 0; round < headRounds; round += 1) {
  for (const i of turn(round)) {
    const { target } = sides[i];
    const reads = [dense, denseToo].map((user) => step(user, '/ledger/query_ledger_item', queryYear, {}, target));
    for (const read of reads) await read();
    let stop = false;
    let lanesDone = 0;
    const lane = async (read: () => Promise<void>) => {
      while (!stop) {
        await read();
        lanesDone += 1;
      }
    };
    const t = performance.now();
    const lanes = Array.from({ length: yearLanes }, (_, k) => lane(reads[k % reads.length]));
    samples[i].beside.push(...(await timed(1, 200, budgetsStep(target), 20_000)));
    stop = true;
    await Promise.all(lanes);
    samples[i].lanesRate.push(lanesDone / ((performance.now() - t) / 1000));
  }
}
const head = samples.map(({ alone, beside, lanesRate }) => ({
  alone: summary(alone).p99,
  beside: summary(beside),
  rate: lanesRate.reduce((a, b) => a + b, 0) / lanesRate.length,
}));
const headGoal = (alone: number) => 5 * alone + 5;
const [pool] = head;
// the year read is judged against the reply built as before: another checkout's, when given
const referenceSide = sides.length - 1;
const headRows: string[][] = [
  ['head of line (ms)', ...sides.map((side) => side.label), 'goal (read pool)', ''],
  ['budgets p99 alone', ...head.map((h) => h.alone.toFixed(2)), '', ''],
  [
    `budgets p99 beside ${yearLanes} lanes of year reads (2 users)`,
    ...head.map((h) => h.beside.p99.toFixed(2)),
    `<= 5 x alone + 5 = ${headGoal(pool.alone).toFixed(1)}`,
    pool.beside.p99 <= headGoal(pool.alone) ? 'met' : 'MISSED',
  ],
  ['  ratio to alone', ...head.map((h) => `${(h.beside.p99 / h.alone).toFixed(1)} x`), '', ''],
  ['  p50 beside', ...head.map((h) => h.beside.p50.toFixed(2)), '', ''],
  ['  samples beside', ...head.map((h) => String(h.beside.count)), '', ''],
  ['  year reads served meanwhile (/s)', ...head.map((h) => h.rate.toFixed(1)), '', ''],
];
for (const [k, { label }] of yearReads.entries()) {
  const figures = yearTimes[k].map(summary);
  // within 5 %, the noise of two runs of the same code here
  const met = figures[0].p50 <= figures[referenceSide].p50 * 1.05;
  headRows.push(
    [
      `${label}, conc 1, p50`,
      ...figures.map((f) => f.p50.toFixed(2)),
      `no slower than ${sides[referenceSide].label} (5 %)`,
      met ? 'met' : 'MISSED',
    ],
    ['  p95', ...figures.map((f) => f.p95.toFixed(2)), '', ''],
  );
}
if (head.some((h) => h.beside.count === 0)) fail('no small request was timed beside the year reads');

const widths = [0, 1, 2, 3, 4, 5, 6].map((i) => Math.max(...[header(), ...rows].map((r) => r[i].length)));
function header() {
  return ['measure', 'conc', 'p50 ms', 'p95 ms', 'n', 'goal ms', ''];
}
for (const r of [header(), ...rows])
  console.info(r.map((c, i) => (i === 0 || i === 5 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
console.info('');
const headWidths = headRows[0].map((_, i) => Math.max(...headRows.map((r) => r[i].length)));
const textColumns = [0, sides.length + 1];
for (const r of headRows)
  console.info(
    r.map((c, i) => (textColumns.includes(i) ? c.padEnd(headWidths[i]) : c.padStart(headWidths[i]))).join('  '),
  );
console.info('');

const sizes = async (path: string, body: object) => {
  const plain = await post(
    path,
    { ...body, ledgerId: decade.ledgerId },
    { token: decade.token, 'accept-encoding': 'identity' },
  );
  const zipped = await post(
    path,
    { ...body, ledgerId: decade.ledgerId },
    { token: decade.token, 'accept-encoding': 'gzip' },
  );
  const enc = zipped.headers['content-encoding'] ?? 'identity';
  console.info(
    `${path.padEnd(26)} ${(plain.body.length / 1e6).toFixed(2)} MB as is, ${(zipped.body.length / 1e6).toFixed(2)} MB when gzip is accepted (${enc})`,
  );
};
await sizes('/ledger/query_ledger_item', queryYear);
await sizes('/ledger/export', { ledgerId: '-1' });

// ---- saving records from 10 connections: every reply waits for its commit to reach the disk ----
// A person saves a record every few seconds at most: 200 a second from 10 connections
// leaves a wide margin. Rounds alternate with the other synchronous setting, only for
// comparison (NORMAL can lose the newest commits on a power loss), so that a busy moment
// of the machine hits both alike.
const writeConnections = 10;
const writesPerRound = 5_000;
const writeRounds = 3;
const writeGoal = 200; // req/s
const category = decade.expenditure[0];
const saveBody = {
  id: null,
  amount: 12.5,
  recordDate: '2024-05-10',
  note: '午饭',
  category,
  type: category.type,
  ledgerId: decade.ledgerId,
};
async function writeRate(count: number): Promise<number> {
  let started = 0;
  const t0 = performance.now();
  const lane = async () => {
    while (started < count) {
      started += 1;
      const reply = envelope(await post('/ledger/create_or_update_ledger_item', saveBody, { token: decade.token }));
      if (reply.code !== 1) fail(`create_or_update_ledger_item: ${reply.message}`);
    }
  };
  await Promise.all(Array.from({ length: writeConnections }, lane));
  return count / ((performance.now() - t0) / 1000);
}
const synchronous = (mode?: string) =>
  new Promise<string>((resolve) => {
    host.once('message', (m) => resolve((m as { synchronous: string }).synchronous));
    host.send({ synchronous: mode ?? null });
  });
const configured = await synchronous();
const reference = configured === 'FULL' ? 'NORMAL' : 'FULL';
const rates: Record<string, number[]> = { [configured]: [], [reference]: [] };
await writeRate(500);
for (let round = 0; round < writeRounds; round += 1) {
  for (const mode of [configured, reference]) {
    await synchronous(mode);
    rates[mode].push(await writeRate(writesPerRound));
  }
}
await synchronous(configured);
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const rateLine = (label: string, mode: string, note: string) =>
  console.info(`${`${label} ${mode}`.padEnd(52)}${middle(rates[mode]).toFixed(0).padStart(6)} req/s   ${note}`);
const saved = middle(rates[configured]);
rateLine(
  `add record, ${writeConnections} connections, synchronous`,
  configured,
  `goal >= ${writeGoal} ${saved >= writeGoal ? 'met' : 'MISSED'} (median of ${writeRounds} x ${writesPerRound})`,
);
rateLine('  the same under synchronous', reference, '(reference)');

agent.destroy();
await Promise.all(
  hosts.map((child) => {
    child.disconnect();
    return new Promise((resolve) => child.once('exit', resolve));
  }),
);
rmSync(dir, { recursive: true, force: true });
baseline?.remove();
