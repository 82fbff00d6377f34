import type { ReactNode } from 'react';
import { RxList } from './rx';

export interface OverlayItem {
  readonly key: string;
  readonly node: ReactNode;
}

/**
 * Dialogs that live above the route stack, oldest first; `<Navigator />` renders them over
 * every page and popup. Navigation (back, replace, clearing the stack) leaves them alone:
 * only their own close removes them.
 */
export const overlays = new RxList<OverlayItem>();

let seq = 0;
const pending = new Map<string, (value: unknown) => void>();

/** Shows `build`'s dialog over everything until it calls `close`; settles with the value given to it. */
export function openOverlay<T = void>(build: (close: (value: T) => void) => ReactNode): Promise<T> {
  seq += 1;
  const key = `overlay-${seq}`;
  return new Promise<T>((resolve) => {
    const close = (value: T) => {
      if (!pending.delete(key)) return;
      overlays.value = overlays.value.filter((item) => item.key !== key);
      resolve(value);
    };
    pending.set(key, close as (value: unknown) => void);
    overlays.push({ key, node: build(close) });
  });
}

/** Tests: closes every overlay at once (their promises settle with undefined). */
export function resetOverlays(): void {
  for (const close of [...pending.values()]) close(undefined);
  overlays.clear();
}
