import type { ReadsJson } from '../models/json';
import type { Endpoint, EndpointToken } from '../models/wire/endpoints';
import { apiResponseFromJson, type ApiResponse } from '../models/wire/envelope';
import { clock, debugLog, type TimerHandle } from '../toolkit';
import { showNetworkFailure, showTitledSnackbar } from './snackbar';
import { currentDeviceHeaders } from './deviceAndAppInfo';
import { buildApiHeaders } from './headers';

// Callers of the client name the envelope through it; its shape is the one of models/wire.
export type { ApiResponse };

/** The code of a transport failure, made here: the service never sends it. */
export const transportFailureCode = -100;
/** The service's answer to a token it does not know (any more). */
export const sessionRefusedCode = 401;

/** The service answered, but not with an envelope: a fault of the service, passed to the caller. */
export class ApiReplyError extends Error {
  constructor(
    readonly path: string,
    detail: string,
    options?: { cause?: unknown },
  ) {
    super(`${path}: the reply is not an envelope (${detail})`, options);
    this.name = 'ApiReplyError';
  }
}

/** No connection, a time-out or an HTTP status outside 200–299. */
class TransportError extends Error {}

// fetch has one abort signal and no separate connect and receive time-outs: a call waits
// at most 10 s for the reply's headers, then at most 30 s more for its body.
export const headersTimeoutMs = 10_000;
export const bodyTimeoutMs = 30_000;

let baseUrlOverride: string | null = null;

/** Points the client at another service (tests, tools); null goes back to the build setting. */
export function setApiBaseUrl(url: string | null): void {
  baseUrlOverride = url;
}

/** The build setting VITE_API_BASE_URL, else the page's own origin. */
export function apiBaseUrl(): string {
  const configured = baseUrlOverride ?? (import.meta.env.VITE_API_BASE_URL as string | undefined) ?? '';
  const base = configured || (typeof location === 'undefined' ? '' : location.origin);
  if (!base) throw new Error('no service address: set VITE_API_BASE_URL');
  return base.replace(/\/+$/, '');
}

function withDeadline<T>(step: Promise<T>, ms: number, what: string, abort: AbortController): Promise<T> {
  let timer: TimerHandle | null = null;
  const deadline = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      const error = new TransportError(`${what} after ${ms} ms`);
      abort.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([step, deadline]).finally(() => clock.clear(timer));
}

async function exchange<T>(
  path: string,
  body: unknown,
  token: string | null,
  read: (reply: Response) => Promise<T>,
): Promise<T> {
  // Built before the exchange starts, so a body that cannot be encoded is the caller's fault.
  const request: RequestInit = {
    method: 'POST',
    headers: buildApiHeaders(token, currentDeviceHeaders()),
    body: JSON.stringify(body),
    credentials: 'omit',
    cache: 'no-store',
  };
  const url = `${apiBaseUrl()}/api${path}`;
  const abort = new AbortController();
  try {
    const reply = await withDeadline(
      fetch(url, { ...request, signal: abort.signal }),
      headersTimeoutMs,
      'no reply',
      abort,
    );
    if (!reply.ok) {
      void reply.body?.cancel().catch(() => undefined);
      throw new TransportError(`HTTP status ${reply.status}`);
    }
    return await withDeadline(read(reply), bodyTimeoutMs, 'reply incomplete', abort);
  } catch (error) {
    if (error instanceof TransportError) throw error;
    // fetch reports a lost connection or an aborted body as its own errors.
    throw new TransportError(error instanceof Error ? error.message : '', { cause: error });
  }
}

/** A code-401 reply to a call that carried a session or a stored token. */
export interface SessionRefusal {
  readonly path: string;
  readonly token: string;
  readonly kind: Extract<EndpointToken, 'session' | 'stored'>;
}

/** Answers true when it has taken the refusal in hand, so that no "错误" is shown for it. */
export type SessionRefusalListener = (refusal: SessionRefusal) => boolean;

let sessionRefusalListener: SessionRefusalListener | null = null;

/** The session registers here to hear of refused tokens; gives the step that stops it. */
export function onSessionRefused(listener: SessionRefusalListener): () => void {
  sessionRefusalListener = listener;
  return () => {
    if (sessionRefusalListener === listener) sessionRefusalListener = null;
  };
}

function takenAsSessionRefusal(endpoint: Endpoint, token: string | null, response: ApiResponse): boolean {
  if (response.code !== sessionRefusedCode || token === null || token === '' || sessionRefusalListener === null)
    return false;
  const kind = endpoint.token;
  if (kind !== 'session' && kind !== 'stored') return false;
  return sessionRefusalListener({ path: endpoint.path, token, kind });
}

/**
 * The envelope of a decoded reply. A code other than 1 shows the "错误" snackbar with the
 * service's message and is still returned; a value that is no envelope throws ApiReplyError.
 */
export function acceptReply(endpoint: Endpoint, decoded: unknown, token: string | null): ApiResponse {
  let response: ApiResponse;
  try {
    response = apiResponseFromJson(decoded);
  } catch (error) {
    throw new ApiReplyError(endpoint.path, error instanceof Error ? error.message : String(error), { cause: error });
  }
  if (response.code !== 1 && !takenAsSessionRefusal(endpoint, token, response))
    showTitledSnackbar('错误', response.message);
  return response;
}

// The exchange, with a transport failure logged and given back as null.
async function send<T>(
  path: string,
  body: unknown,
  token: string | null,
  read: (reply: Response) => Promise<T>,
): Promise<T | null> {
  try {
    return await exchange(path, body, token, read);
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    debugLog(error.message);
    return null;
  }
}

/**
 * Posts `body` to the service and gives back its envelope. A code other than 1 shows the
 * "错误" snackbar with the service's message and is still returned, except a refused session
 * token that the session has taken in hand; a transport failure gives {code -100,
 * message ""} silently. A reply that is not an envelope throws ApiReplyError; so do bodies
 * that cannot be encoded, before anything is sent.
 */
export async function postApiRequest<Q>(
  endpoint: Endpoint<Q>,
  body: NoInfer<Q>,
  token: string | null,
): Promise<ApiResponse> {
  const text = await send(endpoint.path, body, token, (reply) => reply.text());
  if (text === null) return { code: transportFailureCode, message: '', data: null };
  let decoded: unknown = text;
  try {
    decoded = JSON.parse(text);
  } catch {
    // handed on as the text it is, which the reader refuses
  }
  return acceptReply(endpoint, decoded, token);
}

/**
 * Posts like postApiRequest but hands back the reply's body unread, for a reply too large
 * to decode on the page's thread; null on a transport failure, which stays silent. Whoever
 * decodes it passes the envelope to acceptReply.
 */
export function postApiRequestForBody<Q>(
  endpoint: Endpoint<Q>,
  body: NoInfer<Q>,
  token: string | null,
): Promise<Uint8Array | null> {
  return send(endpoint.path, body, token, async (reply) => new Uint8Array(await reply.arrayBuffer()));
}

/** A call that got no usable answer: no connection, a time-out, an HTTP error, or no envelope. */
export class NoReplyError extends Error {
  constructor(
    readonly path: string,
    options?: { cause?: unknown },
  ) {
    super(`${path}: no usable reply`, options);
    this.name = 'NoReplyError';
  }
}

/** The envelope, or NoReplyError when there is none worth reading. */
async function postForReply<Q>(endpoint: Endpoint<Q>, body: Q, token: string | null): Promise<ApiResponse> {
  let reply: ApiResponse;
  try {
    reply = await postApiRequest(endpoint, body, token);
  } catch (error) {
    if (error instanceof ApiReplyError) throw new NoReplyError(endpoint.path, { cause: error });
    throw error;
  }
  if (reply.code === transportFailureCode) throw new NoReplyError(endpoint.path);
  return reply;
}

/**
 * A load's call: its data as `read` reads them. Throws NoReplyError when the service gave
 * no usable answer (the caller tells the user), and the reader's error for a refusal (the
 * client has shown it) or for data that do not read.
 */
export async function fetchData<Q, R, T>(
  endpoint: Endpoint<Q, R>,
  body: NoInfer<Q>,
  token: string | null,
  read: ((data: unknown) => T) & ReadsJson<NoInfer<R>>,
): Promise<T> {
  return read((await postForReply(endpoint, body, token)).data);
}

/**
 * A call the user started. The silent transport failure of the client is not silent here:
 * it shows the network snackbar, and so does a reply that is not an envelope; both give
 * {code -100}. A refusal has shown "错误" already. So every outcome but success has told
 * the user exactly once.
 */
export async function postUserAction<Q>(
  endpoint: Endpoint<Q>,
  body: NoInfer<Q>,
  token: string | null,
): Promise<ApiResponse> {
  try {
    return await postForReply(endpoint, body, token);
  } catch (error) {
    if (!(error instanceof NoReplyError)) throw error;
    showNetworkFailure();
    return { code: transportFailureCode, message: '', data: null };
  }
}
