/*
 * Tests the phone sign-in at controller level, with no page rendered: the get-code request, its
 * countdown, and the login that uses the code. Some tests talk to a local service and read the
 * sent code back from it, while others replace fetch to force a refusal, a lost connection or an
 * unreadable reply. Each test starts with new controllers, an unticked agreement and the login
 * route open. Results are read from the controllers' values, the snackbars shown, the navigator's
 * pages and the number of fetch calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirstRunAgreement } from '../../core/consent';
import { SmsVerificationCodeType } from '../../models';
import type { FakePlatform } from '../../platform/fakes';
import { navigator, put } from '../../toolkit';
import { AuthController } from '../../core/session';
import { freshApp, localServiceForFile, nextPhone, settle, shownSnackbars } from '../../test/kit';
import { AgreementCheckController } from './agreementCheck';
import { PhoneLoginController } from './phoneLogin';
import { requestSmsCode, startSmsCountdown } from './smsCodeForm';
import { networkSnackbar, noConnection, unknownOutcome } from '../../test/faults';

let fakes: FakePlatform;
let auth: AuthController;
let agreement: AgreementCheckController;
let login: PhoneLoginController;

const service = localServiceForFile();

beforeEach(() => {
  fakes = freshApp();
  agreement = put(new AgreementCheckController());
  auth = put(new AuthController());
  login = put(new PhoneLoginController({ auth, agreement }));
  // This is separate from agreement.tick, which starts false, so a test that means to get past the
  // tick check has to set it itself.
  FirstRunAgreement.agreementAccepted.value = true;
  navigator.setRoutes([
    { name: '/phone_message_login_page', build: () => null },
    { name: '/home_page', build: () => null },
  ]);
  void navigator.open('/phone_message_login_page');
});
// The countdown tests switch to fake timers; the tests after them wait on real requests and need
// the real ones back.
afterEach(() => vi.useRealTimers());

const getCode = () => requestSmsCode(login, SmsVerificationCodeType.phoneMessageLogin);

describe('requestSmsCode', () => {
  it('checks the phone first and sends nothing when it fails', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    login.phoneField.setText('  ');
    await getCode();
    expect(shownSnackbars()).toEqual([['验证失败', '手机号不能为空']]);
    expect(fetch).not.toHaveBeenCalled();
    expect(login.sending.value).toBe(false);
  });

  it('sends the trimmed phone, whatever the tick, and turns the button off', async () => {
    const phone = nextPhone();
    // The field holds a blank on each side of the number, while the code is looked up below under
    // the bare number.
    login.phoneField.setText(` ${phone} `);
    await getCode();
    expect(await service().smsCode(phone)).toMatch(/^\d{6}$/);
    // The label is still the idle one because the first tick comes a second after the start,
    // though sending is already true.
    expect([login.sending.value, login.getCodeLabel.value, login.countdownTimer !== null]).toEqual([
      true,
      '获取验证码',
      true,
    ]);
  });

  it('sends once for taps while the request is under way or the countdown runs', async () => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    login.phoneField.setText(nextPhone());
    // Both calls start while sending is still false, so requestSmsCode lets both through and the
    // codeRequests guard drops the second. The third call, made after the success, stops at
    // sending instead.
    await Promise.all([getCode(), getCode()]);
    await getCode();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(shownSnackbars()).toEqual([]);
  });

  it.each<[string, () => Promise<Response>, [string, string][]]>([
    [
      'a refusal',
      () => Promise.resolve(new Response('{"code":0,"message":"发送太频繁","data":null}')),
      [['错误', '发送太频繁']],
    ],
    ['no connection', () => Promise.reject(noConnection()), [networkSnackbar]],
    [
      'a connection lost after sending',
      () => Promise.reject(new TypeError('fetch failed')),
      [unknownOutcome('发送验证码', '请稍后查看短信')],
    ],
    ['success without a duration', () => Promise.resolve(new Response('{"code":1,"message":"","data":{}}')), []],
  ])('starts no countdown after %s, and says so once when there is something to say', async (_case, reply, told) => {
    // An implementation, not one fixed value, because the test sends twice and a Response body can
    // be read only once: each call builds its own reply.
    vi.spyOn(globalThis, 'fetch').mockImplementation(reply);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    login.phoneField.setText(nextPhone());
    await getCode();
    // The reply's data are read before sending is set, so data that do not read leave the button
    // on and no timer behind.
    expect([login.sending.value, login.countdownTimer]).toEqual([false, null]);
    // Read before the second request below, which may show a message of its own.
    expect(shownSnackbars()).toEqual(told);
    // and the button works again
    await getCode();
    expect(globalThis.fetch).toHaveBeenCalledTimes(2);
  });
});

// The interval fires each 1000 ms and shows the counter before lowering it: the first tick shows
// 90, the tick at 90 000 ms shows 1 and leaves 0, and the one at 91 000 ms finds 0 and restores
// the label.
describe('the 90-second countdown', () => {
  it.each([
    [500, '获取验证码', true],
    [1000, '还剩90秒', true],
    [2000, '还剩89秒', true],
    [90_000, '还剩1秒', true],
    [90_999, '还剩1秒', true],
    [91_000, '获取验证码', false],
    [200_000, '获取验证码', false],
  ])('at %i ms reads %s (sending %s)', (ms, label, sending) => {
    // Fake timers have to be in place before the countdown starts, or its interval would run on
    // real time.
    vi.useFakeTimers();
    // startSmsCountdown only turns sending off at the end; turning it on is its caller's part,
    // done here by the test.
    login.sending.value = true;
    startSmsCountdown(login);
    vi.advanceTimersByTime(ms);
    expect([login.getCodeLabel.value, login.sending.value]).toEqual([label, sending]);
  });

  it('stops its timer at the end', () => {
    vi.useFakeTimers();
    startSmsCountdown(login);
    vi.advanceTimersByTime(91_000);
    // The timer count shows that the interval itself was cleared, not just the field that held it.
    expect([login.countdownTimer, vi.getTimerCount()]).toEqual([null, 0]);
  });
});

describe('phoneCodeLogin', () => {
  // Requests a code for a new phone, then types the given code, or the one the service sent when
  // none is given. The blanks around the code make the login trim it. Call it before fetch is
  // replaced, since it needs the service.
  async function fillForm(code?: string) {
    const phone = nextPhone();
    login.phoneField.setText(phone);
    await getCode();
    login.codeField.setText(` ${code ?? (await service().smsCode(phone))} `);
    return phone;
  }

  it('asks for the tick before looking at the fields', async () => {
    // The fields are empty as well, so getting only the message about the tick shows which check
    // comes first.
    expect(await login.phoneCodeLogin()).toBe(false);
    expect(shownSnackbars()).toEqual([['登录失败', '请阅读并勾选同意协议']]);
  });

  it.each([
    ['', '123456', '手机号不能为空'],
    ['12812345678', '123456', '无效的手机号码'],
    ['13812345678', '', '验证码不能为空'],
    ['13812345678', '12a456', '无效的验证码'],
  ])('refuses phone %j with code %j: %s', async (phone, code, message) => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    agreement.tick.value = true;
    login.phoneField.setText(phone);
    login.codeField.setText(code);
    expect(await login.phoneCodeLogin()).toBe(false);
    expect(shownSnackbars()).toEqual([['验证失败', message]]);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('signs in with the code from the outbox, clears the form and opens the home page alone', async () => {
    await fillForm();
    agreement.tick.value = true;
    expect(await login.phoneCodeLogin()).toBe(true);
    expect(auth.token.value).toMatch(/.+/);
    expect([
      login.phoneField.text.value,
      login.codeField.text.value,
      login.codeField.selection.value,
      agreement.tick.value,
    ]).toEqual(['', '', { start: 0, end: 0 }, false]);
    // One name is left because openAndClear removes the login page from the stack.
    expect(navigator.pageNames).toEqual(['/home_page']);
    // The token is in auth at once, but the login does not wait for it to be stored, so pending
    // work has to finish first.
    await settle();
    expect(fakes.secureStorage.stored.get('token')).toBe(auth.token.value);
  });

  it('keeps the form and signs nobody in when the service refuses the code', async () => {
    // Six digits pass the local check, so the refusal comes from the service.
    const phone = await fillForm('000000');
    agreement.tick.value = true;
    expect(await login.phoneCodeLogin()).toBe(false);
    expect(auth.token.value).toBeNull();
    // The code is trimmed for the comparison because the form that was kept still holds the blanks
    // from fillForm.
    expect([login.phoneField.text.value, login.codeField.text.value.trim(), agreement.tick.value]).toEqual([
      phone,
      '000000',
      true,
    ]);
    expect(shownSnackbars().map(([title]) => title)).toEqual(['错误']);
    expect(navigator.pageNames).toEqual(['/phone_message_login_page']);
  });

  it.each([
    ['cannot be reached', noConnection(), networkSnackbar],
    ['got it but its answer was lost', new TypeError('fetch failed'), unknownOutcome('登录', '请重试')],
  ])('keeps the form, signs nobody in and says so once when the service %s', async (_case, error, told) => {
    const phone = await fillForm('123456');
    agreement.tick.value = true;
    vi.spyOn(globalThis, 'fetch').mockRejectedValue(error);
    expect(await login.phoneCodeLogin()).toBe(false);
    expect([auth.token.value, login.phoneField.text.value, login.codeField.text.value.trim()]).toEqual([
      null,
      phone,
      '123456',
    ]);
    expect(shownSnackbars()).toEqual([told]);
  });

  it('signs in only on code 1, even when a refusal carries login data', async () => {
    await fillForm('123456');
    agreement.tick.value = true;
    // The body carries a user id and a token, so only its code 0 tells it apart from a success.
    vi.spyOn(globalThis, 'fetch').mockResolvedValue(
      new Response('{"code":0,"message":"验证码错误","data":{"userId":"u","token":"t"}}'),
    );
    expect(await login.phoneCodeLogin()).toBe(false);
    expect(auth.token.value).toBeNull();
  });

  it('sends one login for a double tap', async () => {
    await fillForm();
    agreement.tick.value = true;
    // Spied after fillForm, so that its code request is not counted.
    const fetch = vi.spyOn(globalThis, 'fetch');
    const results = await Promise.all([login.phoneCodeLogin(), login.phoneCodeLogin()]);
    // Sorted because it does not matter which call wins: the one the guard drops gives no true,
    // which phoneCodeLogin turns into false.
    expect(results.sort()).toEqual([false, true]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
