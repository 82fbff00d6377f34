/*
 * Drives DeviceAndAppInfoController against a fake platform and checks the header values it ends
 * up with, when its version listeners run, and what remains after a failed read. Most cases go
 * through `started`, which fakes the platform, registers the controller, gives consent and waits
 * one timer turn. Debug output is collected in `logged`, so cases can also check what was or
 * wasn't printed. The fakes and the log are shared by the cases, and the log starts empty for each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DeviceInfoError } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { FirstRunAgreement } from './consent';
import { resetApp } from '../test/app';
import { put, setDebugPrint, silentDebugPrint } from '../toolkit';
import {
  DeviceAndAppInfoController,
  currentDeviceHeaders,
  deviceAndAppInfo,
  type VersionListeners,
} from './deviceAndAppInfo';

let fakes: FakePlatform;
let logged: unknown[];
beforeEach(() => {
  logged = [];
  setDebugPrint((...args) => logged.push(args[0]));
});
afterEach(() => {
  resetApp();
  setDebugPrint(silentDebugPrint);
});

/**
 * Both stubs write to one array, so a case can check their relative order and the version passed
 * on, as in 'check 1.2.3' followed by 'review'.
 */
function listeners() {
  const calls: string[] = [];
  const versionListeners: VersionListeners = {
    checkForUpdate: vi.fn(async (version: string) => {
      calls.push(`check ${version}`);
    }),
    promptAppReview: vi.fn(async () => {
      calls.push('review');
    }),
  };
  return { calls, versionListeners };
}

async function started(
  name: 'android' | 'ios' | 'other',
  setUp: (f: FakePlatform) => void = () => undefined,
  versionListeners: VersionListeners | null = null,
) {
  fakes = installFakePlatform(name);
  // Failures have to be planted before consent, because the flag assignment below starts the reads
  // at once.
  setUp(fakes);
  const info = put(new DeviceAndAppInfoController(versionListeners));
  // The gate reacts to notifications only, so the controller must be registered before this
  // assignment or its init body would not run.
  FirstRunAgreement.agreementAccepted.value = true;
  await new Promise((r) => setTimeout(r, 0)); // the fakes answer within one turn
  return info;
}

describe('DeviceAndAppInfoController', () => {
  it.each([
    [
      'android',
      {
        platform: 'android',
        version: '1.2.3',
        buildNumber: '45',
        brand: 'FakeBrand',
        deviceName: '测试机 X1',
        deviceVersion: '14',
        deviceId: 'android-id-1',
      },
    ],
    [
      'ios',
      {
        platform: 'ios',
        version: '1.2.3',
        buildNumber: '45',
        brand: 'APPLE',
        deviceName: '张三的手机',
        deviceVersion: '17.5',
        deviceId: 'vendor-id-1',
      },
    ],
    [
      'other',
      {
        platform: 'other',
        version: '1.2.3',
        buildNumber: '45',
        brand: null,
        deviceName: null,
        deviceVersion: null,
        deviceId: null,
      },
    ],
  ] as const)('reads the values on %s', async (name, values) => {
    const info = await started(name);
    expect(info.headerValues()).toEqual(values);
    // 'other' matches neither branch of `loadDeviceInfo`, so no device record is read and the four
    // device values stay null, while the app information still loads.
    expect(fakes.deviceInfo.reads).toBe(name === 'other' ? 0 : 1);
    expect(logged[0]).toBe('device and app info init');
  });

  it('reads nothing and sends no device headers before consent', async () => {
    fakes = installFakePlatform('android');
    expect(currentDeviceHeaders()).toBeNull();
    put(new DeviceAndAppInfoController());
    // Even this first false notifies, so the gate's listener does run here and has to turn back on
    // the flag's value.
    FirstRunAgreement.agreementAccepted.value = false;
    await new Promise((r) => setTimeout(r, 0));
    expect(Object.values(deviceAndAppInfo().headerValues())).toEqual(Array(7).fill(null));
    expect([fakes.deviceInfo.reads, logged]).toEqual([0, []]);
  });

  it('sets the version last, so its listeners see every header value', async () => {
    const seen: unknown[] = [];
    fakes = installFakePlatform('ios');
    const info = put(new DeviceAndAppInfoController());
    info.version.subscribe(() => seen.push(info.headerValues()));
    // Called directly, without consent or version listeners, so the subscription above is in place
    // before the load begins.
    await info.initDeviceAndAppInfo();
    // One entry means one notification; its snapshot equals the final values only if nothing is
    // assigned after the version.
    expect(seen).toEqual([info.headerValues()]);
    expect(Object.values(info.headerValues())).not.toContain(null);
  });

  it('starts the update check and the review prompt once, when the version is known', async () => {
    const { calls, versionListeners } = listeners();
    await started('android', () => undefined, versionListeners);
    expect(calls).toEqual(['check 1.2.3', 'review']);
  });

  it('goes on without device values when the device facility fails on its own', async () => {
    const { calls, versionListeners } = listeners();
    // `loadDeviceInfo` swallows a DeviceInfoError, so `loadPackageInfo` still runs; it also sets
    // `platform`, which is why that value is present below.
    const info = await started(
      'android',
      (f) => (f.deviceInfo.failure = new DeviceInfoError('no record')),
      versionListeners,
    );
    expect(logged).toContain('Failed to get platform version');
    expect(info.headerValues()).toEqual({
      platform: 'android',
      version: '1.2.3',
      buildNumber: '45',
      brand: null,
      deviceName: null,
      deviceVersion: null,
      deviceId: null,
    });
    expect(calls).toEqual(['check 1.2.3', 'review']);
  });

  // Two routes to a null version: a TypeError is rethrown and stops the load before the app
  // information, and a failing `packageInfo` rejects before its first assignment.
  it.each([
    ['another error of the device record', (f: FakePlatform) => (f.deviceInfo.failure = new TypeError('bad record'))],
    ['a failure of the app information', (f: FakePlatform) => (f.appInfo.failure = new Error('no package info'))],
  ])('leaves the version none after %s: no update check, no review prompt', async (_label, spoil) => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { calls, versionListeners } = listeners();
    const info = await started('ios', spoil, versionListeners);
    expect(info.version.value).toBeNull();
    expect(calls).toEqual([]);
    expect(errors).toHaveBeenCalledWith('device and app info failed:', expect.any(String));
  });
});
