// The browser's stand-in for Sign in with Apple, on only where the local service signs
// identity tokens with its development key.
import { navigator } from '../toolkit';
import { AppleSignInError, type AppleCredential, type AppleScope, type AppleSignIn } from './appleSignIn';
import type { AppleForm } from './AppleSheet';
import type { LocalService } from './localService';

export const appleMintPath = '/dev/apple/mint_token';

// The sheet is fetched when first shown (or with the deferred parts): not at start.
const sheet = () => import('./AppleSheet');

const orNull = (text: string): string | null => (text.trim() === '' ? null : text.trim());

export class SimulatedAppleSignIn implements AppleSignIn {
  constructor(private readonly local: LocalService) {}

  async getCredential(scopes: readonly AppleScope[]): Promise<AppleCredential> {
    if (!(await this.local.offers(appleMintPath, { appleUserId: 'probe' })))
      throw new AppleSignInError('Sign in with Apple is not available here');
    const { AppleSheet } = await sheet();
    const form = await navigator.openPopup<AppleForm | null>({
      kind: 'sheet',
      dismissible: true,
      build: (close) => <AppleSheet scopes={scopes} onAnswer={close} />,
    });
    if (!form) throw new AppleSignInError('the user cancelled', true);
    const userIdentifier = form.userIdentifier.trim();
    const email = scopes.includes('email') ? orNull(form.email) : null;
    const reply = (await this.local.post(appleMintPath, { appleUserId: userIdentifier, email })) as {
      identityToken?: unknown;
    };
    if (typeof reply.identityToken !== 'string') throw new AppleSignInError('the local service gave no identity token');
    const named = scopes.includes('fullName');
    return {
      userIdentifier,
      givenName: named ? orNull(form.givenName) : null,
      familyName: named ? orNull(form.familyName) : null,
      email,
      identityToken: reply.identityToken,
    };
  }
}
