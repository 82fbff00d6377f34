// Update check and store-review prompt, run once per run when the app's version is known.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import { ObjectReader, ReadError, type JsonObject } from '../models';
import { platform } from '../platform';
import { debugLog, navigator, openOverlay, Rx } from '../toolkit';
import { buildConfirmSheetBody } from '../ui';
import { postApiRequest } from './apiClient';
import { notAwaited } from './notAwaited';
import { loadIgnoredVersion, storeIgnoredVersion } from './preferences';

/** Thrown when a version text is not of the form a.b[.c…] with decimal integer parts. */
export class VersionFormatError extends Error {
  constructor(text: string) {
    super(`not a version text: ${JSON.stringify(text)}`);
    this.name = 'VersionFormatError';
  }
}

const decimalInteger = /^[0-9]+$/;

/** a.b.c as a × 1 000 000 + b × 10 000 + c × 100; a part above 99 overlaps the next one. */
export function versionNumber(text: string): number {
  const parts = text.split('.');
  if (parts.length < 2 || !parts.every((part) => decimalInteger.test(part))) {
    throw new VersionFormatError(text);
  }
  const [a, b, c = '0'] = parts;
  return Number(a) * 1_000_000 + Number(b) * 10_000 + Number(c) * 100;
}

/** Whether `version` lies in [low, high], both ends included. Throws on a malformed text. */
export function isVersionInRange(version: string, low: string, high: string): boolean {
  const value = versionNumber(version);
  return versionNumber(low) <= value && value <= versionNumber(high);
}

/** The reply data of "/upgrade/check". */
export interface VersionInfo {
  readonly version: string;
  readonly buildNumber: string;
  /** [lowest, highest] app versions to offer the update to; further elements are ignored. */
  readonly notifyVersionRange: readonly string[];
  readonly forceUpgrade: boolean;
  readonly title: string;
  readonly content: string;
}

export function versionInfoFromJson(value: unknown, path = 'VersionInfo'): VersionInfo {
  const r = ObjectReader.of(value, path);
  return {
    version: r.string('version'),
    buildNumber: r.string('buildNumber'),
    notifyVersionRange: r.list('notifyVersionRange', readText),
    forceUpgrade: r.boolean('forceUpgrade'),
    title: r.string('title'),
    content: r.string('content'),
  };
}

export function versionInfoToJson(info: VersionInfo): JsonObject {
  return {
    version: info.version,
    buildNumber: info.buildNumber,
    notifyVersionRange: [...info.notifyVersionRange],
    forceUpgrade: info.forceUpgrade,
    title: info.title,
    content: info.content,
  };
}

function readText(value: unknown, path: string): string {
  if (typeof value !== 'string') throw new ReadError(path, 'expected a text');
  return value;
}

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** The product's page in the App Store (China storefront): a setting of the build. */
export const appStoreUri = setting(import.meta.env.VITE_APP_STORE_URL, 'https://apps.apple.com/cn/app/id0000000000');

/**
 * The product's web site (its root, ending in "/"): a setting of the build. The default is
 * the local setting's site, which the local service serves on its second port.
 */
export const webSiteUri = withSlash(setting(import.meta.env.VITE_WEB_SITE_URL, 'http://127.0.0.1:8788/'));

function withSlash(address: string): string {
  return address.endsWith('/') ? address : `${address}/`;
}

/** True from the moment the update sheet opens until one of its buttons is pressed. */
export const updateDialogShowing = new Rx(false);

/** Whether the update sheet is on the route stack (it can outlive the flag after "更新"). */
export const updateSheetOpen = new Rx(false);

let closeSheet: (() => void) | null = null;
let sheetClosed: Promise<void> = Promise.resolve();

/** Settles when the update sheet is no longer up (at once when none is). */
export function whenUpdateSheetClosed(): Promise<void> {
  return sheetClosed;
}

/** Asks the service whether to offer an update to `version`; shows the sheet when it should. */
export async function checkForUpdate(version: string): Promise<void> {
  try {
    const reply = await postApiRequest('/upgrade/check', {}, '');
    if (reply.code !== 1) return;
    const info = versionInfoFromJson(reply.data);
    if ((await loadIgnoredVersion()) === info.version) return;
    const [low, high] = info.notifyVersionRange;
    if (low === undefined || high === undefined) throw new ReadError('VersionInfo.notifyVersionRange', 'expected two versions');
    if (!isVersionInRange(version, low, high)) return;
    showUpdateSheet(info);
  } catch (error) {
    debugLog('update check ended:', error instanceof Error ? error.message : String(error));
  }
}

function showUpdateSheet(info: VersionInfo): void {
  if (updateSheetOpen.value) return;
  updateDialogShowing.value = true;
  updateSheetOpen.value = true;
  let done!: () => void;
  sheetClosed = new Promise((resolve) => (done = resolve));
  const closed = navigator.openPopup<void>({
    kind: 'sheet',
    dismissible: false,
    build: (close) => {
      closeSheet = () => close();
      return buildConfirmSheetBody({
        title: info.title,
        content: info.content,
        cancelLabel: '暂不更新',
        confirmLabel: '更新',
        cancelDisabled: info.forceUpgrade,
        onCancel: () => ignoreOfferedVersion(info.version),
        onConfirm: openUpgradeLink,
      });
    },
  });
  // However the sheet goes (its button, or a navigation that clears the stack), start-up may go on.
  void closed.finally(() => {
    closeSheet = null;
    updateSheetOpen.value = false;
    updateDialogShowing.value = false;
    done();
  });
}

/** "暂不更新": this version is not offered again; the sheet closes. */
export function ignoreOfferedVersion(version: string): void {
  notAwaited(storeIgnoredVersion(version), 'storing the declined version');
  closeSheet?.();
  updateDialogShowing.value = false;
}

/** "更新": the store page on iOS, the web site elsewhere. The sheet stays up. */
export function openUpgradeLink(): void {
  notAwaited(externalApps.openUrl(platform.name === 'ios' ? appStoreUri : webSiteUri), 'opening the upgrade link');
  updateDialogShowing.value = false;
}

/** On iOS, asks the service whether to prompt for a store review, and asks the platform when told to. */
export async function promptAppReview(): Promise<void> {
  if (platform.name !== 'ios') return;
  try {
    const reply = await postApiRequest('/app_review/prompt', {}, null);
    if (reply.code !== 1) return;
    if (typeof reply.data !== 'boolean') throw new ReadError('app review prompt', 'expected a truth value');
    if (reply.data) await externalApps.requestStoreReview();
  } catch (error) {
    debugLog('review prompt ended:', error instanceof Error ? error.message : String(error));
  }
}

/**
 * The platform's ways out of the app that the update offer uses: opening an address in
 * the system browser (or the store app for a store page), and the in-app review request,
 * whose outcome is not reported. Tests replace them.
 */
export const externalApps = {
  async openUrl(url: string): Promise<void> {
    await Browser.open({ url });
  },
  /**
   * A native shell has no review plug-in in this build; a browser acting as a phone shows
   * what the store would ask. Like the store's own prompt it sits above the app, so the
   * start-up's navigation underneath leaves it open until the user answers.
   */
  async requestStoreReview(): Promise<void> {
    if (Capacitor.isNativePlatform()) throw new Error('no store review facility in this build');
    await openOverlay<void>(
      (close) =>
        createElement(
          'div',
          { role: 'dialog', 'aria-label': '评价 Lumeka', className: 'store-review-simulator', style: reviewStyle },
          createElement('p', { style: { margin: 0 } }, '（模拟的应用商店评分请求）喜欢 Lumeka 吗？在 App Store 评个分吧。'),
          createElement('button', { type: 'button', onClick: () => close(), style: { marginTop: 16 } }, '以后再说'),
        ),
    );
  },
};

const reviewStyle = { background: '#fff', borderRadius: 12, padding: 20, maxWidth: 280, fontSize: 14, textAlign: 'center' } as const;
