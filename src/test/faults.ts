// A fault switch between the app and the in-process service: calls to the chosen paths
// meet a fault, every other call reaches the service as it is.
import { vi } from 'vitest';
import type { TestService } from '../../server/testing';
import { networkFailureMessage, networkFailureTitle } from '../ui';

export const faultReplies = {
  /** No connection: fetch itself fails. */
  'no reply': () => Promise.reject(new TypeError('fetch failed')),
  'HTTP 500': () => Promise.resolve(new Response('{"code":1,"message":"","data":null}', { status: 500 })),
  'code 0': () => Promise.resolve(Response.json({ code: 0, message: '服务暂不可用', data: null })),
  'code 401': () => Promise.resolve(Response.json({ code: 401, message: '登录已失效，请重新登录', data: null })),
  /** An answer that is no envelope, as a captive portal's page. */
  'no envelope': () => Promise.resolve(new Response('<html>请先登录网络</html>', { status: 200 })),
} as const;

export type Fault = keyof typeof faultReplies;

export const networkSnackbar: [string, string] = [networkFailureTitle, networkFailureMessage];

/**
 * The faults an action or a load the user sees must report, each with the one snackbar it
 * brings: the network one when the service gave no usable answer, else the refusal's "错误".
 */
export const reportedFaults: readonly (readonly [Fault, [string, string]])[] = [
  ['no reply', networkSnackbar],
  ['HTTP 500', networkSnackbar],
  ['no envelope', networkSnackbar],
  ['code 0', ['错误', '服务暂不可用']],
];

export interface FaultSwitch {
  /** The paths of the calls that met the fault, in order. */
  readonly hits: string[];
  off(): void;
}

function pathOf(input: RequestInfo | URL): string {
  const url = input instanceof Request ? input.url : String(input);
  return new URL(url).pathname.replace(/^\/api/, '');
}

// Taken before any test spies on fetch: a spy laid over another one is that same spy.
const networkFetch = globalThis.fetch;

/**
 * Until `off`, every call to one of `paths` (every call, when none are given) meets `fault`.
 * Other calls go where they went before: to a test's own stand-in for fetch, if any.
 */
export function switchFault(fault: Fault, paths: readonly string[] = []): FaultSwitch {
  const before = vi.isMockFunction(globalThis.fetch) ? vi.mocked(globalThis.fetch).getMockImplementation() : undefined;
  const passOn = before ?? networkFetch;
  const hits: string[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const path = pathOf(input);
    if (paths.length > 0 && !paths.includes(path)) return passOn(input, init);
    hits.push(path);
    return faultReplies[fault]();
  });
  return { hits, off: () => spy.mockImplementation(passOn) };
}

/** Removes every session of the account that `token` belongs to: its calls are refused from now on. */
export async function endSessionsOnService(service: TestService, token: string): Promise<void> {
  const profile = await service.call('/account/basic_info', {}, token);
  const phoneNumber = (profile.data as { phoneNumber: string | null } | null)?.phoneNumber;
  if (!phoneNumber) throw new Error('the session belongs to no account with a phone number');
  const reply = await service.app.inject({ method: 'POST', url: '/dev/end_sessions', payload: { phoneNumber } });
  if (reply.statusCode !== 200 || (reply.json() as { ended: number }).ended === 0)
    throw new Error(`no session ended for ${phoneNumber}`);
}
