import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** Claims carried by an access token. */
export interface AccessClaims {
  sub: number;
  sid: number;
  iat: number;
  exp: number;
}

const HEADER = base64url(Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));

function base64url(buf: Buffer): string {
  return buf.toString('base64url');
}

/** Compact HS256 token (JWT form): header.payload.signature. */
export function signAccessToken(secret: Buffer, userId: number, sessionId: number, ttlSeconds: number, nowMs = Date.now()): string {
  const iat = Math.floor(nowMs / 1000);
  const payload = base64url(Buffer.from(JSON.stringify({ sub: userId, sid: sessionId, iat, exp: iat + ttlSeconds })));
  const signature = createHmac('sha256', secret).update(`${HEADER}.${payload}`).digest();
  return `${HEADER}.${payload}.${base64url(signature)}`;
}

/** The claims of a well-signed, unexpired token, or null. */
export function verifyAccessToken(secret: Buffer, token: string, nowMs = Date.now()): AccessClaims | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== HEADER) return null;
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!claims || typeof claims !== 'object') return null;
  const c = claims as Record<string, unknown>;
  if (!Number.isInteger(c.sub) || !Number.isInteger(c.sid) || typeof c.exp !== 'number' || typeof c.iat !== 'number') {
    return null;
  }
  if (c.exp * 1000 <= nowMs) return null;
  return c as unknown as AccessClaims;
}

/** A random opaque token in URL-safe text. */
export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are stored only as their SHA-256. */
export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}
