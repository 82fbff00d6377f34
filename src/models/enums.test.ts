import { describe, expect, it } from 'vitest';
import {
  AuthAction,
  DurationType,
  Gender,
  KeepLedgerAction,
  LedgerItemType,
  NavigationItem,
  SmsVerificationCodeType,
  SortType,
  UserInfoType,
  durationTypeWireName,
} from './enums';
import { ReadError } from './json';

describe('enums', () => {
  it.each([
    [
      LedgerItemType,
      [
        ['income', '收入', 'INCOME'],
        ['expenditure', '支出', 'EXPENDITURE'],
      ],
    ],
    [
      DurationType,
      [
        ['none', '无', 'NONE'],
        ['day', '日', 'DAY'],
        ['week', '周', 'WEEK'],
        ['month', '月', 'MONTH'],
        ['quarter', '季', 'QUARTER'],
        ['year', '年', 'YEAR'],
        ['nearest7Day', '近7天', 'NEAREST_7_DAY'],
        ['nearest30Day', '近30天', 'NEAREST_30_DAY'],
      ],
    ],
    [
      Gender,
      [
        ['male', '男', 'MALE'],
        ['female', '女', 'FEMALE'],
      ],
    ],
    [
      SortType,
      [
        ['datetime', '按时间', undefined],
        ['amount', '按金额', undefined],
      ],
    ],
    [
      SmsVerificationCodeType,
      [
        ['phoneMessageLogin', undefined, 'PHONE_MESSAGE_LOGIN'],
        ['phoneNumberBind', undefined, 'PHONE_NUMBER_BIND'],
      ],
    ],
  ] as const)('%s has its members in order with labels and wire names', (type, members) => {
    expect(
      type.values.map((m) => [m.name, (m as { label?: string }).label, (m as { wireName?: string }).wireName]),
    ).toEqual(members);
    type.values.forEach((m, index) => {
      expect(m.index).toBe(index);
      expect(String(m)).toBe(`${type.enumName}.${m.name}`);
    });
  });

  it('gives the text form of a member', () => {
    expect(`${DurationType.week}`).toBe('DurationType.week');
    expect(AuthAction.exit.toString()).toBe('AuthAction.exit');
  });

  it('keeps the bottom-bar slots of the home tabs', () => {
    expect(NavigationItem.values.map((m) => [m.name, m.slot])).toEqual([
      ['detailPage', 0],
      ['categoryPage', 1],
      ['budgetPage', 3],
      ['myPage', 4],
    ]);
  });

  it('has the members of the enums without labels', () => {
    expect(AuthAction.values.map(String)).toEqual(['AuthAction.login', 'AuthAction.exit']);
    expect(KeepLedgerAction.values.map((m) => m.name)).toEqual(['add', 'modify', 'repeatAdd']);
    expect(UserInfoType.values.map((m) => m.name)).toEqual(['nickname', 'gender', 'avatar']);
  });

  it('reads every wire name back to its own member', () => {
    for (const type of [LedgerItemType, DurationType, Gender, SmsVerificationCodeType]) {
      for (const member of type.values) expect(type.fromWire(member.wireName)).toBe(member);
    }
  });

  it.each([undefined, null, '', 'week', 'Week', ' WEEK', 'NEAREST_7_DAYS', 7, {}])(
    'refuses %j as a DurationType',
    (text) => {
      expect(() => DurationType.fromWire(text)).toThrow(ReadError);
    },
  );

  it('names the expected wire names in the error', () => {
    expect(() => LedgerItemType.fromWire('BOTH')).toThrow(
      'LedgerItemType: expected one of "INCOME", "EXPENDITURE", got "BOTH"',
    );
  });

  it('cannot be changed', () => {
    expect(Object.isFrozen(DurationType)).toBe(true);
    expect(Object.isFrozen(DurationType.week)).toBe(true);
  });

  it('rekeys a budget map entry by wire name', () => {
    const map = new Map([
      [DurationType.month, 1200.5],
      [DurationType.nearest30Day, 30],
    ]);
    expect(Object.fromEntries([...map].map(durationTypeWireName))).toEqual({ MONTH: 1200.5, NEAREST_30_DAY: 30 });
  });
});
