/*
 * Checks that AppleKeys takes identity tokens signed under its registered keys and refuses altered
 * ones. Fresh EC and RSA key pairs sign tokens locally, and their public halves go into one shared
 * verifier. Each case varies one detail of the valid claims or key choice, and a fixed clock is
 * passed to verify, so expiry never depends on the real time.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { AppleKeys, lowS } from './apple';
import { respelledTokens } from './testing';

const issuer = 'https://appleid.apple.com';
const audience = 'com.lumeka.app';
const now = Date.UTC(2024, 4, 10);
const ec = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const rsa = generateKeyPairSync('rsa', { modulusLength: 2048 });

/**
 * Signs with the key that `alg` picks, whatever `kid` says, so a header can name a key that did
 * not sign it.
 */
function token(alg: 'ES256' | 'RS256', kid: string, claims: Record<string, unknown>): string {
  const enc = (v: unknown) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const head = `${enc({ alg, kid })}.${enc(claims)}`;
  // ECDSA may yield s in either half, and the verifier refuses the high one; without lowS, valid
  // tokens would fail at random.
  const signature =
    alg === 'ES256'
      ? lowS(sign('sha256', Buffer.from(head), { key: ec.privateKey, dsaEncoding: 'ieee-p1363' }))
      : sign('sha256', Buffer.from(head), rsa.privateKey);
  return `${head}.${signature.toString('base64url')}`;
}

const keys = new AppleKeys(issuer, audience);
keys.add('ec', ec.publicKey);
keys.add('rsa', rsa.publicKey);
const good = { iss: issuer, aud: audience, sub: 'u1', exp: now / 1000 + 60, email: 'u1@example.com' };

describe('identity token verification', () => {
  it.each([
    ['ES256', 'ec'],
    ['RS256', 'rsa'],
  ] as const)('accepts %s', (alg, kid) => {
    const t = token(alg, kid, good);
    const signedHash = createHash('sha256')
      .update(Buffer.from(t.split('.')[1], 'base64url'))
      .digest('hex');
    expect(keys.verify(t, now)).toEqual({ sub: 'u1', email: 'u1@example.com', exp: good.exp, signedHash });
  });

  it('gives one hash to what was signed, however often it was signed', () => {
    const [a, b] = [token('ES256', 'ec', good), token('ES256', 'ec', good)];
    expect(a).not.toBe(b); // ECDSA signs with a fresh random number each time
    expect(keys.verify(a, now).signedHash).toBe(keys.verify(b, now).signedHash);
    expect(keys.verify(token('ES256', 'ec', { ...good, iat: 1 }), now).signedHash).not.toBe(
      keys.verify(a, now).signedHash,
    );
  });

  // The pattern matches both "malformed token" and "malformed signature", so either check may
  // refuse.
  it.each(respelledTokens(token('ES256', 'ec', good)))('refuses a good token with %s', (_label, t) => {
    expect(() => keys.verify(t, now)).toThrow(/malformed/);
  });

  it('accepts an audience list that holds ours', () => {
    expect(keys.verify(token('ES256', 'ec', { ...good, aud: ['x', audience] }), now).sub).toBe('u1');
  });

  // Expiry equal to the current second is already too late, JSON.stringify drops an undefined
  // `exp`, and an `nbf` 3600 s ahead exceeds the 60 s allowance.
  it.each([
    ['wrong issuer', token('ES256', 'ec', { ...good, iss: 'https://example.com' })],
    ['wrong audience', token('ES256', 'ec', { ...good, aud: 'com.other.app' })],
    ['expired', token('ES256', 'ec', { ...good, exp: now / 1000 })],
    ['no expiry', token('ES256', 'ec', { ...good, exp: undefined })],
    ['not yet valid', token('ES256', 'ec', { ...good, nbf: now / 1000 + 3600 })],
    ['no subject', token('ES256', 'ec', { ...good, sub: '' })],
    ['unknown kid', token('ES256', 'other', good)],
    ['an RSA signature under the EC key', token('RS256', 'ec', good)],
  ])('refuses %s', (_label, t) => {
    expect(() => keys.verify(t, now)).toThrow();
  });
});
