import { randomBytes, randomUUID } from 'node:crypto';
import type { JwtClaims } from './auth';

/** One signed-in session: its refresh token and the origin id its tokens carry. */
export interface PoolSession {
  sub: string;
  clientId: string;
  originJti: string;
  authTime: number;
  refreshToken: string;
  revoked: boolean;
}

/** Wrong password answers in a row before the account is locked, and how long the lock lasts. */
export const MAX_WRONG_ANSWERS = 5;
export const LOCKOUT_MS = 5 * 60 * 1000;

interface Attempts {
  wrong: number;
  lockedUntil: number;
}

/** The user pool's sessions and sign-in attempts, per account. */
export class PoolSessions {
  private readonly byOrigin = new Map<string, PoolSession>();
  private readonly byRefresh = new Map<string, PoolSession>();
  private readonly attempts = new Map<string, Attempts>();
  private readonly endListeners: Array<(session: PoolSession) => void> = [];

  /** Told of every session that ends, so the tokens it issued stop working everywhere. */
  onEnded(listener: (session: PoolSession) => void): void {
    this.endListeners.push(listener);
  }

  start(sub: string, clientId: string): PoolSession {
    const session: PoolSession = {
      sub,
      clientId,
      originJti: randomUUID(),
      authTime: Math.floor(Date.now() / 1000),
      refreshToken: randomBytes(48).toString('base64url'),
      revoked: false,
    };
    this.byOrigin.set(session.originJti, session);
    this.byRefresh.set(session.refreshToken, session);
    return session;
  }

  byOriginJti(originJti: string): PoolSession | undefined {
    return this.byOrigin.get(originJti);
  }

  byRefreshToken(token: string): PoolSession | undefined {
    return this.byRefresh.get(token);
  }

  /** Whether a token's claims belong to a session that is still signed in; tokens naming none pass. */
  isLive(claims: JwtClaims): boolean {
    const originJti = claims['origin_jti'];
    if (originJti === undefined) return true;
    const session = typeof originJti === 'string' ? this.byOrigin.get(originJti) : undefined;
    return !!session && !session.revoked;
  }

  revoke(session: PoolSession): void {
    if (session.revoked) return;
    session.revoked = true;
    for (const listener of this.endListeners) listener(session);
  }

  revokeAll(sub: string): void {
    for (const session of this.byOrigin.values()) if (session.sub === sub) this.revoke(session);
  }

  isLocked(sub: string, now = Date.now()): boolean {
    return (this.attempts.get(sub)?.lockedUntil ?? 0) > now;
  }

  /** Counts a wrong password answer; the fifth in a row locks the account for a while. */
  wrongAnswer(sub: string, now = Date.now()): void {
    const entry = this.attempts.get(sub) ?? { wrong: 0, lockedUntil: 0 };
    entry.wrong++;
    if (entry.wrong >= MAX_WRONG_ANSWERS) {
      entry.wrong = 0;
      entry.lockedUntil = now + LOCKOUT_MS;
    }
    this.attempts.set(sub, entry);
  }

  rightAnswer(sub: string): void {
    this.attempts.delete(sub);
  }

  /** Forgets the sign-in attempts; sessions stay, as they do on the hosted pool. */
  resetAttempts(): void {
    this.attempts.clear();
  }
}
