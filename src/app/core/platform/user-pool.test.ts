/*
 * Checks the library's token storage over an in-memory credential store, then the pool that is
 * built on it. Changes made through the storage show in its mirror at once but reach the store
 * through a queue, so the tests call `flush` before they look at the store itself. The pool tests
 * load the real library and reach into its undeclared parts through casts. Its module is loaded
 * once and shared, so patches and a prepared proof carry over from one test to the next.
 */
import { CredentialStore } from './credential-store';
import { createUserPool, CredentialStoreStorage, prepareSignInProof } from './user-pool';
import { hasKeptUser, USER_POOL_KEY_PREFIX } from './user-pool-keys';

/**
 * A credential store in memory whose timing and failures bring out ordering mistakes: a set lands
 * after a microtask, a remove after about 5 ms, and the next `failNext` sets reject without
 * storing anything.
 */
class MemoryCredentialStore extends CredentialStore {
  readonly data = new Map<string, string>();
  failNext = 0;
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    await Promise.resolve();
    // The decrement gives the old value, so with `failNext` at 1 this set throws and leaves 0, and
    // the next one goes through. The check for more than 0 stops the count from going negative.
    if (this.failNext > 0 && this.failNext--) throw new Error('keychain busy');
    this.data.set(key, value);
  }
  async remove(key: string) {
    // Slower than set, so an unordered store would let a set overtake it.
    await new Promise((r) => setTimeout(r, 5));
    this.data.delete(key);
  }
}

const CLIENT = 'kavoraphone0epf91dhodzdoc9';
const key = (name: string) => `${USER_POOL_KEY_PREFIX}${CLIENT}.${name}`;

describe('CredentialStoreStorage', () => {
  it('loads only the library keys and clears only those', async () => {
    const store = new MemoryCredentialStore();
    store.data.set(key('LastAuthUser'), 'sub-1');
    store.data.set(key('sub-1.idToken'), 'id-token');
    // This key lacks the library's prefix, so it must neither show up in the mirror nor be removed
    // by `clear`.
    store.data.set('kvr.user-token', 'app-session');
    const storage = await CredentialStoreStorage.open(store);

    expect(storage.getItem(key('LastAuthUser'))).toBe('sub-1');
    expect(storage.getItem(key('sub-1.idToken'))).toBe('id-token');
    expect(storage.getItem('kvr.user-token')).toBeNull();

    storage.clear();
    expect(storage.getItem(key('LastAuthUser'))).toBeNull();
    // `clear` empties the mirror at once but only queues the removals, so the store still holds
    // the entries until the queue has run.
    await storage.flush();
    expect([...store.data.keys()]).toEqual(['kvr.user-token']);
  });

  it('writes changes through in the order they were made', async () => {
    const store = new MemoryCredentialStore();
    const storage = await CredentialStoreStorage.open(store);
    // If these writes ran side by side, the quick set of "two" would land first and the slower
    // remove would then delete it. The queue starts each one only after the one before has
    // settled.
    storage.setItem(key('a'), 'one');
    storage.removeItem(key('a'));
    storage.setItem(key('a'), 'two');
    storage.setItem(key('b'), 'gone');
    storage.removeItem(key('b'));
    expect(storage.getItem(key('a'))).toBe('two');
    expect(await storage.flush()).toBe(0);
    expect(store.data.get(key('a'))).toBe('two');
    expect(store.data.has(key('b'))).toBe(false);

    // A second storage starts with an empty mirror, so what it returns must have come from the
    // store.
    const reopened = await CredentialStoreStorage.open(store);
    expect(reopened.getItem(key('a'))).toBe('two');
  });

  it('keeps serving from memory and goes on writing after a failed write', async () => {
    const store = new MemoryCredentialStore();
    const storage = await CredentialStoreStorage.open(store);
    store.failNext = 1;
    storage.setItem(key('a'), 'lost');
    // Queued behind the failing write, this one shows that a rejection is counted and does not
    // break the chain.
    storage.setItem(key('b'), 'kept');
    expect(storage.getItem(key('a'))).toBe('lost');
    expect(await storage.flush()).toBe(1);
    expect(store.data.has(key('a'))).toBe(false);
    expect(store.data.get(key('b'))).toBe('kept');
  });
});

// The first test loads the whole library, which a busy machine takes its time over.
describe('createUserPool', { timeout: 30_000 }, () => {
  it('gives the library the stored session and the configured endpoint', async () => {
    const store = new MemoryCredentialStore();
    store.data.set(key('LastAuthUser'), 'sub-1');
    const pool = await createUserPool('us-east-1_Kavora123', CLIENT, store, 'http://127.0.0.1:8100/cognito/');

    expect(pool.getUserPoolId()).toBe('us-east-1_Kavora123');
    expect(pool.getClientId()).toBe(CLIENT);
    expect(pool.getCurrentUser()?.getUsername()).toBe('sub-1');
    // The endpoint sits on the pool's inner client, which the library's types do not expose, hence
    // the cast.
    expect((pool as unknown as { client: { endpoint: string } }).client.endpoint).toBe(
      'http://127.0.0.1:8100/cognito/',
    );
    expect(localStorage.length).toBe(0);
  });

  it('uses the service endpoint of the region when none is configured', async () => {
    // The endpoint is passed explicitly because leaving it out would bring in the environment's
    // setting.
    const pool = await createUserPool('us-east-1_Kavora123', CLIENT, new MemoryCredentialStore(), '');
    expect((pool as unknown as { client: { endpoint: string } }).client.endpoint).toBe(
      'https://cognito-idp.us-east-1.amazonaws.com/',
    );
  });

  it.each([
    { name: 'a kept user', entries: { LastAuthUser: 'sub-1' } },
    { name: 'an empty last-user entry', entries: { LastAuthUser: '' } },
    { name: 'tokens of another app client only', entries: {} },
  ])('tells without the library what the library finds: $name', async ({ entries }) => {
    const store = new MemoryCredentialStore();
    for (const [name, value] of Object.entries(entries)) store.data.set(key(name), value);
    // Present in every case, so a check that looked for the prefix without the client id would
    // wrongly report a user.
    store.data.set(`${USER_POOL_KEY_PREFIX}otherclient.LastAuthUser`, 'sub-9');
    const pool = await createUserPool('us-east-1_Kavora123', CLIENT, store, '');
    expect(await hasKeptUser(store, CLIENT)).toBe(!!pool.getCurrentUser());
  });
  it('works out the sign-in proof ahead only when asked, not when the pool opens, and uses it once', async () => {
    await createUserPool('us-east-1_Kavora123', CLIENT, new MemoryCredentialStore(), '');
    const { AuthenticationHelper: Helper } = (await import('amazon-cognito-identity-js')) as unknown as {
      AuthenticationHelper: { new (pool: string): unknown; prototype: { calculateA: () => void } };
    };
    // The spy still runs the real method and only counts the calls, one for each public value a
    // helper works out for itself.
    const calculateA = vi.spyOn(Helper.prototype, 'calculateA');
    try {
      // Opening the pool has installed the patch but prepared nothing, so this helper does its own
      // calculation.
      new Helper('Kavora123');
      expect(calculateA).toHaveBeenCalledTimes(1);
      // Preparing builds a helper of its own, which accounts for the second calculation.
      await prepareSignInProof();
      expect(calculateA).toHaveBeenCalledTimes(2);
      // The next proof takes the prepared value; the one after works its own out.
      new Helper('Kavora123');
      expect(calculateA).toHaveBeenCalledTimes(2);
      new Helper('Kavora123');
      expect(calculateA).toHaveBeenCalledTimes(3);
    } finally {
      // The prototype belongs to the shared library module, so the spy is taken off even when an
      // expectation fails.
      calculateA.mockRestore();
    }
  });
});
