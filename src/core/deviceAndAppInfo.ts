import { GatedController } from './controllerBases';
import { Rx, debugLog, find, isRegistered } from '../toolkit';
import { DeviceInfoError, platform } from '../platform';
import type { DeviceHeaderValues } from './headers';
import { notAwaited } from './notAwaited';

/** What runs when the app's version becomes known: the update check and the review prompt. */
export interface VersionListeners {
  checkForUpdate(version: string): Promise<void>;
  promptAppReview(): Promise<void>;
}

/**
 * The app's version and build and the device's brand, name, system version and id, read
 * once per run after consent. They go into the headers of every request.
 */
export class DeviceAndAppInfoController extends GatedController {
  readonly version = new Rx<string | null>(null);
  readonly buildNumber = new Rx<string | null>(null);
  readonly platform = new Rx<string | null>(null);
  readonly brand = new Rx<string | null>(null);
  readonly deviceName = new Rx<string | null>(null);
  readonly deviceVersion = new Rx<string | null>(null);
  readonly deviceId = new Rx<string | null>(null);

  constructor(private readonly versionListeners: VersionListeners | null = null) {
    super();
  }

  init(): void {
    this.initDeviceAndAppInfoService();
  }

  /** The init body, run once consent is given. */
  initDeviceAndAppInfoService(): void {
    debugLog('device and app info init');
    notAwaited(this.initDeviceAndAppInfo(), 'device and app info');
    const listeners = this.versionListeners;
    if (listeners) {
      this.version.subscribe((version) => this.onAppVersionKnown(version));
      this.version.subscribe(() => notAwaited(() => listeners.promptAppReview(), 'review prompt'));
    }
  }

  onAppVersionKnown(version: string | null): void {
    const listeners = this.versionListeners;
    if (version !== null && listeners) notAwaited(() => listeners.checkForUpdate(version), 'update check');
  }

  async initDeviceAndAppInfo(): Promise<void> {
    await this.loadDeviceInfo();
    await this.loadPackageInfo();
  }

  async loadDeviceInfo(): Promise<void> {
    try {
      if (platform.name === 'android') {
        const record = await platform.deviceInfo.androidRecord();
        this.brand.value = record.brand;
        this.deviceName.value = record.model;
        this.deviceVersion.value = record.systemVersion;
        this.deviceId.value = record.androidId;
      } else if (platform.name === 'ios') {
        const record = await platform.deviceInfo.iosRecord();
        this.brand.value = 'APPLE';
        this.deviceName.value = record.name;
        this.deviceVersion.value = record.systemVersion;
        this.deviceId.value = record.identifierForVendor;
      }
    } catch (error) {
      if (!(error instanceof DeviceInfoError)) throw error;
      debugLog('Failed to get platform version');
    }
  }

  async loadPackageInfo(): Promise<void> {
    const info = await platform.appInfo.packageInfo();
    this.buildNumber.value = info.buildNumber;
    this.platform.value = platform.name;
    // Last, so that its listeners find every header value in place.
    this.version.value = info.version;
  }

  headerValues(): DeviceHeaderValues {
    return {
      platform: this.platform.value,
      version: this.version.value,
      buildNumber: this.buildNumber.value,
      brand: this.brand.value,
      deviceName: this.deviceName.value,
      deviceVersion: this.deviceVersion.value,
      deviceId: this.deviceId.value,
    };
  }
}

/** The one registered instance. */
export function deviceAndAppInfo(): DeviceAndAppInfoController {
  return find(DeviceAndAppInfoController);
}

/** The header values as they are now; none of them before the controller exists. */
export function currentDeviceHeaders(): DeviceHeaderValues | null {
  return isRegistered(DeviceAndAppInfoController) ? deviceAndAppInfo().headerValues() : null;
}
