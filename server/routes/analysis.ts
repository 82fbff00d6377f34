// Budgets, the category view and the export.
import type { FastifyInstance } from 'fastify';
import { endpoint, signedIn } from '../api';
import type { Context } from '../context';
import { prepared } from '../db';
import { JsonListQuery, jsonObject } from '../jsonSql';
import { ownCategory, ownLedger, recordTypes, typeLabel, type RecordType } from '../store';
import { daysBetween, round8 } from '../util';
import { checkAmount, checkRange } from './ledger';
import {
  budgetKindNames,
  endpoints,
  type BudgetKindName,
  type CategoryBudgetJson,
  type CategoryPercentageJson,
  type ExportRecordJson,
} from '../../src/models/wire/endpoints';

/**
 * Label of the extra row that the budget list adds after the categories of each type. That row has
 * id -1 and stands for the type as a whole.
 */
export const totalCategoryName = '总预算';

/**
 * The period kind whose calendar period the range is (a day, a week from Monday to
 * Sunday, a month, a quarter, a year), or null for any other range.
 */
export function budgetKindOfRange(startDate: string, endDate: string): BudgetKindName | null {
  // The month is 1 to 12 here, while Date counts months from 0, so the start itself is utc(m - 1,
  // d).
  const [y, m, d] = startDate.split('-').map(Number);
  const span = daysBetween(startDate, endDate);
  // Working in UTC keeps each day 24 hours long, with no daylight-saving shift. setUTCFullYear
  // takes the year literally, where Date.UTC would move years 0 to 99 into the 1900s. Out-of-range
  // parts roll over: day 0 is the last day of the month before, and month 12 is the next January.
  const utc = (monthIndex: number, day: number) => {
    const date = new Date(0);
    date.setUTCFullYear(y, monthIndex, day);
    return date;
  };
  // days from the start to the last day of the month `months` after the start's
  const toMonthEnd = (months: number) =>
    Math.round((utc(m + months, 0).getTime() - utc(m - 1, d).getTime()) / 86_400_000);
  if (span === 0) return 'DAY';
  // getUTCDay gives 1 for Monday, so a seven-day range starting on any other day is no WEEK and
  // gets null below.
  if (span === 6 && utc(m - 1, d).getUTCDay() === 1) return 'WEEK';
  // The kinds left all begin on the first of a month.
  if (d !== 1) return null;
  // For 2024-02-01 to 2024-02-29, utc(2, 0) is 29 February, 28 days after the start, which equals
  // the span. Leap years therefore need no case of their own.
  if (span === toMonthEnd(0)) return 'MONTH';
  // Quarters start in months 1, 4, 7 and 10, the ones that leave 1 when divided by 3. From 1
  // April, utc(6, 0) is 30 June, a span of 90.
  if (m % 3 === 1 && span === toMonthEnd(2)) return 'QUARTER';
  if (m === 1 && span === toMonthEnd(11)) return 'YEAR';
  return null;
}

/** The sum of each category of a book and type over a date range, read from the day sums. */
export const categorySumsSql = `SELECT category_id, sum(total) AS total FROM record_day_sums
  WHERE ledger_id = ? AND type = ? AND record_date BETWEEN ? AND ?
  GROUP BY category_id`;

/**
 * The statements prepared in here are made once, at registration, and reused by each request. They
 * filter by ledger id and not by user, so a handler must get that id from ownLedger before it runs
 * them.
 */
export function registerAnalysisRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  endpoint(app, endpoints.addBudget, (req) => {
    const b = req.body;
    const ledger = ownLedger(db, signedIn(req).userId, b.ledgerId);
    // Zero is a valid budget, unlike a record's amount, which must be above zero.
    const amount = checkAmount(b.amount, true);
    // The id '-1' means the budget for the whole type, stored with a NULL category_id. Any other
    // id must be a category of this book and this type.
    const categoryId = b.categoryId === '-1' ? null : ownCategory(db, ledger.id, b.categoryId, b.type).id;
    db.transaction(() => {
      // The category is compared with IS because "= NULL" matches no row: with "=", saving a
      // whole-type budget again would insert a second row instead of changing the first.
      const updated = prepared(
        db,
        'UPDATE budgets SET amount = ? WHERE ledger_id = ? AND type = ? AND duration = ? AND category_id IS ?',
      ).run(amount, ledger.id, b.type, b.durationType, categoryId);
      // SQLite counts matched rows as changes even when the amount stays the same, so 0 means that
      // no such budget exists yet.
      if (updated.changes === 0) {
        prepared(db, 'INSERT INTO budgets (ledger_id, category_id, type, duration, amount) VALUES (?, ?, ?, ?, ?)').run(
          ledger.id,
          categoryId,
          b.type,
          b.durationType,
          amount,
        );
      }
    })();
    return null;
  });

  const categoriesOf = db.prepare<[number, string], { id: number; name: string }>(
    'SELECT id, name FROM categories WHERE ledger_id = ? AND type = ? ORDER BY position, id',
  );
  const budgetsOf = db.prepare<
    [number, string],
    { category_id: number | null; duration: BudgetKindName; amount: number }
  >('SELECT category_id, duration, amount FROM budgets WHERE ledger_id = ? AND type = ?');
  const sumsByCategory = db.prepare<[number, string, string, string], { category_id: number; total: number }>(
    categorySumsSql,
  );

  endpoint(app, endpoints.allBudgets, (req) => {
    const b = req.body;
    const ledger = ownLedger(db, signedIn(req).userId, b.ledgerId);
    const [start, end] = checkRange(b.startDate, b.endDate);
    // The sums are those of the asked range, so they are the current amount of the one
    // kind whose period that range is, and of no other.
    const kind = budgetKindOfRange(start, end);
    const items: CategoryBudgetJson[] = [];
    for (const type of b.type === null ? recordTypes : [b.type]) {
      const budgets = new Map<string, number>();
      // A NULL category becomes -1, giving keys such as "-1:MONTH" that the lookup for the total
      // row finds.
      for (const row of budgetsOf.all(ledger.id, type))
        budgets.set(`${row.category_id ?? -1}:${row.duration}`, row.amount);
      // A category without records in the range has no entry here, hence the fallback to 0 when
      // its item is built.
      const spent = new Map(sumsByCategory.all(ledger.id, type, start, end).map((r) => [r.category_id, r.total]));
      // Each budget kind gets an entry, with -1 where none is set. That cannot be mistaken for a
      // real budget, since checkAmount refuses negative amounts.
      const item = (id: number, name: string, amount: number): CategoryBudgetJson => ({
        category: { id: String(id), name, type },
        type,
        durationTypeBudgetMap: Object.fromEntries(budgetKindNames.map((k) => [k, budgets.get(`${id}:${k}`) ?? -1])),
        durationTypeCurrentAmountMap: kind ? { [kind]: round8(amount) } : {},
      });
      for (const c of categoriesOf.all(ledger.id, type)) items.push(item(c.id, c.name, spent.get(c.id) ?? 0));
      // The total adds the unrounded sums and is rounded once, inside item.
      let all = 0;
      for (const v of spent.values()) all += v;
      items.push(item(-1, totalCategoryName, all));
    }
    return items;
  });

  // The inner join leaves out categories with no sum in the range. The four parameters belong to
  // the subquery, in its own order.
  const viewSums = db.prepare<
    [number, string, string, string],
    { id: number; name: string; type: RecordType; total: number }
  >(
    `SELECT c.id, c.name, c.type, s.total FROM categories c
       JOIN (${categorySumsSql}) s ON s.category_id = c.id
      ORDER BY s.total DESC, c.position, c.id`,
  );

  endpoint(app, endpoints.categoryView, (req) => {
    const b = req.body;
    const ledger = ownLedger(db, signedIn(req).userId, b.ledgerId);
    const [start, end] = checkRange(b.startDate, b.endDate);
    const rows = viewSums.all(ledger.id, b.type, start, end);
    const total = rows.reduce((sum, r) => sum + r.total, 0);
    // The percentage is a fraction of 1: 30 out of 120 gives 0.25. A total of 0 gives 0 rather
    // than NaN from 0 / 0. Shares are rounded one by one, so they may not add up to exactly 1.
    return rows.map((r): CategoryPercentageJson => ({
      category: { id: String(r.id), name: r.name, type: r.type },
      amount: round8(r.total),
      percentage: total > 0 ? round8(r.total / total) : 0,
    }));
  });

  // Every record of a book or of all books: the reply's JSON comes whole from SQLite, built
  // off the event loop; the book is checked here first.
  const exportJson = (where: string) =>
    new JsonListQuery(
      jsonObject<ExportRecordJson>({
        categoryName: ['text', 'c.name'],
        amount: ['number', 'r.amount'],
        recordDateTime: ['text', "r.record_date || ' 00:00:00'"],
        note: ['text', 'r.note'],
        type: ['text', "CASE r.type WHEN 'INCOME' THEN ? ELSE ? END"],
        ledgerName: ['text', 'l.name'],
      }),
      `FROM records r JOIN categories c ON c.id = r.category_id JOIN ledgers l ON l.id = r.ledger_id WHERE ${where}`,
      'l.id, r.record_date, r.id',
    );
  // Placeholders bind in the order of the SQL text: the two type labels in the SELECT come first,
  // then the id in the WHERE.
  const exportOfUser = ctx.heavy.list(exportJson('l.user_id = ?'));
  const exportOfLedger = ctx.heavy.list(exportJson('l.id = ?'));

  endpoint(app, endpoints.exportLedger, (req) => {
    const { userId } = signedIn(req);
    // The order matters: the first label is used for INCOME records, the second for the rest.
    const labels = [typeLabel.INCOME, typeLabel.EXPENDITURE] as const;
    const asker = req.request.raw.socket;
    // With '-1' the user's own id limits the export to their books; otherwise ownLedger must
    // accept the book first.
    return req.body.ledgerId === '-1'
      ? exportOfUser(asker, ...labels, userId)
      : exportOfLedger(asker, ...labels, ownLedger(db, userId, req.body.ledgerId).id);
  });
}
