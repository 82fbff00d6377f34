// In-process service on an in-memory database, for the server's tests and the benchmark.
// Replies go through the app's own readers, so a reply of another shape fails the test.
import { twinSignature } from './apple';
import { buildService, type Service } from './app';
import type { Envelope } from './api';
import { testConfig, type ServiceConfig } from './config';
import { ObjectReader, readList } from '../src/models/json';
import { loginResultFromJson } from '../src/models/wire/account';
import type { CategoryJson, LoginResult } from '../src/models/wire/endpoints';
import { apiResponseFromJson } from '../src/models/wire/envelope';
import { categoriesByTypeFromJson, categoriesByTypeToJson, ledgerBookFromJson } from '../src/models/wire/ledger';

export interface TestService {
  app: Service;
  clock: { now: number };
  /** The clock of the connections' time limits; it moves only when a test moves it. */
  connectionClock: { now: number };
  printed: string[];
  /** POST /api<path> with a JSON body (or a raw text) and the token header when given. */
  call(path: string, body?: unknown, token?: string, headers?: Record<string, string>): Promise<Envelope>;
  /** Requests a login code, reads it from the dev outbox and signs in. */
  signIn(phone: string): Promise<LoginResult>;
  smsCode(phone: string): Promise<string>;
  /** The user's first book with its categories. */
  firstBook(token: string): Promise<Book>;
  /** Signs in (a new user gets one book) and reads that book. */
  userWithBook(phone: string): Promise<{ token: string; book: Book }>;
  /** How many rows a table holds. */
  rows(table: string): number;
  /** Creates a record and fails loudly when refused. */
  addRecord(
    token: string,
    book: Book,
    record: { amount: number; date: string; category: WireCategory; note?: string },
  ): Promise<void>;
  close(): Promise<void>;
}

export type WireCategory = CategoryJson;

export interface Book {
  ledgerId: string;
  expenditure: WireCategory[];
  income: WireCategory[];
}

export async function startTestService(overrides: Partial<ServiceConfig> = {}): Promise<TestService> {
  const clock = { now: Date.UTC(2024, 4, 10, 5, 45) };
  const connectionClock = { now: 0 };
  const printed: string[] = [];
  const app = await buildService({
    config: testConfig(overrides),
    now: () => clock.now,
    connectionsNow: () => connectionClock.now,
    print: (line) => printed.push(line),
  });

  async function call(
    path: string,
    body: unknown = {},
    token?: string,
    headers: Record<string, string> = {},
  ): Promise<Envelope> {
    const raw = typeof body === 'string';
    const res = await app.inject({
      method: 'POST',
      url: `/api${path}`,
      payload: raw ? body : JSON.stringify(body),
      headers: { 'content-type': 'application/json', ...(token !== undefined ? { token } : {}), ...headers },
    });
    if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode} from ${path}: ${res.body}`);
    return apiResponseFromJson(res.json());
  }

  async function smsCode(phone: string): Promise<string> {
    const res = await app.inject({ method: 'GET', url: `/dev/sms_outbox?phoneNumber=${encodeURIComponent(phone)}` });
    if (res.statusCode !== 200) throw new Error(`no code for ${phone}`);
    return ObjectReader.of<{ smsVerificationCode: string }>(res.json(), 'sms_outbox').string('smsVerificationCode');
  }

  async function signIn(phone: string) {
    const sent = await call('/account/request_sms_verification_code', {
      phoneNumber: phone,
      smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN',
    });
    if (sent.code !== 1) throw new Error(`code request refused: ${sent.message}`);
    const reply = await call(
      '/account/phone_message_login',
      { phoneNumber: phone, smsVerificationCode: await smsCode(phone) },
      '',
    );
    if (reply.code !== 1) throw new Error(`login refused: ${reply.message}`);
    clock.now += 61_000; // past the resend limit for the next request
    return loginResultFromJson(reply.data);
  }

  async function firstBook(token: string): Promise<Book> {
    const books = readList((await call('/ledger/all', {}, token)).data, ledgerBookFromJson, 'ledgers');
    const cats = (await call('/ledger/all_categories', { ledgerId: books[0].id }, token)).data;
    // As sent: the tests post these categories back as they are.
    return { ledgerId: books[0].id, ...categoriesByTypeToJson(categoriesByTypeFromJson(cats)) };
  }

  async function userWithBook(phone: string) {
    const { token } = await signIn(phone);
    return { token, book: await firstBook(token) };
  }

  const rows = (table: string) => app.ctx.db.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n;

  async function addRecord(
    token: string,
    book: Book,
    r: { amount: number; date: string; category: WireCategory; note?: string },
  ) {
    const reply = await call(
      '/ledger/create_or_update_ledger_item',
      newRecord(book, {
        amount: r.amount,
        recordDate: r.date,
        note: r.note ?? '',
        category: r.category,
        type: r.category.type,
      }),
      token,
    );
    if (reply.code !== 1) throw new Error(`record refused: ${reply.message}`);
  }

  return {
    app,
    clock,
    connectionClock,
    printed,
    call,
    signIn,
    smsCode,
    firstBook,
    userWithBook,
    rows,
    addRecord,
    close: () => app.close(),
  };
}

/** 2024 from its first day to its last. */
export const year2024 = { startDate: '2024-01-01', endDate: '2024-12-31' };

/** The body of "/ledger/query_ledger_item": the book's expenditure of 2024, unless `extra` says otherwise. */
export const recordQuery = (ledgerId: string, extra: Record<string, unknown> = {}) => ({
  categoryId: null,
  type: 'EXPENDITURE',
  ...year2024,
  ledgerId,
  ...extra,
});

/**
 * The body of "/ledger/create_or_update_ledger_item" for a new record: a lunch in the
 * book's first expenditure category on 1 May 2024, unless `extra` says otherwise.
 */
export const newRecord = (book: Book, extra: Record<string, unknown> = {}) => ({
  id: null,
  amount: 12.5,
  recordDate: '2024-05-01',
  note: '午饭',
  category: book.expenditure[0],
  type: 'EXPENDITURE',
  ledgerId: book.ledgerId,
  ...extra,
});

/**
 * Other spellings of one ES256 identity token, each of which a lenient reader would
 * take as the same token: padding, blanks and stray characters, standard base64, stray
 * low bits in the last character, and the signature's twin (r, n − s).
 */
export function respelledTokens(token: string): [string, string][] {
  const [head, payload, signature] = token.split('.');
  const bytes = Buffer.from(signature, 'base64url');
  // 64 bytes take 86 characters, the last of which carries 4 bits that decode to nothing
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
  const last = alphabet.indexOf(signature.at(-1)!);
  return [
    ['"=" appended', `${token}=`],
    ['a trailing blank', `${token} `],
    ['"!" appended', `${token}!`],
    ['padding on the payload', `${head}.${payload}=.${signature}`],
    ['a blank inside the payload', `${head}.${payload.slice(0, 4)} ${payload.slice(4)}.${signature}`],
    ['the signature in standard base64', `${head}.${payload}.${bytes.toString('base64')}`],
    ['stray low bits at the end', `${head}.${payload}.${signature.slice(0, -1)}${alphabet[last ^ 1]}`],
    ['s replaced by n − s', `${head}.${payload}.${twinSignature(bytes).toString('base64url')}`],
  ];
}
