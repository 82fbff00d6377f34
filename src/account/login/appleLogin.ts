// Sign in with Apple (the login page offers it on iOS only).
import { LoginControllerBase } from '../../core/controllerBases';
import { appleLoginRequestToJson, endpoints, type AppleLoginRequest } from '../../models';
import { accountPlatform } from '../../platform';
import type { AppleCredential } from '../../platform/appleSignIn';
import { debugLog } from '../../toolkit';
import { AgreementCheckController } from './agreementCheck';
import { requireAgreement, signInWith } from './wechatLogin';
import type { SessionStart } from '../ports';

/** The request from Apple's credential; null without a user identifier or an identity token. */
export function appleLoginRequestOf(credential: AppleCredential): AppleLoginRequest | null {
  const { userIdentifier, identityToken } = credential;
  // Empty strings count as missing here, just like null. The name and the email may be absent,
  // since Apple gives them only when a user first authorizes the app, and they are then sent as
  // null.
  if (!userIdentifier || !identityToken) return null;
  return {
    appleUserId: userIdentifier,
    givenName: credential.givenName ?? null,
    familyName: credential.familyName ?? null,
    email: credential.email ?? null,
    identityToken,
  };
}

export class AppleLoginController extends LoginControllerBase {
  readonly authController: SessionStart;
  readonly agreementCheck: AgreementCheckController;
  private signingIn = false;

  constructor(deps: { readonly auth: SessionStart; readonly agreement: AgreementCheckController }) {
    super();
    this.authController = deps.auth;
    this.agreementCheck = deps.agreement;
  }

  resetLoginForm(): void {
    // The tick is shared, so clearing it here makes the other sign-in methods ask for it again as
    // well.
    this.agreementCheck.tick.value = false;
  }

  requireAgreement(): boolean {
    return requireAgreement(this.agreementCheck);
  }

  /** The Apple button: a cancelled or incomplete credential ends the attempt silently. */
  async appleLogin(): Promise<void> {
    // A tap during an attempt returns before the agreement is looked at. Nothing is awaited
    // between this check and setting the flag, so two quick taps cannot both pass.
    if (this.signingIn || !this.requireAgreement()) return;
    this.signingIn = true;
    try {
      let credential: AppleCredential;
      try {
        credential = await accountPlatform.apple.getCredential(['email', 'fullName']);
      } catch (error) {
        // A cancel and a real failure of getCredential both end here, in the debug log only. The
        // return still runs the outer finally, which clears signingIn.
        debugLog('Apple sign-in ended:', error instanceof Error ? error.message : String(error));
        return;
      }
      const request = appleLoginRequestOf(credential);
      if (request === null) return;
      // Awaited inside the try, so signingIn stays true until the sign-in has finished; without
      // the await the finally would clear it too early.
      await signInWith(this, endpoints.appleLogin, appleLoginRequestToJson(request), 'Apple sign-in');
    } finally {
      this.signingIn = false;
    }
  }
}
