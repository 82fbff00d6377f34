/*
 * Drives the controller with connectivity events from a fake platform and checks the online flag,
 * the subscription count and the debug lines. Debug output is collected in an array that starts
 * empty for each test; afterwards the app is reset and the silent printer put back, so that
 * neither carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../platform';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { FirstRunAgreement } from './consent';
import { resetApp } from '../test/app';
import { put, setDebugPrint, silentDebugPrint } from '../toolkit';
import { NetworkController } from './network';

let fakes: FakePlatform;
let logged: unknown[][];
beforeEach(() => {
  fakes = installFakePlatform();
  logged = [];
  setDebugPrint((...args) => logged.push(args));
});
afterEach(() => {
  resetApp();
  setDebugPrint(silentDebugPrint);
});

describe('NetworkController', () => {
  it('stays offline, without subscribing, until consent', () => {
    const network = put(new NetworkController());
    FirstRunAgreement.agreementAccepted.value = false;
    expect([network.online.value, fakes.connectivity.listenerCount]).toEqual([false, 0]);
    FirstRunAgreement.agreementAccepted.value = true;
    expect([network.online.value, fakes.connectivity.listenerCount, logged]).toEqual([false, 1, [['network init']]]);
  });

  it.each([
    [['none'], [false], ['无网络可用']],
    [
      ['none', 'wifi'],
      [false, true],
      ['无网络可用', '当前wifi可用'],
    ],
    [['mobile'], [true], ['当前蜂窝网络可用']],
    [['wifi', 'ethernet'], [true, false], ['当前wifi可用']],
    [
      ['wifi', 'bluetooth', 'vpn', 'other', 'mobile'],
      [true, false, false, false, true],
      ['当前wifi可用', '当前蜂窝网络可用'],
    ],
  ] as [ConnectionKind[], boolean[], string[]][])('events %j give online %j', (kinds, flags, lines) => {
    const network = put(new NetworkController());
    FirstRunAgreement.agreementAccepted.value = true;
    // Drops the init line written on consent, so that only lines caused by events are compared.
    logged = [];
    // The flag is read right after each event: wifi then ethernet gives [true, false] but a single
    // line, since the default branch logs nothing.
    const seen = kinds.map((kind) => {
      fakes.connectivity.emit(kind);
      return network.online.value;
    });
    expect(seen).toEqual(flags);
    expect(logged.map((l) => l[0])).toEqual(lines);
  });
});
