// Replies and request bodies of the account calls.
import { Gender, type SmsVerificationCodeType } from '../enums';
import { ObjectReader, type JsonObject } from '../json';

/** The data of every login reply. */
export interface LoginResult {
  readonly userId: string;
  readonly token: string;
}

export function loginResultFromJson(value: unknown, path = 'LoginResult'): LoginResult {
  const r = ObjectReader.of(value, path);
  return { userId: r.string('userId'), token: r.string('token') };
}

/** The reply data of a code request; its duration is not used (the countdown is fixed). */
export interface SmsCodeResult {
  readonly duration: number;
}

export function smsCodeResultFromJson(value: unknown, path = 'SmsCodeResult'): SmsCodeResult {
  return { duration: ObjectReader.of(value, path).integer('duration') };
}

export function smsCodeRequestToJson(phoneNumber: string, type: SmsVerificationCodeType): JsonObject {
  return { phoneNumber, smsVerificationCodeType: type.wireName };
}

/** Body of "/account/phone_message_login" and "/account/phone_number_bind". */
export function phoneCodeRequestToJson(phoneNumber: string, smsVerificationCode: string): JsonObject {
  return { phoneNumber, smsVerificationCode };
}

/** The data of the "/account/weixin_appid" reply. */
export interface WeChatAppInfo {
  readonly appid: string;
  readonly universalLink: string;
}

export function weChatAppInfoFromJson(value: unknown, path = 'WeChatAppInfo'): WeChatAppInfo {
  const r = ObjectReader.of(value, path);
  return { appid: r.string('appid'), universalLink: r.string('universalLink') };
}

export function weChatLoginRequestToJson(code: string): JsonObject {
  return { code };
}

export interface AppleLoginRequest {
  readonly appleUserId: string;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  readonly identityToken: string;
}

export function appleLoginRequestToJson(request: AppleLoginRequest): JsonObject {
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

export function userInfoFromJson(value: unknown, path = 'UserInfo'): UserInfo {
  const r = ObjectReader.of(value, path);
  return {
    nickName: r.string('nickName'),
    gender: r.parsed('gender', Gender.fromWire),
    phoneNumber: r.optionalString('phoneNumber'),
    avatar: r.string('avatar'),
  };
}

/** The profile as the service sends it. */
export type UserInfoJson = { nickName: string; gender: string; phoneNumber: string | null; avatar: string };

export function userInfoToJson(info: UserInfo): UserInfoJson {
  return { nickName: info.nickName, gender: info.gender.wireName, phoneNumber: info.phoneNumber, avatar: info.avatar };
}

export interface UpdateUserInfoRequest {
  readonly nickName: string;
  readonly gender: Gender;
  readonly avatar: string;
}

export function updateUserInfoRequestToJson(request: UpdateUserInfoRequest): JsonObject {
  return { nickName: request.nickName, gender: request.gender.wireName, avatar: request.avatar };
}

/** The data of the "/ledger/share" reply. */
export interface ShareInfo {
  /** An address the service gives; the card does not show it. */
  readonly url: string;
  readonly recordDays: number;
}

export function shareInfoFromJson(value: unknown, path = 'ShareInfo'): ShareInfo {
  const r = ObjectReader.of(value, path);
  return { url: r.string('url'), recordDays: r.integer('recordDays') };
}

export function shareInfoToJson(info: ShareInfo): JsonObject {
  return { url: info.url, recordDays: info.recordDays };
}
