import type { AppleKeys, DevAppleSigner } from './apple';
import type { ServiceConfig } from './config';
import type { Db } from './db';
import type { RequestIds } from './requestIds';
import type { RecentSignIns } from './signInRepeats';
import type { HeavyReads } from './readPool';
import type { Sessions } from './sessions';
import type { SmsCodes } from './sms';

/** What every route module is given. */
export interface Context {
  db: Db;
  /** Where the large replies are built: off the event loop unless the database is in memory. */
  heavy: HeavyReads;
  config: ServiceConfig;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  sessions: Sessions;
  sms: SmsCodes;
  /** Changes done once per request id of a user. */
  requestIds: RequestIds;
  /** The sessions of the last few minutes' sign-ins, for a repeat whose first reply was lost. */
  recentSignIns: RecentSignIns;
  apple: AppleKeys;
  /** Only in the local setting. */
  devApple: DevAppleSigner | null;
  /** Newest SMS code per phone, kept only in the local setting. */
  smsOutbox: Map<string, string>;
  /** Wrong review-account codes per client address, and the lock they led to. */
  fixedAccountLocks: Map<string, { wrong: number; since: number; until: number }>;
  /** Wrong review-account codes from every client, counted from the first of the hour. */
  fixedAccountWrongTries: { since: number; count: number };
  /** Console output of the local setting (SMS codes). */
  print: (line: string) => void;
  /** Removes expired sessions, codes, used sign-in tokens and counts; run at start and hourly. */
  prune: () => void;
}
