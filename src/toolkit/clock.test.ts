/*
 * Checks the timer wrapper and the debug print hook under vitest's fake timers, which are
 * installed before each test and taken away after it. The wrapper looks up the global timer
 * functions at each call, so the fakes take effect although the module was loaded before them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock } from './clock';
import { debugLog, setDebugPrint, silentDebugPrint } from './debug';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('clock', () => {
  it('follows the fake system time', () => {
    vi.setSystemTime(new Date(2024, 4, 10, 8, 30));
    expect(clock.now().getTime()).toBe(new Date(2024, 4, 10, 8, 30).getTime());
  });

  it('runs timeouts once and intervals until cleared', () => {
    const once = vi.fn();
    const tick = vi.fn();
    clock.setTimeout(once, 10);
    const interval = clock.setInterval(tick, 1000);
    // Ticks fall at 1000, 2000 and 3000 ms, so 3500 ms gives three; an interval that outlived the
    // clear would add five more below.
    vi.advanceTimersByTime(3500);
    clock.clear(interval);
    vi.advanceTimersByTime(5000);
    expect(once).toHaveBeenCalledOnce();
    expect(tick).toHaveBeenCalledTimes(3);
  });

  it('clears a timeout before it fires, and ignores an empty handle', () => {
    const fn = vi.fn();
    clock.clear(clock.setTimeout(fn, 10));
    clock.clear(null);
    vi.advanceTimersByTime(100);
    expect(fn).not.toHaveBeenCalled();
  });

  it('reports a failing callback and keeps the interval going', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let n = 0;
    const handle = clock.setInterval(() => {
      n += 1;
      throw new Error('tick failed');
    }, 10);
    // The callback throws at 10, 20 and 30 ms. The wrapper catches and logs each error, so none
    // escapes from this call.
    vi.advanceTimersByTime(30);
    clock.clear(handle);
    expect(n).toBe(3);
    expect(error).toHaveBeenCalledTimes(3);
  });

  // The delay is checked before the global timer function is called, so a refused delay leaves no
  // timer behind.
  it.each([-1, NaN, Infinity])('refuses the delay %s', (ms) => {
    expect(() => clock.setTimeout(() => {}, ms)).toThrow(RangeError);
  });
});

describe('debugLog', () => {
  it('goes through the replaceable print hook', () => {
    const print = vi.fn();
    const previous = setDebugPrint(print);
    debugLog('network init', 1);
    setDebugPrint(silentDebugPrint);
    debugLog('not printed');
    setDebugPrint(previous);
    expect(print.mock.calls).toEqual([['network init', 1]]);
  });
});
