// Binding a phone number to the signed-in account with an SMS code.
import { ActionGuard } from '../../core/actionGuard';
import { newRequestId, postUserAction } from '../../core/apiClient';
import { debugLog } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { showTitledSnackbar } from '../../ui';
import { SmsCodeFormController } from '../login/smsCodeForm';
import { validatePhoneNumber, validateSmsCode } from '../login/validators';
import { endpoints, phoneCodeRequestToJson } from '../../models';
import type { ProfileReload, SessionStart } from '../ports';

export class PhoneBindController extends SmsCodeFormController {
  readonly userInfo: ProfileReload;
  private readonly binds = new ActionGuard();
  /** True once a binding has taken a while; "绑定" shows it is busy. */
  readonly bindBusy = this.binds.busy;
  // Kept while the same phone and code are sent: the service binds once for a repeat.
  private attempt: { readonly key: string; readonly id: string } | null = null;

  constructor(deps: { readonly auth: SessionStart; readonly userInfo: ProfileReload }) {
    super(deps.auth);
    this.userInfo = deps.userInfo;
  }

  validatePhoneBind(): boolean {
    for (const error of [validatePhoneNumber(this.phoneField.text.value), validateSmsCode(this.codeField.text.value)]) {
      if (error !== null) {
        showTitledSnackbar('验证失败', error);
        return false;
      }
    }
    return true;
  }

  /** The "绑定" action: true when the number was bound and the page closed. */
  async bindPhone(): Promise<boolean> {
    return (await this.binds.run(() => this.sendBind())) === true;
  }

  private async sendBind(): Promise<boolean> {
    if (!this.validatePhoneBind()) return false;
    try {
      const phone = this.phoneField.text.value.trim();
      const code = this.codeField.text.value.trim();
      const key = `${phone}|${code}`;
      if (this.attempt?.key !== key) this.attempt = { key, id: newRequestId() };
      const body = phoneCodeRequestToJson(phone, code);
      const { outcome } = await postUserAction(endpoints.phoneNumberBind, body, this.authController.token.value, {
        verb: '绑定',
        requestId: this.attempt.id,
        reread: { key: 'profile', run: () => this.userInfo.refreshUserInfo() },
      });
      // A refusal, a failure or an unknown outcome keeps what the user typed.
      if (outcome !== 'done') return false;
    } catch (error) {
      debugLog('phone binding failed:', error instanceof Error ? error.message : String(error));
      return false;
    }
    this.attempt = null;
    this.phoneField.clear();
    this.codeField.clear();
    navigator.back();
    return true;
  }
}
