// Logout and the account deletion.
import { createElement } from 'react';
import { LedgerController } from '../bookkeeping/ledgerController';
import { postApiRequest } from '../core/apiClient';
import { notAwaited } from '../core/notAwaited';
import { Controller, TextFieldController, debugLog, find, navigator } from '../toolkit';
import { buildInputField, closeTopRoute, showConfirmSheet, showTitledSnackbar } from '../ui';
import { AuthController } from './session';
import { makeConfirmDigits } from './userInfoRecords';

export const loginRoute = '/phone_message_login_page';

export class AccountController extends Controller {
  readonly authController = find(AuthController);
  readonly ledgerController = find(LedgerController);

  /** Deletes the account on the service; the reply is not looked at (the logout follows anyway). */
  async cancelAccount(): Promise<void> {
    const token = this.authController.token.value;
    if (token === null) return;
    try {
      await postApiRequest('/account/cancel', {}, token);
    } catch (error) {
      debugLog('account deletion reply did not read:', error instanceof Error ? error.message : String(error));
    }
  }

  /** Ends the session and the ledger side without waiting, and opens the login page alone. */
  logout(): void {
    notAwaited(() => this.authController.endSession(), 'ending the session');
    notAwaited(() => this.ledgerController.clearLedgersOnLogout(), 'clearing the books');
    notAwaited(navigator.openAndClear(loginRoute), 'opening the login page');
  }

  /** "注销账户": a first sheet to confirm, then a second one where the user types four digits back. */
  confirmCancelAccount(random: () => number = Math.random): void {
    showConfirmSheet('注销账户', '注销账户用户数据将不可恢复，是否确认注销？', closeTopRoute, () => this.askForDigits(random), {
      cancelLabel: '再想想',
    });
  }

  private askForDigits(random: () => number): void {
    const digits = makeConfirmDigits(random);
    const typed = new TextFieldController();
    closeTopRoute();
    let deleting = false;
    showConfirmSheet(
      '确认注销账户',
      `请在以下输入框中输入数字 ${digits} 并确认，以完成注销账户操作`,
      closeTopRoute,
      () => {
        if (typed.text.value !== digits) {
          showTitledSnackbar('注销失败', '请输入正确的数字');
          return;
        }
        // A second tap while the deletion is on its way sends nothing twice.
        if (deleting) return;
        deleting = true;
        notAwaited(
          this.cancelAccount().finally(() => this.logout()),
          'deleting the account',
        );
      },
      { extra: createElement('div', { style: { marginTop: 12 } }, buildInputField(typed, '请输入提示数字以确认注销')) },
    );
  }
}
