/*
 * Checks the form that binds a phone number to a signed-in account: the local validation, a
 * binding with a real code from the test service, a refusal and several connection faults. A
 * helper signs in a fresh WeChat account and opens the binding page above the user info page, so
 * the page on top shows whether the form closed. A successful binding empties both fields and goes
 * back, while in the other cases bindPhone gives false, and those that open the page check that it
 * and the typed texts stay.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestService } from '../../../server/testing';
import { SmsVerificationCodeType } from '../../models';
import { navigator, resetSnackbars } from '../../toolkit';
import { mintWeChatCode, serviceProfile, startAccountApp, type AccountApp } from '../accountHarness';
import { requestSmsCode } from '../login/smsCodeForm';
import { networkSnackbar, serviceSnackbar, switchFault, unknownOutcome } from '../../test/faults';
import { postedBodies, settle, shownSnackbars, startListeningService } from '../../test/kit';

let service: TestService;
/**
 * Counts the accounts made in this run, so each case mints its own WeChat code (bind-1, bind-2 and
 * so on) and does not meet an account that already has a number.
 */
let phones = 0;

beforeAll(async () => {
  service = await startListeningService();
});
afterAll(() => service.close());

/** A WeChat account (no phone number yet), signed in, on the binding page above the user info page. */
async function atBindPage(): Promise<{ app: AccountApp; token: string }> {
  const app = startAccountApp();
  phones += 1;
  const code = await mintWeChatCode(service, `bind-${phones}`);
  // Logs in with an empty token, as there is no session yet. The reply's data is the session the
  // app then starts with.
  const session = (await service.call('/account/weixin_login', { code }, '')).data as { userId: string; token: string };
  app.auth.startSession(session);
  void navigator.open('/user_info_page');
  void navigator.open('/phone_number_bind_page');
  return { app, token: session.token };
}

describe('validatePhoneAndCode', () => {
  // Each row has one bad field, so the message names the check that failed. 12800000000 has the
  // right length but a prefix that is not accepted, and 12345 is one digit short.
  it.each([
    ['', '123456', '手机号不能为空'],
    ['13800000000', '', '验证码不能为空'],
    ['12800000000', '123456', '无效的手机号码'],
    ['13800000000', '12345', '无效的验证码'],
  ])('phone %j and code %j give "验证失败" / %s and send nothing', async (phone, code, message) => {
    const app = startAccountApp();
    // With a token in place, a missing session cannot be the reason that nothing is sent.
    app.auth.token.value = 't';
    const fetch = vi.spyOn(globalThis, 'fetch');
    app.phoneBind.phoneField.setText(phone);
    app.phoneBind.codeField.setText(code);
    expect(await app.phoneBind.bindPhone()).toBe(false);
    expect(shownSnackbars()).toEqual([['验证失败', message]]);
    expect(fetch).not.toHaveBeenCalled();
  });
});

describe('bindPhone', () => {
  it('asks for a code of the binding kind, binds the trimmed number, clears the form and closes the page', async () => {
    const { app, token } = await atBindPage();
    const phone = '13912345601';
    const fetch = vi.spyOn(globalThis, 'fetch');
    // The blanks around the number and the code stand for a careless paste. The posted body and
    // the service's profile must both hold the bare number.
    app.phoneBind.phoneField.setText(` ${phone} `);
    await requestSmsCode(app.phoneBind, SmsVerificationCodeType.phoneNumberBind);
    expect(postedBodies(fetch, '/account/request_sms_verification_code')).toEqual([
      { phoneNumber: phone, smsVerificationCodeType: 'PHONE_NUMBER_BIND' },
    ]);
    expect(app.phoneBind.sending.value).toBe(true);
    // Takes the code the service issued for this number, so the binding passes the service's own
    // check.
    app.phoneBind.codeField.setText(` ${await service.smsCode(phone)} `);
    expect(await app.phoneBind.bindPhone()).toBe(true);
    expect([app.phoneBind.phoneField.text.value, app.phoneBind.codeField.text.value]).toEqual(['', '']);
    expect(navigator.current.value?.name).toBe('/user_info_page');
    expect((await serviceProfile(service, token)).phoneNumber).toBe(phone);
  });

  it('a refused binding keeps the page open with both texts', async () => {
    const { app } = await atBindPage();
    app.phoneBind.phoneField.setText('13912345602');
    // Well formed, but no code was requested for this number, so it passes the local checks and
    // the service refuses it.
    app.phoneBind.codeField.setText('000000');
    expect(await app.phoneBind.bindPhone()).toBe(false);
    expect(shownSnackbars().map(([title]) => title)).toEqual(['错误']);
    expect([app.phoneBind.phoneField.text.value, app.phoneBind.codeField.text.value]).toEqual([
      '13912345602',
      '000000',
    ]);
    expect(navigator.current.value?.name).toBe('/phone_number_bind_page');
  });

  // Each row gives the fault, the binding's notice and the code request's notice. The last row
  // needs two different ones, because a notice of an unknown outcome names the action.
  it.each([
    ['no reply', networkSnackbar, networkSnackbar],
    ['HTTP 500', serviceSnackbar, serviceSnackbar],
    ['no envelope', serviceSnackbar, serviceSnackbar],
    ['lost after the work', unknownOutcome('绑定'), unknownOutcome('发送验证码', '请稍后查看短信')],
  ] as const)(
    'on %s the binding and the code request each say so once, and the page stays with both texts',
    async (fault, boundTold, codeTold) => {
      const { app } = await atBindPage();
      app.phoneBind.phoneField.setText('13912345603');
      app.phoneBind.codeField.setText('123456');
      // No path is given, so the one fault meets both the binding and the code request.
      switchFault(fault);
      expect(await app.phoneBind.bindPhone()).toBe(false);
      expect(shownSnackbars()).toEqual([boundTold]);
      // Cleared so that the code request's notice is counted by itself.
      resetSnackbars();
      await requestSmsCode(app.phoneBind, SmsVerificationCodeType.phoneNumberBind);
      await settle();
      expect(shownSnackbars()).toEqual([codeTold]);
      // Unlike after a request that went through, sending is off again, so the user can ask for
      // another code.
      expect(app.phoneBind.sending.value).toBe(false);
      expect([app.phoneBind.phoneField.text.value, app.phoneBind.codeField.text.value]).toEqual([
        '13912345603',
        '123456',
      ]);
      expect(navigator.current.value?.name).toBe('/phone_number_bind_page');
    },
  );
});
