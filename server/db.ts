import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Raised the schema version on every change below; `migrate` brings older files up. */
export const schemaVersion = 1;

const schemaV1 = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  nickname TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('MALE', 'FEMALE')),
  phone TEXT UNIQUE,
  avatar TEXT NOT NULL,
  created_at TEXT NOT NULL
);

-- Only the SHA-256 of a session token is kept.
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  platform TEXT,
  device_name TEXT
);
CREATE INDEX sessions_by_user ON sessions (user_id);

-- One pending code per phone and kind; a new request replaces it.
CREATE TABLE sms_codes (
  phone TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('PHONE_MESSAGE_LOGIN', 'PHONE_NUMBER_BIND')),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  -- a used code stays as a row so that the resend limit still counts it
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, kind)
);

CREATE TABLE wechat_accounts (
  openid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE
);

CREATE TABLE wechat_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);

CREATE TABLE apple_accounts (
  apple_user_id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL UNIQUE REFERENCES users (id) ON DELETE CASCADE,
  email TEXT,
  given_name TEXT,
  family_name TEXT
);

CREATE TABLE ledgers (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL,
  UNIQUE (user_id, name)
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ledger_id INTEGER NOT NULL REFERENCES ledgers (id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('INCOME', 'EXPENDITURE')),
  name TEXT NOT NULL,
  position INTEGER NOT NULL,
  UNIQUE (ledger_id, type, name),
  -- target of the records' and budgets' composite keys below
  UNIQUE (id, ledger_id, type)
);

-- The composite key makes the database itself refuse a category of another
-- book or type, and deleting a category removes its records.
CREATE TABLE records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ledger_id INTEGER NOT NULL REFERENCES ledgers (id) ON DELETE CASCADE,
  category_id INTEGER NOT NULL,
  type TEXT NOT NULL CHECK (type IN ('INCOME', 'EXPENDITURE')),
  amount REAL NOT NULL CHECK (amount > 0),
  record_date TEXT NOT NULL,
  note TEXT NOT NULL,
  created_at TEXT NOT NULL,
  FOREIGN KEY (category_id, ledger_id, type) REFERENCES categories (id, ledger_id, type) ON DELETE CASCADE
);
-- category_id and amount make the sums of a range index-only
CREATE INDEX records_by_range ON records (ledger_id, type, record_date, id, category_id, amount);
CREATE INDEX records_by_category ON records (category_id, ledger_id, type);

-- category_id NULL is the total budget of the type.
CREATE TABLE budgets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ledger_id INTEGER NOT NULL REFERENCES ledgers (id) ON DELETE CASCADE,
  category_id INTEGER,
  type TEXT NOT NULL CHECK (type IN ('INCOME', 'EXPENDITURE')),
  duration TEXT NOT NULL CHECK (duration IN ('DAY', 'WEEK', 'MONTH', 'QUARTER', 'YEAR')),
  amount REAL NOT NULL CHECK (amount >= 0),
  FOREIGN KEY (category_id, ledger_id, type) REFERENCES categories (id, ledger_id, type) ON DELETE CASCADE
);
CREATE UNIQUE INDEX budgets_one_per_slot ON budgets (ledger_id, type, duration, ifnull(category_id, 0));
CREATE INDEX budgets_by_category ON budgets (category_id, ledger_id, type);
`;

const migrations: Record<number, string> = { 1: schemaV1 };

function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > schemaVersion) {
    throw new Error(`database schema ${current} is newer than this service (${schemaVersion})`);
  }
  for (let v = current + 1; v <= schemaVersion; v += 1) {
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v}`);
    })();
  }
}

/** Opens (creating when missing) the database with WAL and foreign keys on. */
export function openDatabase(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}
