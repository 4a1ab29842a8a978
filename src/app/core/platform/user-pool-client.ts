/** One token of a session, as the callers read it. */
export interface SessionToken {
  token: string;
}

/** A signed-in user-pool session. */
export interface UserPoolSession {
  idToken: SessionToken;
  accessToken: SessionToken;
  refreshToken: SessionToken;
  /** When the id token expires. */
  expirationTime: Date;
}

/** A sign-up attribute: the pool's attribute name (custom ones start "custom:") and its text. */
export interface UserPoolAttribute {
  name: string;
  value: string;
}

/** What the pool answers a sign-up with. */
export interface UserPoolSignUpResult {
  userConfirmed: boolean;
  userSub: string;
}

/** The failure a user-pool call rejects with: the service's error code and its text. */
export interface UserPoolError {
  code: string;
  message: string;
}

export const INCORRECT_CREDENTIALS = 'Your username or password are incorrect.';
/** Why there is no session to restore: none was kept on the phone. */
export const NO_STORED_SESSION: UserPoolError = { code: 'NoSession', message: 'No stored session.' };

/**
 * The hosted user pool: authenticate, the stored session, sign-up and sign-out. The build binds
 * one client; screens and services only see this class.
 */
export abstract class UserPoolClient {
  /** Rejects with `INCORRECT_CREDENTIALS` or a `UserPoolError`. */
  abstract authenticate(email: string, password: string): Promise<UserPoolSession>;
  /** The session kept on the phone; rejects when there is none or it can no longer be refreshed. */
  abstract getCurrentUserSession(): Promise<UserPoolSession>;
  abstract signUp(email: string, password: string, attributes: UserPoolAttribute[]): Promise<UserPoolSignUpResult>;
  /**
   * Forgets the stored session on the phone, then tells the service. Settles once the phone has
   * forgotten it, never waiting for the service; it does not reject.
   */
  abstract logout(): Promise<void>;
  /** Fetches what the first call needs ahead of it, so a sign-in does not wait for a download. */
  abstract prepare(): Promise<void>;
}
