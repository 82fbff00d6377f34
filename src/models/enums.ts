import { ReadError } from './json';

// Enums are frozen singleton members compared by identity. Each member knows its
// name, its position in declaration order and its text form "Enum.member"; the
// members of a labelled enum carry `label`, those sent to the service `wireName`.

export interface EnumMember<K extends string = string> {
  readonly enumName: string;
  readonly name: K;
  readonly index: number;
  toString(): string;
}

type Member<K extends string, P> = EnumMember<K> & Readonly<P>;

type WireLookup<K extends string, P> = [P] extends [{ wireName: string }]
  ? {
      /** The member whose wire name is `text`; anything else (absent, another text) throws. */
      fromWire(text: unknown): Member<K, P>;
    }
  : unknown;

export type EnumType<K extends string, P> = { readonly [k in K]: Member<K, P> } & {
  readonly enumName: string;
  readonly values: readonly Member<K, P>[];
} & WireLookup<K, P>;

export type MemberOf<E> = E extends { readonly values: readonly (infer M)[] } ? M : never;

export function defineEnum<const K extends string, const P extends object>(
  enumName: string,
  members: Record<K, P>,
): EnumType<K, P> {
  const names = Object.keys(members) as K[];
  const values = names.map((name, index) =>
    Object.freeze({
      ...members[name],
      enumName,
      name,
      index,
      toString: () => `${enumName}.${name}`,
    }),
  );
  const type: Record<string, unknown> = { enumName, values: Object.freeze(values) };
  values.forEach((member) => {
    type[member.name] = member;
  });
  const wired = values.filter((m) => typeof (m as { wireName?: unknown }).wireName === 'string');
  if (wired.length === values.length) {
    const byWire = new Map(wired.map((m) => [(m as unknown as { wireName: string }).wireName, m]));
    type.fromWire = (text: unknown) => {
      const member = typeof text === 'string' ? byWire.get(text) : undefined;
      if (!member) {
        const expected = [...byWire.keys()].map((w) => JSON.stringify(w)).join(', ');
        const got = typeof text === 'string' ? JSON.stringify(text) : text === undefined ? 'nothing' : String(text);
        throw new ReadError(enumName, `expected one of ${expected}, got ${got}`);
      }
      return member;
    };
  }
  return Object.freeze(type) as EnumType<K, P>;
}

export const LedgerItemType = defineEnum('LedgerItemType', {
  income: { label: '收入', wireName: 'INCOME' },
  expenditure: { label: '支出', wireName: 'EXPENDITURE' },
});
export type LedgerItemType = MemberOf<typeof LedgerItemType>;

export const DurationType = defineEnum('DurationType', {
  none: { label: '无', wireName: 'NONE' },
  day: { label: '日', wireName: 'DAY' },
  week: { label: '周', wireName: 'WEEK' },
  month: { label: '月', wireName: 'MONTH' },
  quarter: { label: '季', wireName: 'QUARTER' },
  year: { label: '年', wireName: 'YEAR' },
  nearest7Day: { label: '近7天', wireName: 'NEAREST_7_DAY' },
  nearest30Day: { label: '近30天', wireName: 'NEAREST_30_DAY' },
});
export type DurationType = MemberOf<typeof DurationType>;

export const Gender = defineEnum('Gender', {
  male: { label: '男', wireName: 'MALE' },
  female: { label: '女', wireName: 'FEMALE' },
});
export type Gender = MemberOf<typeof Gender>;

/** The detail list's sort; never sent. */
export const SortType = defineEnum('SortType', {
  datetime: { label: '按时间' },
  amount: { label: '按金额' },
});
export type SortType = MemberOf<typeof SortType>;

/** Home tabs with their bottom-bar slot; slot 2 is the centre keep-ledger button. */
export const NavigationItem = defineEnum('NavigationItem', {
  detailPage: { slot: 0 },
  categoryPage: { slot: 1 },
  budgetPage: { slot: 3 },
  myPage: { slot: 4 },
});
export type NavigationItem = MemberOf<typeof NavigationItem>;

export const AuthAction = defineEnum('AuthAction', { login: {}, exit: {} });
export type AuthAction = MemberOf<typeof AuthAction>;

export const SmsVerificationCodeType = defineEnum('SmsVerificationCodeType', {
  phoneMessageLogin: { wireName: 'PHONE_MESSAGE_LOGIN' },
  phoneNumberBind: { wireName: 'PHONE_NUMBER_BIND' },
});
export type SmsVerificationCodeType = MemberOf<typeof SmsVerificationCodeType>;

export const KeepLedgerAction = defineEnum('KeepLedgerAction', { add: {}, modify: {}, repeatAdd: {} });
export type KeepLedgerAction = MemberOf<typeof KeepLedgerAction>;

export const UserInfoType = defineEnum('UserInfoType', { nickname: {}, gender: {}, avatar: {} });
export type UserInfoType = MemberOf<typeof UserInfoType>;

/** One entry of a map keyed by period kind, rekeyed by the kind's wire name. */
export function durationTypeWireName<V>([kind, value]: readonly [DurationType, V]): [string, V] {
  return [kind.wireName, value];
}
