// Binding a phone number to the signed-in account with an SMS code.
import { postUserAction } from '../../core/apiClient';
import { debugLog } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { showTitledSnackbar } from '../../ui';
import { SmsCodeFormController } from '../login/smsCodeForm';
import { validatePhoneNumber, validateSmsCode } from '../login/validators';
import { endpoints, phoneCodeRequestToJson } from '../../models';

export class PhoneBindController extends SmsCodeFormController {
  private binding = false;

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
    if (this.binding || !this.validatePhoneBind()) return false;
    this.binding = true;
    try {
      const body = phoneCodeRequestToJson(this.phoneField.text.value.trim(), this.codeField.text.value.trim());
      const reply = await postUserAction(endpoints.phoneNumberBind, body, this.authController.token.value);
      // A refusal or a transport failure keeps what the user typed.
      if (reply.code !== 1) return false;
    } catch (error) {
      debugLog('phone binding failed:', error instanceof Error ? error.message : String(error));
      return false;
    } finally {
      this.binding = false;
    }
    this.phoneField.clear();
    this.codeField.clear();
    navigator.back();
    return true;
  }
}
