import { clock, type TimerHandle } from './clock';

/** Runs `fn` after the next frame: requestAnimationFrame where there is one, else a 16 ms timer. */
export function nextFrame(fn: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => fn());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const handle = clock.setTimeout(fn, 16);
  return () => clock.clear(handle);
}

/** Runs `fn` once the next frame has been painted: after the frame, in a task of its own. */
export function afterPaint(fn: () => void): () => void {
  let handle: TimerHandle | null = null;
  const cancelFrame = nextFrame(() => {
    handle = clock.setTimeout(fn, 0);
  });
  return () => {
    cancelFrame();
    clock.clear(handle);
  };
}

/**
 * Runs `fn` once the browser is idle (requestIdleCallback, at most `timeoutMs` later), or
 * after the next painted frame where there is no such call (Safari).
 */
export function whenIdle(fn: () => void, timeoutMs = 1_000): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const id = globalThis.requestIdleCallback(
      () => {
        try {
          fn();
        } catch (error) {
          console.error('idle callback failed:', error);
        }
      },
      { timeout: timeoutMs },
    );
    return () => globalThis.cancelIdleCallback(id);
  }
  return afterPaint(fn);
}
