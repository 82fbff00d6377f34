/*
 * Checks the order and timing of the browser's connectivity events on a fake window, an event
 * target with a fixed onLine value.
 */
import { describe, expect, it } from 'vitest';
import { BrowserConnectivity, type ConnectionKind } from './connectivity';

function browserWindow(onLine: boolean) {
  const target = new EventTarget();
  return Object.assign(target, { navigator: { onLine } }) as unknown as Window;
}

describe('BrowserConnectivity', () => {
  it.each([
    [true, 'wifi'],
    [false, 'none'],
  ] as const)('delivers the current state first (online %s → %s), then each change', async (onLine, first) => {
    const win = browserWindow(onLine);
    const seen: ConnectionKind[] = [];
    const stop = new BrowserConnectivity(win).onChange((kind) => seen.push(kind));
    expect(seen).toEqual([]); // not inside onChange itself
    // The first delivery is queued as a microtask; without this wait the offline event would come
    // before it.
    await Promise.resolve();
    win.dispatchEvent(new Event('offline'));
    win.dispatchEvent(new Event('online'));
    stop();
    win.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([first, 'none', 'wifi']);
  });

  it('delivers nothing when unsubscribed before the first event', async () => {
    const seen: ConnectionKind[] = [];
    // The trailing call unsubscribes at once, while the first delivery is still queued, so that
    // delivery must be dropped.
    new BrowserConnectivity(browserWindow(true)).onChange((kind) => seen.push(kind))();
    await Promise.resolve();
    expect(seen).toEqual([]);
  });
});
