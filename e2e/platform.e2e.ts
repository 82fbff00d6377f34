/*
 * Bundles a probe script in memory, loads it into a Chromium page of the app and drives the
 * platform adapters through `window.probe`. The bundle, the page and the route that serves the
 * script are set up once; the tests share them and one browser profile, so stored data outlives a
 * test. `load` has to run again after each navigation, because a new document starts without
 * `window.probe`.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhone, type PhoneSession } from './support/browser';
import type * as Probe from './support/platformProbe';

declare global {
  interface Window {
    probe: typeof Probe;
  }
}

/**
 * Returns the code as a string, with nothing written to disk. The `iife` format with `name:
 * 'probe'` makes the script assign its exports to a global `probe`, the one `load` waits for.
 */
async function bundleProbe(): Promise<string> {
  const output = await build({
    configFile: false,
    logLevel: 'warn',
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve('e2e/support/platformProbe.ts'), formats: ['iife'], name: 'probe', fileName: 'probe' },
    },
  });
  // Vite's `build` may return several outputs, one, or a watcher; the `in` check rules out the
  // watcher.
  const [result] = Array.isArray(output) ? output : [output];
  if (!('output' in result)) throw new Error('unexpected build result');
  const chunk = result.output.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no chunk built');
  return chunk.code;
}

describe('browser platform adapters', () => {
  let phone: PhoneSession;
  let probe: string;

  // Served as a file of the app's own origin, as the app's policy takes no inline script.
  const load = async () => {
    await phone.page.addScriptTag({ url: '/e2e-platform-probe.js' });
    await phone.page.waitForFunction(() => typeof window.probe === 'object');
  };

  beforeAll(async () => {
    probe = await bundleProbe();
    phone = await openPhone('/');
    // Set on the context and before the first `load`, so the route outlives reloads.
    await phone.context.route('**/e2e-platform-probe.js', (route) =>
      route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: probe }),
    );
    await load();
  });
  afterAll(async () => {
    await phone?.close();
  });

  it('keeps the token sealed in IndexedDB under a key that cannot be read out, across reloads', async () => {
    const token = 'e2e-token-5f1c9a';
    const seen = await phone.page.evaluate(async (value) => {
      await window.probe.secureStorage.write('token', value);
      const records = await window.probe.rawSecureRecords();
      // The key is examined in the page, as `evaluate` could not carry a usable CryptoKey to Node;
      // only strings and booleans go back.
      const key = records.find((r) => r instanceof CryptoKey) as CryptoKey;
      const sealed = records.filter((r) => !(r instanceof CryptoKey)) as { data: ArrayBuffer }[];
      // A single-byte encoding decodes any buffer without failing, so an ASCII token stored
      // unencrypted would appear here as the same text.
      const text = (buf: ArrayBuffer) => new TextDecoder('latin1').decode(buf);
      return {
        read: await window.probe.secureStorage.read('token'),
        extractable: key.extractable,
        exported: await crypto.subtle.exportKey('raw', key).then(
          () => 'exported',
          (e: Error) => e.name,
        ),
        inCiphertext: sealed.some((s) => text(s.data).includes(value)),
        inLocalStorage: Object.keys(localStorage).some((k) => (localStorage.getItem(k) ?? '').includes(value)),
      };
    }, token);
    expect(seen).toEqual({
      read: token,
      extractable: false,
      exported: 'InvalidAccessError',
      inCiphertext: false,
      inLocalStorage: false,
    });

    // A reload empties the page's memory, so the next read depends on what was persisted.
    await phone.page.reload();
    await load();
    expect(await phone.page.evaluate(() => window.probe.secureStorage.read('token'))).toBe(token);
    await phone.page.evaluate(() => window.probe.secureStorage.remove('token'));
    expect(await phone.page.evaluate(() => window.probe.secureStorage.read('token'))).toBeNull();
  });

  it('delivers online as Wi-Fi first, then every change', async () => {
    await phone.page.reload();
    await load();
    // Each length is awaited before the next switch, so one change is delivered before another
    // begins. Two entries arriving for one switch could skip the exact count, or fail the final
    // comparison.
    await phone.page.waitForFunction(() => window.probe.connectionKinds.length === 1);
    await phone.context.setOffline(true);
    await phone.page.waitForFunction(() => window.probe.connectionKinds.length === 2);
    await phone.context.setOffline(false);
    await phone.page.waitForFunction(() => window.probe.connectionKinds.length === 3);
    expect(await phone.page.evaluate(() => window.probe.connectionKinds)).toEqual(['wifi', 'none', 'wifi']);
  });

  it('acts as a phone with a simulated device record under ?platform=, for the whole session', async () => {
    const read = () =>
      phone.page.evaluate(async () => {
        const name = window.probe.detectPlatformName();
        const device = window.probe.deviceInfo();
        // Any name but `android` takes the iOS branch, where a rejection becomes its error name;
        // that is how `other` yields `DeviceInfoError`.
        const record =
          name === 'android' ? await device.androidRecord() : await device.iosRecord().catch((e: Error) => e.name);
        return { name, record, app: await window.probe.appInfo.packageInfo() };
      });
    expect(await read()).toMatchObject({
      name: 'other',
      record: 'DeviceInfoError',
      app: { version: '1.0.0', buildNumber: '1' },
    });
    // Only this visit carries the query. The later visit to `/` must still report `android`, and
    // `toEqual(first)` then compares the whole result, including fields the `toMatchObject` above
    // it leaves out.
    await phone.page.goto(`${phone.baseURL}/?platform=android`);
    await load();
    const first = await read();
    expect(first).toMatchObject({
      name: 'android',
      record: { brand: 'Lumeka', model: 'Lumeka 模拟安卓机', systemVersion: '14' },
    });
    await phone.page.goto(`${phone.baseURL}/`);
    await load();
    expect(await read()).toEqual(first); // same platform and the same device id after a reload
  });

  it('writes, lists, reads, opens and deletes files in the virtual file system', async () => {
    const name = '全部账本(2024-03-05 10:00:00).xlsx';
    const result = await phone.page.evaluate(async (fileName) => {
      const fs = window.probe.files;
      const dir = `${await fs.documentsDirectory()}/export`;
      const before = await fs.entryType(dir);
      await fs.createDirectory(dir);
      await fs.createDirectory(`${dir}/nested/deeper`);
      await fs.writeBytes(`${dir}/${fileName}`, new Uint8Array([0, 1, 2, 250, 255]));
      // The second write is shorter than the first. Replacing gives 7, 8, 9; overwriting in place
      // would leave 250 and 255 at the end.
      await fs.writeBytes(`${dir}/${fileName}`, new Uint8Array([7, 8, 9]));
      const listed = (await fs.list(dir)).map((e) => [e.name, e.isDirectory]);
      const bytes = [...(await fs.readBytes(`${dir}/${fileName}`))];
      const types = [
        await fs.entryType(dir),
        await fs.entryType(`${dir}/${fileName}`),
        await fs.entryType(`${dir}/none`),
      ];
      return { dir, before, listed, bytes, types };
    }, name);
    expect(result.dir).toBe('/documents/export');
    expect(result.before).toBeNull();
    expect(result.listed).toEqual(
      expect.arrayContaining([
        [name, false],
        ['nested', true],
      ]),
    );
    // `arrayContaining` ignores order and extras, so the length is what keeps `deeper`, a
    // grandchild, out of the listing.
    expect(result.listed).toHaveLength(2);
    expect(result.bytes).toEqual([7, 8, 9]);
    expect(result.types).toEqual(['directory', 'file', null]);

    // The wait for the download starts before the click-like call that triggers it, or the event
    // could pass unheard.
    const [download] = await Promise.all([
      phone.page.waitForEvent('download'),
      phone.page.evaluate((fileName) => window.probe.files.openWithDefaultApp(`/documents/export/${fileName}`), name),
    ]);
    // Chromium writes ":", which file systems refuse, as "_".
    expect(download.suggestedFilename()).toBe(name.replaceAll(':', '_'));

    const after = await phone.page.evaluate(async (fileName) => {
      const fs = window.probe.files;
      await fs.deleteFile(`/documents/export/${fileName}`);
      // Each step must reject: a missing file, a path climbing out through `..`, a path outside
      // `/documents`, and a directory that `files` refuses but `androidFiles` provides. A step
      // that succeeds adds 'no error' and breaks the comparison.
      const errors = await Promise.all(
        [
          () => fs.deleteFile('/documents/export/none.xlsx'),
          () => fs.readBytes('/documents/../secret'),
          () => fs.list('/elsewhere'),
          () => fs.externalStorageDirectory(),
        ].map((step) =>
          step().then(
            () => 'no error',
            (e: Error) => e.name,
          ),
        ),
      );
      return {
        listed: (await fs.list('/documents/export')).map((e) => e.name),
        errors,
        external: await window.probe.androidFiles.externalStorageDirectory(),
      };
    }, name);
    expect(after).toEqual({ listed: ['nested'], errors: Array(4).fill('FileSystemError'), external: '/external' });
  });
});
