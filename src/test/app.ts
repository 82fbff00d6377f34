import { FirstRunAgreement } from '../core/consent';
import { resetRootApp } from '../app/root';
import { navigator, resetRegistry } from '../toolkit';

/** Puts the app's global state back to a fresh start: controllers, consent flag, routes, root app. */
export function resetApp(): void {
  resetRegistry();
  FirstRunAgreement.reset();
  navigator.reset();
  resetRootApp();
}
