// The phone-and-code form shared by the phone sign-in and the phone binding, with its
// 90-second get-code countdown.
import { ActionGuard } from '../../core/actionGuard';
import { LoginControllerBase } from '../../core/controllerBases';
import { AttemptIds, postUserAction } from '../../core/apiClient';
import {
  endpoints,
  phoneCodeRequestToJson,
  smsCodeRequestToJson,
  smsCodeResultFromJson,
  type SmsVerificationCodeType,
} from '../../models';
import { clock, Rx, TextFieldController, type TimerHandle } from '../../toolkit';
import { showTitledSnackbar } from '../../ui';
import { validatePhoneNumber, validateSmsCode } from './validators';
import type { SessionStart } from '../ports';

export const getCodeLabel = '获取验证码';
export const smsCountdownSeconds = 90;

export abstract class SmsCodeFormController extends LoginControllerBase {
  readonly authController: SessionStart;
  readonly phoneField = new TextFieldController();
  readonly codeField = new TextFieldController();
  /** True from a successful code request until its countdown ends: the button is off. */
  readonly sending = new Rx(false);
  readonly getCodeLabel = new Rx(getCodeLabel);

  /** A code request is under way: the button stays enabled, but a tap does nothing. */
  readonly codeRequests = new ActionGuard();
  /** True once a code request has taken a while; the button shows it is busy. */
  readonly codeRequestBusy = this.codeRequests.busy;
  countdownTimer: TimerHandle | null = null;
  // The service answers a repeat of the same phone and code as it answered the first try.
  private readonly attempts = new AttemptIds();

  constructor(auth: SessionStart) {
    super();
    this.authController = auth;
  }

  /** "验证失败" with the first fault of the phone or the code; true when both are fine. */
  validatePhoneAndCode(): boolean {
    for (const error of [validatePhoneNumber(this.phoneField.text.value), validateSmsCode(this.codeField.text.value)]) {
      if (error !== null) {
        showTitledSnackbar('验证失败', error);
        return false;
      }
    }
    return true;
  }

  /** The trimmed phone and code as a request body, and the request id of their send. */
  protected phoneCodeSend(): { body: ReturnType<typeof phoneCodeRequestToJson>; requestId: string } {
    const phone = this.phoneField.text.value.trim();
    const code = this.codeField.text.value.trim();
    return { body: phoneCodeRequestToJson(phone, code), requestId: this.attempts.idFor(`${phone}|${code}`) };
  }

  /** The send went through: the next one is a new attempt. */
  protected phoneCodeSent(): void {
    this.attempts.forget();
  }

  override onClose(): void {
    clock.clear(this.countdownTimer);
    this.countdownTimer = null;
    super.onClose();
  }
}

/** The get-code action of both forms. Sends at most one request per countdown. */
export async function requestSmsCode(form: SmsCodeFormController, type: SmsVerificationCodeType): Promise<void> {
  if (form.sending.value) return;
  await form.codeRequests.run(() => sendSmsCodeRequest(form, type));
}

async function sendSmsCodeRequest(form: SmsCodeFormController, type: SmsVerificationCodeType): Promise<void> {
  const phone = form.phoneField.text.value.trim();
  const error = validatePhoneNumber(phone);
  if (error !== null) {
    showTitledSnackbar('验证失败', error);
    return;
  }
  try {
    const { outcome, reply } = await postUserAction(
      endpoints.requestSmsVerificationCode,
      smsCodeRequestToJson(phone, type),
      null,
      { verb: '发送验证码', afterUnknown: '请稍后查看短信' },
    );
    if (outcome !== 'done') return;
    smsCodeResultFromJson(reply?.data);
    form.sending.value = true;
    startSmsCountdown(form);
  } catch (failure) {
    // A reply that is no envelope, or data that do not read: no countdown, nothing shown.
    console.warn('SMS code request failed:', failure);
  }
}

/**
 * Counts 90 seconds on the form's label. The label still reads "获取验证码" for the first
 * second, shows 90 at 1 s and 1 at 90 s, and the button is on again at 91 s.
 */
export function startSmsCountdown(form: SmsCodeFormController): void {
  clock.clear(form.countdownTimer);
  let counter = smsCountdownSeconds;
  form.countdownTimer = clock.setInterval(() => {
    if (counter !== 0) {
      form.getCodeLabel.value = `还剩${counter}秒`;
      counter -= 1;
      return;
    }
    clock.clear(form.countdownTimer);
    form.countdownTimer = null;
    form.sending.value = false;
    form.getCodeLabel.value = getCodeLabel;
  }, 1000);
}
