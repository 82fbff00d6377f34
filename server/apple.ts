// Verification of Sign in with Apple identity tokens (JWS, ES256 or RS256).
import {
  createHash,
  createPublicKey,
  generateKeyPairSync,
  randomBytes,
  sign,
  verify,
  type JsonWebKey,
  type KeyObject,
} from 'node:crypto';
import { readFileSync } from 'node:fs';

export interface AppleClaims {
  sub: string;
  email?: string;
  /** Expiry, in seconds since the epoch. */
  exp: number;
  /**
   * The hash of the claims exactly as they were signed: the same for every spelling of
   * one token, so that the used-token record cannot be stepped round by re-encoding it.
   */
  signedHash: string;
}

export interface AppleVerifier {
  verify(token: string, nowMs: number): AppleClaims;
}

export class IdentityTokenError extends Error {}

type Alg = 'ES256' | 'RS256';

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * A part of the token as bytes, only when it is written in canonical base64url: Node's
 * decoder skips padding, blanks and other characters and ignores stray low bits, so
 * without this one token would have many spellings.
 */
function decodePart(part: string): Buffer {
  const bytes = Buffer.from(part, 'base64url');
  if (!/^[A-Za-z0-9_-]+$/.test(part) || bytes.toString('base64url') !== part)
    throw new IdentityTokenError('malformed token');
  return bytes;
}

function decodeJson(bytes: Buffer): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(bytes.toString('utf8'));
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // fall through
  }
  throw new IdentityTokenError('malformed token');
}

/** The order of P-256: an ECDSA signature (r, s) holds as (r, n − s) as well. */
const p256Order = 0xffffffff00000000ffffffffffffffffbce6faada7179e84f3b9cac2fc632551n;

const sOf = (signature: Buffer) => BigInt(`0x${signature.subarray(32).toString('hex')}`);

/** An ES256 signature as r ‖ s of 32 bytes each, with s in the low half: one form per signature. */
function isCanonicalEs256(signature: Buffer): boolean {
  return signature.length === 64 && sOf(signature) <= p256Order / 2n;
}

/** The other form of an ES256 signature (r ‖ s): r ‖ n − s, which verifies just as well. */
export function twinSignature(signature: Buffer): Buffer {
  const flipped = Buffer.from((p256Order - sOf(signature)).toString(16).padStart(64, '0'), 'hex');
  return Buffer.concat([signature.subarray(0, 32), flipped]);
}

/** The same signature with s in the low half, the form the verifier takes. */
export function lowS(signature: Buffer): Buffer {
  return sOf(signature) <= p256Order / 2n ? signature : twinSignature(signature);
}

function algOf(key: KeyObject): Alg | null {
  if (key.asymmetricKeyType === 'ec' && key.asymmetricKeyDetails?.namedCurve === 'prime256v1') return 'ES256';
  if (key.asymmetricKeyType === 'rsa') return 'RS256';
  return null;
}

export class AppleKeys implements AppleVerifier {
  private readonly keys = new Map<string, KeyObject>();

  constructor(
    private readonly issuer: string,
    private readonly audience: string,
  ) {}

  add(kid: string, key: KeyObject): void {
    if (!algOf(key)) throw new Error(`key ${kid} is neither P-256 nor RSA`);
    this.keys.set(kid, key);
  }

  /** Loads the public keys of a JWKS document ({"keys": [...]}). */
  addJwks(file: string): void {
    const doc = JSON.parse(readFileSync(file, 'utf8')) as { keys?: (JsonWebKey & { kid?: string })[] };
    for (const jwk of doc.keys ?? []) {
      if (typeof jwk.kid === 'string') this.add(jwk.kid, createPublicKey({ key: jwk, format: 'jwk' }));
    }
  }

  get size(): number {
    return this.keys.size;
  }

  verify(token: string, nowMs: number): AppleClaims {
    const parts = token.split('.');
    if (parts.length !== 3) throw new IdentityTokenError('malformed token');
    const [headerBytes, payloadBytes, signature] = parts.map(decodePart);
    const header = decodeJson(headerBytes);
    const payload = decodeJson(payloadBytes);
    const key = typeof header.kid === 'string' ? this.keys.get(header.kid) : undefined;
    // The algorithm must be the key's own: a token may not pick a weaker one.
    if (!key || header.alg !== algOf(key)) throw new IdentityTokenError('unknown key');
    // One signature has one form: a full-length RSA block, or r ‖ s with s ≤ n / 2.
    const wellFormed =
      header.alg === 'ES256'
        ? isCanonicalEs256(signature)
        : signature.length * 8 === key.asymmetricKeyDetails?.modulusLength;
    if (!wellFormed) throw new IdentityTokenError('malformed signature');
    const signed = Buffer.from(`${parts[0]}.${parts[1]}`, 'ascii');
    const ok =
      header.alg === 'ES256'
        ? verify('sha256', signed, { key, dsaEncoding: 'ieee-p1363' }, signature)
        : verify('sha256', signed, key, signature);
    if (!ok) throw new IdentityTokenError('bad signature');
    if (payload.iss !== this.issuer) throw new IdentityTokenError('wrong issuer');
    const aud = payload.aud;
    if (!(aud === this.audience || (Array.isArray(aud) && aud.includes(this.audience)))) {
      throw new IdentityTokenError('wrong audience');
    }
    const now = nowMs / 1000;
    if (typeof payload.exp !== 'number' || payload.exp <= now) throw new IdentityTokenError('expired');
    if (typeof payload.nbf === 'number' && payload.nbf > now + 60) throw new IdentityTokenError('not yet valid');
    if (typeof payload.sub !== 'string' || payload.sub === '') throw new IdentityTokenError('no subject');
    return {
      sub: payload.sub,
      email: typeof payload.email === 'string' ? payload.email : undefined,
      exp: payload.exp,
      signedHash: createHash('sha256').update(payloadBytes).digest('hex'),
    };
  }
}

/** The local setting's signing key, made fresh at every start. */
export class DevAppleSigner {
  readonly kid = 'lumeka-dev';
  private readonly pair = generateKeyPairSync('ec', { namedCurve: 'P-256' });

  constructor(
    private readonly issuer: string,
    private readonly audience: string,
  ) {}

  get publicKey(): KeyObject {
    return this.pair.publicKey;
  }

  mint(claims: { sub: string; email?: string | null }, nowMs: number, lifetimeSeconds = 600): string {
    const iat = Math.floor(nowMs / 1000);
    const header = b64url(JSON.stringify({ alg: 'ES256', kid: this.kid, typ: 'JWT' }));
    const payload = b64url(
      JSON.stringify({
        iss: this.issuer,
        aud: this.audience,
        sub: claims.sub,
        iat,
        exp: iat + lifetimeSeconds,
        // As Apple's own tokens carry the hash of their authorisation code: two sign-ins
        // in one second are two tokens.
        c_hash: randomBytes(16).toString('base64url'),
        ...(claims.email ? { email: claims.email } : {}),
      }),
    );
    const signature = sign('sha256', Buffer.from(`${header}.${payload}`), {
      key: this.pair.privateKey,
      dsaEncoding: 'ieee-p1363',
    });
    return `${header}.${payload}.${b64url(lowS(signature))}`;
  }
}
