// The local service under 100 000 records of one user: the one-year record
// query, the category view and the budgets, each timed over a loopback HTTP
// connection from request to the last byte of the reply. Then the rate of saved
// records on a database file, from 10 connections at once.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { startTestService } from '../server/testing';

const recordCount = 100_000;
const warmup = 3;
const runs = 25;

const s = await startTestService();
const { token } = await s.signIn('13800138000');
const book = await s.firstBook(token);
const ledgerId = Number(book.ledgerId);

// Seed two calendar years directly in the database; 85 % expenditure.
const db = s.app.ctx.db;
const insert = db.prepare('INSERT INTO records (ledger_id, category_id, type, amount, record_date, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
let seed = 42;
const random = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31);
const day0 = Date.UTC(2023, 0, 1);
db.transaction(() => {
  for (let i = 0; i < recordCount; i += 1) {
    const income = random() < 0.15;
    const cats = income ? book.income : book.expenditure;
    const category = cats[Math.floor(random() * cats.length)];
    const date = new Date(day0 + Math.floor(random() * 731) * 86_400_000).toISOString().slice(0, 10);
    const amount = Math.round(random() * 50_000) / 100 + 0.01;
    insert.run(ledgerId, Number(category.id), category.type, amount, date, i % 3 === 0 ? '午饭' : '', '2024-01-01 00:00:00');
  }
})();
for (const [i, c] of book.expenditure.entries()) {
  await s.call('/ledger/add_budget', { categoryId: c.id, type: 'EXPENDITURE', durationType: 'MONTH', amount: 100 * (i + 1), ledgerId: book.ledgerId }, token);
}

const base = await s.app.listen({ host: '127.0.0.1', port: 0 });

async function measure(label: string, path: string, body: unknown, size: (data: unknown) => number) {
  const times: number[] = [];
  let items = 0;
  for (let i = 0; i < warmup + runs; i += 1) {
    const t0 = performance.now();
    const res = await fetch(`${base}/api${path}`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) });
    const text = await res.text();
    const t = performance.now() - t0;
    const reply = JSON.parse(text) as { code: number; message: string; data: unknown };
    if (reply.code !== 1) throw new Error(`${path}: ${reply.message}`);
    items = size(reply.data);
    if (i >= warmup) times.push(t);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  const p95 = times[Math.min(times.length - 1, Math.ceil(times.length * 0.95) - 1)];
  console.info(`${label.padEnd(34)} median ${median.toFixed(1).padStart(7)} ms   p95 ${p95.toFixed(1).padStart(7)} ms   (${items} items)`);
}

const length = (d: unknown) => (d as unknown[]).length;
const year = { startDate: '2024-01-01', endDate: '2024-12-31', ledgerId: book.ledgerId };
console.info(`${recordCount} records of one user over 2023–2024; ${runs} timed calls each`);
await measure('query_ledger_item, one year', '/ledger/query_ledger_item', { categoryId: null, type: 'EXPENDITURE', ...year }, length);
await measure('query_ledger_item, one category', '/ledger/query_ledger_item', { categoryId: book.expenditure[0].id, type: 'EXPENDITURE', ...year }, length);
await measure('category_view/query, one year', '/category_view/query', { type: 'EXPENDITURE', ...year }, length);
await measure('all_budgets, one month, both types', '/ledger/all_budgets', { type: null, startDate: '2024-05-01', endDate: '2024-05-31', ledgerId: book.ledgerId }, length);
await measure('all_budgets, one year, both types', '/ledger/all_budgets', { type: null, ...year }, length);
await measure('export, all books', '/ledger/export', { ledgerId: '-1' }, length);
await s.close();

// ---- saving records: every reply is sent after its commit reached the file ----
const writeConnections = 10;
const writesPerRound = 5_000;
const writeRounds = 3;
// Every reply waits for its commit to reach the disk (one sync each). A person saves a
// record every few seconds at most: 200 a second from 10 connections leaves a wide margin.
const writeGoal = 200; // req/s
const middle = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const dir = mkdtempSync(join(tmpdir(), 'lumeka-bench-'));
const w = await startTestService({ databasePath: join(dir, 'bench.db') });
try {
  const writer = await w.signIn('13800138000');
  const writeBook = await w.firstBook(writer.token);
  const writeBase = await w.app.listen({ host: '127.0.0.1', port: 0 });
  const category = writeBook.expenditure[0];
  const recordBody = JSON.stringify({
    id: null,
    amount: 12.5,
    recordDate: '2024-05-10',
    note: '午饭',
    category,
    type: category.type,
    ledgerId: writeBook.ledgerId,
  });

  // The client runs on its own thread, so that the service's event loop serves only the service.
  const client = `
    const { parentPort, workerData: { url, token, body, connections, count } } = require('node:worker_threads');
    let next = 0;
    const t0 = performance.now();
    Promise.all(Array.from({ length: connections }, async () => {
      while (next < count) {
        next += 1;
        const res = await fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', token }, body });
        const reply = await res.json();
        if (reply.code !== 1) throw new Error('create_or_update_ledger_item: ' + reply.message);
      }
    })).then(() => parentPort.postMessage(count / ((performance.now() - t0) / 1000)), (error) => { throw error; });
  `;
  function writeRate(count: number): Promise<number> {
    const url = `${writeBase}/api/ledger/create_or_update_ledger_item`;
    const worker = new Worker(client, { eval: true, workerData: { url, token: writer.token, body: recordBody, connections: writeConnections, count } });
    return new Promise((resolve, reject) => {
      worker.once('message', resolve);
      worker.once('error', reject);
    });
  }

  const db = w.app.ctx.db;
  const configured = ['OFF', 'NORMAL', 'FULL', 'EXTRA'][db.pragma('synchronous', { simple: true }) as number];
  // For comparison only: the other setting (NORMAL can lose the newest commits on power loss).
  const reference = configured === 'FULL' ? 'NORMAL' : 'FULL';
  // Rounds alternate between the two, so that a busy moment of the machine hits both alike.
  const rates: Record<string, number[]> = { [configured]: [], [reference]: [] };
  await writeRate(500);
  for (let round = 0; round < writeRounds; round += 1) {
    for (const mode of [configured, reference]) {
      db.pragma(`synchronous = ${mode}`);
      rates[mode].push(await writeRate(writesPerRound));
    }
  }
  db.pragma(`synchronous = ${configured}`);
  const line = (label: string, mode: string, note: string) =>
    console.info(`${label} ${mode}`.padEnd(50) + `${middle(rates[mode]).toFixed(0).padStart(6)} req/s   ${note}`);
  line(`add record, ${writeConnections} connections, synchronous`, configured, `(goal >= ${writeGoal}; median of ${writeRounds} x ${writesPerRound})`);
  line('  the same under synchronous', reference, '(reference)');
} finally {
  await w.close();
  rmSync(dir, { recursive: true, force: true });
}
