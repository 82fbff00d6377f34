// Bundled into the page by platform.e2e.ts so that the browser adapters run against
// the real IndexedDB, WebCrypto and download machinery of Chromium.
import { BrowserConnectivity, type ConnectionKind } from '../../src/platform/connectivity';
import { CapacitorAppInfo, CapacitorDeviceInfo } from '../../src/platform/device';
import { CapacitorFileSystem } from '../../src/platform/files';
import { detectPlatformName } from '../../src/platform/platformName';
import { AesGcmSecureStorage, IndexedDbVault } from '../../src/platform/secureStorage';

export const secureStorage = new AesGcmSecureStorage(new IndexedDbVault());
export const files = new CapacitorFileSystem('other');
export const androidFiles = new CapacitorFileSystem('android');
export const appInfo = new CapacitorAppInfo();
export { detectPlatformName };

export function deviceInfo() {
  return new CapacitorDeviceInfo(detectPlatformName());
}

/** Connection kinds seen since the page loaded the probe. */
export const connectionKinds: ConnectionKind[] = [];
new BrowserConnectivity().onChange((kind) => connectionKinds.push(kind));

/** Every value kept in the secure store's IndexedDB, as structured-clone values. */
export function rawSecureRecords(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('lumeka-secure');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const tx = open.result.transaction(['keys', 'entries'], 'readonly');
      const keys = tx.objectStore('keys').getAll();
      const entries = tx.objectStore('entries').getAll();
      tx.oncomplete = () => resolve([...keys.result, ...entries.result]);
      tx.onerror = () => reject(tx.error);
    };
  });
}
