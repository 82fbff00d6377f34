// The one registry of device facilities, chosen once at start (fakes in tests): the
// general ones, and those of the account features (the WeChat bridge, Sign in with Apple,
// the picture picker and cropper, the URL opener and the page capture).
import { Capacitor } from '@capacitor/core';
import { whenFirstPageShown } from '../toolkit';
import { AbsentAppleSignIn, type AppleSignIn } from './appleSignIn';
import { SimulatedAppleSignIn } from './appleSimulator';
import { createConnectivity, type Connectivity } from './connectivity';
import { CapacitorAppInfo, CapacitorDeviceInfo, type AppInfoFacility, type DeviceInfoFacility } from './device';
import { CapacitorFileSystem, type FileSystem } from './files';
import type { ImageCropper, ImagePicker } from './imagePicker';
import { localServiceAt } from './localService';
import { HtmlToImageCapture, type PageCapture } from './pageCapture';
import { BrowserPermissions, type Permissions } from './permissions';
import { detectPlatformName, type PlatformName } from './platformName';
import { CapacitorPreferencesBackend, PreferencesStore, type PreferencesBackend } from './preferences';
import { AesGcmSecureStorage, IndexedDbVault, type SecureStorage } from './secureStorage';
import { CapacitorUrlOpener, type UrlOpener } from './urlOpener';
import { AbsentWeChatBridge, type WeChatBridge } from './wechatBridge';
import { SimulatedWeChatBridge } from './wechatSimulator';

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

/** Every device facility: the general ones and those of the account features. */
export interface DeviceFacilities extends PlatformFacilities, AccountFacilities {}

export function createBrowserPlatform(name: PlatformName = detectPlatformName()): DeviceFacilities {
  const general: PlatformFacilities = {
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
  return { ...general, ...createBrowserAccountFacilities(general) };
}

/** An object whose every member is read from the facilities chosen at that moment. */
function readThrough<T extends object>(current: () => T, members: Record<keyof T, true>): T {
  const view = {} as T;
  for (const member of Object.keys(members) as (keyof T)[]) {
    Object.defineProperty(view, member, { get: () => current()[member], enumerable: true, configurable: true });
  }
  return view;
}

let installed: DeviceFacilities | null = null;
let sharedPreferences: Promise<PreferencesStore> | null = null;

/**
 * Chooses all the facilities at once; the browser ones are taken on first use when none
 * were installed. To replace one, install a copy of the current set with that one changed.
 */
export function installPlatform(facilities: DeviceFacilities): void {
  installed = facilities;
  sharedPreferences = null;
}

function current(): DeviceFacilities {
  installed ??= createBrowserPlatform();
  return installed;
}

export const platform: PlatformFacilities = readThrough<PlatformFacilities>(current, {
  name: true,
  preferences: true,
  secureStorage: true,
  deviceInfo: true,
  appInfo: true,
  connectivity: true,
  permissions: true,
  files: true,
});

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

let serviceAddress: (() => string) | null = null;

/** The app hands in where its service is; the browser's simulators reach the local service there. */
export function setServiceAddress(address: () => string): void {
  serviceAddress = address;
}

function currentServiceAddress(): string {
  if (!serviceAddress) throw new Error('the platform was given no service address');
  return serviceAddress();
}

export interface AccountFacilities {
  readonly wechat: WeChatBridge;
  readonly apple: AppleSignIn;
  readonly imagePicker: ImagePicker;
  readonly imageCropper: ImageCropper;
  readonly urlOpener: UrlOpener;
  readonly pageCapture: PageCapture;
}

/**
 * A native shell of this build carries no WeChat or Apple plug-in: both report "not
 * installed". In a browser they are the simulators, which work only against a local
 * service that offers their development routes; elsewhere they too report "not installed".
 */
function createBrowserAccountFacilities(general: PlatformFacilities): AccountFacilities {
  const native = Capacitor.isNativePlatform();
  const local = localServiceAt(currentServiceAddress);
  return {
    wechat: native ? new AbsentWeChatBridge() : new SimulatedWeChatBridge(local, general.files),
    apple: native ? new AbsentAppleSignIn() : new SimulatedAppleSignIn(local),
    // Fetched with the deferred parts (or at their first use): no page on the way to the
    // first one picks or crops a picture.
    imagePicker: {
      pickImage: async (options) =>
        new (await import('./imagePicker')).BrowserImagePicker(general.files).pickImage(options),
    },
    imageCropper: {
      cropImage: async (path, options) =>
        new (await import('./browserImageCropper')).BrowserImageCropper(general.files, general.name).cropImage(
          path,
          options,
        ),
    },
    urlOpener: new CapacitorUrlOpener(),
    pageCapture: new HtmlToImageCapture(),
  };
}

export const accountPlatform: AccountFacilities = readThrough<AccountFacilities>(current, {
  wechat: true,
  apple: true,
  imagePicker: true,
  imageCropper: true,
  urlOpener: true,
  pageCapture: true,
});

/**
 * Fetches the browser's screens (WeChat's and Apple's stand-in sheets, the picture picker
 * and cropper) ahead of their first showing; they are not in the start bundle.
 */
export function preloadBrowserScreens(): Promise<void> {
  const screens: Promise<unknown>[] = [
    import('./imagePicker'),
    import('./browserImageCropper'),
    import('./imageCropperPage'),
  ];
  if (!Capacitor.isNativePlatform()) screens.push(import('./WeChatSheets'), import('./AppleSheet'));
  return Promise.all(screens).then(
    () => undefined,
    (error: unknown) => console.error('could not fetch the sign-in and cropper screens:', error),
  );
}
