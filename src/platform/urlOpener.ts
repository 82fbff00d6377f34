// Opening an address outside the app: the system browser, or the store app for a store page.
import { Browser } from '@capacitor/browser';

export type UrlOpenMode = 'platformDefault' | 'externalApplication';

export interface UrlOpener {
  /** False when nothing could open the address. */
  open(url: string, mode?: UrlOpenMode): Promise<boolean>;
}

/** Only web addresses leave the app; anything else (javascript:, file:, …) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:' || protocol === 'itms-apps:';
  } catch {
    return false;
  }
}

export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    await Browser.open({ url });
    return true;
  }
}
