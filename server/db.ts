import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/** Raised the schema version on every change below; `migrate` brings older files up. */
export const schemaVersion = 4;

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

// The sums of a record type per day and category, kept by triggers: the category view
// and the budgets read a year as a few thousand of these rows instead of every record.
// A new record adds to its day's sum; a changed or deleted one has the day recomputed
// from its records, so that taking amounts away never leaves float residue behind.
// The range index now also holds the note: the record query and the export read the
// index alone, without a look-up of each row in the table.
const schemaV2 = `
DROP INDEX records_by_range;
CREATE INDEX records_by_range_with_note ON records (ledger_id, type, record_date, id, category_id, amount, note);

CREATE TABLE record_day_sums (
  ledger_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  record_date TEXT NOT NULL,
  category_id INTEGER NOT NULL,
  total REAL NOT NULL,
  PRIMARY KEY (ledger_id, type, record_date, category_id),
  FOREIGN KEY (category_id, ledger_id, type) REFERENCES categories (id, ledger_id, type) ON DELETE CASCADE
) WITHOUT ROWID;
CREATE INDEX record_day_sums_by_category ON record_day_sums (category_id, ledger_id, type);

INSERT INTO record_day_sums (ledger_id, type, record_date, category_id, total)
  SELECT ledger_id, type, record_date, category_id, sum(amount) FROM records
   GROUP BY ledger_id, type, record_date, category_id;

CREATE TRIGGER records_day_sums_insert AFTER INSERT ON records
BEGIN
  INSERT INTO record_day_sums (ledger_id, type, record_date, category_id, total)
    VALUES (new.ledger_id, new.type, new.record_date, new.category_id, new.amount)
    ON CONFLICT DO UPDATE SET total = total + excluded.total;
END;
${daySumTrigger('delete', 'AFTER DELETE', ['old'])}
${daySumTrigger('update', 'AFTER UPDATE OF ledger_id, category_id, type, amount, record_date', ['old', 'new'])}
`;

/** A trigger that recomputes the day sums of the old (and new) row's day from its records. */
function daySumTrigger(name: string, event: string, rows: ('old' | 'new')[]): string {
  const recompute = (r: string) => {
    const key = `ledger_id = ${r}.ledger_id AND type = ${r}.type AND record_date = ${r}.record_date AND category_id = ${r}.category_id`;
    return `DELETE FROM record_day_sums WHERE ${key};
  INSERT INTO record_day_sums (ledger_id, type, record_date, category_id, total)
    SELECT ledger_id, type, record_date, category_id, sum(amount) FROM records WHERE ${key}
     GROUP BY category_id;`;
  };
  // A record deleted with its book or category (the parent row is gone by then) has no
  // day left to recompute: the category's sums go with it by their own key.
  return `CREATE TRIGGER records_day_sums_${name} ${event} ON records
  WHEN EXISTS (SELECT 1 FROM categories WHERE id = old.category_id) AND EXISTS (SELECT 1 FROM ledgers WHERE id = old.ledger_id)
BEGIN
  ${rows.map(recompute).join('\n  ')}
END;`;
}

// Sessions end after a time without use; SMS codes may be alive side by side (a resend
// keeps the earlier one), and what the daily and hourly limits count outlives the codes.
// Pending codes are hashed under a key of the running process, so none survives a
// restart anyway: only their send times are carried over, for the resend limit.
const schemaV3 = `
ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
UPDATE sessions SET last_used_at = $now;
CREATE INDEX sessions_by_last_use ON sessions (last_used_at);

CREATE TABLE sms_events (
  phone TEXT NOT NULL,
  -- the requesting client's address (an IPv6 client by its /64)
  client TEXT NOT NULL,
  event TEXT NOT NULL CHECK (event IN ('SENT', 'WRONG')),
  at INTEGER NOT NULL
);
CREATE INDEX sms_events_by_phone ON sms_events (phone, event, at);
CREATE INDEX sms_events_by_client ON sms_events (client, event, at);
INSERT INTO sms_events (phone, client, event, at) SELECT phone, '', 'SENT', sent_at FROM sms_codes;

DROP TABLE sms_codes;
CREATE TABLE sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('PHONE_MESSAGE_LOGIN', 'PHONE_NUMBER_BIND')),
  code_hash TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX sms_codes_by_phone ON sms_codes (phone, kind);
CREATE INDEX sms_codes_by_expiry ON sms_codes (expires_at);

-- Apple identity tokens already used, until they expire: each signs in once.
CREATE TABLE apple_tokens_used (
  token_hash TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
`;

// The request ids of the changes a user's app has made, for a day: a retry of one whose
// reply was lost is answered with the first result instead of being done twice.
const schemaV4 = `
CREATE TABLE request_ids (
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  request_id TEXT NOT NULL,
  path TEXT NOT NULL,
  body_hash TEXT NOT NULL,
  -- the reply's data as JSON
  reply TEXT NOT NULL,
  done_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, request_id)
) WITHOUT ROWID;
CREATE INDEX request_ids_by_time ON request_ids (done_at);
`;

export const migrations: Record<number, string> = { 1: schemaV1, 2: schemaV2, 3: schemaV3, 4: schemaV4 };

/** Brings the file's schema up to this service's; `nowMs` is the upgrade's moment. */
export function migrate(db: Db, nowMs: number): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > schemaVersion) {
    throw new Error(`database schema ${current} is newer than this service (${schemaVersion})`);
  }
  for (let v = current + 1; v <= schemaVersion; v += 1) {
    db.transaction(() => {
      db.exec(migrations[v].replaceAll('$now', String(Math.trunc(nowMs))));
      db.pragma(`user_version = ${v}`);
    })();
  }
}

const statementCache = new WeakMap<Db, Map<string, Database.Statement<unknown[], unknown>>>();

/**
 * The statement for this SQL text on this database, compiled on first use only, so a
 * handler may ask for it on every request. Callers of the same text share it: never
 * switch its mode (raw, pluck, expand); prepare a statement of your own for that.
 */
export function prepared<P extends unknown[] = unknown[], R = unknown>(db: Db, sql: string): Database.Statement<P, R> {
  let cache = statementCache.get(db);
  if (!cache) statementCache.set(db, (cache = new Map()));
  let statement = cache.get(sql);
  if (!statement) cache.set(sql, (statement = db.prepare(sql)));
  return statement as unknown as Database.Statement<P, R>;
}

/**
 * Opens (creating when missing) the database with WAL and foreign keys on. Every
 * commit reaches the disk before it returns: under WAL, NORMAL could lose the newest
 * acknowledged commits on a power loss.
 */
export function openDatabase(path: string, nowMs = Date.now()): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('synchronous = FULL');
  migrate(db, nowMs);
  return db;
}
