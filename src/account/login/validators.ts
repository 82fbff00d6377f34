import { fixedAccountId, fixedSmsCode } from './buildSettings';

const mainlandMobile = /^1[3-9][0-9]{9}$/;
const sixDigits = /^[0-9]{6}$/;

/** A prefix match that never accepts through an empty (unset) setting. */
function startsWithSetting(text: string, setting: string): boolean {
  return setting !== '' && text.startsWith(setting);
}

/** Checks a phone field's text; gives the message to show, or null when it passes. */
export function validatePhoneNumber(text: string, fixedId: string = fixedAccountId): string | null {
  const phone = text.trim();
  if (phone === '') return '手机号不能为空';
  if (startsWithSetting(phone, fixedId)) return null;
  if (mainlandMobile.test(phone)) return null;
  return '无效的手机号码';
}

/** Checks an SMS code field's text; gives the message to show, or null when it passes. */
export function validateSmsCode(text: string, fixedCode: string = fixedSmsCode): string | null {
  const code = text.trim();
  if (code === '') return '验证码不能为空';
  if (startsWithSetting(code, fixedCode)) return null;
  if (sixDigits.test(code)) return null;
  return '无效的验证码';
}
