/*
 * Checks the amount keypad in two layers: first the plain functions that read, write, evaluate and
 * extend token lists, then the AmountKeypad class that feeds their results into observables. The
 * class tests type on a new keypad through press, which takes keys as one spaced string, and then
 * compare tokens, value and done flag. Where the order or absence of notifications matters, watch
 * records them in one list.
 */
import { describe, expect, it } from 'vitest';
import {
  AmountKeypad,
  applyKeypadOperator,
  buildKeypadKeys,
  evaluateTokens,
  formatFixed,
  KeypadNumberError,
  readKeypadNumber,
  tokensAfterKey,
} from './keypad';

describe('reading a number token', () => {
  // The pattern demands a digit, so "." and "-" fail, and it refuses "1e5" although Number would
  // take it. 300 nines round to the double 1e300, while 400 nines overflow to Infinity and give
  // null.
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
    expect(readKeypadNumber(text)).toBe(expected);
  });
});

describe('writing with a fixed number of decimals', () => {
  // 0.001953125 is 2 to the power of -9 and exact in binary, so its eighth decimal is a true tie
  // and goes away from zero. 1.005 is stored slightly below its written value and gives 1.00. From
  // 1e21 on, toFixed would switch to exponent form, so the digits come from BigInt.
  it.each([
    [0.001953125, 8, '0.00195313'],
    [-0.001953125, 8, '-0.00195313'],
    [1.005, 2, '1.00'],
    [12.5, 2, '12.50'],
    [0.30000000000000004, 8, '0.30000000'],
    [1e21, 8, '1000000000000000000000.00000000'],
    [-2e22, 2, '-20000000000000000000000.00'],
  ])('%d with %d decimals is %s', (value, decimals, expected) => {
    expect(formatFixed(value, decimals)).toBe(expected);
  });

  // toFixed alone would return the words "Infinity" and "NaN" here instead of throwing.
  it('refuses values that have no fixed-point form', () => {
    expect(() => formatFixed(Infinity, 2)).toThrow(RangeError);
    expect(() => formatFixed(NaN, 8)).toThrow(RangeError);
  });
});

describe('applying one operator', () => {
  // The list is changed in place. Index 3 gives 0.001953125 × 2 = 0.00390625, and three tokens
  // shrink to one, so "+" is still at index 1 for the second call.
  it('replaces the operator and its operands by the result with 8 decimals', () => {
    const list = ['1', '+', '0.001953125', '×', '2'];
    applyKeypadOperator(list, 3);
    expect(list).toEqual(['1', '+', '0.00390625']);
    applyKeypadOperator(list, 1);
    expect(list).toEqual(['1.00390625']);
  });

  // The first case fails while reading an operand; in the second both operands read, but 10^200 ×
  // 10^200 exceeds the range of a double.
  it('fails on an operand that does not read or a result that overflows', () => {
    expect(() => applyKeypadOperator(['.', '+', '1'], 1)).toThrow(KeypadNumberError);
    const huge = '1' + '0'.repeat(200);
    expect(() => applyKeypadOperator([huge, '×', huge], 1)).toThrow(KeypadNumberError);
  });
});

describe('evaluating a token list', () => {
  // Each operation rounds its result to 8 decimals, which turns 0.1 × 3 into exactly 0.3. A lone
  // number goes through no operation and keeps all its decimals, so 0.123456789 changes only once
  // "+ 0" is added.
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
    expect(evaluateTokens(tokens)).toBe(expected);
  });

  // On a frozen array pop and splice throw, so this passes only if the evaluation works on a copy,
  // from which it drops the trailing "×".
  it('leaves the given tokens as they are', () => {
    const tokens = Object.freeze(['1', '+', '2', '×']);
    expect(evaluateTokens(tokens)).toBe(3);
    expect(tokens).toEqual(['1', '+', '2', '×']);
  });

  // The extra brackets are needed because it.each spreads each row into arguments; the inner array
  // is the token list.
  it.each([
    [['.']],
    [['1.2.3']],
    [['1', '+', '.']],
    [['9'.repeat(400)]],
    [['1' + '0'.repeat(200), '×', '1' + '0'.repeat(200)]],
  ])('%j does not evaluate', (tokens) => {
    expect(() => evaluateTokens(tokens)).toThrow(KeypadNumberError);
  });
});

describe('token rules', () => {
  // Null means the key is ignored. Number keys are joined as text, so "5" and "00" give "500", and
  // a second point is accepted here even though the token no longer reads.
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
    expect(tokensAfterKey(tokens, key)).toEqual(expected);
  });

  // "#" is refused because keypadInput handles it before this function is reached. The minus sign
  // and the letter x only resemble the keypad's own "-" and "×".
  it.each(['#', 'x', '*', '−', '12', ''])('refuses %j, which is no key of the grid', (key) => {
    expect(() => tokensAfterKey(['1'], key)).toThrow(RangeError);
  });
});

describe('the key grid', () => {
  // Pins the insert positions in buildKeypadKeys: each one counts the keys inserted before it, so
  // changing one shifts those after it.
  it('holds the 16 keys four to a row, top row first', () => {
    const rows = buildKeypadKeys().map((key) => (key.kind === 'backspace' ? '⌫' : key.label));
    expect(rows).toEqual(['9', '8', '7', '⌫', '6', '5', '4', '+', '3', '2', '1', '-', '00', '0', '.', '×']);
  });
});

// Keys as typed, separated by blanks; "⌫" is backspace.
function press(keypad: AmountKeypad, keys: string): void {
  // An empty string would split into one empty key, which the keypad refuses with a RangeError.
  for (const key of keys.split(' ')) {
    if (key === '⌫') keypad.keypadBackspace();
    else keypad.keypadInput(key);
  }
}

/**
 * Call it after the preparing key presses, or their notifications are recorded too. One shared
 * array keeps the order across the three observables.
 */
function watch(keypad: AmountKeypad): string[] {
  const seen: string[] = [];
  keypad.keypadDone.subscribe((v) => seen.push(`done=${v}`));
  keypad.keypadTokens.subscribe((v) => seen.push(`tokens=${v.join('')}`));
  keypad.keypadValue.subscribe((v) => seen.push(`value=${v}`));
  return seen;
}

describe('AmountKeypad', () => {
  // For "1 . 2 . 3" the value stops at 1.2, the last state that read, while the token grows to
  // "1.2.3". Backspace takes a whole token: "45" goes at once and leaves "123" and "+".
  it.each([
    ['1 2 + 3 × 4', ['12', '+', '3', '×', '4'], 24, false],
    ['1 2 + 3 ×', ['12', '+', '3', '×'], 15, false],
    ['+ 5', ['5'], 5, false],
    ['5 + × 2', ['5', '+', '2'], 7, false],
    ['2 × 3 + 4 × 5', ['2', '×', '3', '+', '4', '×', '5'], 26, false],
    ['1 0 - 2 - 3', ['10', '-', '2', '-', '3'], 5, false],
    ['5 - 8 × 1', ['5', '-', '8', '×', '1'], -3, false],
    ['0 . 1 × 3', ['0.1', '×', '3'], 0.3, false],
    ['0 0 5', ['005'], 5, false],
    ['00', ['00'], 0, false],
    ['.', ['.'], 0, false],
    ['. 5', ['.5'], 0.5, false],
    ['1 . 2 . 3', ['1.2.3'], 1.2, false],
    ['1 2 3 + 4 5 ⌫', ['123', '+'], 123, false],
    ['1 2 3 + 4 5 ⌫ ⌫', ['123'], 123, false],
    ['7 ⌫ ⌫', [], 0, false],
    ['#', [], 0, true],
    // The value waits while a number does not read, then follows again.
    ['5 + .', ['5', '+', '.'], 5, false],
    ['5 + . 5', ['5', '+', '.5'], 5.5, false],
    ['1 2 + 3 × #', ['12', '+', '3', '×'], 15, true],
    ['× - +', [], 0, false],
  ])('%s gives the tokens %j and the value %d', (keys, tokens, value, done) => {
    const keypad = new AmountKeypad();
    press(keypad, keys);
    expect(keypad.keypadTokens.value).toEqual(tokens);
    expect(keypad.keypadValue.value).toBe(value);
    expect(keypad.keypadDone.value).toBe(done);
  });

  // After a preset the first number key starts a new number in place of the preset
  // token, the first operator continues from it, and backspace removes it whole.
  it.each([
    [0, '2 0 0 0', ['2000'], 2000],
    [24.5, '5', ['5'], 5],
    [24.5, '00', ['00'], 0],
    [24.5, '. 5', ['0.5'], 0.5],
    [24.5, '.', ['0.'], 0],
    [24.5, '+ 5', ['24.50', '+', '5'], 29.5],
    [24.5, '×', ['24.50', '×'], 24.5],
    [24.5, '- 4 . 5 0', ['24.50', '-', '4.50'], 20],
    [24.5, '⌫', [], 0],
    [24.5, '⌫ 7', ['7'], 7],
    [24.5, '5 5', ['55'], 55],
    [24.5, '5 ⌫ 3', ['3'], 3],
    [24.5, '+ ⌫ 3', ['24.503'], 24.503],
    [24.5, '# 5', ['5'], 5],
    [12.345, '', ['12.35'], 12.345],
    [1.005, '+ 1', ['1.01', '+', '1'], 2.01],
  ])('preset %d then %j gives %j and %d', (amount, keys, tokens, value) => {
    const keypad = new AmountKeypad();
    // The value keeps the exact amount while the token is rounded, so 12.345 shows as 12.35. Later
    // keys compute from the token: 1.005 followed by "+ 1" gives 1.01 + 1 = 2.01.
    keypad.presetKeypad(amount);
    if (keys !== '') press(keypad, keys);
    expect(keypad.keypadTokens.value).toEqual(tokens);
    expect(keypad.keypadValue.value).toBe(value);
  });

  // Both ways change the tokens, and the keypad's own subscription then ends the preset state. The
  // lone "." proves it, since a pending preset would give "0.".
  it.each([
    ['emptied by its owner', (keypad: AmountKeypad) => (keypad.keypadTokens.value = [])],
    ['reset', (keypad: AmountKeypad) => keypad.resetKeypad()],
  ])('treats a keypad %s after a preset as a fresh one', (_, clear) => {
    const keypad = new AmountKeypad();
    keypad.presetKeypad(80);
    clear(keypad);
    press(keypad, '.');
    expect(keypad.keypadTokens.value).toEqual(['.']);
  });

  // An owner that presets a confirmed keypad must clear the flag itself.
  it('leaves the done flag alone when presetting', () => {
    const keypad = new AmountKeypad();
    press(keypad, '#');
    keypad.presetKeypad(80);
    expect(keypad.keypadDone.value).toBe(true);
  });

  // The amount is formatted before anything is assigned, so a throw there leaves tokens and value
  // untouched.
  it.each([NaN, Infinity, -Infinity])('refuses to preset %d and keeps what it had', (amount) => {
    const keypad = new AmountKeypad();
    press(keypad, '4 2');
    expect(() => keypad.presetKeypad(amount)).toThrow(RangeError);
    expect(keypad.keypadTokens.value).toEqual(['42']);
    expect(keypad.keypadValue.value).toBe(42);
  });

  it('never takes an infinite value from a number too long for a double', () => {
    // 308 nines still read; the 309th makes the number overflow.
    const lastReadable = Number('9'.repeat(308));
    const keypad = new AmountKeypad();
    press(keypad, '5 +');
    press(keypad, Array(400).fill('9').join(' '));
    // The token goes on growing past the limit; only the value stops following.
    expect(keypad.keypadTokens.value[2]).toHaveLength(400);
    // At this size 5 is far below the spacing of doubles, so the sum equals lastReadable itself.
    expect(keypad.keypadValue.value).toBe(lastReadable + 5);

    const single = new AmountKeypad();
    press(single, Array(400).fill('9').join(' '));
    expect(single.keypadValue.value).toBe(lastReadable);
  });

  // The key is checked before the tokens are assigned, so no subscriber hears of it.
  it('refuses a text that is no key and changes nothing', () => {
    const keypad = new AmountKeypad();
    press(keypad, '1 +');
    const seen = watch(keypad);
    expect(() => keypad.keypadInput('*')).toThrow(RangeError);
    expect(keypad.keypadTokens.value).toEqual(['1', '+']);
    expect(seen).toEqual([]);
  });

  // The second "#" sets true over true and notifies nobody. After clearKeypadDone the tokens
  // remain, so "0" extends "8" to "80", and an owner setting the flag directly counts as a confirm
  // as well.
  it('tells a watching owner of each confirm once, until the flag is cleared', () => {
    const keypad = new AmountKeypad();
    press(keypad, '8');
    const confirms: number[] = [];
    keypad.keypadDone.subscribe((done) => {
      if (done) confirms.push(keypad.keypadValue.value);
    });
    press(keypad, '#');
    press(keypad, '#');
    expect(confirms).toEqual([8]);

    keypad.clearKeypadDone();
    expect(keypad.keypadTokens.value).toEqual(['8']);
    press(keypad, '0');
    keypad.keypadDone.value = true;
    expect(confirms).toEqual([8, 80]);
  });

  // A subscriber to the done flag thus still finds the old tokens and value when the flag drops.
  it('resets the done flag, then the tokens, then the value', () => {
    const keypad = new AmountKeypad();
    press(keypad, '1 2 #');
    const seen = watch(keypad);
    keypad.resetKeypad();
    expect(seen).toEqual(['done=false', 'tokens=', 'value=0']);
  });

  it('notifies nothing for an ignored operator or a backspace on an empty list', () => {
    const keypad = new AmountKeypad();
    press(keypad, '3 +');
    const seen = watch(keypad);
    press(keypad, '×');
    expect(seen).toEqual([]);

    const empty = new AmountKeypad();
    const seenEmpty = watch(empty);
    press(empty, '⌫ +');
    expect(seenEmpty).toEqual([]);
  });

  // Here backspace even empties the token list, yet the confirm stands until a reset or
  // clearKeypadDone.
  it('keeps the done flag through backspace', () => {
    const keypad = new AmountKeypad();
    press(keypad, '1 2 # ⌫');
    expect(keypad.keypadDone.value).toBe(true);
  });
});
