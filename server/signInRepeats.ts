// A phone sign-in uses up its SMS code. When its reply is lost, the app's retry (the same
// phone and code, or the same request id) would find the code gone; it gets the session
// the first try made instead, for a few minutes. The sessions are kept in this process's
// memory only (a restart forgets them: then the user asks for a new code), and a wrong
// code against a remembered sign-in counts like any wrong code.
import { randomBytes, createHmac, timingSafeEqual } from 'node:crypto';
import type { LoginResult } from '../src/models/wire/endpoints';
import { smsMaxWrongTries } from './sms';

export const signInRepeatMs = 5 * 60_000;
/** At most this many remembered sign-ins; the oldest goes first. */
export const maxRecentSignIns = 10_000;

interface Remembered {
  readonly codeKey: Buffer;
  readonly requestKey: Buffer | null;
  readonly result: LoginResult;
  readonly userId: number;
  readonly until: number;
  wrong: number;
}

export class RecentSignIns {
  private readonly key = randomBytes(32);
  private readonly byPhone = new Map<string, Remembered>();

  constructor(private readonly now: () => number) {}

  private mac(...parts: string[]): Buffer {
    return createHmac('sha256', this.key).update(parts.join('\u0000'), 'utf8').digest();
  }

  /** Keeps the session a sign-in of `phone` with `code` (and its request id) made. */
  remember(phone: string, code: string, requestId: string | null, userId: number, result: LoginResult): void {
    this.byPhone.delete(phone);
    if (this.byPhone.size >= maxRecentSignIns) this.byPhone.delete(this.byPhone.keys().next().value!);
    this.byPhone.set(phone, {
      codeKey: this.mac('code', phone, code),
      requestKey: requestId === null ? null : this.mac('request', phone, requestId),
      result,
      userId,
      until: this.now() + signInRepeatMs,
      wrong: 0,
    });
  }

  /**
   * The session of a remembered sign-in of `phone` that this call repeats, while
   * `alive(userId, token)` says it is still open; else null. A call with another code
   * counts as a wrong try, and after as many as a code allows the sign-in is forgotten.
   */
  repeatOf(
    phone: string,
    code: string,
    requestId: string | null,
    alive: (userId: number, token: string) => boolean,
  ): LoginResult | null {
    const entry = this.byPhone.get(phone);
    if (entry === undefined) return null;
    if (this.now() > entry.until) {
      this.byPhone.delete(phone);
      return null;
    }
    const same = (a: Buffer | null, b: Buffer) => a !== null && timingSafeEqual(a, b);
    const repeats =
      same(entry.codeKey, this.mac('code', phone, code)) ||
      (requestId !== null && same(entry.requestKey, this.mac('request', phone, requestId)));
    if (!repeats) {
      entry.wrong += 1;
      if (entry.wrong >= smsMaxWrongTries) this.byPhone.delete(phone);
      return null;
    }
    if (!alive(entry.userId, entry.result.token)) {
      this.byPhone.delete(phone);
      return null;
    }
    return entry.result;
  }

  /** Forgets what is past its few minutes; returns how many. */
  prune(): number {
    const now = this.now();
    let removed = 0;
    for (const [phone, entry] of this.byPhone) {
      if (now > entry.until) {
        this.byPhone.delete(phone);
        removed += 1;
      }
    }
    return removed;
  }
}
