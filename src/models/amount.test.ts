/*
 * Checks that sums of amounts stay exact in decimal, whether they take the whole-unit path, the
 * big.js path or both, and that the displayed text rounds half away from zero to two decimals.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { AmountSum, formatAmount, sumAmounts } from './amount';

describe('exact sums of amounts', () => {
  it.each<[string, number[], string]>([
    ['three of 0.005', [0.005, 0.005, 0.005], '0.015'],
    ['0.1 + 0.2', [0.1, 0.2], '0.3'],
    ['8 decimals', [0.12345678, 0.00000002], '0.1234568'],
    ['more than 8 decimals go the decimal way', [0.123456789, 0.000000001], '0.12345679'],
    ['negative results of keypad arithmetic', [-3, 1.25], '-1.75'],
    ['amounts of 2^25 and more', [2 ** 25 + 0.5, 0.25], '33554432.75'],
    ['large amounts keep every digit', [9e15, 9e15, 0.01], '18000000000000000.01'],
    ['nothing', [], '0'],
  ])('%s', (_, amounts, sum) => {
    expect(sumAmounts(amounts).toString()).toBe(sum);
  });

  // Each 30,000,000.01 is 3,000,000,001,000,000 units. Three of them stay below 2^53 (about 9.007
  // × 10^15); the fourth would pass it, so it goes to the decimal rest, and `toDecimal` joins the
  // two.
  it('past 2^53 units the whole-unit path hands over without losing a unit', () => {
    const amounts = Array.from({ length: 4 }, () => 30_000_000.01);
    expect(sumAmounts(amounts).toFixed(2)).toBe('120000000.04');
    const many = Array.from({ length: 1000 }, () => 33_554_431.99999999);
    expect(sumAmounts(many).eq(new Big('33554431.99999999').times(1000))).toBe(true);
  });

  // 0.1 is kept as units and 0.015 as the decimal rest, so this covers their joining.
  it('adds exact sums to amounts', () => {
    expect(new AmountSum().add(0.1).addDecimal(new Big('0.015')).toDecimal().toString()).toBe('0.115');
  });

  it('refuses what is no amount', () => {
    expect(() => new AmountSum().add(Number.NaN)).toThrow(RangeError);
  });
});

describe('an amount as the pages show it', () => {
  // -0.001 first rounds to `-0.00`, and the sign is then dropped. The `Big` rows show that an
  // exact sum rounds as a plain number does.
  it.each<[number | Big, string]>([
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
    [new Big('0.015'), '0.02'],
    [new Big('-0.015'), '-0.02'],
  ])('%s shows as %s', (amount, text) => {
    expect(formatAmount(amount)).toBe(text);
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d', (amount) => {
    expect(() => formatAmount(amount)).toThrow(RangeError);
  });
});
