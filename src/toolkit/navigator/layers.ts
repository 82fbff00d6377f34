import { clock } from '../clock';
import { RxList } from '../rx';
import type { StackEntry } from './stack';

/**
 * enter: animating in; idle: in place; exit: animating out (closed by back);
 * leave: removed under a route that is entering, dropped when that one is in place.
 */
export type LayerPhase = 'enter' | 'idle' | 'exit' | 'leave';

export interface Layer {
  readonly entry: StackEntry;
  readonly phase: LayerPhase;
}

/** The layers of the route stack: what is drawn, including routes still animating out. */
export class LayerTrack {
  readonly layers = new RxList<Layer>();

  private readonly timers = new Map<string, ReturnType<typeof clock.setTimeout>>();

  private later(key: string, ms: number, fn: () => void): void {
    clock.clear(this.timers.get(key));
    if (ms <= 0) {
      this.timers.delete(key);
      fn();
      return;
    }
    this.timers.set(
      key,
      clock.setTimeout(() => {
        this.timers.delete(key);
        fn();
      }, ms),
    );
  }

  /** Draws `entry` over the others; the `removed` routes stay under it until it is in place. */
  add(entry: StackEntry, removed: readonly StackEntry[]): void {
    const removedKeys = new Set(removed.map((e) => e.key));
    // The first route of an empty screen has nothing to move in over: it shows at once.
    const duration = this.layers.length === 0 ? 0 : entry.transition.durationMs;
    const next: Layer[] = this.layers.value.map((l) => (removedKeys.has(l.entry.key) ? { ...l, phase: 'leave' } : l));
    next.push({ entry, phase: duration > 0 ? 'enter' : 'idle' });
    this.layers.value = next;
    for (const key of removedKeys) clock.clear(this.timers.get(key));
    const settle = () => {
      this.setPhase(entry.key, 'idle');
      this.sweep();
    };
    if (duration > 0) this.later(entry.key, duration, settle);
    else settle();
  }

  /** Drops the layers left under entering routes once no route is entering any more. */
  private sweep(): void {
    const layers = this.layers.value;
    if (layers.some((l) => l.phase === 'enter') || !layers.some((l) => l.phase === 'leave')) return;
    this.layers.value = layers.filter((l) => l.phase !== 'leave');
  }

  private setPhase(key: string, phase: LayerPhase): void {
    if (!this.layers.value.some((l) => l.entry.key === key && l.phase !== phase)) return;
    this.layers.value = this.layers.value.map((l) => (l.entry.key === key ? { ...l, phase } : l));
  }

  private dropLayer(key: string): void {
    this.layers.value = this.layers.value.filter((l) => l.entry.key !== key);
    this.sweep();
  }

  /** A route closed by back: it animates out, then its layer goes. */
  close(entry: StackEntry): void {
    this.setPhase(entry.key, 'exit');
    this.sweep();
    this.later(entry.key, entry.transition.durationMs, () => this.dropLayer(entry.key));
  }

  /** Drops every layer and its pending timer. */
  clear(): void {
    for (const handle of this.timers.values()) clock.clear(handle);
    this.timers.clear();
    this.layers.clear();
  }
}
