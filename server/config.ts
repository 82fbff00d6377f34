// Settings of the local service, read once from the environment.
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
// with its extension: vite.config.ts loads this file as it is
import { isLoopbackName } from './security.ts';

export interface UpgradeOffer {
  version: string;
  buildNumber: string;
  forceUpgrade: boolean;
  title: string;
  content: string;
}

export interface ServiceConfig {
  host: string;
  port: number;
  sitePort: number;
  /** SQLite file, or ":memory:". */
  databasePath: string;
  /** The local setting: dev routes, SMS codes on the console, the web site. */
  dev: boolean;
  /** "/dev/reset", which empties the database: only test harnesses ask for it. */
  testReset: boolean;
  /** SMS code requests one client address may make in an hour. */
  smsPerClientHour: number;
  /** A session ends this many days after its last use. */
  sessionDays: number;
  /** Open connections at most; one more is refused. */
  maxConnections: number;
  /** Open connections one client address may hold at most. */
  maxConnectionsPerClient: number;
  /**
   * Worker threads that build the large replies (record lists, exports) off the event
   * loop, each on its own read-only connection; 0 builds them on the main thread, as does
   * a database in memory, which no other connection can open.
   */
  readWorkers: number;
  /** Time limits of a request (headers and body) and of an idle kept-alive connection. */
  requestTimeoutMs: number;
  keepAliveTimeoutMs: number;
  /** Address of the product's web site, given out by "/ledger/share". */
  siteUrl: string;
  /** Origins the built app reaches besides its own: the web site it frames, the API when set apart. */
  appWebSiteOrigin: string;
  apiOrigin: string | null;
  /** The newest version on offer; null offers nothing. */
  upgrade: UpgradeOffer | null;
  appReviewPrompt: boolean;
  /** The review account: both set or neither. */
  fixedAccount: { accountId: string; smsCode: string } | null;
  wechat: { appId: string; universalLink: string };
  apple: { audience: string; issuer: string; jwksFile: string | null };
}

export class ConfigError extends Error {}

type Env = Record<string, string | undefined>;

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw.toLowerCase())) return true;
  if (['0', 'false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  throw new ConfigError(`${name} must be 1 or 0, not "${raw}"`);
}

function portOf(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!/^\d+$/.test(raw) || port < 0 || port > 65535)
    throw new ConfigError(`${name} must be a port number, not "${raw}"`);
  return port;
}

function count(env: Env, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n < 1 || !Number.isSafeInteger(n))
    throw new ConfigError(`${name} must be a whole number above 0, not "${raw}"`);
  return n;
}

/** At most 4, and one core left to the event loop. */
export const defaultReadWorkers = Math.min(4, Math.max(1, availableParallelism() - 1));

function workers(env: Env, name: string): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return defaultReadWorkers;
  const n = Number(raw);
  if (!/^\d+$/.test(raw) || n > 64) throw new ConfigError(`${name} must be a whole number from 0 to 64, not "${raw}"`);
  return n;
}

function text(env: Env, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw.trim() === '' ? fallback : raw.trim();
}

const versionPattern = /^\d+\.\d+(\.\d+)?$/;

/** The port of `npm run dev`'s development server, which serves the app from the source tree. */
export const viteDevPort = 5173;

/** A host as it is written in an address: an IPv6 one in brackets. */
export const hostInUrl = (host: string) => (isIP(host) === 6 ? `[${host}]` : host);

/** The web site's address as the service serves it: LUMEKA_SITE_URL, or HOST and SITE_PORT. */
export function siteUrlOf(env: Env = process.env): string {
  const host = hostInUrl(text(env, 'HOST', '127.0.0.1'));
  return text(env, 'LUMEKA_SITE_URL', `http://${host}:${portOf(env, 'SITE_PORT', 8788)}/`);
}

function originOf(name: string, url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return parsed.origin;
  } catch {
    // refused below
  }
  throw new ConfigError(`${name} must be an http or https address, not "${url}"`);
}

/**
 * The web site's address built into the app: VITE_WEB_SITE_URL when given, else the
 * service's own, so that `SITE_PORT=… npm start` shows its agreement pages.
 */
export function appWebSiteUrlOf(env: Env = process.env): string {
  return text(env, 'VITE_WEB_SITE_URL', siteUrlOf(env));
}

/**
 * Reads the settings. `dev` defaults to on unless NODE_ENV is "production",
 * so `npm start` runs the local setting without further flags.
 */
export function loadConfig(env: Env = process.env): ServiceConfig {
  const sitePort = portOf(env, 'SITE_PORT', 8788);
  const host = text(env, 'HOST', '127.0.0.1');

  const latest = text(env, 'LUMEKA_LATEST_VERSION', '');
  if (latest && !versionPattern.test(latest)) {
    throw new ConfigError(`LUMEKA_LATEST_VERSION must look like 1.2.0, not "${latest}"`);
  }
  const upgrade: UpgradeOffer | null = latest
    ? {
        version: latest,
        buildNumber: text(env, 'LUMEKA_LATEST_BUILD', '1'),
        forceUpgrade: flag(env, 'LUMEKA_FORCE_UPGRADE', false),
        title: text(env, 'LUMEKA_UPGRADE_TITLE', '发现新版本'),
        content: text(env, 'LUMEKA_UPGRADE_CONTENT', `Lumeka ${latest} 已发布，建议更新到最新版本。`),
      }
    : null;

  const accountId = text(env, 'LUMEKA_FIXED_ACCOUNT_ID', '');
  const smsCode = text(env, 'LUMEKA_FIXED_SMS_CODE', '');
  if ((accountId === '') !== (smsCode === '')) {
    throw new ConfigError('LUMEKA_FIXED_ACCOUNT_ID and LUMEKA_FIXED_SMS_CODE must be set together');
  }
  if (accountId && !/^[a-z]{8}$/.test(accountId))
    throw new ConfigError('LUMEKA_FIXED_ACCOUNT_ID must be 8 lowercase letters');
  if (smsCode && !/^[a-z]{4}$/.test(smsCode))
    throw new ConfigError('LUMEKA_FIXED_SMS_CODE must be 4 lowercase letters');

  const dev = flag(env, 'LUMEKA_DEV', env.NODE_ENV !== 'production');
  // The local setting hands out SMS codes and signs sign-in tokens for whoever asks.
  if (dev && !isLoopbackName(host) && !flag(env, 'LUMEKA_DEV_ALLOW_NETWORK', false)) {
    throw new ConfigError(
      `本地模式只能监听本机地址：HOST=${host} 会让网络上的任何人读取验证码、签发登录。` +
        '请用 HOST=127.0.0.1；确需让其他设备连接时设 LUMEKA_DEV_ALLOW_NETWORK=1',
    );
  }

  const maxConnections = count(env, 'LUMEKA_MAX_CONNECTIONS', 1000);
  return {
    host,
    port: portOf(env, 'PORT', 8787),
    sitePort,
    databasePath: text(env, 'LUMEKA_DB', 'data/lumeka.db'),
    dev,
    testReset: flag(env, 'LUMEKA_TEST_RESET', false),
    smsPerClientHour: count(env, 'LUMEKA_SMS_PER_CLIENT_HOUR', 20),
    sessionDays: count(env, 'LUMEKA_SESSION_DAYS', 90),
    maxConnections,
    maxConnectionsPerClient: count(
      env,
      'LUMEKA_MAX_CONNECTIONS_PER_CLIENT',
      Math.max(1, Math.floor(maxConnections / 4)),
    ),
    readWorkers: workers(env, 'LUMEKA_READ_WORKERS'),
    requestTimeoutMs: 15_000,
    keepAliveTimeoutMs: 5_000,
    siteUrl: siteUrlOf(env),
    appWebSiteOrigin: originOf(
      env.VITE_WEB_SITE_URL?.trim() ? 'VITE_WEB_SITE_URL' : 'LUMEKA_SITE_URL',
      appWebSiteUrlOf(env),
    ),
    apiOrigin: env.VITE_API_BASE_URL?.trim() ? originOf('VITE_API_BASE_URL', env.VITE_API_BASE_URL.trim()) : null,
    upgrade,
    appReviewPrompt: flag(env, 'LUMEKA_APP_REVIEW_PROMPT', false),
    fixedAccount: accountId ? { accountId, smsCode } : null,
    wechat: {
      appId: text(env, 'LUMEKA_WECHAT_APPID', 'wx0000000000000000'),
      universalLink: text(env, 'LUMEKA_WECHAT_UNIVERSAL_LINK', 'https://localhost/lumeka/'),
    },
    apple: {
      audience: text(env, 'LUMEKA_APPLE_AUDIENCE', 'com.lumeka.app'),
      issuer: 'https://appleid.apple.com',
      jwksFile: text(env, 'LUMEKA_APPLE_JWKS', '') || null,
    },
  };
}

/**
 * Settings for in-process tests: local setting on, database in memory, and every
 * request from the one loopback address, so its hourly SMS limit is raised.
 */
export function testConfig(overrides: Partial<ServiceConfig> = {}): ServiceConfig {
  return {
    ...loadConfig({ LUMEKA_DEV: '1', LUMEKA_DB: ':memory:', LUMEKA_SMS_PER_CLIENT_HOUR: '100000' }),
    ...overrides,
  };
}
