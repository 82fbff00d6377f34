// Ownership look-ups and the steps that create books and accounts.
import { refuse } from './api';
import { defaultAvatarDataUrl } from './avatar';
import { prepared, type Db } from './db';
import { nameProblem } from '../src/models/text';
import { formatDateTime } from './util';

export type RecordType = 'INCOME' | 'EXPENDITURE';
export const recordTypes: RecordType[] = ['EXPENDITURE', 'INCOME'];
export const typeLabel: Record<RecordType, string> = { INCOME: '收入', EXPENDITURE: '支出' };

export const defaultCategories: Record<RecordType, string[]> = {
  EXPENDITURE: ['餐饮', '交通', '购物', '日用', '住房', '娱乐', '医疗', '通讯', '学习', '其他'],
  INCOME: ['工资', '奖金', '兼职', '理财', '红包', '其他'],
};

export const maxLedgersPerUser = 100;
export const maxCategoriesPerType = 100;

/** The row id of an id text, or null when the text cannot be one of ours. */
export function parseId(text: string): number | null {
  if (!/^[1-9]\d{0,15}$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** A trimmed name of 1 to 8 visible characters, or a refusal naming what it is for. */
export function checkName(raw: string, what: string): string {
  const name = raw.trim();
  const problem = nameProblem(name, what);
  if (problem !== null) throw refuse.badRequest(problem);
  return name;
}

export interface LedgerRow {
  id: number;
  name: string;
  created_at: string;
}

/** Another user's book is refused exactly like a missing one. */
export function ownLedger(db: Db, userId: number, idText: string): LedgerRow {
  const id = parseId(idText);
  const row =
    id === null
      ? undefined
      : prepared<[number, number], LedgerRow>(
          db,
          'SELECT id, name, created_at FROM ledgers WHERE id = ? AND user_id = ?',
        ).get(id, userId);
  if (!row) throw refuse.notFound('账本不存在');
  return row;
}

export interface CategoryRow {
  id: number;
  name: string;
  type: RecordType;
}

/** A category of that book and type; anything else is "not found". */
export function ownCategory(db: Db, ledgerId: number, idText: string, type: RecordType): CategoryRow {
  const id = parseId(idText);
  const row =
    id === null
      ? undefined
      : prepared<[number, number, string], CategoryRow>(
          db,
          'SELECT id, name, type FROM categories WHERE id = ? AND ledger_id = ? AND type = ?',
        ).get(id, ledgerId, type);
  if (!row) throw refuse.notFound('分类不存在');
  return row;
}

/** Creates a book with the default categories of both types (inside the caller's transaction). */
export function createLedger(db: Db, userId: number, name: string, nowMs: number): number {
  const count = prepared<[number], { n: number }>(db, 'SELECT count(*) AS n FROM ledgers WHERE user_id = ?').get(
    userId,
  )!.n;
  if (count >= maxLedgersPerUser) throw refuse.limit(`账本数量不能超过${maxLedgersPerUser}个`);
  if (prepared(db, 'SELECT 1 FROM ledgers WHERE user_id = ? AND name = ?').get(userId, name)) {
    throw refuse.conflict('账本名字已存在');
  }
  const ledgerId = Number(
    prepared(db, 'INSERT INTO ledgers (user_id, name, created_at) VALUES (?, ?, ?)').run(
      userId,
      name,
      formatDateTime(nowMs),
    ).lastInsertRowid,
  );
  const insert = prepared(db, 'INSERT INTO categories (ledger_id, type, name, position) VALUES (?, ?, ?, ?)');
  for (const type of recordTypes) {
    defaultCategories[type].forEach((categoryName, position) => insert.run(ledgerId, type, categoryName, position));
  }
  return ledgerId;
}

/** A new account with its nickname, the default avatar and one book (inside the caller's transaction). */
export function createUser(db: Db, nickname: string, phone: string | null, nowMs: number): number {
  const userId = Number(
    prepared(db, 'INSERT INTO users (nickname, gender, phone, avatar, created_at) VALUES (?, ?, ?, ?, ?)').run(
      nickname,
      'MALE',
      phone,
      defaultAvatarDataUrl,
      formatDateTime(nowMs),
    ).lastInsertRowid,
  );
  createLedger(db, userId, '日常账本', nowMs);
  return userId;
}
