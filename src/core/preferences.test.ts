/*
 * Runs the load and save functions against a fake device and checks both what they give back and
 * the raw stored text. Preferences are kept as JSON text in one store, the token as plain text in
 * another. The second group starts writes through notAwaited, where a failure shows only in
 * console.error, so the failure tests spy on it and wait for the call.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { installPlatform, preferencesStore } from '../platform';
import { notAwaited } from './notAwaited';
import {
  clearCurrentLedgerId,
  loadAgreementAccepted,
  loadAmountVisibility,
  loadCurrentLedgerId,
  loadIgnoredVersion,
  loadToken,
  removeToken,
  saveAgreementAccepted,
  saveAmountVisibility,
  saveCurrentLedgerId,
  saveToken,
  storeIgnoredVersion,
} from './preferences';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

// What a new run of the app sees: a fresh store over the same device.
function nextRun() {
  // The two stores are taken out before new fakes replace the old ones, then put into the new set,
  // so the stored data survive while everything else starts anew.
  const { preferences, secureStorage } = fakes;
  fakes = { ...installFakePlatform(), preferences, secureStorage };
  installPlatform(fakes);
}

describe('preferences', () => {
  it('gives the missing values on a fresh install', async () => {
    expect([
      await loadAgreementAccepted(),
      await loadToken(),
      await loadIgnoredVersion(),
      await loadCurrentLedgerId(),
      await loadAmountVisibility(),
    ]).toEqual([false, null, null, null, null]);
  });

  it('keeps every value under its key and type across runs', async () => {
    await saveToken('tok-1');
    await saveAgreementAccepted();
    await storeIgnoredVersion('2.0.0');
    await saveCurrentLedgerId('l7');
    await saveAmountVisibility(false);
    nextRun();
    expect([
      await loadToken(),
      await loadAgreementAccepted(),
      await loadIgnoredVersion(),
      await loadCurrentLedgerId(),
      await loadAmountVisibility(),
    ]).toEqual(['tok-1', true, '2.0.0', 'l7', false]);
    // Strings keep their JSON quotes and truth values are bare words. The exact match also proves
    // that the token is not among the preferences.
    expect(Object.fromEntries(fakes.preferences.stored)).toEqual({
      first_run_app_showed_protocol_agreement: 'true',
      version: '"2.0.0"',
      ledgerId: '"l7"',
      detailAmountVisibility: 'false',
    });
    expect([...fakes.secureStorage.stored]).toEqual([['token', 'tok-1']]);
  });

  it('after logout has lost the token and the ledger id only', async () => {
    await Promise.all([
      saveToken('tok-1'),
      saveAgreementAccepted(),
      storeIgnoredVersion('2.0.0'),
      saveCurrentLedgerId('l7'),
      saveAmountVisibility(true),
    ]);
    await removeToken();
    await clearCurrentLedgerId();
    nextRun();
    expect([
      await loadToken(),
      await loadCurrentLedgerId(),
      await loadAgreementAccepted(),
      await loadIgnoredVersion(),
      await loadAmountVisibility(),
    ]).toEqual([null, null, true, '2.0.0', true]);
  });

  it('reads a value that is not a truth value as not accepted', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Readable JSON of the wrong type: a string where a truth value is expected.
    fakes.preferences.stored.set('first_run_app_showed_protocol_agreement', '"yes"');
    expect(await loadAgreementAccepted()).toBe(false);
  });
});

describe('writes nobody waits for', () => {
  it('report a failure without the value and keep the in-memory copy', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.preferences.failWrites = true;
    fakes.secureStorage.failWrites = true;
    notAwaited(saveCurrentLedgerId('l9'), 'save ledger id');
    notAwaited(saveToken('secret-token'), 'save token');
    // notAwaited returns nothing to wait on, so the test polls until both failures have been
    // reported.
    await vi.waitFor(() => expect(errors).toHaveBeenCalledTimes(2));
    expect(await loadCurrentLedgerId()).toBe('l9');
    expect(JSON.stringify(errors.mock.calls)).not.toContain('secret-token');
    // The two writes go to different stores, so the order of their reports is left open.
    expect(errors.mock.calls.map((c) => c[0])).toEqual(
      expect.arrayContaining(['save ledger id failed:', 'save token failed:']),
    );
  });

  it('also catch a step that throws before it returns a promise', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Throws before there is any promise to catch; notAwaited turns this into a rejection, so the
    // report still arrives later through the same handler.
    notAwaited(() => {
      throw new Error('at once');
    }, 'step');
    return vi.waitFor(() => expect(errors).toHaveBeenCalledWith('step failed:', 'at once'));
  });

  it('reach the device in the order they were made', async () => {
    notAwaited(saveCurrentLedgerId('a'), 'save');
    notAwaited(saveCurrentLedgerId('b'), 'save');
    notAwaited(clearCurrentLedgerId(), 'clear');
    notAwaited(saveCurrentLedgerId('c'), 'save');
    // This awaited write queues behind the four before it, so once it resolves they have reached
    // the device. Had the clear landed last, the key would be absent.
    await (await preferencesStore()).setBool('sync', true);
    expect(fakes.preferences.stored.get('ledgerId')).toBe('"c"');
  });
});
