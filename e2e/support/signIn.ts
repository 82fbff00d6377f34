import type { Locator, Page } from 'playwright-core';
import type { PhoneSession } from './browser';

/** The first-run agreement page: waits for it, then "同意并继续". */
export async function acceptAgreement(page: Page): Promise<void> {
  await page.getByText('欢迎使用').waitFor();
  await page.getByRole('button', { name: '同意并继续' }).click();
}

/**
 * On a form with a phone number and an SMS code (the login and the phone binding pages):
 * the number, "获取验证码", then the code the local service kept in its development outbox.
 */
export async function fillSmsCode(session: PhoneSession, form: Locator, phoneNumber: string): Promise<void> {
  await form.getByPlaceholder('请输入11位手机号').fill(phoneNumber);
  await form.getByRole('button', { name: '获取验证码' }).click();
  // The countdown shows once the code is sent.
  await form.getByRole('button', { name: /还剩\d+秒/ }).waitFor();
  const outbox = await fetch(`${session.baseURL}/dev/sms_outbox?phoneNumber=${phoneNumber}`);
  const { smsVerificationCode } = (await outbox.json()) as { smsVerificationCode: string };
  await form.getByPlaceholder('请输入验证码').fill(smsVerificationCode);
}

/** On the login page: the SMS code, the agreement box, then "登录" (not awaiting what follows). */
export async function signInByPhone(session: PhoneSession, phoneNumber: string): Promise<void> {
  const login = session.page.getByTestId('login-page');
  await login.waitFor();
  await fillSmsCode(session, login, phoneNumber);
  await login.getByRole('checkbox').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** First run from launch: the agreement, the SMS sign-in, until the home page's bottom bar shows. */
export async function firstRunSignIn(session: PhoneSession, phoneNumber: string): Promise<void> {
  await acceptAgreement(session.page);
  await signInByPhone(session, phoneNumber);
  await session.page.getByRole('navigation', { name: '主导航' }).waitFor();
}
