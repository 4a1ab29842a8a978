import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { environment } from '../../src/environments/environment';
import { isMakerMail, isParentMail } from '../../src/app/core/user/staff-mail';
import { DevRequest, unauthorized } from './http';
import type { DemoUser, UserDirectory } from './users';

export const ID_TOKEN_LIFETIME = 3600;
export const CUSTOM_TOKEN_LIFETIME = 3600;
const CUSTOM_TOKEN_AUDIENCE = 'kavora-docstore';

export type JwtClaims = Record<string, unknown> & { exp?: number; iat?: number };
/** Tells whether the session a token belongs to is still signed in. */
export type SessionCheck = (claims: JwtClaims) => boolean;

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

/**
 * The roles the document store's access rules read, as the maker's server puts them into the
 * custom token: an active membership, a staff account (the app's own staff test, by mail
 * domain) and a community moderator.
 */
export function customClaimsOf(user: DemoUser): { subscriber: boolean; staff: boolean; admin: boolean } {
  const markers = environment.staffMail;
  return {
    subscriber: user.active_subscription === true,
    staff: isMakerMail(user.email, markers) || isParentMail(user.email, markers),
    admin: user.is_orbela_admin === true,
  };
}

/**
 * Signs and checks this server's tokens. The key is fresh for every server: tokens of an earlier
 * run, or of another server in the same process, are simply not valid here.
 */
export class TokenIssuer {
  private readonly signingKey = randomBytes(32);
  private readonly keyId = randomBytes(8).toString('hex');
  private readonly sessionChecks: SessionCheck[] = [];
  /** Sessions the account's logout ended, by the id its tokens carry. */
  private readonly signedOut = new Set<string>();
  private readonly signOutListeners: Array<(sessionId: string) => void> = [];

  constructor(private readonly users: UserDirectory) {}

  /** Lets the user pool refuse document-store tokens of a session that has been signed out. */
  addSessionCheck(check: SessionCheck): void {
    this.sessionChecks.push(check);
  }

  sign(claims: JwtClaims): string {
    const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: this.keyId }));
    const payload = b64url(JSON.stringify(claims));
    const signature = createHmac('sha256', this.signingKey).update(`${header}.${payload}`).digest();
    return `${header}.${payload}.${b64url(signature)}`;
  }

  /** The claims of a token signed here and not yet expired; undefined otherwise. */
  verify(token: unknown, now = Date.now()): JwtClaims | undefined {
    if (typeof token !== 'string' || token.length > 16_384) return undefined;
    const parts = token.split('.');
    if (parts.length !== 3) return undefined;
    const [header, payload, signature] = parts;
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
      // Only the one algorithm we sign with: a token naming "none" or another one is refused.
      if (head?.alg !== 'HS256') return undefined;
      const expected = createHmac('sha256', this.signingKey).update(`${header}.${payload}`).digest();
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

  /** Lets the user pool end its own session when the account signs that session out. */
  onSignOut(listener: (sessionId: string) => void): void {
    this.signOutListeners.push(listener);
  }

  /**
   * Ends the session an id token belongs to, for every token issued under it: the id token
   * itself, and the pool's access, refresh and document-store tokens of that session.
   */
  signOut(claims: JwtClaims): void {
    const sessionId = sessionIdOf(claims);
    if (!sessionId || this.signedOut.has(sessionId)) return;
    this.signedOut.add(sessionId);
    for (const listener of this.signOutListeners) listener(sessionId);
  }

  private signedOutSession(claims: JwtClaims): boolean {
    const sessionId = sessionIdOf(claims);
    return !!sessionId && this.signedOut.has(sessionId);
  }

  /** Genuine, current, and of a session that has not been signed out. */
  private live(token: unknown): JwtClaims | undefined {
    const claims = this.verify(token);
    return claims && !this.signedOutSession(claims) && this.sessionChecks.every((check) => check(claims))
      ? claims
      : undefined;
  }

  /**
   * The account an id token of the user pool belongs to, when the token is genuine, current and
   * its session was not signed out of the account. As with the hosted pool, revoking the pool's
   * refresh token alone leaves the id token valid until it expires, so the account's own logout
   * call, which comes after, still goes through.
   */
  userFromToken(token: unknown): DemoUser | undefined {
    const claims = this.verify(token);
    if (!claims || claims['token_use'] !== 'id' || typeof claims['sub'] !== 'string') return undefined;
    if (this.signedOutSession(claims)) return undefined;
    return this.users.bySub(claims['sub']);
  }

  /** An id token for an account, as the user pool issues it at sign-in (without a pool session). */
  idTokenFor(user: DemoUser): string {
    const iat = Math.floor(Date.now() / 1000);
    return this.sign({
      token_use: 'id',
      sub: user.pool.sub,
      email: user.email,
      // Its own id, which stands for its session: a logout ends this token too.
      jti: randomUUID(),
      iat,
      exp: iat + ID_TOKEN_LIFETIME,
    });
  }

  /**
   * A short-lived token with which the app signs in to the document store as this account, with
   * the account's roles as claims. It carries the pool session it was issued under, so signing
   * that session out refuses it too.
   */
  mintCustomToken(uid: string, originJti?: string): string {
    const iat = Math.floor(Date.now() / 1000);
    const user = this.users.byId(uid);
    return this.sign({
      uid: String(uid),
      aud: CUSTOM_TOKEN_AUDIENCE,
      token_use: 'custom',
      // Nested under "claims", as in the hosted service's custom tokens.
      claims: user ? customClaimsOf(user) : {},
      ...(originJti ? { origin_jti: originJti } : {}),
      iat,
      exp: iat + CUSTOM_TOKEN_LIFETIME,
    });
  }

  /** The uid and claims of a genuine, current custom token of a known account; undefined otherwise. */
  verifyCustomToken(token: unknown): { uid: string; claims: JwtClaims } | undefined {
    const claims = this.live(token);
    if (!claims || claims['token_use'] !== 'custom' || claims['aud'] !== CUSTOM_TOKEN_AUDIENCE) return undefined;
    const uid = claims['uid'];
    return typeof uid === 'string' && this.users.byId(uid) ? { uid, claims } : undefined;
  }
}

/**
 * The session a token was issued under: the pool session's id, which every token of it carries;
 * a token issued without a pool session stands for its own.
 */
function sessionIdOf(claims: JwtClaims): string | undefined {
  const id = claims['origin_jti'] ?? claims['jti'];
  return typeof id === 'string' && id ? id : undefined;
}

function headerToken(req: DevRequest): string | undefined {
  const header = req.headers['x-user-token'];
  return Array.isArray(header) ? header[0] : header;
}

/** The claims of the id token in "X-USER-TOKEN", or undefined. */
export function sessionClaims(req: DevRequest): JwtClaims | undefined {
  const token = headerToken(req);
  return token ? req.ctx.tokens.verify(token) : undefined;
}

/** The account behind "X-USER-TOKEN" (the id token); answers 401 without a valid one. */
export function requireUser(req: DevRequest): DemoUser {
  const token = headerToken(req);
  if (!token) throw unauthorized();
  const user = req.ctx.tokens.userFromToken(token);
  if (!user) throw unauthorized('The session token is invalid or has expired.');
  return user;
}
