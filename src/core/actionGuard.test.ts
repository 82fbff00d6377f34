/*
 * Drives BusyTracker and ActionGuard on a faked clock and reads `busy` just before and just after
 * busyDelayMs. Steps made by pending() stay open until the test ends them, so the order in which
 * runs overlap and finish is fixed. Fake timers go in before each test, because both classes set
 * their timer as soon as a step starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActionGuard, BusyTracker, busyDelayMs } from './actionGuard';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A step that ends when the test says so. */
function pending() {
  // A promise's executor runs at once, so `end` is set before the return; the `!` tells the
  // compiler so.
  let end!: () => void;
  const done = new Promise<void>((resolve) => (end = resolve));
  return { step: () => done, end };
}

describe('BusyTracker', () => {
  it('runs steps side by side and is busy while any of them has taken a moment', async () => {
    const tracker = new BusyTracker();
    const [slow, quick, late] = [pending(), pending(), pending()];
    const runs = [tracker.track(slow.step), tracker.track(quick.step)];
    quick.end();
    await vi.advanceTimersByTimeAsync(busyDelayMs - 1);
    expect(tracker.busy.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(tracker.busy.value).toBe(true);
    // `late` starts at 1000 ms and counts as late from 2000 ms. The tracker's count goes 1, 2,
    // then 1 when `slow` ends, so busy holds until `late` ends too.
    runs.push(tracker.track(late.step));
    await vi.advanceTimersByTimeAsync(busyDelayMs);
    slow.end();
    await runs[0];
    // the later step is still on its way after its own moment
    expect(tracker.busy.value).toBe(true);
    late.end();
    await Promise.all(runs);
    expect(tracker.busy.value).toBe(false);
  });

  it('is never busy for steps that end within the moment, and passes a failure on', async () => {
    const tracker = new BusyTracker();
    const seen: boolean[] = [];
    tracker.busy.subscribe((busy) => seen.push(busy));
    await expect(tracker.track(() => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    expect(await tracker.track(async () => 7)).toBe(7);
    // A timer left running by either ended step would fire in this wait and put a true into
    // `seen`.
    await vi.advanceTimersByTimeAsync(busyDelayMs * 2);
    expect(seen.filter(Boolean)).toEqual([]);
  });
});

describe('ActionGuard', () => {
  it('runs one step at a time, and is busy once it has taken a moment, until it ends', async () => {
    const guard = new ActionGuard();
    const first = pending();
    const second = vi.fn(async () => 2);
    const run = guard.run(first.step);
    expect([guard.running, await guard.run(second), second.mock.calls.length]).toEqual([true, undefined, 0]);
    await vi.advanceTimersByTimeAsync(busyDelayMs - 1);
    expect(guard.busy.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(guard.busy.value).toBe(true);
    first.end();
    await run;
    expect([guard.running, guard.busy.value, await guard.run(second)]).toEqual([false, false, 2]);
  });

  it('once released, lets a new run start, which the end of the old one leaves alone', async () => {
    const guard = new ActionGuard();
    const [old, next] = [pending(), pending()];
    const oldRun = guard.run(old.step);
    await vi.advanceTimersByTimeAsync(busyDelayMs);
    guard.release();
    expect([guard.running, guard.busy.value]).toEqual([false, false]);
    const nextRun = guard.run(next.step);
    await vi.advanceTimersByTimeAsync(busyDelayMs);
    // The old run's `finally` finds another run current and skips release, so the new run's busy
    // stays.
    old.end();
    await oldRun;
    expect([guard.running, guard.busy.value]).toEqual([true, true]);
    next.end();
    await nextRun;
    expect([guard.running, guard.busy.value]).toEqual([false, false]);
  });
});
