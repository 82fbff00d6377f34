/*
 * Drives a TabController through immediate and animated selections and compares the exact sequence
 * of its reports. Fake timers make the 300 ms animation steppable, so the tests can look just
 * before and just after its end. Real timers return after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController } from './tabs';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Records two streams: controller reports, where a trailing ~ means the change was still
 * animating, and plain index notifications. An animated change gives two reports but one index
 * value.
 */
function watch(tabs: TabController) {
  const reports: string[] = [];
  tabs.subscribe((t) => reports.push(`${t.index.value}${t.indexIsChanging ? '~' : ''}`));
  const indexes: number[] = [];
  tabs.index.subscribe((i) => indexes.push(i));
  return { reports, indexes };
}

describe('TabController', () => {
  it('setIndex reports once, and nothing when already selected', () => {
    const tabs = new TabController(2);
    const { reports, indexes } = watch(tabs);
    tabs.setIndex(0);
    tabs.setIndex(1);
    tabs.setIndex(1);
    // Only the middle call reports: 0 is the initial index, and the last call repeats 1 with no
    // animation running.
    expect(reports).toEqual(['1']);
    expect(indexes).toEqual([1]);
    expect(tabs.previousIndex).toBe(0);
  });

  it('animateTo reports the beginning (changing) and the end after 300 ms', () => {
    const tabs = new TabController(5, 0);
    const { reports, indexes } = watch(tabs);
    tabs.animateTo(1);
    expect(reports).toEqual(['1~']);
    vi.advanceTimersByTime(299);
    expect(tabs.indexIsChanging).toBe(true);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['1~', '1']);
    expect(indexes).toEqual([1]);
  });

  it('animateTo the selected tab does nothing', () => {
    const tabs = new TabController(5, 1);
    const { reports } = watch(tabs);
    tabs.animateTo(1);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
  });

  it('a second animateTo during a change takes over; setIndex ends the animation at once', () => {
    const tabs = new TabController(5);
    const { reports } = watch(tabs);
    tabs.animateTo(1);
    vi.advanceTimersByTime(100);
    // Clears the first timer at 100 ms, so tab 1 never gets an end report; the full 300 ms start
    // again for tab 2.
    tabs.animateTo(2);
    vi.advanceTimersByTime(299);
    expect(reports).toEqual(['1~', '2~']);
    vi.advanceTimersByTime(1);
    tabs.animateTo(4);
    // Cancels the running change to 4, so '3' comes without ~ and the later 1000 ms add no report.
    tabs.setIndex(3);
    vi.advanceTimersByTime(1000);
    expect(reports).toEqual(['1~', '2~', '2', '4~', '3']);
    expect(tabs.indexIsChanging).toBe(false);
  });

  it.each([
    ['no tabs', () => new TabController(0)],
    ['an initial index past the end', () => new TabController(2, 2)],
    ['setIndex below 0', () => new TabController(2).setIndex(-1)],
    ['animateTo a fraction', () => new TabController(2).animateTo(0.5)],
  ])('refuses %s', (_n, act) => {
    // Each row passes a function, so the error is thrown inside the expectation and not while the
    // table is built.
    expect(act).toThrow(RangeError);
  });
});
