// Logout and the account deletion.
import { createElement } from 'react';
import { onSessionRefused, postUserAction } from '../../core/apiClient';
import { notAwaited } from '../../core/notAwaited';
import { Controller, TextFieldController } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { ActionGuard } from '../../core/actionGuard';
import { buildInputField, closeTopRoute, showConfirmSheet, showTitledSnackbar } from '../../ui';
import { endpoints } from '../../models';
import { makeConfirmDigits } from './userInfoRecords';
import type { LedgerSessionEnd, SessionEnd } from '../ports';

export class AccountController extends Controller {
  readonly authController: SessionEnd;
  readonly ledgerController: LedgerSessionEnd;

  constructor(deps: { readonly auth: SessionEnd; readonly ledgers: LedgerSessionEnd }) {
    super();
    this.authController = deps.auth;
    this.ledgerController = deps.ledgers;
  }

  /**
   * Deletes the account on the service: true when the service answered, false when it
   * gave no answer (the notice has said so: not sent, or not known whether it was done).
   * A refusal's "错误" has been shown; the logout follows it all the same. A retry after an
   * unknown outcome finds the session gone with the account, if it was done, and ends it.
   */
  async cancelAccount(): Promise<boolean> {
    const token = this.authController.token.value;
    if (token === null) return true;
    const { outcome } = await postUserAction(endpoints.cancelAccount, {}, token, { verb: '注销' });
    return outcome === 'done' || outcome === 'refused';
  }

  private stopHearingRefusals: () => void = () => undefined;

  override onStart(): void {
    // The one place a refused session ends: the session first, then the books and the
    // way back to the login page, as a logout goes.
    this.stopHearingRefusals = onSessionRefused((refusal) => {
      if (this.authController.endRefusedSession(refusal.token)) this.leaveSession();
      return true;
    });
    super.onStart();
  }

  override onClose(): void {
    this.stopHearingRefusals();
    super.onClose();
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
  /** The deletion on its way: one at a time, and its 确定 shows it once it takes a while. */
  readonly deletion = new ActionGuard();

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
        confirmBusy: this.deletion.busy,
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
    notAwaited(async () => {
      // A second tap while the deletion is on its way sends nothing twice (the guard gives undefined).
      const answered = await this.deletion.run(() => this.cancelAccount());
      // Not deleted: the sheet stays with its digits and what was typed, to try again.
      if (answered !== true) return;
      this.pendingDeletion = null;
      this.logout();
    }, 'deleting the account');
  }
}
