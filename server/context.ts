import type { AppleKeys, DevAppleSigner } from './apple';
import type { ServiceConfig } from './config';
import type { Db } from './db';
import type { CodeHasher } from './security';

/** What every route module is given. */
export interface Context {
  db: Db;
  config: ServiceConfig;
  /** Milliseconds since the epoch; tests move it. */
  now: () => number;
  codes: CodeHasher;
  apple: AppleKeys;
  /** Only in the local setting. */
  devApple: DevAppleSigner | null;
  /** Newest SMS code per phone, kept only in the local setting. */
  smsOutbox: Map<string, string>;
  /** Console output of the local setting (SMS codes). */
  print: (line: string) => void;
}
