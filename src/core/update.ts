// The update check: which version the service offers, and whether this app should be offered it.
import { ObjectReader, ReadError, type JsonObject } from '../models';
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

/**
 * Asks the service whether to offer an update to `version`: the offer, or null when there
 * is none for this version (or the user declined it before). Throws on a malformed reply.
 */
export async function findUpdateOffer(version: string): Promise<VersionInfo | null> {
  const reply = await postApiRequest('/upgrade/check', {}, '');
  if (reply.code !== 1) return null;
  const info = versionInfoFromJson(reply.data);
  if ((await loadIgnoredVersion()) === info.version) return null;
  const [low, high] = info.notifyVersionRange;
  if (low === undefined || high === undefined) throw new ReadError('VersionInfo.notifyVersionRange', 'expected two versions');
  if (!isVersionInRange(version, low, high)) return null;
  return info;
}
