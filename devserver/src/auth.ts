import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { DevRequest, unauthorized } from './http';
import { DemoUser, findUserById, findUserBySub } from './users';

// A fresh key every start: tokens of an earlier run are simply not valid any more.
const signingKey = randomBytes(32);
const keyId = randomBytes(8).toString('hex');

export const ID_TOKEN_LIFETIME = 3600;
export const CUSTOM_TOKEN_LIFETIME = 3600;
const CUSTOM_TOKEN_AUDIENCE = 'kavora-docstore';

export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number };

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

export function signJwt(claims: JwtClaims): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: keyId }));
  const payload = b64url(JSON.stringify(claims));
  const signature = createHmac('sha256', signingKey).update(`${header}.${payload}`).digest();
  return `${header}.${payload}.${b64url(signature)}`;
}

/** The claims of a token signed by this run and not yet expired; undefined otherwise. */
export function verifyJwt(token: unknown, now = Date.now()): JwtClaims | undefined {
  if (typeof token !== 'string') return undefined;
  const parts = token.split('.');
  if (parts.length !== 3) return undefined;
  const [header, payload, signature] = parts;
  try {
    const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    // Only the one algorithm we sign with: a token naming "none" or another one is refused.
    if (head?.alg !== 'HS256') return undefined;
    const expected = createHmac('sha256', signingKey).update(`${header}.${payload}`).digest();
    const given = Buffer.from(signature, 'base64url');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as JwtClaims;
    if (!claims || typeof claims !== 'object') return undefined;
    if (typeof claims.exp !== 'number' || claims.exp * 1000 <= now) return undefined;
    return claims;
  } catch {
    return undefined;
  }
}

/** The account an id token of the user pool belongs to, when the token is genuine and current. */
export function userFromToken(token: unknown): DemoUser | undefined {
  const claims = verifyJwt(token);
  if (!claims || claims['token_use'] !== 'id' || typeof claims['sub'] !== 'string') return undefined;
  return findUserBySub(claims['sub']);
}

/** The account behind "X-USER-TOKEN" (the id token); answers 401 without a valid one. */
export function requireUser(req: DevRequest): DemoUser {
  const header = req.headers['x-user-token'];
  const token = Array.isArray(header) ? header[0] : header;
  if (!token) throw unauthorized();
  const user = userFromToken(token);
  if (!user) throw unauthorized('The session token is invalid or has expired.');
  return user;
}

/** A short-lived token with which the app signs in to the document store as this account. */
export function mintCustomToken(uid: string): string {
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({
    uid: String(uid),
    aud: CUSTOM_TOKEN_AUDIENCE,
    token_use: 'custom',
    iat,
    exp: iat + CUSTOM_TOKEN_LIFETIME,
  });
}

/** The uid of a genuine, current custom token of a known account; undefined otherwise. */
export function verifyCustomToken(token: unknown): string | undefined {
  const claims = verifyJwt(token);
  if (!claims || claims['token_use'] !== 'custom' || claims['aud'] !== CUSTOM_TOKEN_AUDIENCE) return undefined;
  const uid = claims['uid'];
  return typeof uid === 'string' && findUserById(uid) ? uid : undefined;
}
