/*
 * Tests the pending re-reads on fake timers, so the retry waits pass at once. A re-read is
 * registered under a key and then started by an answered call, a returning connection or its own
 * timer; an answer during its run ends the retries. The pending set is shared module state, hence
 * the reset before and after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  connectivityBack,
  rereadRetryMs,
  rereadsRunning,
  rereadWhenAnswered,
  resetRereads,
  serviceAnswered,
} from './rereads';

beforeEach(() => {
  vi.useFakeTimers();
  resetRereads();
});
afterEach(() => {
  resetRereads();
  vi.useRealTimers();
});

/** A re-read that counts its runs and, when `answers`, stands for a call the service answered. */
function reread(answers: () => boolean) {
  const runs: boolean[] = [];
  const run = async () => {
    // The flag is sampled inside the run, so a result of [true] means one run, made while re-reads
    // were marked as running.
    runs.push(rereadsRunning());
    if (answers()) serviceAnswered();
  };
  return { runs, run };
}

describe('re-reads after an unknown outcome', () => {
  it('run once as soon as the service answers any call, and not again', async () => {
    const list = reread(() => true);
    rereadWhenAnswered('records', list.run);
    expect(list.runs).toEqual([]);
    serviceAnswered();
    await vi.advanceTimersByTimeAsync(0);
    expect(list.runs).toEqual([true]);
    serviceAnswered();
    // Passes the sum of all the waits, enough for a retry still scheduled to show itself.
    await vi.advanceTimersByTimeAsync(rereadRetryMs.reduce((a, b) => a + b));
    expect(list.runs).toHaveLength(1);
  });

  it('are tried on their own while the service stays silent, waiting longer each time, until it answers', async () => {
    let up = false;
    const list = reread(() => up);
    rereadWhenAnswered('records', list.run);
    await vi.advanceTimersByTimeAsync(rereadRetryMs[0] - 1);
    expect(list.runs).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(rereadRetryMs[1] - 1);
    expect(list.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(list.runs).toHaveLength(2);
    up = true;
    // The callback reads `up` at each run, so the third try is the first one answered, and no
    // further retry follows.
    await vi.advanceTimersByTimeAsync(rereadRetryMs[2]);
    expect(list.runs).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(10 * rereadRetryMs.at(-1)!);
    expect(list.runs).toHaveLength(3);
  });

  it('keep one per key, the newest, and run when the connection is back', async () => {
    const older = reread(() => true);
    const newer = reread(() => true);
    const budgets = reread(() => true);
    rereadWhenAnswered('records', older.run);
    rereadWhenAnswered('records', newer.run);
    rereadWhenAnswered('budgets', budgets.run);
    connectivityBack();
    await vi.advanceTimersByTimeAsync(0);
    // Both records entries share a key, so the newer replaces the older, which never runs.
    expect([older.runs.length, newer.runs.length, budgets.runs.length]).toEqual([0, 1, 1]);
    expect(rereadsRunning()).toBe(false);
  });

  it('a re-read that throws does not stop the others', async () => {
    const budgets = reread(() => true);
    // Registered ahead of the budgets, so a failure that ended the whole pass would leave them
    // unread.
    rereadWhenAnswered('records', () => Promise.reject(new Error('no rows')));
    rereadWhenAnswered('budgets', budgets.run);
    serviceAnswered();
    await vi.advanceTimersByTimeAsync(0);
    expect(budgets.runs).toHaveLength(1);
  });
});
