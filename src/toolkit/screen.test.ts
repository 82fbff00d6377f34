/*
 * Checks the scale formula on a table of sizes, then the one screenMetrics observable these tests
 * share, where each case starts from the size the previous one left.
 */
import { describe, expect, it } from 'vitest';
import { computeScale, scaled, screenMetrics, screenScale, setScreenSize } from './screen';

describe('screen adaptation', () => {
  it.each([
    [393, 852, 1],
    [360, 640, 700 / 852], // height counts as 700; width scale 0.916 is larger
    [1024, 600, 700 / 852], // width scale 2.6 is larger
    [300, 852, 300 / 393],
    [786, 1704, 2],
  ])('%d × %d gives s = %f', (w, h, s) => {
    expect(computeScale(w, h)).toBeCloseTo(s, 12);
  });

  it('recomputes on a size change and notifies only when width or height changed', () => {
    setScreenSize(393, 852);
    const seen: number[] = [];
    const off = screenMetrics.subscribe((m) => seen.push(m.scale));
    // Same size as the line above, so setScreenSize returns before assigning; an assignment would
    // notify, because an Rx's first one always does.
    setScreenSize(393, 852);
    setScreenSize(360, 640);
    setScreenSize(360, 640);
    expect(seen).toHaveLength(1);
    expect(screenScale()).toBeCloseTo(0.8216, 4);
    expect(scaled(12)).toBeCloseTo(9.859, 3);
    off();
    setScreenSize(393, 852);
  });

  it.each([
    [0, 852],
    [393, -1],
    [NaN, 852],
    [Infinity, 852],
  ])('refuses the size %s × %s and keeps the last one', (w, h) => {
    const before = screenMetrics.value;
    expect(() => setScreenSize(w, h)).toThrow(RangeError);
    // metricsOf throws before the assignment, so even the object identity is unchanged.
    expect(screenMetrics.value).toBe(before);
  });
});
