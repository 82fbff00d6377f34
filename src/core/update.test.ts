/*
 * Pins down the version range check: both ends count as inside, and a malformed text in any of the
 * three places throws.
 */
import { describe, expect, it } from 'vitest';
import { isVersionInRange, VersionFormatError } from './update';

describe('isVersionInRange', () => {
  // A part above 99 carries over: 1.100.0 gives 1,000,000 + 100 × 10,000 = 2,000,000, the same as
  // 2.0.0. A fourth part is checked but adds nothing.
  it.each([
    ['1.2.3', '1.0', '1.2.3', true],
    ['1.2.3', '1.0', '1.2', false],
    ['1.0', '1.0', '1.0.0', true],
    ['0.9.9', '1.0', '2.0', false],
    ['2.0.1', '1.0', '2.0', false],
    ['1.100.0', '2.0.0', '2.0.0', true],
    ['1.2.3.9', '1.2.3', '1.2.3', true],
    ['1.05', '1.5', '1.5', true],
  ])('%s in [%s, %s] is %s', (version, low, high, expected) => {
    expect(isVersionInRange(version, low, high)).toBe(expected);
  });

  it.each([
    ['1', '1.0', '2.0'],
    ['', '1.0', '2.0'],
    ['1.2a', '1.0', '2.0'],
    ['2a.0', '1.0', '2.0'],
    ['1..2', '1.0', '2.0'],
    ['1.2.', '1.0', '2.0'],
    [' 1.2', '1.0', '2.0'],
    ['-1.2', '1.0', '2.0'],
    ['1.2e1', '1.0', '2.0'],
    ['1.2.3.x', '1.0', '2.0'],
    ['1.2', 'x', '2.0'],
    ['1.2', '1.0', '2'],
  ])('%j in [%j, %j] fails', (version, low, high) => {
    expect(() => isVersionInRange(version, low, high)).toThrow(VersionFormatError);
  });
});
