// Replies and request bodies of the account calls.
import { Gender, type SmsVerificationCodeType } from '../enums';
import { ObjectReader } from '../json';
import type { BodyOf, LoginResult, ShareInfo, SmsCodeResult, UserInfoJson, WeChatAppInfo } from './endpoints';

/** The data of every login reply. */
export function loginResultFromJson(value: unknown, path = 'LoginResult'): LoginResult {
  // Both fields are required texts: a login reply lacking either one throws instead of giving a
  // half-filled result.
  const r = ObjectReader.of<LoginResult>(value, path);
  return { userId: r.string('userId'), token: r.string('token') };
}

/** The reply data of a code request. */
export function smsCodeResultFromJson(value: unknown, path = 'SmsCodeResult'): SmsCodeResult {
  return { duration: ObjectReader.of<SmsCodeResult>(value, path).integer('duration') };
}

/**
 * The type goes out as its wire name, under the longer key smsVerificationCodeType rather than
 * `type`.
 */
export function smsCodeRequestToJson(
  phoneNumber: string,
  type: SmsVerificationCodeType,
): BodyOf<'requestSmsVerificationCode'> {
  return { phoneNumber, smsVerificationCodeType: type.wireName };
}

/** Body of "/account/phone_message_login" and "/account/phone_number_bind". */
export function phoneCodeRequestToJson(phoneNumber: string, smsVerificationCode: string): BodyOf<'phoneNumberBind'> {
  return { phoneNumber, smsVerificationCode };
}

/** The data of the "/account/weixin_appid" reply. */
export function weChatAppInfoFromJson(value: unknown, path = 'WeChatAppInfo'): WeChatAppInfo {
  // universalLink is as mandatory as appid: a null link fails the whole reply.
  const r = ObjectReader.of<WeChatAppInfo>(value, path);
  return { appid: r.string('appid'), universalLink: r.string('universalLink') };
}

export function weChatLoginRequestToJson(code: string): BodyOf<'weixinLogin'> {
  return { code };
}

/**
 * The names and the email may be null, but the caller has to say so, since none of the properties
 * is optional.
 */
export interface AppleLoginRequest {
  readonly appleUserId: string;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  readonly identityToken: string;
}

/**
 * Null fields keep their keys in the JSON text, whereas undefined ones would be dropped when the
 * body is serialized.
 */
export function appleLoginRequestToJson(request: AppleLoginRequest): BodyOf<'appleLogin'> {
  return {
    appleUserId: request.appleUserId,
    givenName: request.givenName,
    familyName: request.familyName,
    email: request.email,
    identityToken: request.identityToken,
  };
}

/** The data of the "/account/basic_info" reply. */
export interface UserInfo {
  readonly nickName: string;
  readonly gender: Gender;
  readonly phoneNumber: string | null;
  /** A data URL of the picture. */
  readonly avatar: string;
}

/**
 * Gender.fromWire is handed over detached from Gender, so it must work without `this`. A gender
 * that is no known wire name, such as "OTHER", makes the whole read throw; only the phone number
 * may be null.
 */
export function userInfoFromJson(value: unknown, path = 'UserInfo'): UserInfo {
  const r = ObjectReader.of<UserInfoJson>(value, path);
  return {
    nickName: r.string('nickName'),
    gender: r.parsed('gender', Gender.fromWire),
    phoneNumber: r.optionalString('phoneNumber'),
    avatar: r.string('avatar'),
  };
}

/**
 * The reverse of userInfoFromJson: Gender.female becomes "FEMALE" again. The order of the
 * properties here is the order of the keys in the JSON text.
 */
export function userInfoToJson(info: UserInfo): UserInfoJson {
  return { nickName: info.nickName, gender: info.gender.wireName, phoneNumber: info.phoneNumber, avatar: info.avatar };
}

/**
 * Holds no phone number, so this update cannot carry a changed one.
 */
export interface UpdateUserInfoRequest {
  readonly nickName: string;
  readonly gender: Gender;
  readonly avatar: string;
}

export function updateUserInfoRequestToJson(request: UpdateUserInfoRequest): BodyOf<'updateBasicInfo'> {
  return { nickName: request.nickName, gender: request.gender.wireName, avatar: request.avatar };
}

/** The data of the "/ledger/share" reply. */
export function shareInfoFromJson(value: unknown, path = 'ShareInfo'): ShareInfo {
  // recordDays must be a whole number: 0 passes, 1.5 throws.
  const r = ObjectReader.of<ShareInfo>(value, path);
  return { url: r.string('url'), recordDays: r.integer('recordDays') };
}

/**
 * Naming both keys fixes their order and keeps extra properties of the object passed in out of the
 * result.
 */
export function shareInfoToJson(info: ShareInfo): ShareInfo {
  return { url: info.url, recordDays: info.recordDays };
}
