// A fault switch between the app and the in-process service: calls to the chosen paths
// meet a fault, every other call reaches the service as it is. Some faults come before
// the service (nothing is done there), others after it did the work (the reply is held
// back, lost or replaced), which is where a retry could do the work twice.
import { vi } from 'vitest';
import type { TestService } from '../../server/testing';
import {
  networkFailureMessage,
  networkFailureTitle,
  networkTimeoutMessage,
  serviceFailureMessage,
  serviceFailureTitle,
} from '../core/snackbar';

/** Reaches the service with the call as the app made it, and gives its reply. */
type ReachService = () => Promise<Response>;

/** What fetch throws when no connection could be opened. */
export const noConnection = () =>
  new TypeError('fetch failed', { cause: Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }) });

/** Resolves after `ms` of the (possibly fake) clock. */
const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function heldBack(reach: ReachService, ms: number): Promise<Response> {
  const reply = await reach();
  await after(ms);
  return reply;
}

export const faultReplies = {
  /** No connection could be opened: the request never left. */
  'no reply': () => Promise.reject(noConnection()),
  'HTTP 500': () => Promise.resolve(new Response('{"code":1,"message":"","data":null}', { status: 500 })),
  /** A busy service's own answer, before any work. */
  'HTTP 503 busy': () =>
    Promise.resolve(Response.json({ code: 503, message: '服务繁忙，请稍后再试', data: null }, { status: 503 })),
  'code 0': () => Promise.resolve(Response.json({ code: 0, message: '服务暂不可用', data: null })),
  'code 401': () => Promise.resolve(Response.json({ code: 401, message: '登录已失效，请重新登录', data: null })),
  /** An answer that is no envelope, as a captive portal's page. */
  'no envelope': () => Promise.resolve(new Response('<html>请先登录网络</html>', { status: 200 })),
  /** The service did the work; the connection was cut before its reply came back. */
  'lost after the work': async (reach: ReachService) => {
    await reach();
    throw new TypeError('fetch failed');
  },
  /** The service did the work; a gateway answered 502 in its place. */
  'HTTP 502 after the work': async (reach: ReachService) => {
    await reach();
    return new Response('<html>502 Bad Gateway</html>', { status: 502 });
  },
  'reply delayed 3 s': (reach: ReachService) => heldBack(reach, 3_000),
  'reply delayed 12 s': (reach: ReachService) => heldBack(reach, 12_000),
  'reply delayed 35 s': (reach: ReachService) => heldBack(reach, 35_000),
  'reply delayed 45 s': (reach: ReachService) => heldBack(reach, 45_000),
} as const;

export type Fault = keyof typeof faultReplies;

export const networkSnackbar: [string, string] = [networkFailureTitle, networkFailureMessage];
export const timeoutSnackbar: [string, string] = [networkFailureTitle, networkTimeoutMessage];
export const serviceSnackbar: [string, string] = [serviceFailureTitle, serviceFailureMessage];

/** What an action whose outcome is not known says of itself. */
export const unknownOutcome = (verb: string, after = '请稍后查看'): [string, string] => [
  networkFailureTitle,
  `无法确认是否已${verb}，${after}`,
];

/**
 * The faults an action or a load the user sees must report, each with the one snackbar it
 * brings: the network one when no connection could be made, the service one for an HTTP
 * error or a reply that is no envelope, else the refusal's "错误".
 */
export const reportedFaults: readonly (readonly [Fault, [string, string]])[] = [
  ['no reply', networkSnackbar],
  ['HTTP 500', serviceSnackbar],
  ['no envelope', serviceSnackbar],
  ['code 0', ['错误', '服务暂不可用']],
];

export interface FaultSwitch {
  /** The paths of the calls that met the fault, in order. */
  readonly hits: string[];
  /** Settles once `count` calls that met the fault have reached the service (for the faults that reach it). */
  served(count?: number): Promise<void>;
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
  let servedCount = 0;
  const waiting: { count: number; resolve: () => void }[] = [];
  const spy = vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
    const path = pathOf(input);
    if (paths.length > 0 && !paths.includes(path)) return passOn(input, init);
    hits.push(path);
    // The request reaches the service whole, whatever the app does with its own end.
    const reach: ReachService = async () => {
      const reply = await passOn(input, { ...init, signal: undefined });
      // Read here: the service has answered in full before the fault acts.
      const copy = new Response(await reply.arrayBuffer(), { status: reply.status, headers: reply.headers });
      servedCount += 1;
      for (const wait of waiting.filter((w) => w.count <= servedCount)) wait.resolve();
      return copy;
    };
    return faultReplies[fault](reach);
  });
  return {
    hits,
    served: (count = 1) =>
      servedCount >= count ? Promise.resolve() : new Promise((resolve) => waiting.push({ count, resolve })),
    off: () => spy.mockImplementation(passOn),
  };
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
