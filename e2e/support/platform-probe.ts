// Bundled into the page by platform.e2e.ts so that the browser adapters run against
// the real IndexedDB, WebCrypto and download machinery of Chromium.
import { CapacitorFileSystem } from '../../src/platform/files';
import { AesGcmSecureStorage, IndexedDbVault } from '../../src/platform/secureStorage';

export const secureStorage = new AesGcmSecureStorage(new IndexedDbVault());
export const files = new CapacitorFileSystem('other');
export const androidFiles = new CapacitorFileSystem('android');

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
