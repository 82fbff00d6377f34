// Ledger books, categories and records.
import type { FastifyInstance } from 'fastify';
import { endpoint, refuse, signedIn } from '../api';
import type { Context } from '../context';
import { prepared } from '../db';
import { JsonListQuery, jsonObject } from '../jsonSql';
import {
  checkName,
  createLedger,
  maxCategoriesPerType,
  ownCategory,
  ownLedger,
  parseId,
  type CategoryRow,
} from '../store';
import { daysBetween, formatDateTime, isCalendarDate } from '../util';
import { amountTooLargeMessage, maxAmount } from '../../src/models/amount';
import { noteProblem, STORED_NOTE_MAX_LENGTH } from '../../src/models/text';
import {
  endpoints,
  type CategoryJson,
  type LedgerBookJson,
  type LedgerItemJson,
} from '../../src/models/wire/endpoints';

/**
 * The longest range a query answers, in days from its first to its last day: the app's
 * own limit, so a year of any kind fits (1 January to 1 January included).
 */
export const maxRangeDays = 366;

/** A finite amount above zero (or at least zero) and below the cap. */
export function checkAmount(amount: number, allowZero: boolean): number {
  if (!Number.isFinite(amount)) throw refuse.badRequest('金额必须是有限的数字');
  if (allowZero ? amount < 0 : amount <= 0) throw refuse.badRequest(allowZero ? '金额不能是负数' : '金额必须大于零');
  if (amount > maxAmount) throw refuse.badRequest(amountTooLargeMessage);
  return amount;
}

/**
 * Both ends real "yyyy-MM-dd" days, the start not after the end, at most a year apart:
 * a longer range would hold the one thread that serves every user.
 */
export function checkRange(startDate: string, endDate: string): [string, string] {
  if (!isCalendarDate(startDate) || !isCalendarDate(endDate)) throw refuse.badRequest('日期必须是有效的 yyyy-MM-dd');
  if (startDate > endDate) throw refuse.badRequest('起始日期不能晚于截止日期');
  if (daysBetween(startDate, endDate) > maxRangeDays) throw refuse.badRequest('时间跨度最大只支持一年');
  return [startDate, endDate];
}

const categoryJson = (c: CategoryRow): CategoryJson => ({ id: String(c.id), name: c.name, type: c.type });

// The one-year query may return tens of thousands of rows: SQLite writes the reply's
// JSON, keys in the order of the app's reader, and the bytes go out as they are.
const recordJson = jsonObject<LedgerItemJson>({
  id: ['id', 'r.id'],
  amount: ['number', 'r.amount'],
  recordDate: ['text', 'r.record_date'],
  note: ['text', 'r.note'],
  category: jsonObject<CategoryJson>({
    id: ['id', 'c.id'],
    name: ['text', 'c.name'],
    type: ['text', 'c.type'],
  }),
  type: ['text', 'r.type'],
});

/** The records of a book, a type and a date range (and one category), newest first, as one JSON list. */
export function recordList(oneCategory: boolean): JsonListQuery<LedgerItemJson> {
  return new JsonListQuery(
    recordJson,
    `FROM records r JOIN categories c ON c.id = r.category_id
      WHERE r.ledger_id = ? AND r.type = ? AND r.record_date BETWEEN ? AND ?${oneCategory ? ' AND r.category_id = ?' : ''}`,
    'r.record_date DESC, r.id DESC',
  );
}

export function registerLedgerRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // ---- books ----
  endpoint(app, endpoints.allLedgers, (req) =>
    prepared<[number], { id: number; name: string; created_at: string }>(
      db,
      'SELECT id, name, created_at FROM ledgers WHERE user_id = ? ORDER BY id',
    )
      .all(signedIn(req).userId)
      .map((l): LedgerBookJson => ({ id: String(l.id), name: l.name, createdAt: l.created_at })),
  );

  endpoint(app, endpoints.addLedger, (req) => {
    const { userId } = signedIn(req);
    const name = checkName(req.body.name, '账本名字');
    return ctx.requestIds.once(req, () => {
      createLedger(db, userId, name, ctx.now());
      return null;
    });
  });

  endpoint(app, endpoints.modifyLedger, (req) => {
    const { userId } = signedIn(req);
    const ledger = ownLedger(db, userId, req.body.id);
    const name = checkName(req.body.newName, '账本名字');
    if (prepared(db, 'SELECT 1 FROM ledgers WHERE user_id = ? AND name = ? AND id <> ?').get(userId, name, ledger.id)) {
      throw refuse.conflict('账本名字已存在');
    }
    prepared(db, 'UPDATE ledgers SET name = ? WHERE id = ?').run(name, ledger.id);
    return null;
  });

  endpoint(app, endpoints.deleteLedger, (req) => {
    const ledger = ownLedger(db, signedIn(req).userId, req.body.id);
    // Categories, records and budgets go with it (one statement, cascading).
    prepared(db, 'DELETE FROM ledgers WHERE id = ?').run(ledger.id);
    return null;
  });

  // ---- categories ----
  const categoriesOf = db.prepare<[number, string], CategoryRow>(
    'SELECT id, name, type FROM categories WHERE ledger_id = ? AND type = ? ORDER BY position, id',
  );

  endpoint(app, endpoints.allCategories, (req) => {
    const ledger = ownLedger(db, signedIn(req).userId, req.body.ledgerId);
    return {
      income: categoriesOf.all(ledger.id, 'INCOME').map(categoryJson),
      expenditure: categoriesOf.all(ledger.id, 'EXPENDITURE').map(categoryJson),
    };
  });

  endpoint(app, endpoints.addCategory, (req) => {
    const { userId } = signedIn(req);
    const ledger = ownLedger(db, userId, req.body.ledgerId);
    const name = checkName(req.body.category, '分类名称');
    const { type } = req.body;
    return ctx.requestIds.once(req, () => {
      const { n, last } = prepared<[number, string], { n: number; last: number | null }>(
        db,
        'SELECT count(*) AS n, max(position) AS last FROM categories WHERE ledger_id = ? AND type = ?',
      ).get(ledger.id, type)!;
      if (n >= maxCategoriesPerType) throw refuse.limit(`分类数量不能超过${maxCategoriesPerType}个`);
      if (
        prepared(db, 'SELECT 1 FROM categories WHERE ledger_id = ? AND type = ? AND name = ?').get(
          ledger.id,
          type,
          name,
        )
      ) {
        throw refuse.conflict('分类名称已存在');
      }
      prepared(db, 'INSERT INTO categories (ledger_id, type, name, position) VALUES (?, ?, ?, ?)').run(
        ledger.id,
        type,
        name,
        (last ?? -1) + 1,
      );
      return null;
    });
  });

  endpoint(app, endpoints.deleteCategory, (req) => {
    const ledger = ownLedger(db, signedIn(req).userId, req.body.ledgerId);
    const category = ownCategory(db, ledger.id, req.body.categoryId, req.body.type);
    // Its records and budgets go with it.
    prepared(db, 'DELETE FROM categories WHERE id = ?').run(category.id);
    return null;
  });

  endpoint(app, endpoints.sortCategories, (req) => {
    const ledger = ownLedger(db, signedIn(req).userId, req.body.ledgerId);
    const { type, categoryIdList } = req.body;
    db.transaction(() => {
      const current = new Set(categoriesOf.all(ledger.id, type).map((c) => String(c.id)));
      const given = new Set(categoryIdList);
      const exact =
        given.size === categoryIdList.length &&
        given.size === current.size &&
        categoryIdList.every((id) => current.has(id));
      if (!exact) throw refuse.badRequest('分类顺序必须包含该类型的全部分类，且每个只出现一次');
      const setPosition = prepared(db, 'UPDATE categories SET position = ? WHERE id = ?');
      categoryIdList.forEach((id, position) => setPosition.run(position, Number(id)));
    })();
    return null;
  });

  // ---- records ----
  endpoint(app, endpoints.saveLedgerItem, (req) => {
    const { userId } = signedIn(req);
    const b = req.body;
    const ledger = ownLedger(db, userId, b.ledgerId);
    const amount = checkAmount(b.amount, false);
    if (!isCalendarDate(b.recordDate)) throw refuse.badRequest('日期必须是有效的 yyyy-MM-dd');
    const note = (b.note ?? '').trim();
    const noteRefusal = noteProblem(note, STORED_NOTE_MAX_LENGTH);
    if (noteRefusal !== null) throw refuse.badRequest(noteRefusal);
    if (b.category.type !== b.type) throw refuse.badRequest('分类与账目类型不一致');
    const category = ownCategory(db, ledger.id, b.category.id, b.type);
    // A retry whose first reply was lost stores nothing a second time.
    return ctx.requestIds.once(req, () => {
      if (b.id === null) {
        prepared(
          db,
          'INSERT INTO records (ledger_id, category_id, type, amount, record_date, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
        ).run(ledger.id, category.id, b.type, amount, b.recordDate, note, formatDateTime(ctx.now()));
        return null;
      }
      const record = ownRecord(userId, b.id);
      prepared(
        db,
        'UPDATE records SET ledger_id = ?, category_id = ?, type = ?, amount = ?, record_date = ?, note = ? WHERE id = ?',
      ).run(ledger.id, category.id, b.type, amount, b.recordDate, note, record);
      return null;
    });
  });

  function ownRecord(userId: number, idText: string): number {
    const id = parseId(idText);
    const row =
      id === null
        ? undefined
        : prepared(
            db,
            'SELECT r.id FROM records r JOIN ledgers l ON l.id = r.ledger_id WHERE r.id = ? AND l.user_id = ?',
          ).get(id, userId);
    if (!row) throw refuse.notFound('账目不存在');
    return id!;
  }

  // Built off the event loop; the book and the category are checked here first.
  const recordsAll = ctx.heavy.list(recordList(false));
  const recordsOfCategory = ctx.heavy.list(recordList(true));

  endpoint(app, endpoints.queryLedgerItems, (req) => {
    const b = req.body;
    const ledger = ownLedger(db, signedIn(req).userId, b.ledgerId);
    const [start, end] = checkRange(b.startDate, b.endDate);
    const asker = req.request.raw.socket;
    // "-1" and "-2" are the app's "all categories" of each type.
    const all = b.categoryId === null || b.categoryId === '-1' || b.categoryId === '-2';
    return all
      ? recordsAll(asker, ledger.id, b.type, start, end)
      : recordsOfCategory(asker, ledger.id, b.type, start, end, ownCategory(db, ledger.id, b.categoryId!, b.type).id);
  });

  endpoint(app, endpoints.deleteLedgerItem, (req) => {
    const id = ownRecord(signedIn(req).userId, req.body.id);
    prepared(db, 'DELETE FROM records WHERE id = ?').run(id);
    return null;
  });
}
