import { platform, preferencesStore } from '../platform';

// The values the app keeps on the device between runs. The session token lives only in
// the secure storage; the rest in the preferences store. Callers that do not wait for a
// write start it through `notAwaited`, so a failure is reported and the in-memory copy
// keeps the new value.

export const preferenceKeys = {
  token: 'token',
  agreementAccepted: 'first_run_app_showed_protocol_agreement',
  ignoredVersion: 'version',
  currentLedgerId: 'ledgerId',
  amountVisibility: 'detailAmountVisibility',
} as const;

export async function saveToken(token: string): Promise<void> {
  await platform.secureStorage.write(preferenceKeys.token, token);
}

export function loadToken(): Promise<string | null> {
  return platform.secureStorage.read(preferenceKeys.token);
}

export async function removeToken(): Promise<void> {
  await platform.secureStorage.remove(preferenceKeys.token);
}

export async function saveAgreementAccepted(): Promise<void> {
  await (await preferencesStore()).setBool(preferenceKeys.agreementAccepted, true);
}

export async function loadAgreementAccepted(): Promise<boolean> {
  return (await preferencesStore()).getBool(preferenceKeys.agreementAccepted) ?? false;
}

export async function storeIgnoredVersion(version: string): Promise<void> {
  await (await preferencesStore()).setString(preferenceKeys.ignoredVersion, version);
}

export async function loadIgnoredVersion(): Promise<string | null> {
  return (await preferencesStore()).getString(preferenceKeys.ignoredVersion);
}

export async function saveCurrentLedgerId(ledgerId: string): Promise<void> {
  await (await preferencesStore()).setString(preferenceKeys.currentLedgerId, ledgerId);
}

export async function loadCurrentLedgerId(): Promise<string | null> {
  return (await preferencesStore()).getString(preferenceKeys.currentLedgerId);
}

export async function clearCurrentLedgerId(): Promise<void> {
  await (await preferencesStore()).remove(preferenceKeys.currentLedgerId);
}

/** The write of the detail list's amount toggle. */
export async function saveAmountVisibility(visible: boolean): Promise<void> {
  await (await preferencesStore()).setBool(preferenceKeys.amountVisibility, visible);
}

/** None when never toggled: the detail list then keeps its start value. */
export async function loadAmountVisibility(): Promise<boolean | null> {
  return (await preferencesStore()).getBool(preferenceKeys.amountVisibility);
}
