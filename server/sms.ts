// SMS verification codes: six digits, hashed, alive five minutes, five tries each, and
// limits per phone and per client that no resend sets back.
import { refuse } from './api';
import type { Db } from './db';
import { newSmsCode, type CodeHasher } from './security';

export type SmsKind = 'PHONE_MESSAGE_LOGIN' | 'PHONE_NUMBER_BIND';

export const smsValidMs = 5 * 60_000;
export const smsResendMs = 60_000;
export const smsMaxWrongTries = 5;
/** A resend keeps the earlier codes alive, up to this many per phone. */
export const smsMaxAlivePerPhone = 3;
export const smsCodesPerPhoneDay = 10;
export const smsWrongTriesPerPhoneDay = 20;

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

export const smsDayLimitMessage = '验证码请求过于频繁，请明天再试';
export const smsClientLimitMessage = '验证码请求过于频繁，请稍后再试';
const expiredMessage = '验证码已失效，请重新获取';
const tooManyMessage = '验证码错误次数过多，请重新获取';

interface CodeRow {
  id: number;
  code_hash: string;
  wrong_tries: number;
}

export class SmsCodes {
  private readonly statements;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly hasher: CodeHasher,
    private readonly perClientHour: number,
  ) {
    this.statements = {
      events: db.prepare<[string, string, number], { n: number; last: number | null }>(
        'SELECT count(*) AS n, max(at) AS last FROM sms_events WHERE phone = ? AND event = ? AND at > ?',
      ),
      clientSends: db.prepare<[string, number], { n: number }>(
        "SELECT count(*) AS n FROM sms_events WHERE client = ? AND event = 'SENT' AND at > ?",
      ),
      log: db.prepare('INSERT INTO sms_events (phone, client, event, at) VALUES (?, ?, ?, ?)'),
      // the newest codes still alive stay; older and expired ones of the phone go
      makeRoom: db.prepare(
        `DELETE FROM sms_codes WHERE phone = ? AND id NOT IN
           (SELECT id FROM sms_codes WHERE phone = ? AND expires_at >= ? ORDER BY id DESC LIMIT ${smsMaxAlivePerPhone - 1})`,
      ),
      insert: db.prepare('INSERT INTO sms_codes (phone, kind, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)'),
      alive: db.prepare<[string, string, number], CodeRow>(
        'SELECT id, code_hash, wrong_tries FROM sms_codes WHERE phone = ? AND kind = ? AND expires_at >= ? ORDER BY id',
      ),
      countWrong: db.prepare(
        `UPDATE sms_codes SET wrong_tries = wrong_tries + 1 WHERE phone = ? AND kind = ? AND expires_at >= ? AND wrong_tries < ${smsMaxWrongTries}`,
      ),
      use: db.prepare('DELETE FROM sms_codes WHERE id = ?'),
      pruneCodes: db.prepare('DELETE FROM sms_codes WHERE expires_at < ?'),
      pruneEvents: db.prepare('DELETE FROM sms_events WHERE at <= ?'),
    };
  }

  private dayCount(phone: string, event: 'SENT' | 'WRONG', now: number) {
    return this.statements.events.get(phone, event, now - dayMs)!;
  }

  /** A new code for the phone, from the client's address; refuses past any limit. */
  issue(phone: string, kind: SmsKind, client: string): string {
    const s = this.statements;
    return this.db.transaction(() => {
      const now = this.now();
      const sent = this.dayCount(phone, 'SENT', now);
      if (sent.n >= smsCodesPerPhoneDay || this.dayCount(phone, 'WRONG', now).n >= smsWrongTriesPerPhoneDay) {
        throw refuse.limit(smsDayLimitMessage);
      }
      if (sent.last !== null && now - sent.last < smsResendMs) {
        throw refuse.limit(`验证码发送过于频繁，请${Math.ceil((smsResendMs - (now - sent.last)) / 1000)}秒后再试`);
      }
      if (s.clientSends.get(client, now - hourMs)!.n >= this.perClientHour) throw refuse.limit(smsClientLimitMessage);
      const code = newSmsCode();
      s.makeRoom.run(phone, phone, now);
      s.insert.run(phone, kind, this.hasher.hash(phone, kind, code), now, now + smsValidMs);
      s.log.run(phone, client, 'SENT', now);
      return code;
    })();
  }

  /** Uses up a live code of the phone and kind; a wrong one counts against each live code's tries and the phone's day. */
  consume(phone: string, kind: SmsKind, code: string, client: string): void {
    const s = this.statements;
    const refusal = this.db.transaction(() => {
      const now = this.now();
      if (this.dayCount(phone, 'WRONG', now).n >= smsWrongTriesPerPhoneDay) return refuse.limit(smsDayLimitMessage);
      const alive = s.alive.all(phone, kind, now);
      const open = alive.filter((row) => row.wrong_tries < smsMaxWrongTries);
      if (open.length === 0) return refuse.credentials(alive.length > 0 ? tooManyMessage : expiredMessage);
      const match = open.find((row) => this.hasher.matches(row.code_hash, phone, kind, code));
      if (match) {
        s.use.run(match.id);
        return null;
      }
      s.countWrong.run(phone, kind, now);
      s.log.run(phone, client, 'WRONG', now);
      const left = smsMaxWrongTries - 1 - Math.min(...open.map((row) => row.wrong_tries));
      return refuse.credentials(left > 0 ? `验证码错误，还可尝试${left}次` : tooManyMessage);
    })();
    // Thrown after the commit, so that a wrong try is counted.
    if (refusal) throw refusal;
  }

  /** Removes expired codes and whatever the limits no longer count; returns how many rows. */
  prune(): number {
    const now = this.now();
    return this.statements.pruneCodes.run(now).changes + this.statements.pruneEvents.run(now - dayMs).changes;
  }
}
