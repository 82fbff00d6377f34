/*
 * Checks when the promises that hold back deferred work settle, depending on the order in which
 * the page and its content are reported. The launch state lives in the module, so it is reset
 * before each test, once the fake timers are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as launch from './firstPage';

/** Whether `promise` has settled once pending callbacks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms runs pending promise callbacks without using up any of the content limit.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

beforeEach(() => {
  vi.useFakeTimers();
  launch.resetFirstPageShown();
});
afterEach(() => vi.useRealTimers());

describe('whenFirstContentShown', () => {
  const steps = { expect: launch.expectFirstContent, content: launch.markFirstContentShown };
  type Step = keyof typeof steps;
  // The arrays hold the steps taken before and after the page shows. In the last row the content
  // promise is resolved before anything expects it, so the later wait finds it settled.
  it.each<[string, Step[], Step[], boolean]>([
    ['a page that expects nothing: once it shows', [], [], true],
    ['a page whose list is still coming: not yet', ['expect'], [], false],
    ['a page whose list has shown since: then', ['expect'], ['content'], true],
    ['content marked before the page: once the page shows', ['content', 'expect'], [], true],
  ])('%s', async (_, beforePage, afterPage, expected) => {
    for (const step of beforePage) steps[step]();
    const settles = launch.whenFirstContentShown();
    // Holds for every row, even with content already marked, because the page has not shown yet.
    expect(await settled(settles)).toBe(false);
    launch.markFirstPageShown();
    for (const step of afterPage) steps[step]();
    expect(await settled(settles)).toBe(expected);
  });

  it('waits no longer than its limit for content that never shows', async () => {
    launch.expectFirstContent();
    launch.markFirstPageShown();
    const settles = launch.whenFirstContentShown();
    // The limit counts from `expectFirstContent`, not from this wait: at 9999 ms it is still
    // pending, and one more millisecond ends it.
    await vi.advanceTimersByTimeAsync(launch.firstContentWaitMs - 1);
    expect(await settled(settles)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(settles)).toBe(true);
  });

  it('a new launch does not end its wait on the limit of the one before', async () => {
    launch.expectFirstContent();
    await vi.advanceTimersByTimeAsync(launch.firstContentWaitMs / 2);
    // The reset must cancel the first timer, set for 10000 ms. Left running, it would resolve the
    // new launch's promise after only 5000 ms of its own wait, since the timer's callback uses
    // whichever resolver is current.
    launch.resetFirstPageShown();
    launch.expectFirstContent();
    launch.markFirstPageShown();
    const settles = launch.whenFirstContentShown();
    await vi.advanceTimersByTimeAsync(launch.firstContentWaitMs / 2);
    expect(await settled(settles)).toBe(false);
    await vi.advanceTimersByTimeAsync(launch.firstContentWaitMs / 2);
    expect(await settled(settles)).toBe(true);
  });

  it('ignores content expected by a page mounted after the first one', async () => {
    launch.markFirstPageShown();
    // Returns early because the page has shown, so no content wait begins.
    launch.expectFirstContent();
    expect(await settled(launch.whenFirstContentShown())).toBe(true);
  });
});

describe('whenExpectedContentShown', () => {
  it('settles at once unless expected content is pending, whether or not a page has shown', async () => {
    expect(await settled(launch.whenExpectedContentShown())).toBe(true);
    launch.expectFirstContent();
    const pending = launch.whenExpectedContentShown();
    expect(await settled(pending)).toBe(false);
    launch.markFirstContentShown();
    // The expectation stays set after the content shows, so the second call gets the same promise,
    // by now settled.
    expect([await settled(pending), await settled(launch.whenExpectedContentShown())]).toEqual([true, true]);
  });
});
