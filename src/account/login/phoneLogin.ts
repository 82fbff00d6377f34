// Sign-in with a phone number and an SMS code.
import { postUserAction } from '../../core/apiClient';
import { navigator } from '../../core/routeTable';
import { showTitledSnackbar } from '../../ui';
import { saveSession } from '../../core/session';
import { AgreementCheckController } from './agreementCheck';
import { SmsCodeFormController } from './smsCodeForm';
import { validatePhoneNumber, validateSmsCode } from './validators';
import { endpoints, loginResultFromJson, type LoginResult, phoneCodeRequestToJson } from '../../models';

export class PhoneLoginController extends SmsCodeFormController {
  /** A login request is under way: a second tap on "登录" does nothing. */
  private loggingIn = false;

  constructor(readonly agreementCheck: AgreementCheckController) {
    super();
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
    if (this.loggingIn || !this.validatePhoneLogin()) return false;
    this.loggingIn = true;
    let result: LoginResult;
    try {
      const body = phoneCodeRequestToJson(this.phoneField.text.value.trim(), this.codeField.text.value.trim());
      const reply = await postUserAction(endpoints.phoneMessageLogin, body, '');
      // Only a success signs in; a refusal keeps what the user typed.
      if (reply.code !== 1) return false;
      result = loginResultFromJson(reply.data);
    } catch (error) {
      console.warn('phone login failed:', error);
      return false;
    } finally {
      this.loggingIn = false;
    }
    saveSession(this, result);
    void navigator.openAndClear('/home_page');
    return true;
  }
}
