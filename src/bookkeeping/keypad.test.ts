/*
 * Checks the arithmetic behind an amount keypad, from reading one number token to evaluating a
 * whole token list. Keys build up the list, operators are folded into it one at a time, and each
 * folded result is written with 8 decimals. Input that does not read, or a result that overflows,
 * raises KeypadNumberError instead of yielding a number.
 */
import { describe, expect, it } from 'vitest';
import {
  applyKeypadOperator,
  buildKeypadKeys,
  evaluateTokens,
  formatFixed,
  KeypadNumberError,
  readKeypadNumber,
  tokensAfterKey,
} from './keypad';

describe('reading a number token', () => {
  it.each([
    ['12', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['007', 7],
    ['00', 0],
    ['-3.5', -3.5],
    ['0.123456789', 0.123456789],
    ['.', null],
    ['1.2.3', null],
    ['', null],
    ['-', null],
    ['12abc', null],
    ['1e5', null],
    [' 1', null],
    ['Infinity', null],
    ['9'.repeat(400), null],
    ['9'.repeat(300), 1e300],
  ])('%j reads as %j', (text, expected) => {
    // Null also covers numbers too large to hold: 400 nines would read as Infinity, while 300
    // nines round to the same double as 1e300.
    expect(readKeypadNumber(text)).toBe(expected);
  });
});

describe('writing with a fixed number of decimals', () => {
  it.each([
    [0.001953125, 8, '0.00195313'],
    [-0.001953125, 8, '-0.00195313'],
    [1.005, 2, '1.00'],
    [12.5, 2, '12.50'],
    [0.30000000000000004, 8, '0.30000000'],
    [1e21, 8, '1000000000000000000000.00000000'],
    [-2e22, 2, '-20000000000000000000000.00'],
  ])('%d with %d decimals is %s', (value, decimals, expected) => {
    // Exact ties round away from zero, as 0.001953125 shows; 1.005 is stored slightly below its
    // written value and so gives 1.00. Values from 1e21 on must still come out as plain digits,
    // where toFixed switches to exponent notation.
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  it('refuses values that have no fixed-point form', () => {
    expect(() => formatFixed(Infinity, 2)).toThrow(RangeError);
    expect(() => formatFixed(NaN, 8)).toThrow(RangeError);
  });
});

describe('applying one operator', () => {
  it('replaces the operator and its operands by the result with 8 decimals', () => {
    const list = ['1', '+', '0.001953125', '×', '2'];
    // The second argument is the operator's index. Folding × at 3 shortens the list in place by
    // two, leaving + at 1 for the next call.
    applyKeypadOperator(list, 3);
    expect(list).toEqual(['1', '+', '0.00390625']);
    applyKeypadOperator(list, 1);
    expect(list).toEqual(['1.00390625']);
  });

  it('fails on an operand that does not read or a result that overflows', () => {
    expect(() => applyKeypadOperator(['.', '+', '1'], 1)).toThrow(KeypadNumberError);
    const huge = '1' + '0'.repeat(200);
    expect(() => applyKeypadOperator([huge, '×', huge], 1)).toThrow(KeypadNumberError);
  });
});

describe('evaluating a token list', () => {
  it.each([
    [[], 0],
    [['12', '+', '3', '×', '4'], 24],
    [['12', '+', '3', '×'], 15],
    [['2', '×', '3', '+', '4', '×', '5'], 26],
    [['10', '-', '2', '-', '3'], 5],
    [['5', '-', '8', '×', '1'], -3],
    [['0.1', '×', '3'], 0.3],
    [['0.123456789'], 0.123456789],
    [['0.123456789', '+', '0'], 0.12345679],
    [['0.001953125', '×', '1'], 0.00195313],
    [['0', '-', '0.001953125', '×', '1'], -0.00195313],
    [['2', '×', '3', '×', '4', '-', '1', '+', '0.5'], 23.5],
    [['1' + '0'.repeat(21), '×', '3'], 3e21],
  ])('%j gives %d', (tokens, expected) => {
    // × binds before + and -, which run left to right, and a trailing operator is ignored. A lone
    // number is not rounded: 0.123456789 stays whole, but adding 0 makes it 0.12345679.
    expect(evaluateTokens(tokens)).toBe(expected);
  });

  it('leaves the given tokens as they are', () => {
    // Operators are folded in place, so evaluation has to work on a copy; changing the frozen
    // array would throw.
    const tokens = Object.freeze(['1', '+', '2', '×']);
    expect(evaluateTokens(tokens)).toBe(3);
    expect(tokens).toEqual(['1', '+', '2', '×']);
  });

  it.each([[['.']], [['1.2.3']], [['1', '+', '.']], [['9'.repeat(400)]], [['1' + '0'.repeat(200), '×', '1' + '0'.repeat(200)]]])(
    '%j does not evaluate',
    (tokens) => {
      expect(() => evaluateTokens(tokens)).toThrow(KeypadNumberError);
    },
  );
});

describe('token rules', () => {
  it.each([
    [[], '5', ['5']],
    [[], '.', ['.']],
    [[], '+', null],
    [[], '×', null],
    [['5'], '+', ['5', '+']],
    [['5'], '00', ['500']],
    [['5', '+'], '×', null],
    [['5', '+'], '2', ['5', '+', '2']],
    [['1.2'], '.', ['1.2.']],
  ])('%j then %j gives %j', (tokens, key, expected) => {
    // Null means the key is not accepted. A second dot is accepted here, and such a token fails
    // only when it is read.
    expect(tokensAfterKey(tokens, key)).toEqual(expected);
  });

  it.each(['#', 'x', '*', '−', '12', ''])('refuses %j, which is no key of the grid', (key) => {
    expect(() => tokensAfterKey(['1'], key)).toThrow(RangeError);
  });
});

describe('the key grid', () => {
  it('holds the 16 keys four to a row, top row first', () => {
    const rows = buildKeypadKeys().map((key) => (key.kind === 'backspace' ? '⌫' : key.label));
    expect(rows).toEqual(['9', '8', '7', '⌫', '6', '5', '4', '+', '3', '2', '1', '-', '00', '0', '.', '×']);
  });
});
