/*
 * Reads the update reply into a VersionInfo and writes one back with the same keys. The version
 * range is read entry by entry through readText, and its length is not checked here.
 */
import { ObjectReader, ReadError } from '../json';
import type { VersionInfo } from './endpoints';

/** The reply data of "/upgrade/check". */
export function versionInfoFromJson(value: unknown, path = 'VersionInfo'): VersionInfo {
  const r = ObjectReader.of<VersionInfo>(value, path);
  return {
    version: r.string('version'),
    buildNumber: r.string('buildNumber'),
    notifyVersionRange: r.list('notifyVersionRange', readText),
    forceUpgrade: r.boolean('forceUpgrade'),
    title: r.string('title'),
    content: r.string('content'),
  };
}

/**
 * The range is copied, so changing the returned array leaves info as it was.
 */
export function versionInfoToJson(info: VersionInfo): VersionInfo {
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
  // Nothing is converted: a number 3 is refused, not turned into "3".
  if (typeof value !== 'string') throw new ReadError(path, 'expected a text');
  return value;
}
