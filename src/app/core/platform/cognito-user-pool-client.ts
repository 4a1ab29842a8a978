import type { CognitoUser, CognitoUserPool, CognitoUserSession, ICognitoStorage } from 'amazon-cognito-identity-js';

import { environment } from '../../../environments/environment';
import { isReadableText, NO_ANSWER_TEXT, OFFLINE_TEXT, OUR_SIDE_TEXT } from '../helper/error-text';
import { isTimeLimitError, withTimeLimit } from '../helper/time-limit';
import { onFirstUse } from '../runtime/first-use';
import { CredentialStore } from './credential-store';
import { createUserPool, prepareSignInProof } from './user-pool';
import {
  INCORRECT_CREDENTIALS,
  NO_STORED_SESSION,
  UserPoolAttribute,
  UserPoolClient,
  UserPoolError,
  UserPoolSession,
  UserPoolSignUpResult,
} from './user-pool-client';

function toSession(session: CognitoUserSession): UserPoolSession {
  const idToken = session.getIdToken();
  return {
    idToken: { token: idToken.getJwtToken() },
    accessToken: { token: session.getAccessToken().getJwtToken() },
    refreshToken: { token: session.getRefreshToken().getToken() },
    expirationTime: new Date(idToken.getExpiration() * 1000),
  };
}

const SCRIPT_ERRORS = new Set(['TypeError', 'ReferenceError', 'SyntaxError', 'RangeError']);

/**
 * A failure of the library as the callers read it: the service's code and text, or, when the
 * service gave none (no connection, no answer in time, a reply the library could not read), a
 * plain sentence. The library's own script errors and bare status numbers never get through.
 */
export function toError(err: unknown, fallback: string): UserPoolError {
  const e = err as { code?: unknown; name?: unknown; message?: unknown; statusCode?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  const name = typeof e?.name === 'string' ? e.name : '';
  const message = typeof e?.message === 'string' ? e.message : '';
  if (isTimeLimitError(err) || name === 'TimeoutError' || name === 'AbortError') {
    return { code: 'TimeoutError', message: NO_ANSWER_TEXT };
  }
  if (code === 'NetworkError' || message === 'Network error' || /^failed to fetch|^load failed/i.test(message)) {
    return { code: 'NetworkError', message: OFFLINE_TEXT };
  }
  if (!code && SCRIPT_ERRORS.has(name)) return { code: 'UnknownError', message: OUR_SIDE_TEXT };
  const status = typeof e?.statusCode === 'number' ? e.statusCode : undefined;
  if (message && !isReadableText(message)) {
    return { code: code || 'UnknownError', message: status !== undefined && status < 500 ? fallback : OUR_SIDE_TEXT };
  }
  return { code: code || name || 'UnknownError', message: message || fallback };
}

/** Key-value storage that lives only as long as the object, for a user that only revokes. */
class ThrowawayStorage implements ICognitoStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  clear(): void {
    this.items.clear();
  }
}

type PoolSource = () => CognitoUserPool | Promise<CognitoUserPool>;

/**
 * The user-pool library behind four promises. The library (and the pool, whose token storage
 * loads asynchronously) is only fetched on first use, so it stays out of the start-up bundle.
 */
export class CognitoUserPoolClient extends UserPoolClient {
  // A pool that failed to open may open next time (the store was busy, the app was offline).
  private readonly pool: () => Promise<CognitoUserPool>;

  /** `source` opens the pool; `limitMs`: how long each call may take before it fails as unanswered. */
  constructor(
    source: PoolSource,
    private readonly _limitMs = 0,
  ) {
    super();
    this.pool = onFirstUse(source);
  }

  /** The person is on the sign-in form: the pool opens and the proof's first step is done before the tap. */
  async prepare(): Promise<void> {
    await this.pool();
    await prepareSignInProof();
  }

  private async userFor(pool: CognitoUserPool, email: string): Promise<CognitoUser> {
    const { CognitoUser } = await import('amazon-cognito-identity-js');
    // The user must keep its tokens where the pool keeps them, not in the library's default store.
    const storage = (pool as unknown as { storage?: ICognitoStorage }).storage;
    return new CognitoUser({ Username: email, Pool: pool, Storage: storage });
  }

  async authenticate(email: string, password: string): Promise<UserPoolSession> {
    if (!email || !password) throw INCORRECT_CREDENTIALS;
    const pool = await this.pool();
    const { AuthenticationDetails } = await import('amazon-cognito-identity-js');
    const user = await this.userFor(pool, email.trim());
    const details = new AuthenticationDetails({ Username: email.trim(), Password: password });
    return this.timed<UserPoolSession>((resolve, reject) => {
      user.authenticateUser(details, {
        onSuccess: (session) => resolve(toSession(session)),
        onFailure: (err) => reject(toError(err, INCORRECT_CREDENTIALS)),
        // The app offers no second factor or forced password change; those accounts sign in on the web.
        newPasswordRequired: () =>
          reject({ code: 'NewPasswordRequired', message: 'A new password is required for this account.' }),
        mfaRequired: () => reject({ code: 'MfaRequired', message: 'This account needs a second sign-in step.' }),
        totpRequired: () => reject({ code: 'MfaRequired', message: 'This account needs a second sign-in step.' }),
        customChallenge: () => reject({ code: 'CustomChallenge', message: INCORRECT_CREDENTIALS }),
      });
    });
  }

  async getCurrentUserSession(): Promise<UserPoolSession> {
    const pool = await this.pool();
    const user = pool.getCurrentUser();
    if (!user) throw NO_STORED_SESSION;
    return this.timed<UserPoolSession>((resolve, reject) => {
      user.getSession((err: Error | null, session: CognitoUserSession | null) => {
        if (err || !session) reject(toError(err, 'No stored session.'));
        else if (!session.isValid()) reject({ code: 'SessionExpired', message: 'The stored session has expired.' });
        else resolve(toSession(session));
      });
    });
  }

  async signUp(email: string, password: string, attributes: UserPoolAttribute[]): Promise<UserPoolSignUpResult> {
    const pool = await this.pool();
    const { CognitoUserAttribute } = await import('amazon-cognito-identity-js');
    const list = attributes.map((a) => new CognitoUserAttribute({ Name: a.name, Value: a.value }));
    return this.timed<UserPoolSignUpResult>((resolve, reject) => {
      pool.signUp(email.trim(), password, list, [], (err, result) => {
        if (err || !result) reject(toError(err, 'account_create_failed'));
        else resolve({ userConfirmed: result.userConfirmed, userSub: result.userSub });
      });
    });
  }

  /**
   * Forgets the session on the phone at once, then asks the service to revoke its refresh token
   * (and with it the access tokens issued under it), best-effort and within the time limit.
   */
  logout(): Promise<void> {
    return this.pool()
      .then((pool) => {
        const user = pool.getCurrentUser();
        if (!user) return undefined;
        const username = user.getUsername();
        const tokens = storedTokens(pool, username);
        user.signOut();
        if (tokens) void this.revoke(pool, username, tokens).catch(() => undefined);
        // The phone has let go once the cleared keys have reached the protected store.
        return (pool as unknown as { storage?: { flush?(): Promise<unknown> } }).storage?.flush?.();
      })
      .then(
        () => undefined,
        () => undefined,
      );
  }

  private async revoke(pool: CognitoUserPool, username: string, tokens: StoredTokens): Promise<void> {
    const lib = await import('amazon-cognito-identity-js');
    // A user of its own, so nothing it caches touches the (already cleared) stored session.
    const revoker = new lib.CognitoUser({ Username: username, Pool: pool, Storage: new ThrowawayStorage() });
    revoker.setSignInUserSession(
      new lib.CognitoUserSession({
        IdToken: new lib.CognitoIdToken({ IdToken: tokens.idToken }),
        AccessToken: new lib.CognitoAccessToken({ AccessToken: tokens.accessToken }),
        RefreshToken: new lib.CognitoRefreshToken({ RefreshToken: tokens.refreshToken }),
      }),
    );
    // The library revokes the refresh token (RevokeToken) when the session was issued revocable.
    const revocable = revoker as unknown as { revokeTokens(done: (err?: unknown) => void): void };
    await this.timed<void>((resolve, reject) => revocable.revokeTokens((err) => (err ? reject(err) : resolve())));
  }

  /** A library call as a promise that fails as unanswered past the time limit. */
  private timed<T>(run: (resolve: (value: T) => void, reject: (err: unknown) => void) => void): Promise<T> {
    return withTimeLimit(new Promise<T>(run), this._limitMs, () => toError(new TimeoutFailure(), ''));
  }
}

class TimeoutFailure extends Error {
  override readonly name = 'TimeoutError';
}

interface StoredTokens {
  idToken: string;
  accessToken: string;
  refreshToken: string;
}

/** The tokens the library keeps for a user, read without a call to the service. */
function storedTokens(pool: CognitoUserPool, username: string): StoredTokens | undefined {
  const storage = (pool as unknown as { storage?: ICognitoStorage }).storage;
  const prefix = `CognitoIdentityServiceProvider.${pool.getClientId()}.${username}`;
  const idToken = storage?.getItem(`${prefix}.idToken`);
  const accessToken = storage?.getItem(`${prefix}.accessToken`);
  const refreshToken = storage?.getItem(`${prefix}.refreshToken`);
  return idToken && accessToken && refreshToken ? { idToken, accessToken, refreshToken } : undefined;
}

/**
 * The client of the configuration's `brantelCognito` pool and its phone app client. The local
 * stand-in speaks the service's own protocol at the configured endpoint, so local builds and the
 * browser tests sign in through this same client. Whether a user is kept is asked by the deferred
 * client that fetches this one, before it does, so it is not asked again here.
 */
export function cognitoClientFor(credentials: CredentialStore, limitMs: number): CognitoUserPoolClient {
  const pool = environment.brantelCognito;
  // us-east-1 travels in the pool id's region prefix.
  const clientId = pool.appClients.VELUMO;
  return new CognitoUserPoolClient(
    () => createUserPool(pool.userPoolId, clientId, credentials, undefined, limitMs),
    limitMs,
  );
}
