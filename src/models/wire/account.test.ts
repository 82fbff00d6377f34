/*
 * Feeds hand-written reply objects to the account readers and checks both the values read and the
 * refusals. The writers are checked for key order as well as content, because an equality check on
 * objects ignores the order of their keys. No server or network is involved.
 */
import { describe, expect, it } from 'vitest';
import { Gender } from '../enums';
import {
  shareInfoFromJson,
  shareInfoToJson,
  updateUserInfoRequestToJson,
  userInfoFromJson,
  userInfoToJson,
  weChatAppInfoFromJson,
} from './account';

describe('UserInfo', () => {
  const wire = { nickName: '小明', gender: 'FEMALE', phoneNumber: null, avatar: 'data:image/png;base64,AAAA' };

  it('reads and writes the keys in order, with a null phone number', () => {
    const info = userInfoFromJson(wire);
    expect(info).toEqual({ nickName: '小明', gender: Gender.female, phoneNumber: null, avatar: wire.avatar });
    expect(Object.keys(userInfoToJson(info))).toEqual(['nickName', 'gender', 'phoneNumber', 'avatar']);
  });

  // Each row but the last spoils one field of the good reply; a null phone number is fine, but a
  // number in its place is not.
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
    // Comparing the finished text checks key names, key order and the gender's wire name at once.
    expect(JSON.stringify(updateUserInfoRequestToJson({ nickName: 'a', gender: Gender.male, avatar: 'x' }))).toBe(
      '{"nickName":"a","gender":"MALE","avatar":"x"}',
    );
  });
});

describe('ShareInfo and WeChatAppInfo readers', () => {
  it('reads the share info and writes it back in order', () => {
    const info = shareInfoFromJson({ url: 'https://x', recordDays: 0 });
    expect(info).toEqual({ url: 'https://x', recordDays: 0 });
    expect(Object.keys(shareInfoToJson(info))).toEqual(['url', 'recordDays']);
  });

  // Zero days are accepted above, while 1.5 must fail because recordDays is read as an integer.
  it.each([[{ url: 'https://x' }], [{ url: 'https://x', recordDays: 1.5 }], [{ url: 1, recordDays: 2 }], [null]])(
    'refuses the share info %j',
    (value) => {
      expect(() => shareInfoFromJson(value)).toThrow();
    },
  );

  // The outer brackets of a row hold the arguments, so the last value tested is an empty array.
  it.each([[{ appid: 'wx1' }], [{ appid: 'wx1', universalLink: null }], [[]]])(
    'refuses the WeChat app info %j',
    (value) => {
      expect(() => weChatAppInfoFromJson(value)).toThrow();
    },
  );
});
