import { describe, expect, it } from 'vitest';
import { Gender } from '../models';
import { appleLoginRequestOf, appleLoginRequestToJson } from './login/appleLogin';
import { shareInfoFromJson, shareInfoToJson } from './share/share';
import {
  base64ToBytes,
  bytesToBase64,
  dataUrlBytes,
  makeConfirmDigits,
  pngDataUrl,
  updateUserInfoRequestToJson,
  userInfoFromJson,
  userInfoToJson,
  validateUserName,
} from './profile/userInfoRecords';
import { weChatAppInfoFromJson } from './login/wechatLogin';

describe('validateUserName', () => {
  it.each([
    ['八个字符的名字呀', null],
    ['  八个字符的名字呀  ', null],
    ['九个字符的名字呀呀', '用户名字不能超过8个字符'],
    ['   ', '用户名字不能为空'],
    ['', '用户名字不能为空'],
    // a character outside the basic plane counts as two units
    ['😀😀😀😀', null],
    ['😀😀😀😀a', '用户名字不能超过8个字符'],
  ])('%j gives %j', (name, expected) => {
    expect(validateUserName(name)).toBe(expected);
  });
});

describe('UserInfo', () => {
  const wire = { nickName: '小明', gender: 'FEMALE', phoneNumber: null, avatar: 'data:image/png;base64,AAAA' };

  it('reads and writes the keys in order, with a null phone number', () => {
    const info = userInfoFromJson(wire);
    expect(info).toEqual({ nickName: '小明', gender: Gender.female, phoneNumber: null, avatar: wire.avatar });
    expect(Object.keys(userInfoToJson(info))).toEqual(['nickName', 'gender', 'phoneNumber', 'avatar']);
  });

  it.each([
    ['no nickname', { ...wire, nickName: undefined }],
    ['a gender of neither name', { ...wire, gender: 'OTHER' }],
    ['an avatar that is no text', { ...wire, avatar: 1 }],
    ['a phone number that is no text', { ...wire, phoneNumber: 13800000000 }],
    ['no object', 'text'],
  ])('refuses %s', (_, value) => {
    expect(() => userInfoFromJson(value)).toThrow();
  });

  it('the update request carries name, gender wire name and picture, in that order', () => {
    expect(JSON.stringify(updateUserInfoRequestToJson({ nickName: 'a', gender: Gender.male, avatar: 'x' }))).toBe(
      '{"nickName":"a","gender":"MALE","avatar":"x"}',
    );
  });
});

describe('avatar data URLs', () => {
  it('takes the piece between the first comma and the next', () => {
    expect([...dataUrlBytes('data:image/png;base64,AQID,ignored')]).toEqual([1, 2, 3]);
  });

  it.each([
    ['no comma', 'data:image/png;base64'],
    ['characters outside Base64', 'data:image/png;base64,AQ*D'],
    ['a group without fill', 'data:image/png;base64,AQI'],
    ['nothing after the comma', 'data:image/png;base64,'],
  ])('refuses %s', (_, text) => {
    expect(() => dataUrlBytes(text)).toThrow();
  });

  it('sends any picture named PNG, in standard Base64 with fill', () => {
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
    let i = 0;
    expect(makeConfirmDigits(() => draws[i++])).toBe(expected);
  });

  it('gives four digits', () => {
    expect(makeConfirmDigits()).toMatch(/^[0-9]{4}$/);
  });
});

describe('ShareInfo and WeChatAppInfo readers', () => {
  it('reads the share info and writes it back in order', () => {
    const info = shareInfoFromJson({ url: 'https://x', recordDays: 0 });
    expect(info).toEqual({ url: 'https://x', recordDays: 0 });
    expect(Object.keys(shareInfoToJson(info))).toEqual(['url', 'recordDays']);
  });

  it.each([
    [{ url: 'https://x' }],
    [{ url: 'https://x', recordDays: 1.5 }],
    [{ url: 1, recordDays: 2 }],
    [null],
  ])('refuses the share info %j', (value) => {
    expect(() => shareInfoFromJson(value)).toThrow();
  });

  it.each([[{ appid: 'wx1' }], [{ appid: 'wx1', universalLink: null }], [[]]])('refuses the WeChat app info %j', (value) => {
    expect(() => weChatAppInfoFromJson(value)).toThrow();
  });
});

describe('AppleLoginRequest', () => {
  const credential = { userIdentifier: 'u1', givenName: null, familyName: null, email: null, identityToken: 't1' };

  it('writes all five keys, absent ones as null', () => {
    const request = appleLoginRequestOf(credential)!;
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
