/*
 * Keeps every device facility in memory so that tests can run without a device, inspect what was
 * stored or asked, and make chosen operations fail. The fakes hold their state in public fields
 * that a test sets before the code under test runs and reads afterwards. The installer at the end
 * builds a new set, registers it as the current platform and returns the same objects, so a change
 * made through the returned value is seen by the code under test.
 */
import { createFakeAccountFacilities, type FakeAccountFacilities } from './accountFakes';
import type { AndroidDeviceRecord, AppInfoFacility, DeviceInfoFacility, IosDeviceRecord, PackageInfo } from './device';
import { DeviceInfoError } from './device';
import type { ConnectionKind, Connectivity } from './connectivity';
import {
  FileSystemError,
  appDirectories,
  baseName,
  externalStorageDirectoryOn,
  type FileEntry,
  type FileSystem,
} from './files';
import type { Permission, PermissionStatus, Permissions } from './permissions';
import type { PlatformName } from './platformName';
import type { PreferencesBackend } from './preferences';
import { installPlatform, type PlatformFacilities } from './registry';
import type { SecureStorage } from './secureStorage';

// In-memory stand-ins for the device facilities, with switches to make them fail.

export class MemoryPreferencesBackend implements PreferencesBackend {
  readonly stored = new Map<string, string>();
  failWrites = false;
  failLoad = false;

  async readAll(): Promise<Map<string, string>> {
    if (this.failLoad) throw new Error('preferences cannot be loaded');
    // A copy, so later writes do not show up in a map a caller has already loaded.
    return new Map(this.stored);
  }

  async write(key: string, value: string): Promise<void> {
    // Checked before the map is touched, so a failed write leaves the old value in place.
    if (this.failWrites) throw new Error('preferences write failed');
    this.stored.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.failWrites) throw new Error('preferences write failed');
    this.stored.delete(key);
  }
}

export class MemorySecureStorage implements SecureStorage {
  readonly stored = new Map<string, string>();
  failWrites = false;

  async read(name: string): Promise<string | null> {
    // Only a missing name gives null; a stored empty string comes back as it is.
    return this.stored.get(name) ?? null;
  }

  async write(name: string, value: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage write failed');
    this.stored.set(name, value);
  }

  async remove(name: string): Promise<void> {
    if (this.failWrites) throw new Error('secure storage write failed');
    this.stored.delete(name);
  }
}

export class FakeDeviceInfo implements DeviceInfoFacility {
  android: AndroidDeviceRecord = {
    brand: 'FakeBrand',
    model: '测试机 X1',
    systemVersion: '14',
    androidId: 'android-id-1',
  };
  ios: IosDeviceRecord = { name: '张三的手机', systemVersion: '17.5', identifierForVendor: 'vendor-id-1' };
  /** A DeviceInfoError is the facility's own failure; any other error is not. */
  failure: Error | null = null;
  reads = 0;

  async androidRecord(): Promise<AndroidDeviceRecord> {
    // Counted before the failure check, so failed attempts are included.
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.android;
  }

  async iosRecord(): Promise<IosDeviceRecord> {
    this.reads += 1;
    if (this.failure) throw this.failure;
    return this.ios;
  }

  /**
   * For the facility's own kind of failure; to act out any other fault, a test sets the failure
   * field directly.
   */
  failWithOwnError(): void {
    this.failure = new DeviceInfoError('device facility failed');
  }
}

export class FakeAppInfo implements AppInfoFacility {
  info: PackageInfo = { version: '1.2.3', buildNumber: '45' };
  failure: Error | null = null;

  async packageInfo(): Promise<PackageInfo> {
    if (this.failure) throw this.failure;
    return this.info;
  }
}

/** Delivers nothing until the test emits. */
export class FakeConnectivity implements Connectivity {
  /**
   * Being a set, it keeps a listener function subscribed twice only once, and a single unsubscribe
   * then removes it.
   */
  private readonly listeners = new Set<(kind: ConnectionKind) => void>();

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (kind: ConnectionKind) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(kind: ConnectionKind): void {
    // Goes over a snapshot, so listeners may subscribe or unsubscribe while being called; one
    // added during the round waits for the next emit.
    for (const listener of [...this.listeners]) listener(kind);
  }
}

export class FakePermissions implements Permissions {
  readonly states = new Map<Permission, PermissionStatus>();
  /** What the user answers when asked; undefined: no answer. */
  readonly answers = new Map<Permission, PermissionStatus>();
  readonly requested: Permission[] = [];
  settingsOpened = 0;

  async status(permission: Permission): Promise<PermissionStatus> {
    // A permission the test has not set up counts as denied.
    return this.states.get(permission) ?? 'denied';
  }

  async request(permission: Permission): Promise<PermissionStatus | null> {
    this.requested.push(permission);
    const answer = this.answers.get(permission) ?? null;
    // An answer also becomes the new status, so later status calls agree with it. With no answer
    // the status stays as it was and the request gives null.
    if (answer) this.states.set(permission, answer);
    return answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}

export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>([appDirectories.documents, appDirectories.temporary]);
  readonly opened: string[] = [];

  constructor(private readonly platformName: PlatformName = 'other') {
    // Only Android starts with the external directory; the other platforms have just documents and
    // temporary.
    if (platformName === 'android') this.directories.add(appDirectories.external);
  }

  documentsDirectory = () => Promise.resolve(appDirectories.documents);
  temporaryDirectory = () => Promise.resolve(appDirectories.temporary);
  externalStorageDirectory = async () => externalStorageDirectoryOn(this.platformName);

  async entryType(path: string): Promise<'file' | 'directory' | null> {
    if (this.files.has(path)) return 'file';
    return this.directories.has(path) ? 'directory' : null;
  }

  async createDirectory(path: string): Promise<void> {
    if (this.files.has(path)) throw new FileSystemError(`a file is in the way: ${path}`);
    // Adds each parent on the way, starting after the leading slash: for /a/b/c the loop adds /a
    // and /a/b, and the full path follows below.
    for (let cut = path.indexOf('/', 1); cut !== -1; cut = path.indexOf('/', cut + 1))
      this.directories.add(path.slice(0, cut));
    this.directories.add(path);
  }

  async list(directory: string): Promise<FileEntry[]> {
    if (!this.directories.has(directory)) throw new FileSystemError(`no such directory: ${directory}`);
    // Direct children only: for /a, the path /a/b is listed but /a/b/c is not. The slash in the
    // prefix keeps a sibling such as /ab out.
    const inside = (p: string) => p.startsWith(`${directory}/`) && !p.slice(directory.length + 1).includes('/');
    return [
      ...[...this.directories].filter(inside).map((path) => ({ path, name: baseName(path), isDirectory: true })),
      ...[...this.files.keys()].filter(inside).map((path) => ({ path, name: baseName(path), isDirectory: false })),
    ];
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (this.directories.has(path)) throw new FileSystemError(`a directory is in the way: ${path}`);
    // Parent directories are created on demand, so a test can write a file without preparing its
    // path.
    await this.createDirectory(path.slice(0, path.lastIndexOf('/')));
    // Stored as a copy, and copied again on reading, so a caller that changes its array later does
    // not alter the file.
    this.files.set(path, bytes.slice());
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    // An empty file still holds an array object, so it is read normally and not taken for a
    // missing one.
    if (!bytes) throw new FileSystemError(`no such file: ${path}`);
    return bytes.slice();
  }

  async deleteFile(path: string): Promise<void> {
    // The delete result says whether the file was there, so deleting it a second time fails.
    if (!this.files.delete(path)) throw new FileSystemError(`no such file: ${path}`);
  }

  async openWithDefaultApp(path: string): Promise<void> {
    if (!this.files.has(path)) throw new FileSystemError(`no such file: ${path}`);
    this.opened.push(path);
  }
}

/**
 * Narrows the facilities to their fake classes, so tests reach the switches and records without
 * casts.
 */
export interface FakePlatform extends PlatformFacilities, FakeAccountFacilities {
  readonly preferences: MemoryPreferencesBackend;
  readonly secureStorage: MemorySecureStorage;
  readonly deviceInfo: FakeDeviceInfo;
  readonly appInfo: FakeAppInfo;
  readonly connectivity: FakeConnectivity;
  readonly permissions: FakePermissions;
  readonly files: MemoryFileSystem;
}

/**
 * Installs fresh fakes of every facility for one test and gives them back for inspection.
 * To replace one, install a copy with that one changed: installPlatform({ ...fakes, files }).
 */
export function installFakePlatform(name: PlatformName = 'other'): FakePlatform {
  // The account fakes are spread in last, so they would win over an entry above with the same
  // name.
  const fakes: FakePlatform = {
    name,
    preferences: new MemoryPreferencesBackend(),
    secureStorage: new MemorySecureStorage(),
    deviceInfo: new FakeDeviceInfo(),
    appInfo: new FakeAppInfo(),
    connectivity: new FakeConnectivity(),
    permissions: new FakePermissions(),
    files: new MemoryFileSystem(name),
    ...createFakeAccountFacilities(),
  };
  installPlatform(fakes);
  return fakes;
}
