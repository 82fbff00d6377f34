import { describe, expect, it } from 'vitest';
import { validateLedgerName } from './ledgerName';

describe('validateLedgerName', () => {
  it.each([
    ['一二三四五六七八', null],
    ['一二三四五六七八九', '账本名字不能超过8个字符'],
    ['  家庭账本  ', null],
    [' 一二三四五六七八 ', null],
    ['', '账本名字不能为空'],
    ['   ', '账本名字不能为空'],
    ['\u3000\t\n', '账本名字不能为空'],
    // characters as the user sees them: a family of three people joined is one
    ['👨‍👩‍👧'.repeat(8), null],
    ['👨‍👩‍👧'.repeat(8) + 'a', '账本名字不能超过8个字符'],
    ['家庭\u2800账本', '名字含有无效字符'],
    ['a', null],
  ])('%j gives %j', (name, expected) => {
    expect(validateLedgerName(name)).toBe(expected);
  });
});
