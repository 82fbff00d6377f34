// The local service under 100 000 records of one user: the one-year record
// query, the category view and the budgets, each timed over a loopback HTTP
// connection from request to the last byte of the reply.
import { performance } from 'node:perf_hooks';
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
