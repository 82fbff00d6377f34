// Logout and the account deletion.
import { createElement } from 'react';
import { LedgerController } from '../../bookkeeping';
import { postUserAction, transportFailureCode } from '../../core/apiClient';
import { notAwaited } from '../../core/notAwaited';
import { Controller, TextFieldController, find } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { buildInputField, closeTopRoute, showConfirmSheet, showTitledSnackbar } from '../../ui';
import { AuthController } from '../../core/session';
import { endpoints } from '../../models';
import { makeConfirmDigits } from './userInfoRecords';

export class AccountController extends Controller {
  readonly authController = find(AuthController);
  readonly ledgerController = find(LedgerController);

  /**
   * Deletes the account on the service: true when the service answered, false when it could
   * not be reached (the network snackbar has said so) and nothing was deleted. A refusal's
   * "错误" has been shown; the logout follows it all the same.
   */
  async cancelAccount(): Promise<boolean> {
    const token = this.authController.token.value;
    if (token === null) return true;
    const reply = await postUserAction(endpoints.cancelAccount, {}, token);
    return reply.code !== transportFailureCode;
  }

  override onStart(): void {
    // A session the service refused: the session has ended itself, the rest goes as a logout.
    this.authController.refusedSessions.subscribe(() => this.leaveSession());
    super.onStart();
  }

  /** Ends the session and the ledger side without waiting, and opens the login page alone. */
  logout(): void {
    notAwaited(() => this.authController.endSession(), 'ending the session');
    this.leaveSession();
  }

  private leaveSession(): void {
    notAwaited(() => this.ledgerController.clearLedgersOnLogout(), 'clearing the books');
    notAwaited(navigator.openAndClear('/phone_message_login_page'), 'opening the login page');
  }

  /** The second deletion sheet's four digits and the field the user types them into. */
  pendingDeletion: { readonly digits: string; readonly typed: TextFieldController } | null = null;
  private deleting = false;

  /** "注销账户": a first sheet to confirm, then a second one where the user types four digits back. */
  confirmCancelAccount(random: () => number = Math.random): void {
    showConfirmSheet(
      '注销账户',
      '注销账户用户数据将不可恢复，是否确认注销？',
      closeTopRoute,
      () => this.openDigitsSheet(random),
      {
        cancelLabel: '再想想',
      },
    );
  }

  /** The first sheet's "确定": it gives way to the sheet with the digits to type. */
  openDigitsSheet(random: () => number = Math.random): void {
    const pending = { digits: makeConfirmDigits(random), typed: new TextFieldController() };
    this.pendingDeletion = pending;
    closeTopRoute();
    showConfirmSheet(
      '确认注销账户',
      `请在以下输入框中输入数字 ${pending.digits} 并确认，以完成注销账户操作`,
      closeTopRoute,
      () => this.confirmDigits(),
      {
        extra: createElement(
          'div',
          { style: { marginTop: 12 } },
          buildInputField(pending.typed, '请输入提示数字以确认注销', null, { inputMode: 'numeric', autoFocus: true }),
        ),
      },
    );
  }

  /** The second sheet's "确定": the exact digits (nothing trimmed) delete the account, then log out. */
  confirmDigits(): void {
    const pending = this.pendingDeletion;
    if (pending === null) return;
    if (pending.typed.text.value !== pending.digits) {
      showTitledSnackbar('注销失败', '请输入正确的数字');
      return;
    }
    // A second tap while the deletion is on its way sends nothing twice.
    if (this.deleting) return;
    this.deleting = true;
    notAwaited(async () => {
      let answered: boolean;
      try {
        answered = await this.cancelAccount();
      } finally {
        this.deleting = false;
      }
      // Not deleted: the sheet stays with its digits and what was typed, to try again.
      if (!answered) return;
      this.pendingDeletion = null;
      this.logout();
    }, 'deleting the account');
  }
}
