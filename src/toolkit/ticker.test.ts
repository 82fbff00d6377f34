/*
 * Tests animation progress over fake time, and separately the lifecycle observers. The animation
 * cases advance the clock and read the controller's value, so they depend on elapsed time rather
 * than on the number of ticks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnimationController, Ticker, type TickerProvider } from './ticker';
import { addLifecycleObserver, removeLifecycleObserver, setLifecycleState, type AppLifecycleState } from './lifecycle';

/**
 * The smallest provider that works: it hands the callback straight to a new Ticker.
 */
const vsync: TickerProvider = { createTicker: (onTick) => new Ticker(onTick) };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AnimationController', () => {
  it('forward runs from 0 to 1 over its duration and stops', () => {
    const anim = new AnimationController(1000, vsync);
    anim.forward();
    vi.advanceTimersByTime(500);
    expect(anim.value.value).toBeGreaterThan(0.4);
    expect(anim.value.value).toBeLessThan(0.6);
    // Brings the total to 1100 ms, past the 1000 ms duration, so the value must rest at exactly 1.
    vi.advanceTimersByTime(600);
    expect(anim.value.value).toBe(1);
    expect(anim.isAnimating).toBe(false);
  });

  it('repeat with reverse goes forth and back until stopped', () => {
    const anim = new AnimationController(8000, vsync);
    anim.repeat({ reverse: true });
    vi.advanceTimersByTime(12000);
    // After 12000 ms the run has gone 8000 forth and 4000 back, which is halfway down; at 16000 it
    // is near 0 and still running.
    expect(anim.value.value).toBeCloseTo(0.5, 1);
    vi.advanceTimersByTime(4000);
    expect(anim.value.value).toBeLessThan(0.05);
    expect(anim.isAnimating).toBe(true);
    anim.dispose();
    expect(anim.isAnimating).toBe(false);
    expect(() => new Ticker(() => {}).start()).not.toThrow();
  });

  it('refuses a duration that is not positive', () => {
    expect(() => new AnimationController(0, vsync)).toThrow(RangeError);
  });
});

describe('lifecycle', () => {
  it('tells observers about changes only, and not after removal', () => {
    const seen: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => seen.push(s) };
    addLifecycleObserver(observer);
    setLifecycleState('paused');
    setLifecycleState('paused');
    setLifecycleState('resumed');
    removeLifecycleObserver(observer);
    setLifecycleState('paused');
    // Nobody hears the last two calls, but they leave the shared state at 'resumed' again.
    setLifecycleState('resumed');
    expect(seen).toEqual(['paused', 'resumed']);
  });
});
