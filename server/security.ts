import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { BlockList, isIP } from 'node:net';

/** A session token: 256 random bits as 64 hex digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** What is stored for a token or one-time code: never the text itself. */
export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** Six decimal digits from the system's CSPRNG. */
export function newSmsCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Hashes SMS codes under a key that lives only in this process: a plain hash
 * of six digits could be reversed from the database by trying all of them.
 */
export class CodeHasher {
  private readonly key = randomBytes(32);

  hash(...parts: string[]): string {
    return createHmac('sha256', this.key).update(parts.join('\u0000'), 'utf8').digest('hex');
  }

  matches(hash: string, ...parts: string[]): boolean {
    const a = Buffer.from(hash, 'hex');
    const b = Buffer.from(this.hash(...parts), 'hex');
    return a.length === b.length && timingSafeEqual(a, b);
  }
}

/** Header values may arrive percent-encoded (the app encodes non-Latin-1 text). */
export function decodeHeader(value: string | string[] | undefined): string | undefined {
  const raw = Array.isArray(value) ? value[0] : value;
  if (raw === undefined) return undefined;
  if (!raw.includes('%')) return raw;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/**
 * The key under which a client's address is counted: an IPv4 address as it is, an
 * IPv6 address by its /64 (one subscriber's network), so that a client cannot step
 * round a limit by taking the next address of its own block.
 */
export function clientKeyOf(address: string | undefined): string {
  if (!address) return '';
  const ip = address.replace(/%.*$/, '').toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const [head, tail = ''] = ip.split('::');
  const headGroups = head === '' ? [] : head.split(':');
  const tailGroups = ip.includes('::') ? (tail === '' ? [] : tail.split(':')) : [];
  const groups = ip.includes('::')
    ? [...headGroups, ...Array(Math.max(0, 8 - headGroups.length - tailGroups.length)).fill('0'), ...tailGroups]
    : headGroups;
  return `${groups
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

const ipv6Loopback = new BlockList();
ipv6Loopback.addAddress('::1', 'ipv6');

/** An address or name of this machine only: localhost (in any case), 127.0.0.0/8 or ::1. */
export function isLoopbackName(name: string): boolean {
  if (name.toLowerCase() === 'localhost') return true;
  const version = isIP(name);
  return version === 4 ? name.startsWith('127.') : version === 6 && ipv6Loopback.check(name, 'ipv6');
}

/**
 * Whether a Host header names this machine: a loopback name, an IPv6 one in brackets,
 * then at most a port. Anything after the closing bracket but a port, or a name that
 * merely begins like one, is some other host.
 */
export function isLoopbackHost(host: string): boolean {
  const match = /^(?:\[([^\]]*)\]|([^:[\]]*))(?::\d{1,5})?$/.exec(host);
  if (!match) return false;
  const [, bracketed, plain] = match;
  return bracketed !== undefined ? isIP(bracketed) === 6 && isLoopbackName(bracketed) : isLoopbackName(plain);
}
