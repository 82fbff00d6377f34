// From launch to the home page or the login page: the splash countdown, the first-run
// agreement and the decision between resuming the session and asking for a sign-in.
import { authController } from '../../core/session';
import { loadAgreementAccepted, saveAgreementAccepted } from '../../core/preferences';
import { notAwaited } from '../../core/notAwaited';
import { updateSheetOpen, whenUpdateSheetClosed } from '../system/updateSheet';
import { clock, debugLog, Rx, type TimerHandle } from '../../toolkit';
import { isCurrentRoute, navigator } from '../../core/routeTable';
import { GatedController } from '../../core/controllerBases';
import { FirstRunAgreement } from '../../core/consent';
import { exitApp } from './appExit';

export class StartupController extends GatedController {
  readonly countdown = new Rx(1);
  countdownTimer: TimerHandle | null = null;

  override init(): void {
    debugLog('startup init');
    this.countdownTimer = clock.setInterval(() => this.onStartupTick(), 1000);
  }

  onStartupTick(): void {
    this.countdown.value = this.countdown.value - 1;
    if (this.countdown.value < 1) notAwaited(this.startupNavigate(), 'start-up navigation');
  }

  async startupNavigate(): Promise<void> {
    clock.clear(this.countdownTimer);
    this.countdownTimer = null;
    if (isCurrentRoute('/first_show_protocol_page')) return;
    if (!(await this.untilNoUpdateSheet())) return;
    const resumed = await authController().tokenLogin();
    // The offer may have come while the token login ran: leaving the splash would take it away.
    if (!(await this.untilNoUpdateSheet())) return;
    if (resumed) {
      if (!isCurrentRoute('/home_page')) void navigator.replace('/home_page');
    } else {
      void navigator.openAndClear('/phone_message_login_page');
    }
  }

  /**
   * Start-up holds while the update sheet is up and goes on once it has closed; false when
   * the agreement page has come up meanwhile, or start-up has been closed.
   */
  private async untilNoUpdateSheet(): Promise<boolean> {
    // The sheet is open whenever `updateDialogShowing` is set, and stays after "更新".
    while (updateSheetOpen.value) await whenUpdateSheetClosed();
    return !this.isClosed && !isCurrentRoute('/first_show_protocol_page');
  }

  override onClose(): void {
    clock.clear(this.countdownTimer);
    this.countdownTimer = null;
    super.onClose();
  }
}

let startupOpened = false;

/** Opens the splash over the empty first page, once per process however often that page is built. */
export function openStartupOnce(): void {
  if (startupOpened) return;
  startupOpened = true;
  void navigator.openUnlessCurrent('/startup_page');
}

/** Tests: forget that the splash was opened. */
export function resetStartupOnce(): void {
  startupOpened = false;
}

/**
 * Makes the stored consent the flag's first value. A store that cannot be read counts as
 * no consent: the agreement page asks again rather than leaving the splash hanging.
 */
export async function applyStoredAgreement(): Promise<boolean> {
  let accepted = false;
  try {
    accepted = await loadAgreementAccepted();
  } catch (error) {
    console.warn('the stored consent could not be read:', error);
  }
  FirstRunAgreement.agreementAccepted.value = accepted;
  return accepted;
}

/** The middleware hook of "/startup_page"; the navigator does not wait for it. */
export async function checkFirstRunAgreement(): Promise<void> {
  if (!(await applyStoredAgreement())) void navigator.openUnlessCurrent('/first_show_protocol_page');
}

/** Consent: every gated controller starts now (start-up first); the flag is stored without waiting. */
export function grantConsent(): void {
  FirstRunAgreement.agreementAccepted.value = true;
  notAwaited(saveAgreementAccepted(), 'storing the consent');
}

/** "同意并继续". */
export function acceptAgreement(): void {
  grantConsent();
  if (isCurrentRoute('/first_show_protocol_page')) navigator.back();
}

/** "不同意并退出" (Android): nothing is stored, so the next launch asks again. */
export function refuseAgreement(): void {
  exitApp();
}
