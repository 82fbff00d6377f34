// What the feature controllers read of the core's controllers. Each controller is handed
// the registered instances at its construction (AppBinding passes `find(...)` of each);
// tests hand in small stand-ins holding the same observables.
import type { AuthAction, LoginResult, NavigationItem } from '../models';
import type { Rx } from '../toolkit';

/** AuthController: the session token, null while signed out. */
export interface SessionSource {
  readonly token: Rx<string | null>;
}

/** AuthController as a sign-in uses it: the token, and the start of a session. */
export interface SessionStart extends SessionSource {
  startSession(result: LoginResult): void;
}

/** AuthController as the profile watches it: the token and the login state. */
export interface SessionState extends SessionSource {
  readonly loginState: Rx<AuthAction>;
}

/** AuthController as logout and a refused session end it. */
export interface SessionEnd extends SessionSource {
  endSession(): Promise<void>;
  endRefusedSession(token: string): boolean;
}

/** HomeController: the current home tab. */
export interface HomeTabSource {
  readonly currentItem: Rx<NavigationItem>;
}
