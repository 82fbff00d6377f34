// Shared set-up of the session, sign-in and start-up tests: the local service in-process
// on a free port, the platform fakes, and a clean registry, navigator and consent flag.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import { FirstRunAgreement } from '../core/consent';
import { setApiBaseUrl } from '../core/apiClient';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { PlatformName } from '../platform';
import { navigator, resetRegistry, resetSnackbars, snackbars } from '../toolkit';

/** The local service in-process on a free port, with the API client pointed at it. */
export async function startListeningService(): Promise<TestService> {
  const service = await startTestService();
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  setApiBaseUrl(`http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`);
  return service;
}

/**
 * The local service for the whole test file, listening on a free port with the API
 * client pointed at it; the getter gives it once the file's set-up has run.
 */
export function localServiceForFile(): () => TestService {
  let service: TestService | undefined;
  beforeAll(async () => {
    service = await startListeningService();
  });
  afterAll(async () => {
    setApiBaseUrl(null);
    await service?.close();
  });
  return () => {
    if (!service) throw new Error('the local service is not started yet');
    return service;
  };
}

export function freshApp(name: PlatformName = 'other'): FakePlatform {
  resetRegistry();
  navigator.reset();
  FirstRunAgreement.reset();
  resetSnackbars();
  return installFakePlatform(name);
}

/** The snackbars shown so far, as [title, message]. */
export function shownSnackbars(): [string, string][] {
  return snackbars.value.map((s) => [s.title, s.message]);
}

/** Lets pending promise steps (and one turn of I/O) run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
