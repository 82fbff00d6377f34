// The update sheet and the store-review prompt: core finds the offer, the app shows it.
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { createElement } from 'react';
import { postApiRequest } from '../../core/apiClient';
import { notAwaited } from '../../core/notAwaited';
import { storeIgnoredVersion } from '../../core/preferences';
import { appStoreUri, findUpdateOffer, webSiteUri } from '../../core/update';
import { endpoints, ReadError, type VersionInfo } from '../../models';
import { platform } from '../../platform';
import { debugLog, openOverlay, Rx } from '../../toolkit';
import { navigator } from '../../core/routeTable';
import { buildConfirmSheetBody } from '../../ui';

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
    const info = await findUpdateOffer(version);
    if (info) showUpdateSheet(info);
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
    const reply = await postApiRequest(endpoints.appReviewPrompt, {}, null);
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
    await openOverlay<void>((close) =>
      createElement(
        'div',
        { role: 'dialog', 'aria-label': '评价 Lumeka', className: 'store-review-simulator', style: reviewStyle },
        createElement(
          'p',
          { style: { margin: 0 } },
          '（模拟的应用商店评分请求）喜欢 Lumeka 吗？在 App Store 评个分吧。',
        ),
        createElement('button', { type: 'button', onClick: () => close(), style: { marginTop: 16 } }, '以后再说'),
      ),
    );
  },
};

const reviewStyle = {
  background: '#fff',
  borderRadius: 12,
  padding: 20,
  maxWidth: 280,
  fontSize: 14,
  textAlign: 'center',
} as const;
