/*
 * Exercises postApiRequest and postUserAction from the call to the wire and back: the headers and
 * body sent, the envelope, outcome or error the caller gets, the snackbars shown, and the
 * time-outs. A bare local HTTP server answers with whatever `reply` holds at that moment and keeps
 * incoming requests in `received`. The time-out tests put a stub in place of the global fetch and
 * move a faked clock, and the last group talks to the project's own service. The base URL, the
 * offline check and a stubbed fetch outlive a single call, so a test that sets one has to put it
 * back.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestService, type TestService } from '../../server/testing';
import { installFakePlatform } from '../platform/fakes';
import { resetApp } from '../test/app';
import { put, resetSnackbars, snackbars } from '../toolkit';
import { ApiReplyError, postApiRequest, postUserAction, setApiBaseUrl, setOfflineCheck } from './apiClient';
import { addressWithNobodyListening } from '../test/kit';
import { DeviceAndAppInfoController } from './deviceAndAppInfo';
import { endpoints } from '../models/wire/endpoints';

// A bare HTTP server that answers with whatever the test sets, and records what came in.
let raw: Server;
let rawUrl: string;
let reply: (res: ServerResponse) => void;
let received: IncomingMessage[] = [];

beforeAll(async () => {
  raw = createServer((req, res) => {
    received.push(req);
    // The body has to be drained, or 'end' would not fire and no answer would go out. Answering on
    // 'end' also means the server has the whole request before any reply, even one that is then
    // cut off.
    req.resume();
    req.on('end', () => reply(res));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; the URL
  // is therefore built after this wait.
  await new Promise<void>((r) => raw.listen(0, '127.0.0.1', r));
  rawUrl = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => raw.close(() => r())));

const json = (status: number, body: string) => (res: ServerResponse) => {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(body);
};

beforeEach(() => {
  installFakePlatform();
  setApiBaseUrl(rawUrl);
  // The default answer is a plain success, so a test sets `reply` only when the answer matters to
  // it. The server looks the variable up per request, which lets a test change it right up to the
  // call.
  reply = json(200, '{"code":1,"message":"成功","data":null}');
  received = [];
  resetSnackbars();
});
afterEach(() => {
  resetApp();
  setApiBaseUrl(null);
  // Only the time-out tests fake the clock; doing this here restores it even when one of them
  // fails halfway.
  vi.useRealTimers();
});

const shown = () => snackbars.value.map((s) => [s.title, s.message]);
/**
 * Serves as a filter only: headers that fetch adds by itself are dropped, and the order of this
 * list has no effect on the order compared.
 */
const ourHeaders = [
  'request_id',
  'content-type',
  'token',
  'platform',
  'version',
  'build_number',
  'brand',
  'device_name',
  'device_version',
  'device_id',
];
/** Our headers as sent, in wire order. */
const sentHeaders = (req: IncomingMessage) => {
  const pairs: [string, string][] = [];
  // rawHeaders is one flat list of name, value, name, value, in the order received, hence the step
  // of two. Names keep the case they were sent in, so they are lowercased to match the list above.
  for (let i = 0; i < req.rawHeaders.length; i += 2)
    pairs.push([req.rawHeaders[i].toLowerCase(), req.rawHeaders[i + 1]]);
  return pairs.filter(([name]) => ourHeaders.includes(name));
};

/**
 * Replaces the platform that beforeEach installed, then registers the controller and waits for its
 * read. Calls made before this carry no device headers, which the first group of cases relies on.
 */
async function deviceReadOn(name: 'android' | 'ios' | 'other') {
  installFakePlatform(name);
  const info = put(new DeviceAndAppInfoController());
  await info.initDeviceAndAppInfo();
  return info;
}

describe('postApiRequest headers', () => {
  // A null token and an empty one differ on the wire: null leaves the header out, while '' sends
  // it with an empty value.
  it.each([
    ['token none', null, [['content-type', 'application/json']]],
    [
      'an empty token',
      '',
      [
        ['content-type', 'application/json'],
        ['token', ''],
      ],
    ],
    [
      'a session token',
      'tok-1',
      [
        ['content-type', 'application/json'],
        ['token', 'tok-1'],
      ],
    ],
  ])('before device info is read: %s', async (_label, token, expected) => {
    await postApiRequest(endpoints.upgradeCheck, {}, token);
    expect(sentHeaders(received[0])).toEqual(expected);
  });

  // Header values given to fetch cannot hold characters beyond Latin-1, so a Chinese device name
  // has to be encoded before it is sent.
  it('sends every header in order once device info is read, non-ASCII values percent-encoded', async () => {
    await deviceReadOn('ios');
    await postApiRequest(endpoints.basicInfo, {}, 'tok-1');
    expect(sentHeaders(received[0])).toEqual([
      ['content-type', 'application/json'],
      ['token', 'tok-1'],
      ['platform', 'ios'],
      ['version', '1.2.3'],
      ['build_number', '45'],
      ['brand', 'APPLE'],
      ['device_name', encodeURIComponent('张三的手机')],
      ['device_version', '17.5'],
      ['device_id', 'vendor-id-1'],
    ]);
  });

  it('leaves the four device headers out on a platform that is neither phone', async () => {
    await deviceReadOn('other');
    await postApiRequest(endpoints.allLedgers, {}, 't');
    expect(sentHeaders(received[0]).map(([name]) => name)).toEqual([
      'content-type',
      'token',
      'platform',
      'version',
      'build_number',
    ]);
    expect(sentHeaders(received[0])[2]).toEqual(['platform', 'other']);
  });

  it('posts the body as JSON to the base URL, "/api" and the path', async () => {
    let body = '';
    // This second listener runs after the server's own, which has already called resume(). No
    // chunk is lost, because data starts to flow only after all listeners of the event have run.
    raw.once('request', (req: IncomingMessage) => req.on('data', (chunk: Buffer) => (body += chunk.toString())));
    await postApiRequest(endpoints.deleteLedger, { id: 'l1' }, 't');
    expect([received[0].method, received[0].url, body]).toEqual(['POST', '/api/ledger/delete', '{"id":"l1"}']);
  });
});

describe('postApiRequest replies', () => {
  // The last column is the snackbars expected. Any code other than 1 shows one, even with an empty
  // message. The 401 row shows its message because the call carries an empty token, which cannot
  // count as a refused session.
  it.each([
    [
      'code 1 with data',
      '{"code":1,"message":"成功","data":[1,"a"]}',
      { code: 1, message: '成功', data: [1, 'a'] },
      [],
    ],
    ['code 1 without data', '{"code":1,"message":"ok"}', { code: 1, message: 'ok', data: null }, []],
    ['code 0 with an empty message', '{"code":0,"message":""}', { code: 0, message: '', data: null }, [['错误', '']]],
    [
      'a refusal',
      '{"code":401,"message":"登录已失效","data":null}',
      { code: 401, message: '登录已失效', data: null },
      [['错误', '登录已失效']],
    ],
  ])('%s', async (_label, body, envelope, snacks) => {
    reply = json(200, body);
    expect(await postApiRequest(endpoints.upgradeCheck, {}, '')).toEqual(envelope);
    expect(shown()).toEqual(snacks);
  });

  // An HTTP status outside 200–299 decides by itself: the 500 carries a valid success envelope and
  // still counts as a transport failure.
  it.each([
    ['HTTP 500 with an envelope', json(500, '{"code":1,"message":"成功","data":null}')],
    ['HTTP 404', json(404, 'not found')],
    ['HTTP 304', (res: ServerResponse) => res.writeHead(304).end()],
    [
      'a connection dropped mid-body',
      (res: ServerResponse) => {
        // The headers promise 100 bytes but 8 are written before the socket goes, so the failure
        // comes while the body is being read, after a good status.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
        res.write('{"code":');
        res.socket?.destroy();
      },
    ],
  ])('%s gives code -100 and no snackbar', async (_label, answer) => {
    reply = answer;
    expect(await postApiRequest(endpoints.upgradeCheck, {}, '')).toEqual({ code: -100, message: '', data: null });
    expect(shown()).toEqual([]);
  });

  it('gives code -100 when nothing listens', async () => {
    setApiBaseUrl(await addressWithNobodyListening());
    expect(await postApiRequest(endpoints.upgradeCheck, {}, '')).toEqual({ code: -100, message: '', data: null });
  });

  it.each([
    ['a list', '[{"code":1,"message":""}]'],
    ['plain text', 'Service Unavailable'],
    ['an empty body', ''],
    ['a JSON text', '"ok"'],
    ['null', 'null'],
    ['a text code', '{"code":"1","message":""}'],
    ['a fractional code', '{"code":1.5,"message":""}'],
    ['no message', '{"code":1,"data":{}}'],
    ['a null message', '{"code":0,"message":null}'],
  ])('a reply that is %s fails the call without a snackbar', async (_label, body) => {
    reply = json(200, body);
    // Inside the client the ApiReplyError travels as the cause of a NoReplyError; postApiRequest
    // unwraps it and throws the cause, where other missing replies become code -100.
    await expect(postApiRequest(endpoints.upgradeCheck, {}, '')).rejects.toThrow(ApiReplyError);
    expect(shown()).toEqual([]);
  });

  it('passes a body that cannot be encoded to the caller, sending nothing', async () => {
    // JSON.stringify throws a TypeError on a bigint. The request is built outside the client's try
    // block, so the error arrives unchanged; `as never` gets the value past the type check.
    await expect(postApiRequest(endpoints.addLedger, { n: 1n } as never, 't')).rejects.toThrow(TypeError);
    expect(received).toEqual([]);
  });
});

describe('postUserAction outcomes', () => {
  const save = { verb: '保存', object: '账目' };
  const withEnvelope = (status: number, code: number, message: string) =>
    json(status, JSON.stringify({ code, message, data: null }));
  const cutMidBody = (res: ServerResponse) => {
    res.writeHead(200, { 'content-type': 'application/json', 'content-length': '100' });
    res.write('{"code":');
    res.socket?.destroy();
  };

  // Columns are the case, the answer, the outcome and the snackbars. A 503 or 429 with an envelope
  // shows the service's own message, while a 502 page or a 200 page that is no envelope gets the
  // general text. All of these are 'unknown' rather than 'refused', since the request did leave
  // and the change may have been made.
  it.each<[string, (res: ServerResponse) => void, string, [string, string][]]>([
    ['success', withEnvelope(200, 1, '成功'), 'done', []],
    ['a refusal', withEnvelope(200, 5, '不可以'), 'refused', [['错误', '不可以']]],
    [
      'a busy service (HTTP 503)',
      withEnvelope(503, 503, '服务繁忙，请稍后再试'),
      'unknown',
      [['服务异常', '服务繁忙，请稍后再试']],
    ],
    ['too many calls (HTTP 429)', withEnvelope(429, 429, '请求过于频繁'), 'unknown', [['服务异常', '请求过于频繁']]],
    ['a gateway error', json(502, '<html>Bad Gateway</html>'), 'unknown', [['服务异常', '服务暂时不可用，请稍后再试']]],
    [
      'a page that is no envelope',
      json(200, '<html>请先登录</html>'),
      'unknown',
      [['服务异常', '服务暂时不可用，请稍后再试']],
    ],
    ['a connection cut mid-body', cutMidBody, 'unknown', [['网络异常', '无法确认是否已保存，请稍后查看']]],
  ])('%s: %s, told once', async (_case, answer, outcome, told) => {
    reply = answer;
    const result = await postUserAction(endpoints.cancelAccount, {}, 't', save);
    expect([result.outcome, shown()]).toEqual([outcome, told]);
  });

  it('takes a refusal that says the change is there already as done, quietly', async () => {
    reply = withEnvelope(200, 404, '账目不存在');
    const result = await postUserAction(endpoints.deleteLedgerItem, { id: '1' }, 't', {
      verb: '删除',
      // Asked before the refusal is shown, so a true answer gives 'done' and the "错误" snackbar is
      // skipped.
      alreadyDone: (r) => r.code === 404,
    });
    expect([result.outcome, shown()]).toEqual(['done', []]);
  });

  it('tells a request that never left, and says the record was not saved', async () => {
    // A refused connection proves that the request did not leave, so the notice may state outright
    // that the record was not saved.
    setApiBaseUrl(await addressWithNobodyListening());
    const result = await postUserAction(endpoints.cancelAccount, {}, 't', save);
    expect([result.outcome, shown()]).toEqual(['notSent', [['保存失败', '网络异常，账目未保存，请稍后重试']]]);
  });

  it.each([
    ['known offline before and after', true, true, 'notSent'],
    ['online when it was sent', false, true, 'unknown'],
  ])('a failed fetch with the device %s: %s', async (_case, before, after, outcome) => {
    // The client asks the offline check once before the fetch and again after it fails. The
    // stubbed error has no connection code, so these two answers alone decide: true then true
    // gives 'notSent', false then true gives 'unknown'.
    let offline = before;
    setOfflineCheck(() => offline);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        offline = after;
        throw new TypeError('Failed to fetch');
      }),
    );
    expect((await postUserAction(endpoints.cancelAccount, {}, 't', save)).outcome).toBe(outcome);
    vi.unstubAllGlobals();
    setOfflineCheck(null);
  });

  it('sends while the device says it is offline, and takes the answer that comes', async () => {
    // The check is only consulted to explain a failed fetch; it does not hold a request back.
    setOfflineCheck(() => true);
    expect((await postUserAction(endpoints.cancelAccount, {}, 't', save)).outcome).toBe('done');
    setOfflineCheck(null);
  });

  it('sends the request id last, and none without one', async () => {
    await postUserAction(endpoints.cancelAccount, {}, 't', { ...save, requestId: 'abc123def456' });
    await postUserAction(endpoints.cancelAccount, {}, 't', save);
    expect(sentHeaders(received[0]).at(-1)).toEqual(['request_id', 'abc123def456']);
    expect(sentHeaders(received[1]).map(([name]) => name)).not.toContain('request_id');
  });
});

describe('postApiRequest time-outs', () => {
  // Settles only through the abort signal, as a real fetch would, so the moment it rejects is the
  // client's own deadline.
  const neverAnswering = () =>
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise<Response>((_, reject) => init.signal?.addEventListener('abort', () => reject(init.signal?.reason))),
    );

  /** A reply whose headers come at once and whose body comes in chunks, `gapsMs` apart. */
  const chunked = (gapsMs: number[], aborted: { value: boolean }) =>
    vi.fn(async (_url: string, init: RequestInit) => {
      // Only notes the abort; the stream goes on regardless, so the failure seen by the caller
      // comes from the client's timer and not from the stream.
      init.signal?.addEventListener('abort', () => (aborted.value = true));
      const text = '{"code":1,"message":"","data":"' + 'x'.repeat(gapsMs.length) + '"}';
      const bytes = new TextEncoder().encode(text);
      // Everything before the x's goes out at once, then one x after each gap, then the closing
      // quote and brace. With two gaps the text is 35 bytes, so the head is 35 - 2 - 2 = 31.
      const head = bytes.length - gapsMs.length - 2;
      return new Response(
        new ReadableStream({
          async start(controller) {
            controller.enqueue(bytes.slice(0, head));
            for (const [i, gap] of gapsMs.entries()) {
              await new Promise((r) => setTimeout(r, gap));
              controller.enqueue(bytes.slice(head + i, head + i + 1));
            }
            controller.enqueue(bytes.slice(bytes.length - 2));
            controller.close();
          },
        }),
        { status: 200 },
      );
    });

  /** Starts one call; each step advances the fake clock and gives its result so far. */
  function call(): (ms: number) => Promise<unknown> {
    let result: unknown = 'pending';
    // Not awaited, because the call cannot end until the clock is moved; `result` stays 'pending'
    // until then.
    void postApiRequest(endpoints.upgradeCheck, {}, '').then((r) => (result = r));
    return async (ms) => {
      await vi.advanceTimersByTimeAsync(ms);
      return result;
    };
  }

  it('waits 10 s to connect and 30 s to receive, 40 s in all, for the reply headers', async () => {
    vi.useFakeTimers();
    vi.stubGlobal('fetch', neverAnswering());
    const after = call();
    expect(await after(39_999)).toBe('pending');
    expect(await after(1)).toEqual({ code: -100, message: '', data: null });
    vi.unstubAllGlobals();
  });

  it('takes a reply whose headers come after 35 s', async () => {
    vi.useFakeTimers();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // 35 s is past the 30 s allowed for receiving but within the 40 s that the headers get in
        // all.
        await new Promise((r) => setTimeout(r, 35_000));
        return Response.json({ code: 1, message: '成功', data: 7 });
      }),
    );
    expect(await call()(35_000)).toEqual({ code: 1, message: '成功', data: 7 });
    vi.unstubAllGlobals();
  });

  it('then fails a body that stalls 30 s between two chunks, aborting it', async () => {
    vi.useFakeTimers();
    const aborted = { value: false };
    vi.stubGlobal('fetch', chunked([29_000, 31_000], aborted));
    const after = call();
    // The first x comes at 29 s and starts a new 30 s wait. At 58,999 ms that wait has 1 ms left,
    // and it runs out at 59 s, before the second x is due at 60 s.
    expect(await after(29_000 + 29_999)).toBe('pending');
    expect(await after(1)).toEqual({ code: -100, message: '', data: null });
    expect(aborted.value).toBe(true);
    vi.unstubAllGlobals();
  });

  it('but takes a large body that keeps coming, however long it takes in all', async () => {
    vi.useFakeTimers();
    const aborted = { value: false };
    vi.stubGlobal('fetch', chunked(Array<number>(5).fill(29_000), aborted));
    // Five gaps of 29 s make 145 s, far beyond the 40 s for headers, yet each read ends within its
    // own 30 s.
    expect(await call()(5 * 29_000)).toEqual({ code: 1, message: '', data: 'xxxxx' });
    expect(aborted.value).toBe(false);
    vi.unstubAllGlobals();
  });
});

describe('against the local service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
    await service.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => service.close());

  it('signs in with a device name that is not ASCII and the service keeps it as it was', async () => {
    // beforeEach has just pointed the client at the bare server, so this has to happen inside the
    // test.
    setApiBaseUrl(`http://127.0.0.1:${(service.app.server.address() as AddressInfo).port}`);
    await deviceReadOn('ios');
    const phoneNumber = '13700137000';
    const sent = await postApiRequest(
      endpoints.requestSmsVerificationCode,
      { phoneNumber, smsVerificationCodeType: 'PHONE_MESSAGE_LOGIN' },
      null,
    );
    expect(sent.code).toBe(1);
    const login = await postApiRequest(
      endpoints.phoneMessageLogin,
      { phoneNumber, smsVerificationCode: await service.smsCode(phoneNumber) },
      '',
    );
    expect(login.code).toBe(1);
    // The name was sent percent-encoded; finding it here in plain characters shows that the
    // service decoded it before storing.
    expect(service.app.ctx.db.prepare('SELECT device_name FROM sessions').all()).toContainEqual({
      device_name: '张三的手机',
    });
  });
});
