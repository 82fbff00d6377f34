import { ObjectReader, ReadError, type JsonObject } from '../json';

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
