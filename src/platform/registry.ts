import { whenFirstPageShown } from '../toolkit';
import { CapacitorAppInfo, CapacitorDeviceInfo, type AppInfoFacility, type DeviceInfoFacility } from './device';
import { createConnectivity, type Connectivity } from './connectivity';
import { CapacitorFileSystem, type FileSystem } from './files';
import { BrowserPermissions, type Permissions } from './permissions';
import { detectPlatformName, type PlatformName } from './platformName';
import { CapacitorPreferencesBackend, PreferencesStore, type PreferencesBackend } from './preferences';
import { AesGcmSecureStorage, IndexedDbVault, type SecureStorage } from './secureStorage';

/** The device facilities the app reaches, chosen once at start (fakes in tests). */
export interface PlatformFacilities {
  readonly name: PlatformName;
  readonly preferences: PreferencesBackend;
  readonly secureStorage: SecureStorage;
  readonly deviceInfo: DeviceInfoFacility;
  readonly appInfo: AppInfoFacility;
  readonly connectivity: Connectivity;
  readonly permissions: Permissions;
  readonly files: FileSystem;
}

export function createBrowserPlatform(name: PlatformName = detectPlatformName()): PlatformFacilities {
  return {
    name,
    preferences: new CapacitorPreferencesBackend(),
    secureStorage: new AesGcmSecureStorage(new IndexedDbVault()),
    deviceInfo: new CapacitorDeviceInfo(name),
    appInfo: new CapacitorAppInfo(),
    connectivity: createConnectivity(),
    permissions: new BrowserPermissions(),
    // The file system's code is fetched once the first page has shown (see CapacitorFileSystem).
    files: new CapacitorFileSystem(name, whenFirstPageShown()),
  };
}

let installed: PlatformFacilities | null = null;
let sharedPreferences: Promise<PreferencesStore> | null = null;

/** Chooses the facilities; the browser ones are taken on first use when none were installed. */
export function installPlatform(facilities: PlatformFacilities): void {
  installed = facilities;
  sharedPreferences = null;
}

function current(): PlatformFacilities {
  installed ??= createBrowserPlatform();
  return installed;
}

export const platform: PlatformFacilities = {
  get name() {
    return current().name;
  },
  get preferences() {
    return current().preferences;
  },
  get secureStorage() {
    return current().secureStorage;
  },
  get deviceInfo() {
    return current().deviceInfo;
  },
  get appInfo() {
    return current().appInfo;
  },
  get connectivity() {
    return current().connectivity;
  },
  get permissions() {
    return current().permissions;
  },
  get files() {
    return current().files;
  },
};

/**
 * The one shared preferences store; the first call loads every stored value. A failed
 * load is not kept, so a later call tries again.
 */
export function preferencesStore(): Promise<PreferencesStore> {
  if (!sharedPreferences) {
    const loading = PreferencesStore.load(current().preferences);
    sharedPreferences = loading;
    loading.catch(() => {
      if (sharedPreferences === loading) sharedPreferences = null;
    });
  }
  return sharedPreferences;
}
