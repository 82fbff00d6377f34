import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { version as packageVersion } from '../../package.json';
import type { PlatformName } from './platformName';

export interface AndroidDeviceRecord {
  readonly brand: string;
  readonly model: string;
  /** The Android release, e.g. "14". */
  readonly systemVersion: string;
  readonly androidId: string;
}

export interface IosDeviceRecord {
  readonly name: string;
  readonly systemVersion: string;
  /** None while the device is locked after a restart. */
  readonly identifierForVendor: string | null;
}

export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

/** A failure the device-information facility reports itself (as opposed to a fault of ours). */
export class DeviceInfoError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'DeviceInfoError';
  }
}

export interface DeviceInfoFacility {
  androidRecord(): Promise<AndroidDeviceRecord>;
  iosRecord(): Promise<IosDeviceRecord>;
}

export interface AppInfoFacility {
  packageInfo(): Promise<PackageInfo>;
}

// Devices a browser stands in for when it acts as a phone (`?platform=android|ios`).
// The names are Chinese on purpose: real device names often are.
export const simulatedAndroidDevice = { brand: 'Lumeka', model: 'Lumeka 模拟安卓机', systemVersion: '14' } as const;
export const simulatedIosDevice = { name: '模拟的 iPhone', systemVersion: '17.5' } as const;

async function deviceId(): Promise<string> {
  // In a browser this is a random id kept in the profile's storage.
  return (await Device.getId()).identifier;
}

async function reported<T>(what: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new DeviceInfoError(`${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

export class CapacitorDeviceInfo implements DeviceInfoFacility {
  constructor(private readonly platformName: PlatformName) {}

  androidRecord(): Promise<AndroidDeviceRecord> {
    return reported('android device record', async () => {
      if (Capacitor.getPlatform() === 'android') {
        const info = await Device.getInfo();
        return {
          brand: info.manufacturer,
          model: info.model,
          systemVersion: info.osVersion,
          androidId: await deviceId(),
        };
      }
      if (this.platformName !== 'android') throw new Error('not an Android device');
      return { ...simulatedAndroidDevice, androidId: await deviceId() };
    });
  }

  iosRecord(): Promise<IosDeviceRecord> {
    return reported('iOS device record', async () => {
      if (Capacitor.getPlatform() === 'ios') {
        const info = await Device.getInfo();
        return { name: info.name ?? info.model, systemVersion: info.osVersion, identifierForVendor: await deviceId() };
      }
      if (this.platformName !== 'ios') throw new Error('not an iOS device');
      return { ...simulatedIosDevice, identifierForVendor: await deviceId() };
    });
  }
}

/** The shell's own version in a native build; in a browser the build's settings. */
export class CapacitorAppInfo implements AppInfoFacility {
  private info: Promise<PackageInfo> | null = null;

  packageInfo(): Promise<PackageInfo> {
    this.info ??= (async () => {
      if (Capacitor.isNativePlatform()) {
        const info = await App.getInfo();
        return { version: info.version, buildNumber: info.build };
      }
      const env = import.meta.env as Record<string, string | undefined>;
      return { version: env.VITE_APP_VERSION ?? packageVersion, buildNumber: env.VITE_BUILD_NUMBER ?? '1' };
    })().catch((error: unknown) => {
      this.info = null;
      throw error;
    });
    return this.info;
  }
}
