import { clock } from './clock';

/** Runs `fn` after the next frame: requestAnimationFrame where there is one, else a 16 ms timer. */
export function nextFrame(fn: () => void): () => void {
  if (typeof globalThis.requestAnimationFrame === 'function') {
    const id = globalThis.requestAnimationFrame(() => fn());
    return () => globalThis.cancelAnimationFrame(id);
  }
  const handle = clock.setTimeout(fn, 16);
  return () => clock.clear(handle);
}
