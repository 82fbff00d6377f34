// What the account controllers read and write of the app's other controllers. Each
// controller is handed the registered instances at its construction (AppBinding passes
// `find(...)` of each); tests hand in small stand-ins.
export type { SessionEnd, SessionSource, SessionStart, SessionState } from '../core/ports';
export type { OnlineSource } from '../core/controllerBases';

/** LedgerController: the ledger side of a session's end. */
export interface LedgerSessionEnd {
  clearLedgersOnLogout(): Promise<void>;
}

/** UserInfoController: the profile, read again from the service. */
export interface ProfileReload {
  refreshUserInfo(): Promise<void>;
}
