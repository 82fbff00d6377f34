// Sign in with Apple.

export type AppleScope = 'email' | 'fullName';

/** What Apple gives back; any part may be absent. */
export interface AppleCredential {
  readonly userIdentifier: string | null;
  readonly givenName: string | null;
  readonly familyName: string | null;
  readonly email: string | null;
  readonly identityToken: string | null;
}

/** The user cancelled, or the platform refused or has no Apple sign-in. */
export class AppleSignInError extends Error {
  constructor(
    message: string,
    readonly cancelled = false,
  ) {
    super(message);
    this.name = 'AppleSignInError';
  }
}

export interface AppleSignIn {
  /** Fails with AppleSignInError when cancelled or refused. */
  getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential>;
}

export class AbsentAppleSignIn implements AppleSignIn {
  async getCredential(): Promise<AppleCredential> {
    throw new AppleSignInError('Sign in with Apple is not available here');
  }
}
