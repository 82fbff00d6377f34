import Decimal from 'decimal.js';

/** The largest amount the service stores (records and budgets alike). */
export const maxAmount = 1e12;
export const amountTooLargeTitle = '金额过大';
export const amountTooLargeMessage = `金额不能超过${maxAmount}`;

/**
 * An amount as every page shows it: two decimals, rounded half up in decimal from the
 * amount's shortest decimal text (what decimal.js makes of a number), so that a lone
 * 1.005 shows 1.01 exactly as a sum of it does, and a huge double shows no digits it
 * does not hold. A value that rounds to zero shows no minus sign.
 */
export function formatAmount(amount: number | Decimal): string {
  if (typeof amount === 'number' && !Number.isFinite(amount)) throw new RangeError(`not an amount: ${amount}`);
  const text = new Decimal(amount).toFixed(2, Decimal.ROUND_HALF_UP);
  return text === '-0.00' ? '0.00' : text;
}
