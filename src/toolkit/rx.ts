/**
 * Observable values. The rules the app depends on:
 * - the first assignment after creation notifies even when the value is equal;
 * - later assignments notify only when the value differs (Object.is, or the
 *   value's own `equals` when it has one, e.g. Category);
 * - listeners run synchronously inside the assignment, in subscription order;
 * - a throwing listener is reported and does not stop the others.
 */

export type Listener<T> = (value: T) => void;

/** Anything `useRx` can bind to. */
export interface Observable<T> {
  readonly value: T;
  /** Counts notifications; lets React see a change even when the value object is the same. */
  readonly version: number;
  subscribe(fn: Listener<T>): () => void;
}

interface Equatable {
  equals(other: unknown): boolean;
}

function hasEquals(v: unknown): v is Equatable {
  return typeof v === 'object' && v !== null && typeof (v as { equals?: unknown }).equals === 'function';
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) && hasEquals(b) ? a.equals(b) : false;
}

/** Runs listeners in order; one that throws is reported and the rest still run. */
class ListenerSet<T> {
  private entries: { fn: Listener<T> }[] = [];

  add(fn: Listener<T>): () => void {
    if (typeof fn !== 'function') throw new TypeError('subscribe needs a function');
    const entry = { fn };
    this.entries.push(entry);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  emit(value: T): void {
    const snapshot = this.entries;
    for (const entry of snapshot) {
      // Skip listeners unsubscribed by an earlier listener of this same round.
      if (!this.entries.includes(entry)) continue;
      try {
        entry.fn(value);
      } catch (error) {
        console.error('observable listener failed:', error);
      }
    }
  }

  get size(): number {
    return this.entries.length;
  }
}

export class Rx<T> implements Observable<T> {
  private current: T;
  private assigned = false;
  private notifications = 0;
  private readonly listeners = new ListenerSet<T>();

  constructor(initial: T) {
    this.current = initial;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    const first = !this.assigned;
    this.assigned = true;
    if (!first && sameValue(this.current, next)) return;
    this.current = next;
    this.notify();
  }

  get version(): number {
    return this.notifications;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  subscribe(fn: Listener<T>): () => void {
    return this.listeners.add(fn);
  }

  /** Notifies unconditionally, e.g. after mutating the value object in place. */
  refresh(): void {
    this.notify();
  }

  private notify(): void {
    this.notifications += 1;
    this.listeners.emit(this.current);
  }
}

/** An observable list: a new array identity and a notification after every change. */
export class RxList<T> implements Observable<readonly T[]> {
  private items: readonly T[];
  private notifications = 0;
  private readonly listeners = new ListenerSet<readonly T[]>();

  constructor(items: readonly T[] = []) {
    this.items = Object.freeze([...items]);
  }

  get value(): readonly T[] {
    return this.items;
  }

  /** Replaces the whole content; always notifies. */
  set value(items: readonly T[]) {
    if (!Array.isArray(items)) throw new TypeError('RxList value must be an array');
    this.change([...items]);
  }

  get length(): number {
    return this.items.length;
  }

  get version(): number {
    return this.notifications;
  }

  push(...items: T[]): void {
    if (items.length === 0) return;
    this.change([...this.items, ...items]);
  }

  insert(index: number, item: T): void {
    if (!Number.isInteger(index) || index < 0 || index > this.items.length) {
      throw new RangeError(`insert index ${index} outside 0..${this.items.length}`);
    }
    const next = [...this.items];
    next.splice(index, 0, item);
    this.change(next);
  }

  removeAt(index: number): T {
    if (!Number.isInteger(index) || index < 0 || index >= this.items.length) {
      throw new RangeError(`removeAt index ${index} outside 0..${this.items.length - 1}`);
    }
    const next = [...this.items];
    const [removed] = next.splice(index, 1);
    this.change(next);
    return removed;
  }

  /** Removes the first item equal to `item`; false (and no notification) when absent. */
  remove(item: T): boolean {
    const index = this.items.findIndex((x) => sameValue(x, item));
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  clear(): void {
    this.change([]);
  }

  subscribe(fn: Listener<readonly T[]>): () => void {
    return this.listeners.add(fn);
  }

  refresh(): void {
    this.change([...this.items]);
  }

  private change(next: T[]): void {
    this.items = Object.freeze(next);
    this.notifications += 1;
    this.listeners.emit(this.items);
  }
}
