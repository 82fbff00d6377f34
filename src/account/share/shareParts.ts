// What the share page needs beyond its own code (the QR code, the sheet's icons, the card
// capture), apart from the page so that it is fetched with the other deferred parts.
import { accountPlatform } from '../../platform';
import { lazyPart } from '../../ui';

/** The QR code (qrcode), kept out of the start bundle. */
export const qrDots = lazyPart('the QR code', () => import('./QrDots').then((m) => m.QrDots));

export const shareTargetIcons = {
  session: '/assets/images/wx_icon.png',
  timeline: '/assets/images/wx_pengyouquan.png',
} as const;
const preloadedIcons: HTMLImageElement[] = [];

/**
 * What the share needs beyond the page itself: the sheet's icons and the capture's code,
 * fetched while the page shows, so that a share still works when the connection drops.
 */
export function preloadShareParts(): void {
  if (preloadedIcons.length === 0) {
    for (const src of Object.values(shareTargetIcons)) {
      const image = new Image();
      image.src = src;
      preloadedIcons.push(image);
    }
  }
  accountPlatform.pageCapture
    .preload?.()
    .catch((error: unknown) => console.error('could not fetch the card capture:', error));
}
