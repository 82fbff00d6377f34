import { Capacitor } from '@capacitor/core';

export type PlatformName = 'android' | 'ios' | 'other';

const sessionKey = 'lumeka.platform';

function asPlatformName(value: string | null | undefined): PlatformName | null {
  return value === 'android' || value === 'ios' ? value : null;
}

/**
 * The platform the app acts as. A native shell reports its own; in a browser the run
 * setting `?platform=android|ios` (kept for the tab's session, so reloads keep it) or the
 * build setting VITE_PLATFORM lets it act as that phone; otherwise "other".
 */
export function platformFromSettings(settings: {
  native: string;
  search: string;
  remembered: string | null;
  build: string | undefined;
}): PlatformName {
  const native = asPlatformName(settings.native);
  if (native) return native;
  const fromQuery = new URLSearchParams(settings.search).get('platform');
  if (fromQuery !== null) return asPlatformName(fromQuery) ?? 'other';
  return asPlatformName(settings.remembered) ?? asPlatformName(settings.build) ?? 'other';
}

export function detectPlatformName(): PlatformName {
  const search = typeof location === 'undefined' ? '' : location.search;
  let remembered: string | null = null;
  try {
    remembered = sessionStorage.getItem(sessionKey);
  } catch {
    // no session storage (private mode, tests): the query alone decides
  }
  const name = platformFromSettings({
    native: Capacitor.isNativePlatform() ? Capacitor.getPlatform() : 'web',
    search,
    remembered,
    build: import.meta.env.VITE_PLATFORM as string | undefined,
  });
  if (new URLSearchParams(search).has('platform')) {
    try {
      sessionStorage.setItem(sessionKey, name);
    } catch {
      // see above
    }
  }
  return name;
}
