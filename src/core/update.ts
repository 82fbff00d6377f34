// The update check: which version the service offers, and whether this app should be offered it.
import { endpoints, ReadError, versionInfoFromJson, type VersionInfo } from '../models';
import { postApiRequest } from './apiClient';
import { loadIgnoredVersion } from './preferences';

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

/**
 * Asks the service whether to offer an update to `version`: the offer, or null when there
 * is none for this version (or the user declined it before). Throws on a malformed reply.
 */
export async function findUpdateOffer(version: string): Promise<VersionInfo | null> {
  const reply = await postApiRequest(endpoints.upgradeCheck, {}, '');
  if (reply.code !== 1) return null;
  const info = versionInfoFromJson(reply.data);
  if ((await loadIgnoredVersion()) === info.version) return null;
  const [low, high] = info.notifyVersionRange;
  if (low === undefined || high === undefined)
    throw new ReadError('VersionInfo.notifyVersionRange', 'expected two versions');
  if (!isVersionInRange(version, low, high)) return null;
  return info;
}
