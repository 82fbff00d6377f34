// The test kit: the local service in-process on a free port, a clean app on the platform
// fakes, the controllers of the app's bindings list by name, one source of phone numbers,
// a spy on fetch, and waiting for what the app shows.
import { createServer, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, vi } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import { FirstRunAgreement } from '../core/consent';
import { setApiBaseUrl, setOfflineCheck } from '../core/apiClient';
import { resetRereads } from '../core/rereads';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { PlatformName } from '../platform';
import { AppBinding, bindingsNamed, type GlobalBindingName } from '../app/bindings';
import { navigator, resetRegistry, resetSnackbars, snackbars } from '../toolkit';

/** The local service in-process on a free port, with the API client pointed at it. */
export async function startListeningService(): Promise<TestService> {
  const service = await startTestService();
  await service.app.listen({ port: 0, host: '127.0.0.1' });
  setApiBaseUrl(`http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`);
  return service;
}

/** The address of a port just freed: a connection there is refused, so nothing is ever sent. */
export async function addressWithNobodyListening(): Promise<string> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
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
  resetRereads();
  setOfflineCheck(null);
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

/** Waits until `check` holds, letting replies arrive meanwhile. */
export async function until(check: () => boolean, what = 'the condition', timeoutMs = 10_000): Promise<void> {
  const began = Date.now();
  while (!check()) {
    if (Date.now() - began > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await settle(5);
  }
}

export function grantConsent(): void {
  FirstRunAgreement.agreementAccepted.value = true;
}

/** Registers the named controllers with the app's own creation steps, in the app's order. */
export function registerBindings(names: readonly GlobalBindingName[]): void {
  new AppBinding(bindingsNamed(names)).registerGlobalBindings();
}

let phones = 0;

/** A phone number not used before in this test file. */
export function nextPhone(): string {
  phones += 1;
  return `139${String(phones).padStart(8, '0')}`;
}

/** A new account each time, so the tests of one file never share books. */
export function signUp(service: TestService): Promise<{ userId: string; token: string }> {
  return service.signIn(nextPhone());
}

/** The bodies posted to one path so far, read from the spied fetch. */
export function postedBodies(fetch: { mock: { calls: unknown[][] } }, path: string): unknown[] {
  return sentRequests(fetch, (url) => url.endsWith(`/api${path}`)).map((request) => request.body);
}

function sentRequests(
  fetch: { mock: { calls: unknown[][] } },
  wanted: (url: string) => boolean = () => true,
): { path: string; body: Record<string, unknown> }[] {
  return fetch.mock.calls
    .filter(([url]) => wanted(String(url)))
    .map(([url, init]) => ({
      path: String(url).replace(/^.*\/api/, ''),
      body: JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>,
    }));
}

/** Spies on fetch (calling through) and gives the paths and bodies sent so far. */
export function watchRequests(): () => { path: string; body: Record<string, unknown> }[] {
  const spy = vi.spyOn(globalThis, 'fetch');
  return () => sentRequests(spy);
}

export function jsonReply(body: unknown): Response {
  return new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
}

/**
 * Holds back the replies of the next call to `path` until `release` is called, so that a
 * test can let a later call overtake it.
 */
export function holdNextReply(path: string): { release: () => void; arrived: Promise<void> } {
  const realFetch = globalThis.fetch;
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let markArrived!: () => void;
  const arrived = new Promise<void>((resolve) => (markArrived = resolve));
  let armed = true;
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    const reply = await realFetch(input, init);
    if (armed && url.endsWith(`/api${path}`)) {
      armed = false;
      markArrived();
      await gate;
    }
    return reply;
  });
  return {
    release: () => {
      release();
      spy.mockImplementation(realFetch);
    },
    arrived,
  };
}
