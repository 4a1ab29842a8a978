import { FirstUse, onFirstUse } from '../runtime/first-use';
import {
  NO_STORED_SESSION,
  UserPoolAttribute,
  UserPoolClient,
  UserPoolSession,
  UserPoolSignUpResult,
} from './user-pool-client';

/**
 * A user-pool client whose code (and the library behind it) is fetched on first use, so the
 * sign-in screen's first download carries neither. Whether a stored session can exist at all is
 * told without it, so a first start with no account on the phone fetches nothing.
 */
export class DeferredUserPoolClient extends UserPoolClient {
  /** Resolves with the client, fetching it if need be; a failed fetch is tried again next time. */
  private readonly client: FirstUse<UserPoolClient>;

  constructor(
    load: () => Promise<UserPoolClient>,
    private readonly _hasUser?: () => Promise<boolean>,
  ) {
    super();
    this.client = onFirstUse(load);
  }

  async prepare(): Promise<void> {
    await (await this.client()).prepare();
  }

  async authenticate(email: string, password: string): Promise<UserPoolSession> {
    return (await this.client()).authenticate(email, password);
  }

  async getCurrentUserSession(): Promise<UserPoolSession> {
    if (!this.client.started && this._hasUser && !(await this._hasUser())) throw NO_STORED_SESSION;
    return (await this.client()).getCurrentUserSession();
  }

  async signUp(email: string, password: string, attributes: UserPoolAttribute[]): Promise<UserPoolSignUpResult> {
    return (await this.client()).signUp(email, password, attributes);
  }

  async logout(): Promise<void> {
    // Nothing was ever stored when there is no kept user, so nothing needs fetching to forget it.
    if (!this.client.started && this._hasUser && !(await this._hasUser().catch(() => true))) return;
    await this.client().then(
      (client) => client.logout(),
      () => undefined,
    );
  }
}
