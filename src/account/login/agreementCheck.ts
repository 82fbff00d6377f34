import { Controller, Rx } from '../../toolkit';

export const agreementPrompt = '请阅读并勾选同意协议';

/** The one agreement tick of the login page, shared by every sign-in method on it. */
export class AgreementCheckController extends Controller {
  readonly tick = new Rx(false);
  readonly prompt = agreementPrompt;
}
