import { ObjectReader, type JsonObject, type JsonValue } from '../json';

/** The envelope of every reply: code 1 is success, any other code a refusal with its message. */
export interface ApiResponse {
  readonly code: number;
  readonly message: string;
  /** The reply's payload as decoded JSON; null when absent. */
  readonly data: unknown;
}

/** The envelope as the service sends it. */
type EnvelopeJson = { code: number; message: string; data?: JsonValue };

export function apiResponseFromJson(value: unknown, path = 'ApiResponse'): ApiResponse {
  const r = ObjectReader.of<EnvelopeJson>(value, path);
  return { code: r.integer('code'), message: r.string('message'), data: r.has('data') ? r.raw('data') : null };
}

export function apiResponseToJson(response: ApiResponse): JsonObject {
  return { code: response.code, message: response.message, data: (response.data ?? null) as JsonValue };
}
