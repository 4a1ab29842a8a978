import type {
  CognitoUser,
  CognitoUserPool,
  CognitoUserSession,
  ICognitoStorage,
  ISignUpResult,
} from 'amazon-cognito-identity-js';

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

/** The failure a user-pool call rejects with: the service's error code and its text. */
export interface UserPoolError {
  code: string;
  message: string;
}

/** The hosted user pool, as the sign-in and sign-up screens use it. */
export interface UserPoolClient {
  authenticate(email: string, password: string): Promise<UserPoolSession>;
  getCurrentUserSession(): Promise<UserPoolSession>;
  signUp(email: string, password: string, attributes: UserPoolAttribute[]): Promise<ISignUpResult>;
  logout(): void;
}

export const INCORRECT_CREDENTIALS = 'Your username or password are incorrect.';

function toSession(session: CognitoUserSession): UserPoolSession {
  const idToken = session.getIdToken();
  return {
    idToken: { token: idToken.getJwtToken() },
    accessToken: { token: session.getAccessToken().getJwtToken() },
    refreshToken: { token: session.getRefreshToken().getToken() },
    expirationTime: new Date(idToken.getExpiration() * 1000),
  };
}

function toError(err: unknown, fallback: string): UserPoolError {
  const e = err as Partial<UserPoolError> & { name?: string };
  return { code: e?.code || e?.name || 'UnknownError', message: e?.message || fallback };
}

type PoolSource = () => CognitoUserPool | Promise<CognitoUserPool>;

/**
 * The user-pool library behind four promises. The library (and the pool, whose token storage
 * loads asynchronously) is only fetched on first use, so it stays out of the start-up bundle.
 */
export class CognitoUserPoolClient implements UserPoolClient {
  private _pool: Promise<CognitoUserPool> | undefined;

  constructor(private readonly _source: PoolSource) {}

  private pool(): Promise<CognitoUserPool> {
    this._pool ??= Promise.resolve().then(() => this._source());
    // A pool that failed to open may open next time (the store was busy, the app was offline).
    this._pool.catch(() => (this._pool = undefined));
    return this._pool;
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
    return new Promise<UserPoolSession>((resolve, reject) => {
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
    if (!user) throw { code: 'NoSession', message: 'No stored session.' } satisfies UserPoolError;
    return new Promise<UserPoolSession>((resolve, reject) => {
      user.getSession((err: Error | null, session: CognitoUserSession | null) => {
        if (err || !session) reject(toError(err, 'No stored session.'));
        else if (!session.isValid()) reject({ code: 'SessionExpired', message: 'The stored session has expired.' });
        else resolve(toSession(session));
      });
    });
  }

  async signUp(email: string, password: string, attributes: UserPoolAttribute[]): Promise<ISignUpResult> {
    const pool = await this.pool();
    const { CognitoUserAttribute } = await import('amazon-cognito-identity-js');
    const list = attributes.map((a) => new CognitoUserAttribute({ Name: a.name, Value: a.value }));
    return new Promise<ISignUpResult>((resolve, reject) => {
      pool.signUp(email.trim(), password, list, [], (err, result) => {
        if (err || !result) reject(toError(err, 'account_create_failed'));
        else resolve(result);
      });
    });
  }

  logout(): void {
    void this.pool()
      .then((pool) => pool.getCurrentUser()?.signOut())
      .catch(() => undefined);
  }
}
