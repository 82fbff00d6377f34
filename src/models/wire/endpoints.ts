// Every endpoint of the service, defined once: its path, what the "token" header carries,
// the schema of its request body and the JSON type of its reply's data. The app's writers
// return the request types and its readers read the reply types; the service validates
// bodies with the schemas and types its handlers by both.
import { array, emptyBody, enumOf, nullable, number, object, string, type Schema, type Static } from './schema';

/**
 * What the "token" header carries: the session token, "" (sign-in and update calls),
 * nothing at all, or the stored token (token login).
 */
export type EndpointToken = 'session' | 'empty' | 'none' | 'stored';

declare const replyType: unique symbol;

/** A phantom that names the reply's JSON type; nothing of it exists at run time. */
interface Reply<R> {
  readonly [replyType]?: R;
}

const noReply = {};
/** The reply's JSON type, for `endpoint` (code only: null). */
const reply = <R>(): Reply<R> => noReply;

export interface Endpoint<Q = unknown, R = unknown> extends Reply<R> {
  readonly path: string;
  readonly token: EndpointToken;
  readonly request: Schema<Q>;
}

const endpoint = <const P extends string, const T extends EndpointToken, Q, R>(
  path: P,
  token: T,
  request: Schema<Q>,
  _reply: Reply<R>,
): Endpoint<Q, R> & { readonly path: P; readonly token: T } => ({ path, token, request });

// ---- shapes used by several endpoints ----
/** The period kinds a budget is set for. */
export const budgetKindNames = ['DAY', 'WEEK', 'MONTH', 'QUARTER', 'YEAR'] as const;
export type BudgetKindName = (typeof budgetKindNames)[number];

const recordType = enumOf('INCOME', 'EXPENDITURE');
type RecordTypeName = Static<typeof recordType>;
const phoneCode = object({ phoneNumber: string(), smsVerificationCode: string() });
const idBody = object({ id: string() });
const ledgerIdBody = object({ ledgerId: string() });
const category = object({ id: string(), name: string(), type: recordType });
const appleText = (maxLength: number) => nullable(string({ maxLength }));

// ---- reply data ----
export type LoginResult = { readonly userId: string; readonly token: string };
/** Its duration is not used (the countdown is fixed). */
export type SmsCodeResult = { readonly duration: number };
export type WeChatAppInfo = { readonly appid: string; readonly universalLink: string };
export type UserInfoJson = { nickName: string; gender: string; phoneNumber: string | null; avatar: string };
export type ShareInfo = {
  /** An address the service gives; the card does not show it. */
  readonly url: string;
  readonly recordDays: number;
};
export type VersionInfo = {
  readonly version: string;
  readonly buildNumber: string;
  /** [lowest, highest] app versions to offer the update to; further elements are ignored. */
  readonly notifyVersionRange: readonly string[];
  readonly forceUpgrade: boolean;
  readonly title: string;
  readonly content: string;
};
export type LedgerBookJson = { id: string; name: string; createdAt: string };
export type CategoryJson = Static<typeof category>;
export type CategoriesByTypeJson = { income: CategoryJson[]; expenditure: CategoryJson[] };
export type LedgerItemJson = {
  id: string | null;
  amount: number;
  recordDate: string;
  note: string | null;
  category: CategoryJson;
  type: RecordTypeName;
};
export type CategoryPercentageJson = { category: CategoryJson; amount: number; percentage: number };
export type CategoryBudgetJson = {
  category: CategoryJson;
  type: RecordTypeName;
  /** Wire name of a period kind → amount. */
  durationTypeBudgetMap: Record<string, number>;
  durationTypeCurrentAmountMap: Record<string, number>;
};
export type ExportRecordJson = {
  categoryName: string;
  amount: number;
  recordDateTime: string;
  note: string;
  /** The type's label, as the sheet shows it. */
  type: string;
  ledgerName: string;
};

export const endpoints = {
  tokenLogin: endpoint('/account/token_login', 'stored', emptyBody, reply<LoginResult>()),
  phoneMessageLogin: endpoint('/account/phone_message_login', 'empty', phoneCode, reply<LoginResult>()),
  requestSmsVerificationCode: endpoint(
    '/account/request_sms_verification_code',
    'none',
    object({ phoneNumber: string(), smsVerificationCodeType: enumOf('PHONE_MESSAGE_LOGIN', 'PHONE_NUMBER_BIND') }),
    reply<SmsCodeResult>(),
  ),
  phoneNumberBind: endpoint('/account/phone_number_bind', 'session', phoneCode, reply<null>()),
  weixinLogin: endpoint(
    '/account/weixin_login',
    'empty',
    object({ code: string({ maxLength: 128 }) }),
    reply<LoginResult>(),
  ),
  appleLogin: endpoint(
    '/account/apple_login',
    'empty',
    object({
      appleUserId: string({ minLength: 1, maxLength: 256 }),
      givenName: appleText(64),
      familyName: appleText(64),
      email: appleText(254),
      identityToken: string({ minLength: 1, maxLength: 8192 }),
    }),
    reply<LoginResult>(),
  ),
  weixinAppId: endpoint('/account/weixin_appid', 'empty', emptyBody, reply<WeChatAppInfo>()),
  basicInfo: endpoint('/account/basic_info', 'session', emptyBody, reply<UserInfoJson>()),
  updateBasicInfo: endpoint(
    '/account/update_basic_info',
    'session',
    object({ nickName: string(), gender: enumOf('MALE', 'FEMALE'), avatar: string() }),
    reply<null>(),
  ),
  cancelAccount: endpoint('/account/cancel', 'session', emptyBody, reply<null>()),
  appReviewPrompt: endpoint('/app_review/prompt', 'none', emptyBody, reply<boolean>()),
  upgradeCheck: endpoint('/upgrade/check', 'empty', emptyBody, reply<VersionInfo>()),
  share: endpoint('/ledger/share', 'session', emptyBody, reply<ShareInfo>()),
  allLedgers: endpoint('/ledger/all', 'session', emptyBody, reply<LedgerBookJson[]>()),
  addLedger: endpoint('/ledger/add', 'session', object({ name: string() }), reply<null>()),
  modifyLedger: endpoint('/ledger/modify', 'session', object({ id: string(), newName: string() }), reply<null>()),
  deleteLedger: endpoint('/ledger/delete', 'session', idBody, reply<null>()),
  allCategories: endpoint('/ledger/all_categories', 'session', ledgerIdBody, reply<CategoriesByTypeJson>()),
  addCategory: endpoint(
    '/ledger/add_category',
    'session',
    object({ category: string(), type: recordType, ledgerId: string() }),
    reply<null>(),
  ),
  deleteCategory: endpoint(
    '/ledger/delete_category',
    'session',
    object({ categoryId: string(), type: recordType, ledgerId: string() }),
    reply<null>(),
  ),
  sortCategories: endpoint(
    '/ledger/sort_category',
    'session',
    object({ type: recordType, categoryIdList: array(string(), { maxItems: 1000 }), ledgerId: string() }),
    reply<null>(),
  ),
  saveLedgerItem: endpoint(
    '/ledger/create_or_update_ledger_item',
    'session',
    object({
      id: nullable(string()),
      amount: number(),
      recordDate: string(),
      note: nullable(string()),
      category,
      type: recordType,
      ledgerId: string(),
    }),
    reply<null>(),
  ),
  queryLedgerItems: endpoint(
    '/ledger/query_ledger_item',
    'session',
    object({
      categoryId: nullable(string()),
      type: recordType,
      startDate: string(),
      endDate: string(),
      ledgerId: string(),
    }),
    reply<LedgerItemJson[]>(),
  ),
  deleteLedgerItem: endpoint('/ledger/delete_ledger_item', 'session', idBody, reply<null>()),
  addBudget: endpoint(
    '/ledger/add_budget',
    'session',
    object({
      categoryId: string(),
      type: recordType,
      durationType: enumOf(...budgetKindNames),
      amount: number(),
      ledgerId: string(),
    }),
    reply<null>(),
  ),
  allBudgets: endpoint(
    '/ledger/all_budgets',
    'session',
    object({ type: nullable(recordType), startDate: string(), endDate: string(), ledgerId: string() }),
    reply<CategoryBudgetJson[]>(),
  ),
  categoryView: endpoint(
    '/category_view/query',
    'session',
    object({ type: recordType, startDate: string(), endDate: string(), ledgerId: string() }),
    reply<CategoryPercentageJson[]>(),
  ),
  exportLedger: endpoint('/ledger/export', 'session', ledgerIdBody, reply<ExportRecordJson[]>()),
} as const;

type Endpoints = typeof endpoints;
/** The request body of the endpoint `N`, as its writer returns it. */
export type BodyOf<N extends keyof Endpoints> = Endpoints[N] extends Endpoint<infer Q, unknown> ? Q : never;
