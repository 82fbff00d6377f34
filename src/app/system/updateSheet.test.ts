/*
 * Drives the update offer and the store-review prompt through the real request code, with `fetch`
 * replaced by canned replies. The update tests open a start page, set the reply, run
 * `checkForUpdate` and compare the popup with the flags `updateDialogShowing` and
 * `updateSheetOpen`. The flags part after "更新": the first drops while the sheet stays up. Links
 * leave through `externalApps`, where a spy catches them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp, settle } from '../../test/kit';
import { setApiBaseUrl } from '../../core/apiClient';
import { loadIgnoredVersion, storeIgnoredVersion } from '../../core/preferences';
import { appStoreUri, webSiteUri } from '../../core/update';
import { navigator, overlays } from '../../toolkit';
import {
  checkForUpdate,
  externalApps,
  ignoreOfferedVersion,
  openUpgradeLink,
  promptAppReview,
  updateDialogShowing,
  updateSheetOpen,
} from './updateSheet';
import { versionInfoToJson, type VersionInfo } from '../../models';

describe('checkForUpdate', () => {
  // By default the offer goes to versions 1.0.0 to 1.9.9, so 1.2.3 gets it and 2.0.0 doesn't; each
  // case overrides what it needs.
  const offer = (over: Partial<VersionInfo> = {}): VersionInfo => ({
    version: '2.0.0',
    buildNumber: '20',
    notifyVersionRange: ['1.0.0', '1.9.9'],
    forceUpgrade: false,
    title: '发现新版本',
    content: '修复了一些问题',
    ...over,
  });
  // Code 1 is a success, any other a refusal with a message. Each call builds a new Response
  // because a body can be read only once.
  const reply = (data: unknown, code = 1) =>
    vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(JSON.stringify({ code, message: code === 1 ? '' : '不行', data })));
  beforeEach(() => {
    freshApp();
    setApiBaseUrl('http://127.0.0.1:9');
    navigator.setRoutes([{ name: '/startup_page', build: () => null }]);
    void navigator.open('/startup_page');
  });
  afterEach(() => setApiBaseUrl(null));

  const sheetUp = () => navigator.isPopupOpen;

  it('offers a version in range and holds the flag until a button', async () => {
    reply(versionInfoToJson(offer()));
    await checkForUpdate('1.2.3');
    expect([sheetUp(), updateDialogShowing.value, updateSheetOpen.value]).toEqual([true, true, true]);
    ignoreOfferedVersion('2.0.0');
    // `updateSheetOpen` drops in the popup's `finally`, and the declined version is stored without
    // being awaited, so both need pending work to finish first.
    await settle();
    expect([sheetUp(), updateDialogShowing.value, updateSheetOpen.value]).toEqual([false, false, false]);
    expect(await loadIgnoredVersion()).toBe('2.0.0');
  });

  // The last two columns are the app's own version and the version declined earlier. In the second
  // row 1.2.3 is in range, and only the stored 2.0.0, equal to the offer, holds the sheet back.
  it.each([
    ['a version outside the range', offer(), '2.0.0', null],
    ['the declined version', offer(), '1.2.3', '2.0.0'],
    ['a malformed range', offer({ notifyVersionRange: ['1.0', '2a'] }), '1.2.3', null],
    ['a range of one end', offer({ notifyVersionRange: ['1.0'] }), '1.2.3', null],
    ['a malformed own version', offer(), '1.x', null],
  ])('shows nothing for %s', async (_case, info, version, declined) => {
    if (declined) await storeIgnoredVersion(declined);
    reply(versionInfoToJson(info));
    await checkForUpdate(version);
    expect([sheetUp(), updateDialogShowing.value]).toEqual([false, false]);
  });

  it('still offers a newer version than the one declined', async () => {
    await storeIgnoredVersion('2.0.0');
    reply(versionInfoToJson(offer({ version: '2.0.1' })));
    await checkForUpdate('1.2.3');
    expect(sheetUp()).toBe(true);
  });

  // The second reply is a success by its code, but `forceUpgrade` is text instead of a truth
  // value, so reading it fails.
  it.each([
    ['a refusal', { version: '2.0.0' }, 0],
    ['data that are no version info', { ...versionInfoToJson(offer()), forceUpgrade: 'yes' }, 1],
  ])('ends quietly on %s', async (_case, data, code) => {
    reply(data, code);
    // Failures are caught and logged inside `checkForUpdate`, so a caller never has to handle a
    // rejection.
    await expect(checkForUpdate('1.2.3')).resolves.toBeUndefined();
    expect(sheetUp()).toBe(false);
  });

  it.each([
    ['ios', appStoreUri],
    ['android', webSiteUri],
    ['other', webSiteUri],
  ] as const)('"更新" on %s opens %s and leaves the sheet up', async (name, url) => {
    // Starts again on the named platform, so the routes and the start page have to be set up once
    // more.
    freshApp(name);
    navigator.setRoutes([{ name: '/startup_page', build: () => null }]);
    void navigator.open('/startup_page');
    const open = vi.spyOn(externalApps, 'openUrl').mockResolvedValue();
    reply(versionInfoToJson(offer({ forceUpgrade: true })));
    await checkForUpdate('1.2.3');
    openUpgradeLink();
    expect(open).toHaveBeenCalledWith(url);
    // With a forced upgrade the cancel button is disabled and "更新" doesn't close the sheet, so it
    // stays while the first flag drops.
    expect([sheetUp(), updateDialogShowing.value, updateSheetOpen.value]).toEqual([true, false, true]);
  });
});

describe('promptAppReview', () => {
  beforeEach(() => setApiBaseUrl('http://127.0.0.1:9'));
  afterEach(() => setApiBaseUrl(null));

  // Only iOS sends the question. The answer 'yes' is not a boolean, so it is rejected and logged,
  // and no prompt appears.
  it.each([
    ['android', true, 0, false],
    ['other', true, 0, false],
    ['ios', true, 1, true],
    ['ios', false, 1, false],
    ['ios', 'yes', 1, false],
  ] as const)('on %s with the answer %j asks %i time(s) and prompts: %s', async (name, answer, requests, prompted) => {
    freshApp(name);
    navigator.setRoutes([{ name: '/home_page', build: () => null }]);
    void navigator.open('/home_page');
    const fetch = vi
      .spyOn(globalThis, 'fetch')
      .mockImplementation(async () => new Response(JSON.stringify({ code: 1, message: '', data: answer })));
    // Not awaited: after a true answer the promise stays pending until the user closes the
    // overlay, so awaiting it would hang the test.
    void promptAppReview();
    await settle();
    expect([fetch.mock.calls.length, overlays.value.length > 0]).toEqual([requests, prompted]);
    // The question must go out without a session token.
    if (requests) expect(new Headers(fetch.mock.calls[0][1]?.headers).has('token')).toBe(false);
  });
});
