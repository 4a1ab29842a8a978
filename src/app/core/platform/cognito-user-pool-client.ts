import { Provider, inject } from '@angular/core';
import type { CognitoUser, CognitoUserPool, CognitoUserSession, ICognitoStorage } from 'amazon-cognito-identity-js';

import { environment } from '../../../environments/environment';
import { CredentialStore } from './credential-store';
import { createUserPool, hasKeptUser } from './user-pool';
import {
  INCORRECT_CREDENTIALS,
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

function toError(err: unknown, fallback: string): UserPoolError {
  const e = err as Partial<UserPoolError> & { name?: string };
  return { code: e?.code || e?.name || 'UnknownError', message: e?.message || fallback };
}

const NO_SESSION: UserPoolError = { code: 'NoSession', message: 'No stored session.' };

type PoolSource = () => CognitoUserPool | Promise<CognitoUserPool>;

/**
 * The user-pool library behind four promises. The library (and the pool, whose token storage
 * loads asynchronously) is only fetched on first use, so it stays out of the start-up bundle.
 */
export class CognitoUserPoolClient extends UserPoolClient {
  private _pool: Promise<CognitoUserPool> | undefined;

  /**
   * `source` opens the pool; `hasUser`, when given, tells without the library whether a stored
   * session can exist at all.
   */
  constructor(
    private readonly _source: PoolSource,
    private readonly _hasUser?: () => Promise<boolean>,
  ) {
    super();
  }

  async prepare(): Promise<void> {
    await this.pool();
  }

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
    if (!this._pool && this._hasUser && !(await this._hasUser())) throw NO_SESSION;
    const pool = await this.pool();
    const user = pool.getCurrentUser();
    if (!user) throw NO_SESSION;
    return new Promise<UserPoolSession>((resolve, reject) => {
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
    return new Promise<UserPoolSignUpResult>((resolve, reject) => {
      pool.signUp(email.trim(), password, list, [], (err, result) => {
        if (err || !result) reject(toError(err, 'account_create_failed'));
        else resolve({ userConfirmed: result.userConfirmed, userSub: result.userSub });
      });
    });
  }

  logout(): void {
    void this.pool()
      .then((pool) => pool.getCurrentUser()?.signOut())
      .catch(() => undefined);
  }
}

/**
 * The pool of the configuration's `brantelCognito` block and its phone app client. The local
 * stand-in speaks the service's own protocol at the configured endpoint, so local builds and
 * the browser tests sign in through this same client.
 */
export const cognitoUserPoolBinding: Provider = {
  provide: UserPoolClient,
  useFactory: () => {
    const credentials = inject(CredentialStore);
    const pool = environment.brantelCognito;
    // us-east-1 travels in the pool id's region prefix.
    const clientId = pool.appClients.VELUMO;
    return new CognitoUserPoolClient(
      () => createUserPool(pool.userPoolId, clientId, credentials),
      () => hasKeptUser(credentials, clientId),
    );
  },
};
