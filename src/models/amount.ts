import Big from 'big.js';

// Sums of amounts, exact in decimal: an amount counts as the shortest decimal that
// reads back as its double (0.1 is 0.1), which is what big.js makes of a number; its
// sums and differences keep every digit. Building a Big per record costs microseconds,
// too much for 100 000 records, so amounts with at most 8 decimals are added as whole
// units of 10^-8 in a double, which holds integers exactly up to 2^53; anything else goes
// through decimal arithmetic.

const UNITS_PER_ONE = 1e8;
// Below 2^25 two decimals 10^-8 apart never round to one double, so an amount that
// reads back from whole units is the same decimal that big.js would make of it.
const UNIT_PATH_LIMIT = 2 ** 25;

export class AmountSum {
  private units = 0;
  private rest: Big | null = null;

  add(amount: number): this {
    if (!Number.isFinite(amount)) throw new RangeError(`not an amount: ${amount}`);
    const units = Math.round(amount * UNITS_PER_ONE);
    if (Math.abs(amount) < UNIT_PATH_LIMIT && units / UNITS_PER_ONE === amount) {
      const next = this.units + units;
      if (Number.isSafeInteger(next)) {
        this.units = next;
        return this;
      }
    }
    return this.addDecimal(new Big(amount));
  }

  addDecimal(amount: Big): this {
    this.rest = this.rest === null ? amount : this.rest.plus(amount);
    return this;
  }

  toDecimal(): Big {
    // Read as "<units>e-8": parsing is exact and far cheaper than a decimal division.
    const whole = new Big(`${this.units}e-8`);
    return this.rest === null ? whole : whole.plus(this.rest);
  }
}

export function sumAmounts(amounts: Iterable<number>): Big {
  const sum = new AmountSum();
  for (const amount of amounts) sum.add(amount);
  return sum.toDecimal();
}

/** The largest amount the service stores (records and budgets alike). */
export const maxAmount = 1e12;
export const amountTooLargeTitle = '金额过大';
export const amountTooLargeMessage = `金额不能超过${maxAmount}`;

/**
 * An amount as every page shows it: two decimals, rounded half up in decimal from the
 * amount's shortest decimal text (what big.js makes of a number), so that a lone
 * 1.005 shows 1.01 exactly as a sum of it does, and a huge double shows no digits it
 * does not hold. A value that rounds to zero shows no minus sign.
 */
export function formatAmount(amount: number | Big): string {
  if (typeof amount === 'number' && !Number.isFinite(amount)) throw new RangeError(`not an amount: ${amount}`);
  const text = new Big(amount).toFixed(2, Big.roundHalfUp);
  return text === '-0.00' ? '0.00' : text;
}
