import type { CognitoUserPool, ICognitoStorage } from 'amazon-cognito-identity-js';
import { environment } from '../../../environments/environment';
import { CredentialStore } from './credential-store';
import type { ProofHelperClass } from './user-pool-math';

import { USER_POOL_KEY_PREFIX } from './user-pool-keys';

/**
 * The library's token storage, kept in the protected credential store instead of localStorage.
 * The library reads and writes synchronously, so a memory mirror answers it and each change is
 * written through in order; the mirror is filled by `open` before the library gets it.
 * Only the library's own keys are loaded and cleared: the store also holds the app's tokens.
 */
export class CredentialStoreStorage implements ICognitoStorage {
  private readonly _items = new Map<string, string>();
  private _writes: Promise<void> = Promise.resolve();
  private _failures = 0;

  private constructor(
    private readonly _store: CredentialStore,
    private readonly _prefix: string,
  ) {}

  static async open(store: CredentialStore, prefix = USER_POOL_KEY_PREFIX): Promise<CredentialStoreStorage> {
    const storage = new CredentialStoreStorage(store, prefix);
    const keys = (await store.keys()).filter((key) => key.startsWith(prefix));
    const values = await Promise.all(keys.map((key) => store.get(key)));
    keys.forEach((key, i) => {
      const value = values[i];
      if (value !== null && value !== undefined) storage._items.set(key, value);
    });
    return storage;
  }

  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    const text = String(value);
    this._items.set(key, text);
    this.write(() => this._store.set(key, text));
  }

  removeItem(key: string): void {
    this._items.delete(key);
    this.write(() => this._store.remove(key));
  }

  clear(): void {
    const keys = [...this._items.keys()].filter((key) => key.startsWith(this._prefix));
    for (const key of keys) this.removeItem(key);
  }

  /** Resolves once every change so far has reached the store; tells how many writes failed. */
  async flush(): Promise<number> {
    await this._writes;
    return this._failures;
  }

  // One queue, so a set followed by a remove of the same key can never land the other way round.
  private write(operation: () => Promise<void>): void {
    this._writes = this._writes.then(operation).catch(() => {
      // The mirror stays right for this run; a lost write only means signing in again next start.
      this._failures++;
    });
  }
}

/**
 * The user-pool client of the library, its tokens kept in the credential store. The library is
 * loaded on first use so it stays out of the start-up bundle. An empty endpoint setting means the
 * service's own regional endpoint. With a time limit, each of the library's requests is aborted
 * once it has gone that long without an answer.
 */
export async function createUserPool(
  poolId: string,
  clientId: string,
  credentials: CredentialStore,
  endpoint: string = environment.userPoolEndpoint,
  limitMs = 0,
): Promise<CognitoUserPool> {
  const [{ library }, storage] = await Promise.all([loadLibrary(), CredentialStoreStorage.open(credentials)]);
  const { CognitoUserPool } = library;
  const pool = new CognitoUserPool({
    UserPoolId: poolId,
    ClientId: clientId,
    Storage: storage,
    ...(endpoint ? { endpoint } : {}),
  });
  if (limitMs > 0) abortAfter(pool, limitMs);
  return pool;
}

/**
 * Works out the first step of the next sign-in's proof (a 3072-bit power) ahead of the tap. Only
 * the warm-up on the sign-in form asks for it: restoring a kept session needs no proof.
 */
export async function prepareSignInProof(): Promise<void> {
  const { math, Helper } = await loadLibrary();
  math.prepareProof(Helper);
}

/** The library with the app's faster proof arithmetic in place; every step is safe to repeat. */
async function loadLibrary() {
  // The library's bundled Buffer code expects Node's `global`, which browsers and web views lack.
  (globalThis as { global?: unknown }).global ??= globalThis;
  const [library, math] = await Promise.all([import('amazon-cognito-identity-js'), import('./user-pool-math')]);
  math.useNativeModPow();
  // The library exports its proof helper without declaring it.
  const Helper = (library as unknown as { AuthenticationHelper: ProofHelperClass }).AuthenticationHelper;
  math.usePreparedProofs(Helper);
  return { library, math, Helper };
}

/**
 * The library copies its fetch options into every request it sends; a signal read from them
 * afresh each time gives each request its own deadline, so a request past it is cancelled
 * instead of left open (the client's promises fail at the limit either way).
 */
function abortAfter(pool: CognitoUserPool, limitMs: number): void {
  const client = (pool as unknown as { client?: { fetchOptions?: Record<string, unknown> } }).client;
  if (!client || typeof AbortSignal?.timeout !== 'function') return;
  const options = { ...(client.fetchOptions ?? {}) };
  Object.defineProperty(options, 'signal', { enumerable: true, get: () => AbortSignal.timeout(limitMs) });
  client.fetchOptions = options;
}
