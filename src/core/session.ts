// The signed-in state of the app's one user: user id, session token and login state.
import { GatedLifecycleController } from './controllerBases';
import { NoReplyError, requestEnvelope, sessionRefusedCode, showCallFailure, type ApiResponse } from './apiClient';
import { loadToken, removeToken, saveToken } from './preferences';
import { AuthAction, endpoints, loginResultFromJson, type LoginResult } from '../models';
import { debugLog, find, Rx } from '../toolkit';
import { showTitledSnackbar } from './snackbar';
import type { SessionStart } from './ports';

export const sessionExpiredTitle = '登录失效';
export const sessionExpiredMessage = '长时间未进行登录操作，为了您的安全，请重新登录';

export class AuthController extends GatedLifecycleController {
  readonly userId = new Rx<string | null>(null);
  /** A session exists while this holds a text. */
  readonly token = new Rx<string | null>(null);
  readonly loginState = new Rx<AuthAction>(AuthAction.login);

  // Bumped by every session start and end, so a late step of an older one can tell it was overtaken.
  private generation = 0;
  // Writes of the stored token run one after the other, in the order they were asked for:
  // a removal still under way can never land after the save of a newer session.
  private storeTail: Promise<unknown> = Promise.resolve();

  override init(): void {
    debugLog('auth init');
    this.token.subscribe((token) => {
      if (token === null && this.loginState.value !== AuthAction.exit) {
        showTitledSnackbar(sessionExpiredTitle, sessionExpiredMessage);
      }
    });
  }

  /**
   * The service refused `token` (code 401). The first refusal of the session held ends it
   * as a logout does, but with the state left at `login`, so the watcher says "登录失效"
   * once; true then. A refusal of a token no longer held changes nothing (false).
   */
  endRefusedSession(token: string): boolean {
    if (token !== this.token.value) return false;
    this.generation += 1;
    this.forgetStoredToken();
    this.token.value = null;
    return true;
  }

  private forgetStoredToken(): void {
    this.queueStore(() => removeToken()).catch((error: unknown) => {
      console.warn('the refused session token could not be removed:', error);
    });
  }

  private queueStore(step: () => Promise<void>): Promise<void> {
    const run = this.storeTail.then(step, step);
    this.storeTail = run.catch(() => undefined);
    return run;
  }

  /**
   * Makes `result` the session and stores its token without waiting for the write
   * (the first steps of every sign-in; the caller resets its own form).
   */
  startSession(result: LoginResult): void {
    this.generation += 1;
    this.userId.value = result.userId;
    this.token.value = result.token;
    this.loginState.value = AuthAction.login;
    this.queueStore(() => saveToken(result.token)).catch((error: unknown) => {
      // The session stays in memory for this run; only the next launch will not resume it.
      console.warn('the session token could not be stored:', error);
    });
  }

  /**
   * Resumes a session: true when one is available, false otherwise. A stored token the
   * service refuses is removed; one that could not be checked (no connection, a time-out,
   * no envelope) is kept for the next launch, and the user is told.
   */
  async tokenLogin(): Promise<boolean> {
    if (this.token.value !== null) return true;
    const generation = this.generation;
    let stored: string | null;
    try {
      stored = await loadToken();
    } catch (error) {
      debugLog('the stored token could not be read:', error instanceof Error ? error.message : String(error));
      return false;
    }
    if (stored === null) return false;
    let reply: ApiResponse;
    try {
      reply = await requestEnvelope(endpoints.tokenLogin, {}, stored);
    } catch (error) {
      if (!(error instanceof NoReplyError)) throw error;
      debugLog('token login got no envelope:', error.message);
      showCallFailure(error);
      return false;
    }
    // Unless a sign-in meanwhile has stored a token of its own. The user hears why the
    // login page asks them to sign in, as when a session is refused later on.
    if (reply.code === sessionRefusedCode && generation === this.generation) {
      this.forgetStoredToken();
      showTitledSnackbar(sessionExpiredTitle, sessionExpiredMessage);
    }
    if (reply.code !== 1) return false;
    let result: LoginResult;
    try {
      result = loginResultFromJson(reply.data);
    } catch (error) {
      debugLog('token login reply did not read:', error instanceof Error ? error.message : String(error));
      return false;
    }
    // A sign-in or logout that happened meanwhile decides; this answer is stale.
    if (generation !== this.generation) return this.token.value !== null;
    this.token.value = result.token;
    this.userId.value = result.userId;
    this.loginState.value = AuthAction.login;
    return true;
  }

  /** Ends the session: state `exit` first (no expiry warning), then the stored and held token. */
  async endSession(): Promise<void> {
    this.generation += 1;
    const generation = this.generation;
    this.loginState.value = AuthAction.exit;
    try {
      await this.queueStore(() => removeToken());
    } catch (error) {
      // The user asked to leave: the session ends in memory even if the store failed.
      console.warn('the stored session token could not be removed:', error);
    }
    // A new sign-in while the removal ran owns the token now.
    if (generation !== this.generation) return;
    this.token.value = null;
  }
}

/** A sign-in controller: it holds `AuthController` and resets its own form after a sign-in. */
export interface SessionSaver {
  readonly authController: SessionStart;
  resetLoginForm(): void;
}

/**
 * The common end of every sign-in: the reply becomes the session, its token is stored
 * without waiting, and the signing-in form is reset. The caller then opens the home page.
 */
export function saveSession(saver: SessionSaver, result: LoginResult): boolean {
  saver.authController.startSession(result);
  saver.resetLoginForm();
  return true;
}

let registered: AuthController | null = null;

/** The registered `AuthController`, looked up at first use. */
export function authController(): AuthController {
  if (!registered || registered.isClosed) registered = find(AuthController);
  return registered;
}
