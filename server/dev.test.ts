/*
 * Checks which callers the development routes answer, by injecting requests with hand-made Host,
 * Origin, Sec-Fetch-Site and Content-Type headers. A refused post is proved by its status and by
 * what it leaves behind: the session from the setup must still sign in, and no WeChat code may be
 * stored. The accepted posts go to the same two routes and must leave the opposite traces, so a
 * guard that refused everything would fail too. The service and its token are shared variables
 * that the setup replaces before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from './testing';

// The development routes may be called by the app's own pages and by tools that are no
// browser, never by another site's page: the test setting's reset wipes everything.

let s: TestService;
/**
 * Made before the test's own requests and wiped by a reset, so whether it still signs in tells
 * whether a reset went through.
 */
let token: string;
beforeEach(async () => {
  s = await startTestService({ testReset: true });
  token = (await s.signIn('13800138000')).token;
});
afterEach(async () => {
  await s.close();
});

const own = 'http://127.0.0.1:8787';
/**
 * Cases spread this first and then override single fields, so the order inside their objects
 * matters: the later origin or content type wins.
 */
const asOwnPage = { host: '127.0.0.1:8787', origin: own, 'sec-fetch-site': 'same-origin' };
const json = { 'content-type': 'application/json' };

const signedIn = async () => (await s.call('/account/token_login', {}, token)).code === 1;

describe('requests another site can make', () => {
  // With the app's own origin a wrong body type gives 415. The first case has both a foreign
  // origin and text/plain and expects 403, so the origin has to be judged before the body type.
  it.each([
    [
      'a cross-site text/plain form post',
      { ...asOwnPage, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site', 'content-type': 'text/plain' },
      403,
    ],
    [
      'a cross-site post claiming JSON',
      { ...asOwnPage, ...json, origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' },
      403,
    ],
    [
      'a post from the web site on the next port',
      { ...asOwnPage, ...json, origin: 'http://127.0.0.1:8788', 'sec-fetch-site': 'same-site' },
      403,
    ],
    [
      'another origin from a browser without fetch metadata',
      { host: '127.0.0.1:8787', ...json, origin: 'https://evil.example' },
      403,
    ],
    ['an opaque origin (sandboxed frame, file)', { host: '127.0.0.1:8787', ...json, origin: 'null' }, 403],
    [
      'a name that another site’s DNS points here',
      { ...json, host: 'evil.example:8787', origin: 'http://evil.example:8787', 'sec-fetch-site': 'same-origin' },
      403,
    ],
    ['a same-origin text/plain body', { ...asOwnPage, 'content-type': 'text/plain' }, 415],
    ['a same-origin form', { ...asOwnPage, 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ['a multipart form', { ...asOwnPage, 'content-type': 'multipart/form-data; boundary=x' }, 415],
  ])('refuses %s and changes nothing', async (_label, headers, status) => {
    // The reset goes first: in the other order, a reset let through could wipe the row that a mint
    // let through had left, and hide it from the count below.
    for (const url of ['/dev/reset', '/dev/wechat/mint_code']) {
      const res = await s.app.inject({ method: 'POST', url, headers, payload: '{"openid":"o_x"}' });
      expect(res.statusCode, url).toBe(status);
    }
    expect(await signedIn()).toBe(true);
    expect(s.rows('wechat_codes')).toBe(0);
  });

  it('refuses a cross-site read of the SMS outbox', async () => {
    // The setup signed in with this phone, and the host cases below read a six-digit code from its
    // outbox, so the body check has something to catch.
    const res = await s.app.inject({
      method: 'GET',
      url: '/dev/sms_outbox?phoneNumber=13800138000',
      headers: { 'sec-fetch-site': 'cross-site' },
    });
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toMatch(/\d{6}/);
  });
});

describe('the host a request names', () => {
  // Sends neither Origin nor fetch metadata, which leaves the Host header to decide the outcome.
  const outbox = (host: string) =>
    s.app.inject({ method: 'GET', url: '/dev/sms_outbox?phoneNumber=13800138000', headers: { host } });

  it.each([
    'localhost',
    'LOCALHOST:8787',
    'LocalHost',
    '127.0.0.1',
    '127.0.0.1:8787',
    '127.45.6.7:80',
    '[::1]',
    '[::1]:8787',
    '[0:0:0:0:0:0:0:1]:8787',
  ])('takes %s, this machine', async (host) => {
    const res = await outbox(host);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ smsVerificationCode: expect.stringMatching(/^\d{6}$/) });
  });

  it.each([
    '[::1]evil.example',
    '[::1]:8787evil',
    '[::2]',
    '[127.0.0.1]',
    '::1',
    '192.168.1.50',
    '192.168.1.50:8787',
    '10.0.0.1',
    '0.0.0.0:8787',
    '128.0.0.1',
    '[2001:db8::1]:8787',
    '[::ffff:192.168.1.50]',
    'evil.example',
    'localhost.evil.example',
    '127.0.0.1.evil.example',
    'evil.example@127.0.0.1',
    '127.0.0.1:',
    '127.1',
  ])('refuses %j, which is some other host', async (host) => {
    const res = await outbox(host);
    expect(res.statusCode).toBe(403);
    expect(res.body).not.toMatch(/\d{6}/);
  });
});

describe('requests the app and the tools make', () => {
  // The IPv6 case sends an Origin without fetch metadata, like a refused case above; the
  // difference is that here Origin and Host name the same place.
  it.each([
    ['the app’s own page', { ...asOwnPage, ...json }],
    [
      'the app through localhost',
      { ...json, host: 'localhost:8787', origin: 'http://localhost:8787', 'sec-fetch-site': 'same-origin' },
    ],
    ['the app on an IPv6 loopback', { ...json, host: '[::1]:8787', origin: 'http://[::1]:8787' }],
    ['a tool that is no browser', { ...json, host: '127.0.0.1:8787' }],
    ['JSON with a charset', { ...asOwnPage, 'content-type': 'application/json; charset=utf-8' }],
  ])('are taken from %s', async (_label, headers) => {
    // The stored code is counted before the reset and the session tried after it, so both routes
    // are shown to have done their work, not just to have answered.
    const mint = await s.app.inject({
      method: 'POST',
      url: '/dev/wechat/mint_code',
      headers,
      payload: '{"openid":"o_x"}',
    });
    expect(mint.statusCode).toBe(200);
    expect(s.rows('wechat_codes')).toBe(1);
    const reset = await s.app.inject({ method: 'POST', url: '/dev/reset', headers, payload: '{}' });
    expect(reset.json()).toEqual({ ok: true });
    expect(await signedIn()).toBe(false);
  });
});
