/** An encrypted key-value store for credentials. */
export interface SecureStorage {
  read(name: string): Promise<string | null>;
  write(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface SealedEntry {
  readonly iv: Uint8Array;
  readonly data: ArrayBuffer;
}

/** Where the sealing key and the sealed entries are kept. */
export interface Vault {
  /** The stored key, or `created` stored now when there is none yet; gives the one kept. */
  keepKey(created: () => Promise<CryptoKey>): Promise<CryptoKey>;
  get(name: string): Promise<SealedEntry | undefined>;
  put(name: string, entry: SealedEntry): Promise<void>;
  delete(name: string): Promise<void>;
}

/**
 * AES-GCM with a 256-bit key that WebCrypto creates non-extractable: script can use it
 * but never read it, so the sealed entries are worthless outside this browser profile.
 * Each write takes a fresh random IV; the entry's name is bound in as additional data, so
 * a sealed value moved to another name does not open.
 */
export class AesGcmSecureStorage implements SecureStorage {
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly vault: Vault,
    private readonly subtle: SubtleCrypto = globalThis.crypto.subtle,
  ) {}

  private sealingKey(): Promise<CryptoKey> {
    this.key ??= this.vault
      .keepKey(() => this.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']))
      .catch((error: unknown) => {
        this.key = null; // try again on the next call
        throw error;
      });
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const entry = await this.vault.get(name);
    if (!entry) return null;
    const key = await this.sealingKey();
    try {
      const plain = await this.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv as BufferSource, additionalData: new TextEncoder().encode(name) },
        key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Sealed under a key that is gone, or altered: it cannot be opened again.
      console.warn(`secure entry "${name}" cannot be opened and counts as missing`);
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const data = await this.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      await this.sealingKey(),
      new TextEncoder().encode(value),
    );
    await this.vault.put(name, { iv, data });
  }

  async remove(name: string): Promise<void> {
    await this.vault.delete(name);
  }
}

const dbName = 'lumeka-secure';
const keyId = 'sealing-key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** The vault of a browser profile: the CryptoKey object itself and the entries in IndexedDB. */
export class IndexedDbVault implements Vault {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(dbName, 1);
      req.onupgradeneeded = () => {
        req.result.createObjectStore('keys');
        req.result.createObjectStore('entries');
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB cannot be opened'));
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  private async store(name: 'keys' | 'entries', mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  async keepKey(created: () => Promise<CryptoKey>): Promise<CryptoKey> {
    const stored = (await request((await this.store('keys', 'readonly')).get(keyId))) as CryptoKey | undefined;
    if (stored) return stored;
    const key = await created();
    try {
      await request((await this.store('keys', 'readwrite')).add(key, keyId));
      return key;
    } catch (error) {
      // Another tab stored its key first: use that one, or entries would not open there.
      const winner = (await request((await this.store('keys', 'readonly')).get(keyId))) as CryptoKey | undefined;
      if (winner) return winner;
      throw error;
    }
  }

  async get(name: string): Promise<SealedEntry | undefined> {
    return (await request((await this.store('entries', 'readonly')).get(name))) as SealedEntry | undefined;
  }

  async put(name: string, entry: SealedEntry): Promise<void> {
    await request((await this.store('entries', 'readwrite')).put(entry, name));
  }

  async delete(name: string): Promise<void> {
    await request((await this.store('entries', 'readwrite')).delete(name));
  }
}
