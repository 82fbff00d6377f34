// The large replies (a year of records, an export) are single SQLite calls of tens of
// milliseconds and more. On the event loop each one would hold every other request up,
// so they run in a small pool of worker threads, each with its own read-only connection
// to the WAL file: a reader sees every transaction committed before its read began, so a
// record whose save was acknowledged is in the next list. Writes and every ownership
// check stay on the main connection; a worker only runs the statement it is given.
import { resolve } from 'node:path';
import { Worker } from 'node:worker_threads';
import { Code, JsonBytes, Refusal } from './api';
import type { Db } from './db';
import type { JsonListQuery } from './jsonSql';

/**
 * The connection a read is for: one that has closed by the time a worker is free is not
 * read for, so that clients who ask and leave cannot fill the queue with work nobody takes.
 */
export interface Asker {
  readonly destroyed: boolean;
}

/** The reader of a query: its reply for these parameters, asked over that connection. */
export type HeavyRead<J> = (asker: Asker, ...params: unknown[]) => JsonBytes<J[]> | Promise<JsonBytes<J[]>>;

/** Where the service builds its large replies. */
export interface HeavyReads {
  /**
   * The reader of a query's reply. Registered while the routes are: the workers prepare
   * every query once, when they start. The caller has checked whatever the parameters name.
   */
  list<J>(query: JsonListQuery<J>): HeavyRead<J>;
  /** Starts the workers, once every query has been registered. */
  start(): void;
  /** Ends the workers; reads still waiting fail. */
  close(): Promise<void>;
}

/**
 * A pool of `workers` threads on the database's file; on the main thread when there are
 * none, or when the database is one that no other connection can open (in memory).
 */
export function heavyReads(db: Db, workers: number): HeavyReads {
  if (db.memory || db.name === '' || workers === 0) {
    return {
      list: (query) => {
        const read = query.prepare(db);
        return (_asker, ...params) => read(...params);
      },
      start: () => {},
      close: async () => {},
    };
  }
  return new ReadPool(resolve(db.name), workers);
}

const workerFile = new URL('./readWorker.mjs', import.meta.url);
/** A worker that cannot even start (the file gone, say) is tried again after this long. */
const restartDelayMs = 1_000;

interface Job {
  asker: Asker;
  statement: number;
  params: unknown[];
  done: (bytes: Uint8Array) => void;
  fail: (error: Error) => void;
}

interface Slot {
  worker: Worker;
  /** It has opened the database and prepared the statements. */
  ready: boolean;
  /** It is being ended and takes no more reads. */
  ending: boolean;
  job: Job | null;
  /** Why it ended, when it ended by an error of its own. */
  error: Error | null;
}

type WorkerMessage = { ready: true } | { bytes: Uint8Array } | { error: string };

export class ReadPool implements HeavyReads {
  private readonly statements: string[] = [];
  private readonly slots = new Set<Slot>();
  private readonly queue: Job[] = [];
  private started = false;
  private closed = false;
  private restart: NodeJS.Timeout | null = null;

  constructor(
    private readonly path: string,
    private readonly size: number,
  ) {}

  list<J>(query: JsonListQuery<J>): (asker: Asker, ...params: unknown[]) => Promise<JsonBytes<J[]>> {
    if (this.started) throw new Error('a read pool takes its queries before it starts');
    const statement = this.statements.push(query.sql) - 1;
    return (asker, ...params) =>
      new Promise((done, fail) => {
        if (this.closed) throw new Error('the read pool is closed');
        this.queue.push({ asker, statement, params, done: (bytes) => done(new JsonBytes(bytes)), fail });
        this.dispatch();
      });
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    for (let i = 0; i < this.size; i += 1) this.spawn();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.restart) clearTimeout(this.restart);
    this.failWaiting(new Error('the read pool is closed'));
    await Promise.all([...this.slots].map((slot) => slot.worker.terminate()));
  }

  private spawn(): void {
    const worker = new Worker(workerFile, {
      workerData: { path: this.path, statements: this.statements },
      // plain JavaScript: no loader to start in each worker
      execArgv: [],
    });
    const slot: Slot = { worker, ready: false, ending: false, job: null, error: null };
    this.slots.add(slot);
    // Only a worker with a read in hand keeps the process alive.
    worker.unref();
    worker.on('message', (message: WorkerMessage) => {
      if ('ready' in message) {
        slot.ready = true;
      } else {
        const job = slot.job!;
        slot.job = null;
        worker.unref();
        if ('bytes' in message) {
          job.done(message.bytes);
        } else {
          job.fail(new Error(`read failed: ${message.error}`));
          // a connection whose read failed is not trusted with the next one
          slot.ending = true;
          void worker.terminate();
          return;
        }
      }
      this.dispatch();
    });
    worker.on('error', (error) => {
      slot.error = error;
    });
    worker.on('exit', (code) => {
      this.slots.delete(slot);
      const why = new Error(`read worker ended (exit code ${code})`, { cause: slot.error ?? undefined });
      slot.job?.fail(why);
      if (this.closed) return;
      if (slot.ready) {
        this.spawn();
        return;
      }
      // It never opened the database: reads waiting for it would wait forever.
      if (![...this.slots].some((s) => s.ready)) this.failWaiting(why);
      if (!this.restart) {
        this.restart = setTimeout(() => {
          this.restart = null;
          for (let n = this.slots.size; n < this.size && !this.closed; n += 1) this.spawn();
        }, restartDelayMs);
        this.restart.unref();
      }
    });
  }

  private dispatch(): void {
    for (const slot of this.slots) {
      if (!slot.ready || slot.ending || slot.job) continue;
      const job = this.nextWanted();
      if (!job) return;
      slot.job = job;
      slot.worker.ref();
      slot.worker.postMessage({ statement: job.statement, params: job.params });
    }
  }

  /** The first job in the queue whose asker is still there. */
  private nextWanted(): Job | undefined {
    let job = this.queue.shift();
    for (; job?.asker.destroyed; job = this.queue.shift()) {
      // nobody is left to take the reply, and it is no fault worth a line in the log
      job.fail(new Refusal(Code.unavailable, '连接已关闭'));
    }
    return job;
  }

  private failWaiting(error: Error): void {
    for (const job of this.queue.splice(0)) job.fail(error);
  }
}
