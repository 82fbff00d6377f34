// Build settings of the sign-in and web-page features. Each comes from the build's
// environment; an unset value is the empty text.

function setting(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

const env = import.meta.env ?? {};

/**
 * The review account's phone-field text and code. Both are off (empty) unless the build
 * sets them; an empty setting accepts nothing.
 */
export const fixedAccountId = setting(env.VITE_FIXED_ACCOUNT_ID);
export const fixedSmsCode = setting(env.VITE_FIXED_SMS_CODE);
