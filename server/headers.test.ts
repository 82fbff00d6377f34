/*
 * Pins the security headers of two servers: the app's port, and the web site that the app shows in
 * a frame. Replies come from built services by injection, without opening a port, while the cases
 * about settings pass a configuration loaded from a few environment values straight to the policy
 * functions. The two sides have to agree, as the app's policy names the site it may frame and the
 * site's policy names the origins that may frame it.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildService, type Service } from './app';
import { loadConfig, testConfig } from './config';
import { appOriginsOf, appSecurityPolicy } from './headers';
import { buildSite } from './site';

describe("the app port's security headers", () => {
  let dir: string;
  let app: Service;
  // Built once for the table below. The temporary directory holds just an index page, enough for
  // "/" to answer 200, while "/nothing.js" finds no file.
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumeka-headers-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumeka</title>');
    app = await buildService({ appDir: dir, config: testConfig() });
  });
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  const json = { 'content-type': 'application/json' };
  // The replies arise at different stages: a served file, an API handler, a body that fails to
  // parse, an unknown path, a refused host. Headers set inside the handlers alone would be absent
  // from some of them. A refusal or broken JSON under /api still has status 200.
  it.each([
    ['the app page', { method: 'GET', url: '/' }, 200],
    ['an API reply', { method: 'POST', url: '/api/app_review/prompt', payload: '{}', headers: json }, 200],
    ['an API refusal', { method: 'POST', url: '/api/account/basic_info', payload: '{}', headers: json }, 200],
    ['a body that is no JSON', { method: 'POST', url: '/api/app_review/prompt', payload: '{', headers: json }, 200],
    ['an unknown file', { method: 'GET', url: '/nothing.js' }, 404],
    ['a development route', { method: 'GET', url: '/dev/sms_outbox?phoneNumber=1' }, 404],
    ['a development route refused', { method: 'GET', url: '/dev/sms_outbox', headers: { host: 'evil.example' } }, 403],
  ] as const)('come with %s', async (_label, request, status) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    // The policy is compared as a whole string, so a directive added, dropped or moved fails here;
    // headers not listed are ignored.
    expect(res.headers).toMatchObject({
      'content-security-policy':
        "default-src 'self'; img-src 'self' data: blob:; font-src 'self' data:; connect-src 'self'; " +
        "frame-src http://127.0.0.1:8788 https:; worker-src 'self' blob:; object-src 'none'; base-uri 'none'; " +
        "frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  });

  it.each([
    [{ SITE_PORT: '9312' }, "connect-src 'self';", 'frame-src http://127.0.0.1:9312 https:;'],
    [
      { VITE_WEB_SITE_URL: 'https://site.example/lumeka/' },
      "connect-src 'self';",
      'frame-src https://site.example https:;',
    ],
    [
      { VITE_API_BASE_URL: 'https://api.example:8443/v1/' },
      "connect-src 'self' https://api.example:8443;",
      'frame-src http://127.0.0.1:8788 https:;',
    ],
  ])('name the web site and the API the app was built with: %j', (env, connect, frame) => {
    const policy = appSecurityPolicy(loadConfig(env));
    expect(policy).toContain(connect);
    expect(policy).toContain(frame);
  });
});

describe("the web site's security headers", () => {
  // Port 9401 is the app's, so it turns up in the site's list of allowed framers. The unknown path
  // makes sure that an error page carries the policy too.
  it.each(['/', '/doc/help.htm', '/no/such/page'])('let only the app frame %s', async (path) => {
    const site = await buildSite(testConfig({ port: 9401 }));
    const res = await site.inject({ method: 'GET', url: path });
    expect(res.headers['content-security-policy']).toBe(
      "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors http://127.0.0.1:9401 http://localhost:9401 " +
        'http://127.0.0.1:5173 http://localhost:5173',
    );
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    await site.close();
  });

  it.each([
    [{ HOST: '127.0.0.2', PORT: '9401' }, ['http://127.0.0.2:9401', 'http://localhost:9401']],
    [{ HOST: '::1', PORT: '9401' }, ['http://127.0.0.1:9401', 'http://localhost:9401']],
    [
      { HOST: '0.0.0.0', PORT: '9401', LUMEKA_DEV_ALLOW_NETWORK: '1' },
      ['http://127.0.0.1:9401', 'http://localhost:9401'],
    ],
    [{ HOST: '192.0.2.10', PORT: '9401', LUMEKA_DEV_ALLOW_NETWORK: '1' }, ['http://192.0.2.10:9401']],
  ])('know the app by the names of the host it listens on: %j', (env, origins) => {
    const known = appOriginsOf(loadConfig(env));
    expect(known).toEqual(expect.arrayContaining(origins));
    expect(known.every((origin) => !origin.includes('['))).toBe(true);
  });
});
