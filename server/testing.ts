// In-process service on an in-memory database, for the server's tests and the benchmark.
import { buildService, type Service } from './app';
import type { Envelope } from './api';
import { testConfig, type ServiceConfig } from './config';

export interface TestService {
  app: Service;
  clock: { now: number };
  printed: string[];
  /** POST /api<path> with a JSON body (or a raw text) and the token header when given. */
  call(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<Envelope>;
  /** Requests a login code, reads it from the dev outbox and signs in. */
  signIn(phone: string): Promise<{ userId: string; token: string }>;
  smsCode(phone: string): Promise<string>;
  close(): Promise<void>;
}

export async function startTestService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const clock = { now: Date.UTC(2024, 4, 10, 5, 45) };
  const printed: string[] = [];
  const app = await buildService({ config: testConfig(overrides), now: () => clock.now, print: (line) => printed.push(line) });

  async function call(path: string, body: unknown = {}, token?: string, headers: Record<string, string> = {}): Promise<Envelope> {
    const raw = typeof body === 'string';
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: raw ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(token !== undefined ? { token } : {}), ...headers },
    });
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${path}: ${res.body}`);
    return res.json() as Envelope;
  }

  async function smsCode(phone: string): Promise<string> {
    const res = await app.inject({ method: 'GET', url: `/dev/sms_outbox?phoneNumber=${encodeURIComponent(phone)}` });
    if (res.statusCode !== 200) throw new Error(`no code for ${phone}`);
    return (res.json() as { smsVerificationCode: string }).smsVerificationCode;
  }

  async function signIn(phone: string) {
    const sent = await call('/account/request_sms_verification_code', { phoneNumber: phone, smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN' });
    if (sent.code !== 1) throw new Error(`code request refused: ${sent.message}`);
    const reply = await call('/account/phone_message_login', { phoneNumber: phone, smsVerificationCode: await smsCode(phone) }, '');
    if (reply.code !== 1) throw new Error(`login refused: ${reply.message}`);
    clock.now += 61_000; // past the resend limit for the next request
    return reply.data as { userId: string; token: string };
  }

  return { app, clock, printed, call, signIn, smsCode, close: () => app.close() };
}
