/*
 * Runs the two validators over tables of texts and expected messages, where null means the text
 * passes. Calls with one argument use the build's setting as the default, while the others pass
 * their own, so a set and an unset review account can both be tested without touching the
 * environment.
 */
import { describe, expect, it } from 'vitest';
import { validatePhoneNumber, validateSmsCode } from './validators';

describe('validatePhoneNumber', () => {
  // Only the ends are trimmed, so inner blanks fail, and full-width digits fail because the
  // pattern takes 0 to 9 only.
  it.each([
    ['13812345678', null],
    ['  13812345678 \t', null],
    ['19912345678', null],
    ['14000000000', null],
    ['', '手机号不能为空'],
    ['   ', '手机号不能为空'],
    ['12812345678', '无效的手机号码'],
    ['10812345678', '无效的手机号码'],
    ['23812345678', '无效的手机号码'],
    ['1381234567', '无效的手机号码'],
    ['138123456789', '无效的手机号码'],
    ['1381234567a', '无效的手机号码'],
    ['138 1234 5678', '无效的手机号码'],
    ['+8613812345678', '无效的手机号码'],
    ['１３８１２３４５６７８', '无效的手机号码'],
    ['vorplane', '无效的手机号码'],
  ])('%j gives %j', (text, expected) => {
    expect(validatePhoneNumber(text)).toBe(expected);
  });

  // The setting matches as a prefix of the trimmed text: a longer text that starts with it passes,
  // a shorter one or one with a letter in front does not.
  it.each([
    ['vorplane', null],
    [' vorplane ', null],
    ['vorplanex', null],
    ['vorplan', '无效的手机号码'],
    ['xvorplane', '无效的手机号码'],
  ])('with the review account set, %j gives %j', (text, expected) => {
    expect(validatePhoneNumber(text, 'vorplane')).toBe(expected);
  });

  it('accepts nothing through an unset review account', () => {
    expect(validatePhoneNumber('anything', '')).toBe('无效的手机号码');
  });
});

describe('validateSmsCode', () => {
  // The code stays text throughout, so the leading zero of 012345 counts as one of the six digits.
  it.each([
    ['123456', null],
    [' 012345\n', null],
    ['', '验证码不能为空'],
    [' \t ', '验证码不能为空'],
    ['12345', '无效的验证码'],
    ['1234567', '无效的验证码'],
    ['12a456', '无效的验证码'],
    ['12 456', '无效的验证码'],
    ['１２３４５６', '无效的验证码'],
    ['qoxb', '无效的验证码'],
  ])('%j gives %j', (text, expected) => {
    expect(validateSmsCode(text)).toBe(expected);
  });

  it.each([
    ['qoxb', null],
    ['qoxb99', null],
    ['qox', '无效的验证码'],
  ])('with the review code set, %j gives %j', (text, expected) => {
    expect(validateSmsCode(text, 'qoxb')).toBe(expected);
  });

  it('accepts nothing through an unset review code', () => {
    expect(validateSmsCode('abcdef', '')).toBe('无效的验证码');
  });
});
