// Every endpoint of the service, in one place. `token` says what the "token" header
// carries: the session token, "" (sign-in and update calls), nothing at all, or the
// stored token (token login).

export type EndpointToken = 'session' | 'empty' | 'none' | 'stored';

/**
 * One entry of the table below; the path starts with a slash and holds no host.
 */
export interface Endpoint {
  readonly path: string;
  readonly token: EndpointToken;
}

/**
 * `satisfies` checks every entry against Endpoint, so a misspelt token kind fails to compile,
 * while `as const` keeps each path and token as its literal type. Annotating the table as a Record
 * instead would lose the key names that the types below are built from.
 */
export const endpoints = {
  tokenLogin: { path: '/account/token_login', token: 'stored' },
  phoneMessageLogin: { path: '/account/phone_message_login', token: 'empty' },
  requestSmsVerificationCode: { path: '/account/request_sms_verification_code', token: 'none' },
  phoneNumberBind: { path: '/account/phone_number_bind', token: 'session' },
  weixinLogin: { path: '/account/weixin_login', token: 'empty' },
  appleLogin: { path: '/account/apple_login', token: 'empty' },
  weixinAppId: { path: '/account/weixin_appid', token: 'empty' },
  basicInfo: { path: '/account/basic_info', token: 'session' },
  updateBasicInfo: { path: '/account/update_basic_info', token: 'session' },
  cancelAccount: { path: '/account/cancel', token: 'session' },
  appReviewPrompt: { path: '/app_review/prompt', token: 'none' },
  upgradeCheck: { path: '/upgrade/check', token: 'empty' },
  share: { path: '/ledger/share', token: 'session' },
  allLedgers: { path: '/ledger/all', token: 'session' },
  addLedger: { path: '/ledger/add', token: 'session' },
  modifyLedger: { path: '/ledger/modify', token: 'session' },
  deleteLedger: { path: '/ledger/delete', token: 'session' },
  allCategories: { path: '/ledger/all_categories', token: 'session' },
  addCategory: { path: '/ledger/add_category', token: 'session' },
  deleteCategory: { path: '/ledger/delete_category', token: 'session' },
  sortCategories: { path: '/ledger/sort_category', token: 'session' },
  saveLedgerItem: { path: '/ledger/create_or_update_ledger_item', token: 'session' },
  queryLedgerItems: { path: '/ledger/query_ledger_item', token: 'session' },
  deleteLedgerItem: { path: '/ledger/delete_ledger_item', token: 'session' },
  addBudget: { path: '/ledger/add_budget', token: 'session' },
  allBudgets: { path: '/ledger/all_budgets', token: 'session' },
  categoryView: { path: '/category_view/query', token: 'session' },
  exportLedger: { path: '/ledger/export', token: 'session' },
} as const satisfies Record<string, Endpoint>;

/**
 * The table's keys as a union, such as 'addLedger'; a new entry extends it without further edits.
 */
export type EndpointName = keyof typeof endpoints;
/**
 * The union of the literal paths, such as '/ledger/add'. It relies on `as const` above: without it
 * the paths would widen and this type would accept any string, so a mistyped path would no longer
 * be a compile error.
 */
export type EndpointPath = (typeof endpoints)[EndpointName]['path'];
