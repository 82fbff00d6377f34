/*
 * Checks the account feature's pure conversions: name validation, avatar data URLs, the
 * confirmation digits and the Apple login request. No app, service or page is started; each case
 * passes a value in and compares the result.
 */
import { describe, expect, it } from 'vitest';
import { appleLoginRequestToJson } from '../models';
import { appleLoginRequestOf } from './login/appleLogin';
import {
  base64ToBytes,
  bytesToBase64,
  dataUrlBytes,
  makeConfirmDigits,
  pngDataUrl,
  validateUserName,
} from './profile/userInfoRecords';

// null means the name is accepted. Outer spaces do not count, and length goes by visible
// characters: the family emoji takes 8 UTF-16 units, so eight of them are 64 units yet still pass.
describe('validateUserName', () => {
  it.each([
    ['八个字符的名字呀', null],
    ['  八个字符的名字呀  ', null],
    ['九个字符的名字呀呀', '用户名字不能超过8个字符'],
    ['   ', '用户名字不能为空'],
    ['', '用户名字不能为空'],
    // characters as the user sees them: a family of three people joined is one
    ['👨‍👩‍👧'.repeat(8), null],
    ['👨‍👩‍👧'.repeat(8) + 'a', '用户名字不能超过8个字符'],
    ['\u0301小明', '名字含有无效字符'],
  ])('%j gives %j', (name, expected) => {
    expect(validateUserName(name)).toBe(expected);
  });
});

describe('avatar data URLs', () => {
  it('takes the piece between the first comma and the next', () => {
    expect([...dataUrlBytes('data:image/png;base64,AQID,ignored')]).toEqual([1, 2, 3]);
  });

  // atob would accept AQI without its fill, so this case pins a stricter rule.
  it.each([
    ['no comma', 'data:image/png;base64'],
    ['characters outside Base64', 'data:image/png;base64,AQ*D'],
    ['a group without fill', 'data:image/png;base64,AQI'],
    ['nothing after the comma', 'data:image/png;base64,'],
  ])('refuses %s', (_, text) => {
    expect(() => dataUrlBytes(text)).toThrow();
  });

  it('sends any picture named PNG, in standard Base64 with fill', () => {
    // Five bytes leave a last group of two, which forces one fill sign, and the result contains a
    // slash, which the URL-safe alphabet would replace.
    const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x10]);
    expect(pngDataUrl(jpeg)).toBe('data:image/png;base64,/9j/4BA=');
    expect([...base64ToBytes(bytesToBase64(jpeg))]).toEqual([...jpeg]);
  });
});

describe('makeConfirmDigits', () => {
  it.each([
    [[0, 0.05, 0.5, 0.99], '0059'],
    [[0.999999, 0.1, 0.2, 0.3], '9123'],
  ])('draws each digit on its own: %j gives %s', (draws, expected) => {
    // Each call takes the next draw: 0.05 gives 0 and 0.99 gives 9, and leading zeros stay because
    // the result is text.
    let i = 0;
    expect(makeConfirmDigits(() => draws[i++])).toBe(expected);
  });

  it('gives four digits', () => {
    expect(makeConfirmDigits()).toMatch(/^[0-9]{4}$/);
  });
});

describe('AppleLoginRequest', () => {
  const credential = { userIdentifier: 'u1', givenName: null, familyName: null, email: null, identityToken: 't1' };

  it('writes all five keys, absent ones as null', () => {
    const request = appleLoginRequestOf(credential)!;
    // The text is compared whole, so key order counts too; undefined in place of null would make
    // JSON.stringify drop the key.
    expect(JSON.stringify(appleLoginRequestToJson(request))).toBe(
      '{"appleUserId":"u1","givenName":null,"familyName":null,"email":null,"identityToken":"t1"}',
    );
  });

  it.each([
    ['no user identifier', { ...credential, userIdentifier: null }],
    ['an empty identity token', { ...credential, identityToken: '' }],
  ])('gives no request for a credential with %s', (_, value) => {
    expect(appleLoginRequestOf(value)).toBeNull();
  });
});
