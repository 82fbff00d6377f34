// Session tokens: only their hashes are stored, and a session ends after a time without use.
import type { Db } from './db';
import { newToken, sha256 } from './security';
import { formatDateTime } from './util';

const dayMs = 86_400_000;
/** A use moves a session's last use forward at most this often, so that reads stay reads. */
export const sessionRefreshMs = 3_600_000;

export class Sessions {
  readonly lifetimeMs: number;
  private readonly insert;
  private readonly find;
  private readonly touch;
  private readonly remove;
  private readonly removeUnused;

  constructor(
    db: Db,
    private readonly now: () => number,
    days: number,
  ) {
    this.lifetimeMs = days * dayMs;
    this.insert = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, created_at, platform, device_name, last_used_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], { user_id: number; last_used_at: number }>(
      'SELECT user_id, last_used_at FROM sessions WHERE token_hash = ?',
    );
    this.touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?');
    this.remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
    this.removeUnused = db.prepare('DELETE FROM sessions WHERE last_used_at < ?');
  }

  /** A new session of the user; returns its token, which is kept nowhere. */
  open(userId: number, platform: string | null, deviceName: string | null): string {
    const token = newToken();
    const now = this.now();
    this.insert.run(sha256(token), userId, formatDateTime(now), platform, deviceName, now);
    return token;
  }

  /** The user of a live session, or null for an unknown, revoked or expired token. */
  userOf(token: string): number | null {
    if (token === '') return null;
    const hash = sha256(token);
    const row = this.find.get(hash);
    if (!row) return null;
    const now = this.now();
    if (now - row.last_used_at > this.lifetimeMs) {
      this.remove.run(hash);
      return null;
    }
    if (now - row.last_used_at >= sessionRefreshMs) this.touch.run(now, hash);
    return row.user_id;
  }

  /** Removes the sessions that have expired; returns how many. */
  prune(): number {
    return this.removeUnused.run(this.now() - this.lifetimeMs).changes;
  }
}
