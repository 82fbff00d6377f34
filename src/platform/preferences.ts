import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
// The plug-in would fetch its browser half in a chunk of its own, on the way to the first
// page (the agreement flag is read at start): it is taken here directly instead.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';

/** Raw text storage of the device's key-value preferences. */
export interface PreferencesBackend {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** localStorage in a browser, the platform's preferences in a native shell. */
export class CapacitorPreferencesBackend implements PreferencesBackend {
  private readonly store: PreferencesPlugin = Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();

  async readAll(): Promise<Map<string, string>> {
    const { keys } = await this.store.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await this.store.get({ key })).value] as const));
    return new Map(entries.filter((e): e is readonly [string, string] => e[1] !== null));
  }

  async write(key: string, value: string): Promise<void> {
    await this.store.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.store.remove({ key });
  }
}

type Stored = string | boolean;

/**
 * Typed preferences with an in-memory copy loaded once. A write changes the copy at once
 * and then reaches the device; device writes run one after the other, so the device ends
 * up as the copy says even when writes are not awaited. A failed device write keeps the
 * in-memory value and rejects its own promise only.
 */
export class PreferencesStore {
  private tail: Promise<unknown> = Promise.resolve();

  private constructor(
    private readonly backend: PreferencesBackend,
    private readonly values: Map<string, Stored>,
  ) {}

  static async load(backend: PreferencesBackend): Promise<PreferencesStore> {
    const values = new Map<string, Stored>();
    for (const [key, text] of await backend.readAll()) {
      const value = decode(text);
      if (value === undefined) console.warn(`preference "${key}" is not readable and counts as missing`);
      else values.set(key, value);
    }
    return new PreferencesStore(backend, values);
  }

  getString(key: string): string | null {
    return this.typed(key, 'string') as string | null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'boolean') as boolean | null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.set(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.set(key, value);
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(() => this.backend.remove(key));
  }

  private typed(key: string, type: 'string' | 'boolean'): Stored | null {
    const value = this.values.get(key);
    if (value === undefined) return null;
    // A key holds one type; a value of the other type (a store edited by hand) counts as missing.
    if (typeof value !== type) {
      console.warn(`preference "${key}" holds a ${typeof value}, not a ${type}`);
      return null;
    }
    return value;
  }

  private set(key: string, value: Stored): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(() => this.backend.write(key, JSON.stringify(value)));
  }

  private enqueue(step: () => Promise<void>): Promise<void> {
    const run = this.tail.then(step);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function decode(text: string): Stored | undefined {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'string' || typeof value === 'boolean' ? value : undefined;
  } catch {
    return undefined;
  }
}
