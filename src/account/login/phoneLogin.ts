// Sign-in with a phone number and an SMS code.
import { ActionGuard } from '../../core/actionGuard';
import { postUserAction } from '../../core/apiClient';
import { navigator } from '../../core/routeTable';
import { showTitledSnackbar } from '../../ui';
import { saveSession } from '../../core/session';
import { AgreementCheckController } from './agreementCheck';
import { SmsCodeFormController } from './smsCodeForm';
import { signInWords } from './wechatLogin';
import { endpoints, loginResultFromJson, type LoginResult } from '../../models';
import type { SessionStart } from '../ports';

export class PhoneLoginController extends SmsCodeFormController {
  /** A login request is under way: a second tap on "登录" does nothing. */
  private readonly logins = new ActionGuard();
  /** True once a login has taken a while; "登录" shows it is busy. */
  readonly loginBusy = this.logins.busy;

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
    return this.validatePhoneAndCode();
  }

  /** The "登录" action: true when the user is signed in and the home page opens. */
  async phoneCodeLogin(): Promise<boolean> {
    return (await this.logins.run(() => this.sendLogin())) === true;
  }

  private async sendLogin(): Promise<boolean> {
    if (!this.validatePhoneLogin()) return false;
    let result: LoginResult;
    try {
      // A repeat of the same phone and code gets the session the first try made.
      const { body, requestId } = this.phoneCodeSend();
      const { outcome, reply } = await postUserAction(endpoints.phoneMessageLogin, body, '', {
        ...signInWords,
        requestId,
      });
      // Only a success signs in; a refusal keeps what the user typed.
      if (outcome !== 'done') return false;
      result = loginResultFromJson(reply?.data);
    } catch (error) {
      console.warn('phone login failed:', error);
      return false;
    }
    this.phoneCodeSent();
    saveSession(this, result);
    void navigator.openAndClear('/home_page');
    return true;
  }
}
