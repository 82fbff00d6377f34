/**
 * Every timer of the app goes through `clock`, so tests drive time with
 * vitest's fake timers. The globals are looked up at each call (not captured
 * at load), which is what lets the fakes take over.
 */

export interface TimerHandle {
  readonly kind: 'timeout' | 'interval';
  readonly id: ReturnType<typeof globalThis.setTimeout>;
}

function checkDelay(ms: number): number {
  if (!Number.isFinite(ms) || ms < 0) throw new RangeError(`timer delay must be a finite number >= 0, got ${ms}`);
  return ms;
}

function guarded(fn: () => void): () => void {
  return () => {
    try {
      fn();
    } catch (error) {
      console.error('timer callback failed:', error);
    }
  };
}

export const clock = {
  now(): Date {
    return new Date();
  },
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return { kind: 'timeout', id: globalThis.setTimeout(guarded(fn), checkDelay(ms)) };
  },
  setInterval(fn: () => void, ms: number): TimerHandle {
    return { kind: 'interval', id: globalThis.setInterval(guarded(fn), checkDelay(ms)) };
  },
  /** Cancels a timer made by this clock; null or undefined is ignored. */
  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    if (handle.kind === 'interval') globalThis.clearInterval(handle.id);
    else globalThis.clearTimeout(handle.id);
  },
};
