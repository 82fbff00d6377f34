// Binding a phone number to the signed-in account with an SMS code.
import { ActionGuard } from '../../core/actionGuard';
import { postUserAction } from '../../core/apiClient';
import { debugLog } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { SmsCodeFormController } from '../login/smsCodeForm';
import { endpoints } from '../../models';
import type { ProfileReload, SessionStart } from '../ports';

export class PhoneBindController extends SmsCodeFormController {
  readonly userInfo: ProfileReload;
  private readonly binds = new ActionGuard();
  /** True once a binding has taken a while; "绑定" shows it is busy. */
  readonly bindBusy = this.binds.busy;

  constructor(deps: { readonly auth: SessionStart; readonly userInfo: ProfileReload }) {
    super(deps.auth);
    this.userInfo = deps.userInfo;
  }

  /** The "绑定" action: true when the number was bound and the page closed. */
  async bindPhone(): Promise<boolean> {
    return (await this.binds.run(() => this.sendBind())) === true;
  }

  private async sendBind(): Promise<boolean> {
    if (!this.validatePhoneAndCode()) return false;
    try {
      // The service binds once for a repeat of the same phone and code.
      const { body, requestId } = this.phoneCodeSend();
      const { outcome } = await postUserAction(endpoints.phoneNumberBind, body, this.authController.token.value, {
        verb: '绑定',
        requestId,
        reread: { key: 'profile', run: () => this.userInfo.refreshUserInfo() },
      });
      // A refusal, a failure or an unknown outcome keeps what the user typed.
      if (outcome !== 'done') return false;
    } catch (error) {
      debugLog('phone binding failed:', error instanceof Error ? error.message : String(error));
      return false;
    }
    this.phoneCodeSent();
    this.phoneField.clear();
    this.codeField.clear();
    navigator.back();
    return true;
  }
}
