/*
 * Creates and checks signed tokens with one shared secret. The two functions must agree on the
 * encoding and on what the signature covers. verifyToken checks the signature before it parses the
 * claims, and reports each refusal as a reason instead of throwing.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';

/** HS256 JSON Web Tokens, as the site's token login issues them. */

const b64 = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export interface TokenClaims {
  iss: string;
  iat: number;
  nbf: number;
  exp: number;
  data: { user: { id: string } };
  /** The login session the token belongs to. */
  sid: string;
}

export function signToken(claims: TokenClaims, secret: string): string {
  const head = b64(JSON.stringify({ typ: 'JWT', alg: 'HS256' }));
  const body = b64(JSON.stringify(claims));
  // The signature covers the encoded text, so checking it needs no re-serialising of the claims.
  const mac = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64(mac)}`;
}

export type TokenCheck = { ok: true; claims: TokenClaims } | { ok: false; reason: string };

export function verifyToken(token: string, secret: string, now = Date.now()): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3) return { ok: false, reason: 'Wrong number of segments' };
  const [head, body, mac] = parts;
  const expected = createHmac('sha256', secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(mac, 'base64url');
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, reason: 'Signature verification failed' };
  }
  let claims: TokenClaims;
  try {
    claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as TokenClaims;
  } catch {
    return { ok: false, reason: 'Syntax error, malformed JSON' };
  }
  // Claims count seconds while now is in milliseconds: with exp 100, a now of 100999 still passes
  // and 101000 is expired.
  const seconds = Math.floor(now / 1000);
  if (typeof claims.exp !== 'number' || claims.exp < seconds) return { ok: false, reason: 'Expired token' };
  if (!claims.data?.user?.id || typeof claims.sid !== 'string') {
    return { ok: false, reason: 'User ID not found in the token' };
  }
  return { ok: true, claims };
}
