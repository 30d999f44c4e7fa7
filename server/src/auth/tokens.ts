import { createHash, createSecretKey, type KeyObject, randomBytes } from 'node:crypto';
import { jwtVerify, SignJWT } from 'jose';

/** Claims carried by an access token. */
export interface AccessClaims {
  sub: number;
  sid: number;
  iat: number;
  exp: number;
}

const ALGORITHM = 'HS256';
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/** The signing key of a token secret. */
export function accessTokenKey(secret: Buffer | KeyObject): KeyObject {
  return Buffer.isBuffer(secret) ? createSecretKey(secret) : secret;
}

/** Compact HS256 token (JWT form): header.payload.signature. */
export async function signAccessToken(
  secret: Buffer | KeyObject,
  userId: number,
  sessionId: number,
  ttlSeconds: number,
  nowMs = Date.now(),
): Promise<string> {
  const iat = Math.floor(nowMs / 1000);
  // The user id stays a number in `sub`, as in every token issued so far.
  const claims = { sub: userId, sid: sessionId, iat, exp: iat + ttlSeconds } as unknown as Record<
    string,
    string | number
  >;
  return new SignJWT(claims).setProtectedHeader({ alg: ALGORITHM, typ: 'JWT' }).sign(accessTokenKey(secret));
}

/**
 * Each part must be written the one way the encoder writes it: decoders accept padding and stray low bits in
 * the last character, so one signature could otherwise be sent as several different tokens.
 */
function isCanonical(token: string): boolean {
  const parts = token.split('.');
  return (
    parts.length === 3 &&
    parts.every((part) => BASE64URL.test(part) && Buffer.from(part, 'base64url').toString('base64url') === part)
  );
}

/** The claims of a well-signed, unexpired token, or null. */
export async function verifyAccessToken(
  secret: Buffer | KeyObject,
  token: string,
  nowMs = Date.now(),
): Promise<AccessClaims | null> {
  if (!isCanonical(token)) return null;
  let payload: Record<string, unknown>;
  try {
    ({ payload } = await jwtVerify(token, accessTokenKey(secret), {
      algorithms: [ALGORITHM],
      typ: 'JWT',
      currentDate: new Date(nowMs),
      requiredClaims: ['sub', 'sid', 'iat', 'exp'],
    }));
  } catch {
    return null;
  }
  const { sub, sid, iat, exp } = payload;
  if (!Number.isInteger(sub) || !Number.isInteger(sid) || typeof iat !== 'number' || typeof exp !== 'number')
    return null;
  return { sub: sub as number, sid: sid as number, iat, exp };
}

/** A random opaque token in URL-safe text. */
export function randomToken(bytes: number): string {
  return randomBytes(bytes).toString('base64url');
}

/** Tokens are stored only as their SHA-256. */
export function tokenHash(token: string): Buffer {
  return createHash('sha256').update(token, 'utf8').digest();
}
