import { joinBytes } from '../models/bytes';
import type { ReadsJson } from '../models/json';
import type { Endpoint } from '../models/wire/endpoints';
import { apiResponseFromJson, type ApiResponse } from '../models/wire/envelope';
import { clock, debugLog, type TimerHandle } from '../toolkit';
import { showFailureNotice, showTitledSnackbar, type ActionWords, type CallFailure } from './snackbar';
import { currentDeviceHeaders } from './deviceAndAppInfo';
import { buildApiHeaders, encodeHeaderValue } from './headers';
import { rereadWhenAnswered, serviceAnswered } from './rereads';

// Callers of the client name the envelope through it; its shape is the one of models/wire.
export type { ApiResponse };
export type { CallFailure };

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

/**
 * A failure of the HTTP layer: no connection, a time-out, a lost connection or an HTTP
 * status outside 200–299 (then with the message of the envelope the reply carried, if any).
 */
export class TransportError extends Error {
  constructor(
    readonly failure: CallFailure,
    message: string,
    readonly serviceMessage: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

// The HTTP layer's two time-outs. A native shell's HTTP plug-in takes them as they are
// (connect, then read); fetch cannot tell connecting from waiting, so in the browser the
// reply's headers get both, and each chunk of the body the read time-out: a body that
// stalls fails, one that keeps coming does not, however large.
export const connectTimeoutMs = 10_000;
export const receiveTimeoutMs = 30_000;
export const headersTimeoutMs = connectTimeoutMs + receiveTimeoutMs;
export const bodyIdleTimeoutMs = receiveTimeoutMs;

/** One POST as the platform's HTTP layer carries it. */
export interface HttpRequest {
  readonly url: string;
  readonly headers: readonly [string, string][];
  readonly body: string;
}

export interface HttpReply {
  readonly status: number;
  readonly body: Uint8Array;
}

/**
 * The platform's HTTP layer: the reply's status and body, or a TransportError saying what
 * failed. The browser's is fetch; a native shell installs its plug-in's with setHttpTransport.
 */
export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;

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

let knownOffline: () => boolean = () => false;

/** The connectivity the client trusts: true only while the device is known to be offline. */
export function setOfflineCheck(check: (() => boolean) | null): void {
  knownOffline = check ?? (() => false);
}

function withDeadline<T>(step: Promise<T>, ms: number, failure: CallFailure, abort: AbortController): Promise<T> {
  let timer: TimerHandle | null = null;
  const deadline = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      const error = new TransportError(failure, `no reply within ${ms} ms`);
      abort.abort(error);
      reject(error);
    }, ms);
  });
  return Promise.race([step, deadline]).finally(() => clock.clear(timer));
}

// Errors that say the connection was never opened, so the request never left.
const neverConnected = new Set(['ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN']);

/**
 * A fetch that failed: a request provably never sent, or one that may have reached the
 * service. The browser says only "Failed to fetch", so there only a device that was offline
 * before the call and still is proves the request did not leave.
 */
function connectionFailure(error: unknown, offlineAtStart: boolean): CallFailure {
  let cause: unknown = error;
  for (let depth = 0; depth < 4 && typeof cause === 'object' && cause !== null; depth += 1) {
    const code = (cause as { code?: unknown }).code;
    if (typeof code === 'string' && neverConnected.has(code)) return 'offline';
    cause = (cause as { cause?: unknown }).cause;
  }
  return offlineAtStart && knownOffline() ? 'offline' : 'dropped';
}

async function readBody(reply: Response, abort: AbortController): Promise<Uint8Array> {
  if (reply.body === null) return new Uint8Array(0);
  const reader = reply.body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await withDeadline(reader.read(), bodyIdleTimeoutMs, 'timeout', abort);
    if (done) break;
    chunks.push(value);
    length += value.length;
  }
  return chunks.length === 1 ? chunks[0] : joinBytes(chunks, length);
}

const fetchTransport: HttpTransport = async (request) => {
  const abort = new AbortController();
  const offlineAtStart = knownOffline();
  try {
    const reply = await withDeadline(
      fetch(request.url, {
        method: 'POST',
        headers: [...request.headers],
        body: request.body,
        credentials: 'omit',
        cache: 'no-store',
        signal: abort.signal,
      }),
      headersTimeoutMs,
      'timeout',
      abort,
    );
    return { status: reply.status, body: await readBody(reply, abort) };
  } catch (error) {
    if (error instanceof TransportError) throw error;
    // fetch reports a refused or lost connection, and an aborted body, as its own errors.
    throw new TransportError(
      connectionFailure(error, offlineAtStart),
      error instanceof Error ? error.message : '',
      null,
      { cause: error },
    );
  }
};

let transport: HttpTransport = fetchTransport;

/** A native shell's HTTP layer in place of fetch; null goes back to fetch. */
export function setHttpTransport(next: HttpTransport | null): void {
  transport = next ?? fetchTransport;
}

const utf8 = new TextDecoder();

/** The reply's JSON, or its text as it is when it is no JSON (which the envelope reader refuses). */
function decode(bytes: Uint8Array): unknown {
  const text = utf8.decode(bytes);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/** The message of an envelope an HTTP error carries (a busy service's 503, a 429), if any. */
function serviceMessageOf(bytes: Uint8Array): string | null {
  try {
    return apiResponseFromJson(decode(bytes)).message || null;
  } catch {
    return null;
  }
}

/** A call that got no usable answer: no connection, a time-out, an HTTP error, or no envelope. */
export class NoReplyError extends Error {
  constructor(
    readonly path: string,
    readonly failure: CallFailure = 'dropped',
    /** The message of an envelope that came with an HTTP error. */
    readonly serviceMessage: string | null = null,
    options?: { cause?: unknown },
  ) {
    super(`${path}: no usable reply (${failure})`, options);
    this.name = 'NoReplyError';
  }

  /** False only when the request provably never left. */
  get sent(): boolean {
    return this.failure !== 'offline';
  }
}

/** One exchange: the body of a 2xx reply, or NoReplyError saying why there is none. */
async function exchange(
  path: string,
  body: unknown,
  token: string | null,
  requestId: string | null,
): Promise<Uint8Array> {
  // Built before the exchange starts, so a body that cannot be encoded is the caller's fault.
  const headers = buildApiHeaders(token, currentDeviceHeaders());
  if (requestId !== null) headers.push(['request_id', encodeHeaderValue(requestId)]);
  const request: HttpRequest = { url: `${apiBaseUrl()}/api${path}`, headers, body: JSON.stringify(body) };
  try {
    const reply = await transport(request);
    if (reply.status < 200 || reply.status > 299) {
      throw new TransportError('service', `HTTP status ${reply.status}`, serviceMessageOf(reply.body));
    }
    return reply.body;
  } catch (error) {
    if (!(error instanceof TransportError)) throw error;
    throw new NoReplyError(path, error.failure, error.serviceMessage, { cause: error });
  }
}

/** Shows whatever failure `error` stands for: the network or the service notice, once. */
export function showCallFailure(error: NoReplyError, action: ActionWords | null = null): void {
  showFailureNotice(error.failure, error.serviceMessage, action);
}

function envelopeOf(path: string, decoded: unknown): ApiResponse {
  let response: ApiResponse;
  try {
    response = apiResponseFromJson(decoded);
  } catch (error) {
    throw new ApiReplyError(path, error instanceof Error ? error.message : String(error), { cause: error });
  }
  serviceAnswered();
  return response;
}

/** The service's envelope, whatever its code, or NoReplyError saying why there is none; shows nothing. */
async function callService(
  endpoint: Endpoint,
  body: unknown,
  token: string | null,
  requestId: string | null = null,
): Promise<ApiResponse> {
  const { path } = endpoint;
  const bytes = await exchange(path, body, token, requestId);
  try {
    return envelopeOf(path, decode(bytes));
  } catch (error) {
    throw new NoReplyError(path, 'service', null, { cause: error });
  }
}

/** A code-401 reply to a call that carried the session token. */
export interface SessionRefusal {
  readonly path: string;
  readonly token: string;
}

/** Answers true when it has taken the refusal in hand, so that no "错误" is shown for it. */
export type SessionRefusalListener = (refusal: SessionRefusal) => boolean;

let sessionRefusalListener: SessionRefusalListener | null = null;

/** The one place that ends a refused session registers here; gives the step that stops it. */
export function onSessionRefused(listener: SessionRefusalListener): () => void {
  sessionRefusalListener = listener;
  return () => {
    if (sessionRefusalListener === listener) sessionRefusalListener = null;
  };
}

function takenAsSessionRefusal(endpoint: Endpoint, token: string | null, response: ApiResponse): boolean {
  if (response.code !== sessionRefusedCode || token === null || token === '') return false;
  // The token login deals with the refusal of the stored token itself.
  if (endpoint.token === 'stored') return true;
  if (endpoint.token !== 'session' || sessionRefusalListener === null) return false;
  return sessionRefusalListener({ path: endpoint.path, token });
}

/** A code other than 1 shows "错误" with the service's message, unless the session took it in hand. */
function showRefusal(endpoint: Endpoint, token: string | null, response: ApiResponse): void {
  if (response.code !== 1 && !takenAsSessionRefusal(endpoint, token, response))
    showTitledSnackbar('错误', response.message);
}

/**
 * The envelope of a decoded reply. A code other than 1 shows the "错误" snackbar with the
 * service's message and is still returned; a value that is no envelope throws ApiReplyError.
 */
export function acceptReply(endpoint: Endpoint, decoded: unknown, token: string | null): ApiResponse {
  const response = envelopeOf(endpoint.path, decoded);
  showRefusal(endpoint, token, response);
  return response;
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
  try {
    return await requestEnvelope(endpoint, body, token);
  } catch (error) {
    if (!(error instanceof NoReplyError)) throw error;
    if (error.cause instanceof ApiReplyError) throw error.cause;
    debugLog(error.message);
    return { code: transportFailureCode, message: '', data: null };
  }
}

/**
 * Posts like postApiRequest but hands back the reply's body unread, for a reply too large
 * to decode on the page's thread. Throws NoReplyError when there is none; whoever decodes
 * it passes the envelope to acceptReply.
 */
export async function postApiRequestForBody<Q>(
  endpoint: Endpoint<Q>,
  body: NoInfer<Q>,
  token: string | null,
): Promise<Uint8Array> {
  return exchange(endpoint.path, body, token, null);
}

/**
 * The envelope of a call whose refusal shows "错误" (or ends the session); NoReplyError when
 * the service gave no usable answer, which the caller reports.
 */
export async function requestEnvelope<Q>(
  endpoint: Endpoint<Q>,
  body: NoInfer<Q>,
  token: string | null,
): Promise<ApiResponse> {
  const response = await callService(endpoint, body, token);
  showRefusal(endpoint, token, response);
  return response;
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
  return read((await requestEnvelope(endpoint, body, token)).data);
}

/** A user action: how its notices name it, and what makes it safe to repeat. */
export interface UserAction extends ActionWords {
  /** Sent as the "request_id" header: the same for every try of one attempt, so the service does it once. */
  readonly requestId?: string;
  /** What the action changes, read again once the service answers after an unknown outcome. */
  readonly reread?: { readonly key: string; readonly run: () => Promise<unknown> };
  /** A refusal that says the change is there already (a delete of what is gone): done, and nothing shown. */
  readonly alreadyDone?: (reply: ApiResponse) => boolean;
}

/**
 * - `done`: the service did it (the reply says so);
 * - `refused`: the service answered no, and "错误" has shown its message;
 * - `notSent`: the request provably never left, and the network notice has said so;
 * - `unknown`: it was sent and no answer came; the notice says the outcome is not known,
 *   and what the action changes is read again once the service answers.
 */
export type ActionOutcome = 'done' | 'refused' | 'notSent' | 'unknown';

export interface ActionResult {
  readonly outcome: ActionOutcome;
  /** The envelope, when the service answered. */
  readonly reply: ApiResponse | null;
}

/**
 * A call the user started. Every outcome but success tells the user exactly once, in the
 * words of the one place that words failures, and none that may have been done is told
 * as not done.
 */
export async function postUserAction<Q>(
  endpoint: Endpoint<Q>,
  body: NoInfer<Q>,
  token: string | null,
  action: UserAction,
): Promise<ActionResult> {
  let reply: ApiResponse;
  try {
    reply = await callService(endpoint, body, token, action.requestId ?? null);
  } catch (error) {
    if (!(error instanceof NoReplyError)) throw error;
    debugLog(error.message);
    showCallFailure(error, action);
    if (!error.sent) return { outcome: 'notSent', reply: null };
    if (action.reread) rereadWhenAnswered(action.reread.key, action.reread.run);
    return { outcome: 'unknown', reply: null };
  }
  if (reply.code === 1 || action.alreadyDone?.(reply) === true) return { outcome: 'done', reply };
  showRefusal(endpoint, token, reply);
  return { outcome: 'refused', reply };
}

/** A fresh id for one attempt of an action (kept by the caller across its retries): 128 random bits. */
export function newRequestId(): string {
  // getRandomValues, unlike randomUUID, is there on a page served over plain http too.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * The request id of a form's attempt: the same while the same request is sent again (a
 * retry after an unknown outcome is then done once on the service), a new one once the
 * request changes or the last one went through.
 */
export class AttemptIds {
  private last: { readonly key: string; readonly id: string } | null = null;

  /** The id to send with the request that `key` stands for. */
  idFor(key: string): string {
    if (this.last?.key !== key) this.last = { key, id: newRequestId() };
    return this.last.id;
  }

  /** The attempt is over (done, or its form gone): the next send is a new one. */
  forget(): void {
    this.last = null;
  }
}
