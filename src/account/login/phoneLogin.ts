// Sign-in with a phone number and an SMS code.
import { ActionGuard } from '../../core/actionGuard';
import { newRequestId, postUserAction } from '../../core/apiClient';
import { navigator } from '../../core/routeTable';
import { showTitledSnackbar } from '../../ui';
import { saveSession } from '../../core/session';
import { AgreementCheckController } from './agreementCheck';
import { SmsCodeFormController } from './smsCodeForm';
import { signInWords } from './wechatLogin';
import { validatePhoneNumber, validateSmsCode } from './validators';
import { endpoints, loginResultFromJson, type LoginResult, phoneCodeRequestToJson } from '../../models';
import type { SessionStart } from '../ports';

export class PhoneLoginController extends SmsCodeFormController {
  /** A login request is under way: a second tap on "登录" does nothing. */
  private readonly logins = new ActionGuard();
  /** True once a login has taken a while; "登录" shows it is busy. */
  readonly loginBusy = this.logins.busy;
  // The request id of the last try, kept while the same phone and code are sent: the
  // service answers a repeat with the session the first try made.
  private attempt: { readonly key: string; readonly id: string } | null = null;

  readonly agreementCheck: AgreementCheckController;

  constructor(deps: { readonly auth: SessionStart; readonly agreement: AgreementCheckController }) {
    super(deps.auth);
    this.agreementCheck = deps.agreement;
  }

  resetLoginForm(): void {
    this.phoneField.clear();
    this.codeField.clear();
    this.agreementCheck.tick.value = false;
  }

  validatePhoneLogin(): boolean {
    if (!this.agreementCheck.tick.value) {
      showTitledSnackbar('登录失败', this.agreementCheck.prompt);
      return false;
    }
    for (const error of [validatePhoneNumber(this.phoneField.text.value), validateSmsCode(this.codeField.text.value)]) {
      if (error !== null) {
        showTitledSnackbar('验证失败', error);
        return false;
      }
    }
    return true;
  }

  /** The "登录" action: true when the user is signed in and the home page opens. */
  async phoneCodeLogin(): Promise<boolean> {
    return (await this.logins.run(() => this.sendLogin())) === true;
  }

  private async sendLogin(): Promise<boolean> {
    if (!this.validatePhoneLogin()) return false;
    let result: LoginResult;
    try {
      const phone = this.phoneField.text.value.trim();
      const code = this.codeField.text.value.trim();
      const key = `${phone}|${code}`;
      if (this.attempt?.key !== key) this.attempt = { key, id: newRequestId() };
      const body = phoneCodeRequestToJson(phone, code);
      const { outcome, reply } = await postUserAction(endpoints.phoneMessageLogin, body, '', {
        ...signInWords,
        requestId: this.attempt.id,
      });
      // Only a success signs in; a refusal keeps what the user typed.
      if (outcome !== 'done') return false;
      result = loginResultFromJson(reply?.data);
    } catch (error) {
      console.warn('phone login failed:', error);
      return false;
    }
    this.attempt = null;
    saveSession(this, result);
    void navigator.openAndClear('/home_page');
    return true;
  }
}
