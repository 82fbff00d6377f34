/*
 * Exercises PreferencesStore over an in-memory backend, then the shared store handed out by the
 * registry. The first group compares the raw text held by the backend with what the getters
 * answer, including when writes fail or are not awaited. The second group gets new fakes before
 * each test and checks when the shared load is reused and when it is repeated.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferencesBackend, installFakePlatform, type FakePlatform } from './fakes';
import { PreferencesStore } from './preferences';
import { preferencesStore } from './registry';

describe('PreferencesStore', () => {
  let backend: MemoryPreferencesBackend;
  beforeEach(() => {
    backend = new MemoryPreferencesBackend();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });

  it('reads back each type under its key, none when missing', async () => {
    const store = await PreferencesStore.load(backend);
    await store.setString('ledgerId', 'l1');
    await store.setBool('flag', false);
    // A second load decodes the backend's text afresh, so these values cannot come from the first
    // store's map. The stored false must stay distinct from the null of a missing key.
    const again = await PreferencesStore.load(backend);
    expect([
      again.getString('ledgerId'),
      again.getBool('flag'),
      again.getString('missing'),
      again.getBool('missing'),
    ]).toEqual(['l1', false, null, null]);
  });

  it.each([
    ['a text read as a truth value', '"true"', (s: PreferencesStore) => s.getBool('k')],
    ['a truth value read as a text', 'true', (s: PreferencesStore) => s.getString('k')],
    ['a value that is not JSON', 'plain', (s: PreferencesStore) => s.getString('k')],
    ['a number', '12', (s: PreferencesStore) => s.getString('k')],
  ])('counts %s as missing and keeps it stored', async (_label, raw, read) => {
    // Goes past the setters' JSON encoding: '"true"' decodes to a string, so getBool gives null,
    // while '12' decodes to a number and is dropped at load.
    backend.stored.set('k', raw);
    expect(read(await PreferencesStore.load(backend))).toBeNull();
    expect(backend.stored.get('k')).toBe(raw);
  });

  it('keeps the in-memory value when the device write fails', async () => {
    const store = await PreferencesStore.load(backend);
    backend.failWrites = true;
    await expect(store.setString('version', '2.0.0')).rejects.toThrow('preferences write failed');
    // The map changes before the device write is queued, so the rejected write leaves '2.0.0'
    // readable.
    expect(store.getString('version')).toBe('2.0.0');
    await expect(store.remove('version')).rejects.toThrow();
    expect(store.getString('version')).toBeNull();
  });

  it('stores unawaited writes in the order they were made', async () => {
    const store = await PreferencesStore.load(backend);
    let release!: () => void;
    const slowFirst = new Promise<void>((r) => (release = r));
    const write = vi.spyOn(backend, 'write');
    // Holds only the first write back. Without the queue, 'b' would be stored at once and then
    // overwritten by the late 'a'.
    write.mockImplementationOnce(async (key, value) => {
      await slowFirst;
      backend.stored.set(key, value);
    });
    const first = store.setString('ledgerId', 'a');
    const second = store.setString('ledgerId', 'b');
    release();
    await Promise.all([first, second]);
    expect(backend.stored.get('ledgerId')).toBe('"b"');
  });

  it('goes on with later writes after a failed one', async () => {
    const store = await PreferencesStore.load(backend);
    vi.spyOn(backend, 'write').mockRejectedValueOnce(new Error('disk full'));
    // Left unawaited so that the next write queues behind a failing one; the queue's tail swallows
    // the rejection, which still reaches this promise.
    const failed = store.setBool('detailAmountVisibility', false);
    await store.setBool('detailAmountVisibility', true);
    await expect(failed).rejects.toThrow('disk full');
    expect(backend.stored.get('detailAmountVisibility')).toBe('true');
  });
});

describe('preferencesStore', () => {
  let fakes: FakePlatform;
  beforeEach(() => {
    fakes = installFakePlatform();
  });

  it('loads once and gives the same store to every caller', async () => {
    const readAll = vi.spyOn(fakes.preferences, 'readAll');
    // Both calls come before the load settles, so they share a store only because the pending
    // promise is kept.
    const [a, b] = await Promise.all([preferencesStore(), preferencesStore()]);
    expect(a).toBe(b);
    expect(await preferencesStore()).toBe(a);
    expect(readAll).toHaveBeenCalledTimes(1);
  });

  it('tries the load again after a failure', async () => {
    fakes.preferences.failLoad = true;
    await expect(preferencesStore()).rejects.toThrow('cannot be loaded');
    fakes.preferences.failLoad = false;
    fakes.preferences.stored.set('version', '"1.0.0"');
    expect((await preferencesStore()).getString('version')).toBe('1.0.0');
  });
});
