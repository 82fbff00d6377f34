import Decimal from 'decimal.js';
import { describe, expect, it } from 'vitest';
import { formatAmount } from './amounts';

describe('an amount as the pages show it', () => {
  it.each<[number | Decimal, string]>([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [0.125, '0.13'],
    [1e-8, '0.00'],
    [12.5, '12.50'],
    [0, '0.00'],
    [-3, '-3.00'],
    [-1.005, '-1.01'],
    [-0.001, '0.00'],
    [0.1 + 0.2, '0.30'],
    [999999999999.995, '1000000000000.00'],
    // 25 nines: the double's exact value is 10000000000000000905969664.
    [Number('9'.repeat(25)), '10000000000000000000000000.00'],
    [new Decimal('0.015'), '0.02'],
    [new Decimal('-0.015'), '-0.02'],
  ])('%s shows as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (amount) => {
    expect(() => formatAmount(amount)).toThrow(RangeError);
  });
});
