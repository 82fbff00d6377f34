/*
 * Checks how loadConfig turns environment variables into settings: defaults, derived values, the
 * choice of the web site's address, the rule that ties the local setting to this machine, and the
 * values it refuses. Each case passes its own plain object instead of process.env, so the
 * variables of the machine running the tests have no influence and no state passes between cases.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, appWebSiteUrlOf, defaultReadWorkers, loadConfig } from './config';

describe('settings', () => {
  it('defaults to the local setting on the usual ports with nothing offered', () => {
    const c = loadConfig({});
    // toMatchObject looks only at the fields named here, so a new setting stays unchecked until it
    // is added.
    expect(c).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      sitePort: 8788,
      databasePath: 'data/lumeka.db',
      dev: true,
      siteUrl: 'http://127.0.0.1:8788/',
      upgrade: null,
      appReviewPrompt: false,
      fixedAccount: null,
      testReset: false,
      smsPerClientHour: 20,
      sessionDays: 90,
      maxConnections: 1000,
      maxConnectionsPerClient: 250,
      requestTimeoutMs: 15_000,
      keepAliveTimeoutMs: 5_000,
      readWorkers: defaultReadWorkers,
    });
    // Only the range can be tested, since the value follows the machine's cores: 1 or 2 cores give
    // 1, 4 give 3, and 8 give 4.
    expect(defaultReadWorkers).toBeGreaterThanOrEqual(1);
    expect(defaultReadWorkers).toBeLessThanOrEqual(4);
  });

  it('reads the limits and the test reset', () => {
    const env = {
      LUMEKA_TEST_RESET: '1',
      LUMEKA_SMS_PER_CLIENT_HOUR: '500',
      LUMEKA_SESSION_DAYS: '7',
      LUMEKA_MAX_CONNECTIONS: '64',
      LUMEKA_READ_WORKERS: '0',
    };
    // The share of one client was not set, so it is a quarter of the cap: 64 / 4 = 16. Zero is
    // valid for the workers, unlike for the other counts.
    expect(loadConfig(env)).toMatchObject({
      testReset: true,
      smsPerClientHour: 500,
      sessionDays: 7,
      maxConnections: 64,
      maxConnectionsPerClient: 16,
      readWorkers: 0,
    });
    expect(loadConfig({ ...env, LUMEKA_MAX_CONNECTIONS_PER_CLIENT: '5' }).maxConnectionsPerClient).toBe(5);
    // A quarter of 3 rounds down to 0 and is raised to 1; otherwise no client could connect.
    expect(loadConfig({ LUMEKA_MAX_CONNECTIONS: '3' }).maxConnectionsPerClient).toBe(1);
    expect(loadConfig({ LUMEKA_READ_WORKERS: '6' }).readWorkers).toBe(6);
  });

  // VITE_WEB_SITE_URL wins over LUMEKA_SITE_URL, which wins over the address put together from
  // HOST and SITE_PORT.
  it.each([
    [{}, 'http://127.0.0.1:8788/'],
    [{ SITE_PORT: '9312' }, 'http://127.0.0.1:9312/'],
    [{ SITE_PORT: '9312', LUMEKA_SITE_URL: 'https://lumeka.example/' }, 'https://lumeka.example/'],
    [{ SITE_PORT: '9312', VITE_WEB_SITE_URL: 'https://site.example/' }, 'https://site.example/'],
  ])('the app is built with the web site the service serves: %o', (env, url) => {
    expect(appWebSiteUrlOf(env)).toBe(url);
    if (!('VITE_WEB_SITE_URL' in env)) expect(loadConfig(env).siteUrl).toBe(url);
  });

  // NODE_ENV only supplies the default; LUMEKA_DEV decides in both directions when set.
  it('turns the local setting off for production unless asked', () => {
    expect(loadConfig({ NODE_ENV: 'production' }).dev).toBe(false);
    expect(loadConfig({ NODE_ENV: 'production', LUMEKA_DEV: '1' }).dev).toBe(true);
    expect(loadConfig({ LUMEKA_DEV: '0' }).dev).toBe(false);
  });

  it.each([
    [{ HOST: '0.0.0.0' }, false],
    [{ HOST: '192.168.1.50' }, false],
    [{ HOST: '::' }, false],
    [{ HOST: 'lumeka.example' }, false],
    [{ HOST: '0.0.0.0', LUMEKA_DEV_ALLOW_NETWORK: '1' }, true],
    [{ HOST: '0.0.0.0', NODE_ENV: 'production' }, true],
    [{ HOST: 'localhost' }, true],
    [{ HOST: '127.0.0.2' }, true],
    [{ HOST: '::1' }, true],
  ])('the local setting starts on %j only when the host is this machine or networking is asked: %s', (env, starts) => {
    if (starts) expect(loadConfig(env).host).toBe(env.HOST);
    else expect(() => loadConfig(env)).toThrow(/^本地模式只能监听本机地址：HOST=.*LUMEKA_DEV_ALLOW_NETWORK=1/);
  });

  it('reads the offered version and the review account', () => {
    const c = loadConfig({
      LUMEKA_LATEST_VERSION: '1.3.0',
      LUMEKA_FORCE_UPGRADE: '1',
      LUMEKA_FIXED_ACCOUNT_ID: 'vorplane',
      LUMEKA_FIXED_SMS_CODE: 'qoxb',
    });
    // The build number is the default, as LUMEKA_LATEST_BUILD is not given.
    expect(c.upgrade).toMatchObject({ version: '1.3.0', forceUpgrade: true, buildNumber: '1' });
    expect(c.fixedAccount).toEqual({ accountId: 'vorplane', smsCode: 'qoxb' });
  });

  // Several rows sit just outside a rule: 65 workers where 64 is the most, five letters where the
  // account needs eight, and an account or a code without its partner. "api.example" does not
  // parse as an address, while the javascript: and ftp: ones parse and fail on their protocol.
  it.each([
    [{ PORT: 'eighty' }],
    [{ SITE_PORT: '70000' }],
    [{ LUMEKA_DEV: 'maybe' }],
    [{ LUMEKA_LATEST_VERSION: 'v2' }],
    [{ LUMEKA_FIXED_ACCOUNT_ID: 'vorplane' }],
    [{ LUMEKA_FIXED_SMS_CODE: 'qoxb' }],
    [{ LUMEKA_FIXED_ACCOUNT_ID: 'short', LUMEKA_FIXED_SMS_CODE: 'qoxb' }],
    [{ LUMEKA_TEST_RESET: 'please' }],
    [{ LUMEKA_SMS_PER_CLIENT_HOUR: '0' }],
    [{ LUMEKA_SESSION_DAYS: '1.5' }],
    [{ LUMEKA_MAX_CONNECTIONS: '-1' }],
    [{ LUMEKA_MAX_CONNECTIONS_PER_CLIENT: '0' }],
    [{ HOST: '0.0.0.0', LUMEKA_DEV_ALLOW_NETWORK: 'sure' }],
    [{ VITE_API_BASE_URL: 'api.example' }],
    [{ VITE_WEB_SITE_URL: 'javascript:alert(1)' }],
    [{ LUMEKA_SITE_URL: 'ftp://site.example/' }],
    [{ LUMEKA_READ_WORKERS: 'many' }],
    [{ LUMEKA_READ_WORKERS: '65' }],
  ])('refuses %j', (env) => {
    // The class matters: new URL throws a TypeError of its own, which loadConfig has to turn into
    // a ConfigError.
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
