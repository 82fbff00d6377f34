/*
 * Checks AesGcmSecureStorage with the runtime's own WebCrypto over a Map-backed vault whose key
 * and entries the tests can reach. Tests write through a storage, then inspect or spoil the vault
 * and read back, often through a new instance that has no key cached. An entry that cannot be
 * opened reads as null, whereas an error from the vault rejects.
 */
import { describe, expect, it, vi } from 'vitest';
import { AesGcmSecureStorage, type SealedEntry, type Vault } from './secureStorage';

class MemoryVault implements Vault {
  key: CryptoKey | null = null;
  keysMade = 0;
  readonly entries = new Map<string, SealedEntry>();

  /**
   * The key stays null while created() runs, so an overlapping second call would make another one;
   * keysMade reveals that.
   */
  async keepKey(created: () => Promise<CryptoKey>): Promise<CryptoKey> {
    if (!this.key) {
      this.keysMade += 1;
      this.key = await created();
    }
    return this.key;
  }
  async get(name: string) {
    return this.entries.get(name);
  }
  async put(name: string, entry: SealedEntry) {
    this.entries.set(name, entry);
  }
  async delete(name: string) {
    this.entries.delete(name);
  }
}

const bytesOf = (entry: SealedEntry | undefined) => new Uint8Array(entry?.data ?? new ArrayBuffer(0));
/**
 * Tries each offset. Past the end haystack[i + j] is undefined, which equals no byte, so a partial
 * match at the tail does not count.
 */
const contains = (haystack: Uint8Array, needle: Uint8Array) =>
  haystack.some((_, i) => needle.every((b, j) => haystack[i + j] === b));

describe('AesGcmSecureStorage', () => {
  it('writes, reads and removes an entry', async () => {
    const storage = new AesGcmSecureStorage(new MemoryVault());
    expect(await storage.read('token')).toBeNull();
    await storage.write('token', 'tok-秘密');
    expect(await storage.read('token')).toBe('tok-秘密');
    await storage.remove('token');
    expect(await storage.read('token')).toBeNull();
  });

  it('keeps only ciphertext, under a fresh IV each time, with a key nobody can export', async () => {
    const vault = new MemoryVault();
    const storage = new AesGcmSecureStorage(vault);
    await storage.write('token', 'plain-token-value');
    const first = vault.entries.get('token');
    expect(contains(bytesOf(first), new TextEncoder().encode('plain-token-value'))).toBe(false);
    await storage.write('token', 'plain-token-value');
    expect(vault.entries.get('token')?.iv).not.toEqual(first?.iv);
    expect(vault.key?.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', vault.key as CryptoKey)).rejects.toThrow();
  });

  it('makes one key even when the first calls overlap, and a new instance opens old entries', async () => {
    const vault = new MemoryVault();
    const storage = new AesGcmSecureStorage(vault);
    await Promise.all([storage.write('a', '1'), storage.write('b', '2')]);
    // Both writes ask before a key exists; the storage caches the pending promise, so keepKey runs
    // once.
    expect(vault.keysMade).toBe(1);
    expect(await new AesGcmSecureStorage(vault).read('b')).toBe('2');
  });

  // A copy under 'other' fails because the name is authenticated with the data. The Uint8Array is
  // a view on the stored buffer, so ++ alters the ciphertext in place.
  it.each([
    [
      'moved to another name',
      'other',
      (v: MemoryVault) => v.entries.set('other', v.entries.get('token') as SealedEntry),
    ],
    ['altered', 'token', (v: MemoryVault) => new Uint8Array((v.entries.get('token') as SealedEntry).data)[0]++],
    ['sealed under a lost key', 'token', (v: MemoryVault) => (v.key = null)],
  ])('treats an entry %s as missing', async (_label, name, spoil) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const vault = new MemoryVault();
    await new AesGcmSecureStorage(vault).write('token', 't');
    spoil(vault);
    // The writing instance would still hold the old key and open the entry after the vault lost
    // it.
    const storage = new AesGcmSecureStorage(vault);
    expect(await storage.read(name)).toBeNull();
  });

  it('passes a failing vault on instead of reading none, and tries the key again later', async () => {
    const vault = new MemoryVault();
    await new AesGcmSecureStorage(vault).write('token', 't');
    const storage = new AesGcmSecureStorage(vault);
    // This fails outside read's decrypt try block, so it rejects. The cached promise is then
    // cleared, and the second read reaches the real keepKey.
    vi.spyOn(vault, 'keepKey').mockRejectedValueOnce(new Error('IndexedDB is closed'));
    await expect(storage.read('token')).rejects.toThrow('IndexedDB is closed');
    expect(await storage.read('token')).toBe('t');
  });
});
