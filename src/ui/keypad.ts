import { formatAmount } from '../models';
import { Rx, RxList } from '../toolkit';

// The keypad's rules are plain functions over token lists, so that they can
// be checked without any observable around them; AmountKeypad below wires
// them to the observables its owners and pages read.

/** The operator tokens; "×" is U+00D7. */
export const keypadOperators: ReadonlySet<string> = new Set(['+', '-', '×']);

/** Sent by the owner's save button; it has no key of its own. */
export const CONFIRM_KEY = '#';

/** The labels that may be added to a number token. */
const NUMBER_KEYS: ReadonlySet<string> = new Set(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '00', '.']);

export function isKeypadOperator(token: string): boolean {
  return keypadOperators.has(token);
}

export function isNumberKey(key: string): boolean {
  return NUMBER_KEYS.has(key);
}

/** Raised when a number token (or an intermediate result) cannot be read. */
export class KeypadNumberError extends Error {
  constructor(readonly token: string | undefined) {
    super(`not a keypad number: ${JSON.stringify(token)}`);
    this.name = 'KeypadNumberError';
  }
}

// Optional minus (only results carry one), digits with at most one ".", at
// least one digit. parseFloat would accept "1.2.3" and "12abc".
const NUMBER_PATTERN = /^-?(?:\d+\.?\d*|\.\d+)$/;

/**
 * Reads a number token, or gives null when it does not read. A token too
 * long for a double (Infinity) does not read either: an infinite amount
 * would pass every "> 0" check and travel as JSON null.
 */
export function readKeypadNumber(text: string): number | null {
  if (!NUMBER_PATTERN.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Fixed-point notation with exactly `decimals` decimals of the double's exact
 * value, halves away from zero. toFixed does exactly that below 10^21; above,
 * every double is an integer, so its exact digits plus zeros are the answer
 * (toFixed would switch to exponent form there).
 */
export function formatFixed(value: number, decimals: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot write ${value} in fixed-point notation`);
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  const digits = BigInt(value).toString();
  return decimals > 0 ? `${digits}.${'0'.repeat(decimals)}` : digits;
}

function readOperand(token: string | undefined): number {
  const value = token === undefined ? null : readKeypadNumber(token);
  if (value === null) throw new KeypadNumberError(token);
  return value;
}

/**
 * Replaces the operator at `index` of a working list and its two operands by
 * the result, written with 8 decimals.
 */
export function applyKeypadOperator(list: string[], index: number): void {
  const a = readOperand(list[index - 1]);
  const b = readOperand(list[index + 1]);
  const operator = list[index];
  const result = operator === '×' ? a * b : operator === '+' ? a + b : operator === '-' ? a - b : 0;
  if (!Number.isFinite(result)) throw new KeypadNumberError(String(result));
  list.splice(index - 1, 3, formatFixed(result, 8));
}

/**
 * The value of a token list: "×" first, then "+" and "-" from left to right,
 * a trailing operator ignored. Throws KeypadNumberError when a number does
 * not read. The given list is left as it is.
 */
export function evaluateTokens(tokens: readonly string[]): number {
  if (tokens.length === 0) return 0;
  const work = [...tokens];
  if (isKeypadOperator(work[work.length - 1])) work.pop();
  for (let i = work.indexOf('×'); i !== -1; i = work.indexOf('×')) applyKeypadOperator(work, i);
  while (work.length >= 3) applyKeypadOperator(work, 1);
  return readOperand(work[0]);
}

/**
 * The token list after one number or operator key, or null when the key is
 * ignored (an operator at the start or right after another operator).
 */
export function tokensAfterKey(tokens: readonly string[], key: string): readonly string[] | null {
  const operator = isKeypadOperator(key);
  if (!operator && !isNumberKey(key)) throw new RangeError(`not a keypad key: ${JSON.stringify(key)}`);
  if (tokens.length === 0) return operator ? null : [key];
  const last = tokens[tokens.length - 1];
  if (isKeypadOperator(last)) return operator ? null : [...tokens, key];
  if (operator) return [...tokens, key];
  return [...tokens.slice(0, -1), last + key];
}

/** One key of the grid: a label sent to the keypad, or backspace. */
export type KeypadKey = { readonly kind: 'input'; readonly label: string } | { readonly kind: 'backspace' };

/** The 16 keys in grid order, four to a row, built the way the grid always was. */
export function buildKeypadKeys(): KeypadKey[] {
  const input = (label: string): KeypadKey => ({ kind: 'input', label });
  const keys: KeypadKey[] = [];
  for (let digit = 9; digit >= 0; digit -= 1) keys.push(input(String(digit)));
  keys.splice(3, 0, { kind: 'backspace' });
  keys.splice(7, 0, input('+'));
  keys.splice(11, 0, input('-'));
  keys.splice(12, 0, input('00'));
  keys.push(input('.'), input('×'));
  return keys;
}

/**
 * The calculating amount keypad: key presses become tokens, the value follows
 * after every key, and the done flag tells the owner that the user confirmed.
 * Each owner keeps its own instance for the app's life.
 */
export class AmountKeypad {
  /** The grid's buttons in grid order. */
  readonly keypadKeys = new RxList<KeypadKey>(buildKeypadKeys());
  /** The value of the current expression. */
  readonly keypadValue = new Rx<number>(0);
  /** Number and operator tokens in input order; shown joined as the calculation text. */
  readonly keypadTokens = new RxList<string>();
  readonly keypadOperators = keypadOperators;
  /** Set by the confirm key (or directly by an owner); cleared only by reset or clearKeypadDone. */
  readonly keypadDone = new Rx<boolean>(false);

  // True while the tokens are exactly the one token of presetKeypad; any other change
  // of the tokens (a key, backspace, a reset, an owner emptying them) ends it.
  private presetPending = false;

  constructor() {
    this.keypadTokens.subscribe(() => (this.presetPending = false));
  }

  /** Applies one key text; "#" confirms. Throws RangeError for a text that is no key. */
  keypadInput(key: string): void {
    if (key === CONFIRM_KEY) {
      this.keypadDone.value = true;
      return;
    }
    // As on a calculator, a number key after a preset starts a new number in its place;
    // an operator continues from the preset amount.
    const replacing = this.presetPending && isNumberKey(key);
    const next = replacing ? [key === '.' ? '0.' : key] : tokensAfterKey(this.keypadTokens.value, key);
    if (next === null) return;
    this.keypadTokens.value = [...next];
    this.followTokens();
  }

  /** The value of the current tokens; throws KeypadNumberError when a number does not read. */
  evaluateKeypad(): number {
    return evaluateTokens(this.keypadTokens.value);
  }

  /** Removes the whole last token. */
  keypadBackspace(): void {
    const tokens = this.keypadTokens.value;
    if (tokens.length === 0) return;
    this.keypadTokens.value = tokens.slice(0, -1);
    this.followTokens();
  }

  resetKeypad(): void {
    this.keypadDone.value = false;
    this.keypadTokens.value = [];
    this.keypadValue.value = 0;
  }

  clearKeypadDone(): void {
    this.keypadDone.value = false;
  }

  /**
   * Starts from an existing amount: one token, the amount as the pages show it, and the
   * value the amount itself. The next number key replaces that token.
   */
  presetKeypad(amount: number): void {
    const token = formatAmount(amount);
    this.keypadTokens.value = [token];
    this.keypadValue.value = amount;
    this.presetPending = true;
  }

  // While a number does not read (a lone ".", "1.2.3") the value keeps the
  // last one that did; it follows again as soon as the tokens read.
  private followTokens(): void {
    let value: number;
    try {
      value = this.evaluateKeypad();
    } catch (error) {
      if (error instanceof KeypadNumberError) return;
      throw error;
    }
    this.keypadValue.value = value;
  }
}
