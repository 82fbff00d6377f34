/*
 * Pins down when Rx and RxList call their listeners and what those listeners receive. An Rx
 * compares a new value with the old one and may stay silent, whereas an RxList notifies on every
 * replacement and on each edit that changes its content. The tests subscribe through `record`,
 * which collects the values, or through hand-written listeners where order, errors or
 * unsubscribing matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Rx, RxList } from './rx';

/**
 * Equality looks at `id` alone, so two objects can be equal while their labels differ. That shows
 * whether a comparison used this method or identity.
 */
class Tagged {
  constructor(
    readonly id: string,
    readonly label: string,
  ) {}
  equals(other: unknown): boolean {
    return other instanceof Tagged && other.id === this.id;
  }
}

/**
 * Collects only what is notified after subscribing; the value present at that moment is not
 * delivered, so `seen` starts empty.
 */
function record<T>(rx: { subscribe(fn: (v: T) => void): () => void }) {
  const seen: T[] = [];
  const off = rx.subscribe((v) => seen.push(v));
  return { seen, off };
}

afterEach(() => vi.restoreAllMocks());

// The first assignment notifies even if it equals the initial value, and only later ones are
// compared. For [true, true, false] on an Rx of false, the first true notifies, the second is
// silent and false notifies again, which makes 2.
describe('Rx notification rules', () => {
  it.each([
    ['first assignment of an equal value notifies', [false], 1],
    ['second equal assignment stays silent', [false, false], 1],
    ['a change after the first notifies again', [false, true], 2],
    ['repeated true after a change notifies once more only', [false, true, true], 2],
    ['first assignment of a different value', [true, true, false], 2],
  ])('%s', (_name, assignments, expected) => {
    const rx = new Rx(false);
    const { seen } = record(rx);
    for (const v of assignments) rx.value = v;
    expect(seen).toHaveLength(expected);
  });

  it('uses the value’s own equals (same id, other label counts as equal)', () => {
    const rx = new Rx(new Tagged('1', 'a'));
    const { seen } = record(rx);
    rx.value = new Tagged('1', 'a');
    rx.value = new Tagged('1', 'renamed');
    rx.value = new Tagged('2', 'b');
    // Id '1' appears once, from the first assignment; 'renamed' has the same id and is dropped
    // without a notification.
    expect(seen.map((t) => t.id)).toEqual(['1', '2']);
    // The equal assignment keeps the old object.
    expect(rx.value.label).toBe('b');
  });

  it('treats NaN as equal to NaN and objects without equals by identity', () => {
    const n = new Rx(NaN);
    const ns = record(n);
    n.value = NaN;
    // NaN === NaN is false, so a plain comparison would notify a second time here.
    n.value = NaN;
    expect(ns.seen).toHaveLength(1);
    const o = new Rx({ a: 1 });
    const os = record(o);
    o.value = { a: 1 };
    o.value = { a: 1 };
    expect(os.seen).toHaveLength(2);
  });

  it('runs listeners synchronously, in subscription order, with the new value', () => {
    const rx = new Rx(0);
    const calls: string[] = [];
    rx.subscribe((v) => calls.push(`a${v}`));
    rx.subscribe((v) => calls.push(`b${v}`));
    rx.value = 5;
    calls.push('after');
    expect(calls).toEqual(['a5', 'b5', 'after']);
  });

  it('reports a throwing listener and still runs the later ones', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const rx = new Rx(0);
    const later = vi.fn();
    rx.subscribe(() => {
      throw new Error('boom');
    });
    rx.subscribe(later);
    rx.value = 1;
    expect(later).toHaveBeenCalledWith(1);
    expect(error).toHaveBeenCalledOnce();
  });

  it('unsubscribe stops notifications, also for a listener removed during a round', () => {
    const rx = new Rx(0);
    const calls: string[] = [];
    // Starts as an empty function because the first listener refers to it before the second one
    // has been subscribed.
    let offB = () => {};
    const offA = rx.subscribe(() => {
      calls.push('a');
      offB();
    });
    offB = rx.subscribe(() => calls.push('b'));
    rx.value = 1;
    offA();
    rx.value = 2;
    // The first listener removes the second before its turn in the same round, so 'b' is missing
    // even for the value 1.
    expect(calls).toEqual(['a']);
    expect(rx.listenerCount).toBe(0);
  });

  it('refresh notifies unconditionally and bumps the version', () => {
    const rx = new Rx('x');
    const { seen } = record(rx);
    rx.refresh();
    rx.refresh();
    expect(seen).toEqual(['x', 'x']);
    expect(rx.version).toBe(2);
  });

  it('refuses a listener that is not a function', () => {
    expect(() => new Rx(0).subscribe(null as unknown as () => void)).toThrow(TypeError);
  });
});

describe('RxList', () => {
  it('notifies on every change with a new array identity', () => {
    const list = new RxList([1, 2]);
    const { seen } = record(list);
    const before = list.value;
    list.push(3, 4);
    list.insert(0, 0);
    expect(list.removeAt(1)).toBe(1);
    expect(list.remove(4)).toBe(true);
    list.value = [9];
    list.clear();
    expect(seen).toEqual([[1, 2, 3, 4], [0, 1, 2, 3, 4], [0, 2, 3, 4], [0, 2, 3], [9], []]);
    // Each notification must carry its own array: a list edited in place would change the arrays
    // already recorded, and consumers comparing by identity would miss the change.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen).not.toContain(before);
  });

  it('replacing with an equal content still notifies', () => {
    const list = new RxList(['a']);
    const { seen } = record(list);
    list.value = ['a'];
    // An Rx would be silent on this second equal assignment; a list does not compare contents.
    list.value = ['a'];
    expect(seen).toHaveLength(2);
  });

  it('does not notify when nothing changed (empty push, absent item)', () => {
    const list = new RxList([1]);
    const { seen } = record(list);
    list.push();
    expect(list.remove(7)).toBe(false);
    expect(seen).toHaveLength(0);
  });

  it('remove uses the items’ own equals', () => {
    const list = new RxList([new Tagged('1', 'a'), new Tagged('2', 'b')]);
    expect(list.remove(new Tagged('2', 'other'))).toBe(true);
    expect(list.value.map((t) => t.id)).toEqual(['1']);
  });

  it.each([
    ['insert below 0', (l: RxList<number>) => l.insert(-1, 0)],
    ['insert past the end', (l: RxList<number>) => l.insert(3, 0)],
    ['insert at a fraction', (l: RxList<number>) => l.insert(0.5, 0)],
    ['removeAt past the end', (l: RxList<number>) => l.removeAt(2)],
    ['removeAt below 0', (l: RxList<number>) => l.removeAt(-1)],
  ])('refuses %s and keeps the content', (_name, act) => {
    const list = new RxList([1, 2]);
    const { seen } = record(list);
    // The limits differ by one: with two items, removeAt already refuses index 2, while the insert
    // case past the end uses 3.
    expect(() => act(list)).toThrow(RangeError);
    expect(list.value).toEqual([1, 2]);
    expect(seen).toHaveLength(0);
  });

  it('is not changed by mutating the array it was given or returned', () => {
    const source = [1, 2];
    const list = new RxList(source);
    source.push(3);
    expect(list.value).toEqual([1, 2]);
    // The cast gets past the readonly type, and the TypeError shows that the returned array also
    // refuses changes at run time.
    expect(() => (list.value as number[]).push(4)).toThrow(TypeError);
    expect(list.length).toBe(2);
  });
});
