/*
 * Renders the login page inside a Navigator, with an agreement controller and a phone-login
 * controller behind it, and checks the binding both ways: typing and clicking must change the
 * controllers' values, and values set on the controllers must change the page. Each test starts
 * from a fresh app with the page already open, and the navigator is reset afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Navigator, navigator, put } from '../../toolkit';
import { AuthController } from '../../core/session';
import { freshApp } from '../../test/kit';
import { AgreementCheckController } from './agreementCheck';
import { LoginPage } from './LoginPage';
import { PhoneLoginController } from './phoneLogin';

let agreement: AgreementCheckController;
let login: PhoneLoginController;

beforeEach(() => {
  freshApp();
  agreement = put(new AgreementCheckController());
  const auth = put(new AuthController());
  login = put(new PhoneLoginController({ auth, agreement }));
  navigator.setRoutes([
    { name: '/phone_message_login_page', build: () => <LoginPage agreement={agreement} phoneLogin={login} /> },
    { name: '/url_content_agreement_page', build: (route) => <p>web page {route.params.url}</p> },
  ]);
  render(<Navigator history={false} />);
  // Opening the route changes what the mounted Navigator shows, so it runs in act to have the page
  // drawn before a test queries it. The void keeps the callback's result from act, which would
  // take a returned promise as work to be awaited.
  act(() => void navigator.open('/phone_message_login_page'));
});
afterEach(() => act(() => navigator.reset()));

describe('LoginPage', () => {
  it('binds its fields and the tick', () => {
    fireEvent.change(screen.getByPlaceholderText('请输入11位手机号'), { target: { value: '13812345678' } });
    expect(login.phoneField.text.value).toBe('13812345678');
    const tick = screen.getByRole('checkbox');
    act(() => fireEvent.click(tick));
    expect([agreement.tick.value, tick.getAttribute('aria-checked')]).toEqual([true, 'true']);
    act(() => fireEvent.click(tick));
    expect(agreement.tick.value).toBe(false);
  });

  it('asks the phone for the keyboard and the autofill each field takes', () => {
    const fields = ['请输入11位手机号', '请输入验证码'].map((hint) => screen.getByPlaceholderText(hint));
    expect(fields.map((f) => [f.getAttribute('inputmode'), f.getAttribute('autocomplete')])).toEqual([
      ['tel', 'tel'],
      ['numeric', 'one-time-code'],
    ]);
  });

  it('turns the get-code button off, with the countdown label, while sending', () => {
    // Sets the values by hand, with no request or timer. It is sending that makes SmsCodeRows pass
    // null as the action; the label alone would not turn the button off.
    act(() => {
      login.sending.value = true;
      login.getCodeLabel.value = '还剩90秒';
    });
    expect(screen.getByRole('button', { name: '还剩90秒' })).toBeDisabled();
    act(() => {
      login.sending.value = false;
      login.getCodeLabel.value = '获取验证码';
    });
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeEnabled();
  });

  it.each([
    ['《用户协议》', '/protocol/user_protocol.html'],
    ['《隐私协议》', '/protocol/privacy_protocol.html'],
  ])('%s opens the agreement web page', (label, path) => {
    act(() => fireEvent.click(screen.getByRole('link', { name: label })));
    // Only the end of the URL is compared, so the address in front of the path may vary.
    expect(navigator.current.value?.params).toEqual({ title: '', url: expect.stringMatching(new RegExp(`${path}$`)) });
  });

  it('has no other sign-in methods yet', () => {
    // The page was rendered without wechat and apple, and it needs both before it draws that
    // section.
    expect(screen.queryByText('更多登录方式')).toBeNull();
  });
});
