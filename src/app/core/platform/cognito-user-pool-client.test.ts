/*
 * Checks CognitoUserPoolClient against hand-made pools and users that copy just the parts of the
 * library a case needs, so no request leaves the machine. The client receives a function that
 * supplies the pool and, in some cases, a time limit in milliseconds, which lets the tests see
 * when the pool is opened and what happens when it stays quiet. The cases run through stored
 * sessions, logout, error texts, sign-in with empty fields, sign-up, warming up and recovery after
 * a failed opening. Rejections are compared mostly by their code, because callers receive plain
 * code and message pairs.
 */
import type { CognitoUserPool } from 'amazon-cognito-identity-js';

import { NO_ANSWER_TEXT, OFFLINE_TEXT, OUR_SIDE_TEXT } from '../helper/error-text';
import { CognitoUserPoolClient, toError } from './cognito-user-pool-client';
import { INCORRECT_CREDENTIALS } from './user-pool-client';

/** An unsigned token whose payload the library can read. */
const jwt = (claims: Record<string, unknown>) =>
  `e30.${btoa(JSON.stringify({ exp: 2_000_000_000, ...claims })).replace(/=+$/, '')}.sig`;

/** A stored library session: the three tokens and the id token's expiry in seconds. */
function librarySession(valid = true) {
  // Passing false gives a session that still has all its tokens but reports itself as no longer
  // valid, which the client must answer with SessionExpired.
  return {
    isValid: () => valid,
    // The expiry is in seconds while Date takes milliseconds, so 2_000_000_000 here has to come
    // back as new Date(2_000_000_000_000).
    getIdToken: () => ({ getJwtToken: () => 'id-jwt', getExpiration: () => 2_000_000_000 }),
    getAccessToken: () => ({ getJwtToken: () => 'access-jwt' }),
    getRefreshToken: () => ({ getToken: () => 'refresh-token' }),
  };
}

/**
 * By default the pool has no user and an empty storage. Overrides are spread last and replace
 * these defaults, and the cast is needed because only a few of the pool's members exist.
 */
function fakePool(overrides: Record<string, unknown> = {}) {
  return {
    storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, clear: () => undefined },
    getCurrentUser: () => null,
    signUp: vi.fn(),
    ...overrides,
  } as unknown as CognitoUserPool & { signUp: ReturnType<typeof vi.fn> };
}

describe('CognitoUserPoolClient', () => {
  // The client loads the library on first use; a loaded machine must not make that a test's timeout.
  beforeAll(() => import('amazon-cognito-identity-js'), 30_000);

  it('answers a stored session with its tokens and expiry', async () => {
    const user = { getSession: (cb: (e: null, s: unknown) => void) => cb(null, librarySession()) };
    const client = new CognitoUserPoolClient(() => fakePool({ getCurrentUser: () => user }));
    await expect(client.getCurrentUserSession()).resolves.toEqual({
      idToken: { token: 'id-jwt' },
      accessToken: { token: 'access-jwt' },
      refreshToken: { token: 'refresh-token' },
      expirationTime: new Date(2_000_000_000_000),
    });
  });

  describe('logout', () => {
    // The answer argument decides how the pool reacts to the revocation request: it may call back,
    // or do nothing to imitate a pool that hangs.
    function signedInPool(answer: (cb: (err: unknown) => void) => void) {
      // The storage keys are built from the client id and the user name, so this prefix must agree
      // with getClientId() and getUsername() below or the tokens will not be found.
      const prefix = 'CognitoIdentityServiceProvider.client-1.sub-ada';
      const items = new Map([
        [`${prefix}.idToken`, jwt({ token_use: 'id' })],
        [`${prefix}.accessToken`, jwt({ token_use: 'access', origin_jti: 'origin-1' })],
        [`${prefix}.refreshToken`, 'refresh-ada'],
      ]);
      // Signing out empties the storage, as it would on the phone. The refresh token therefore has
      // to be read before this runs, or there would be nothing left to revoke.
      const signOut = vi.fn(() => items.clear());
      const requestWithRetry = vi.fn((_op: string, _params: unknown, cb: (err: unknown) => void) => answer(cb));
      const pool = fakePool({
        storage: { getItem: (k: string) => items.get(k) ?? null },
        getClientId: () => 'client-1',
        getCurrentUser: () => ({ getUsername: () => 'sub-ada', signOut }),
        client: { requestWithRetry },
      });
      return { pool, items, signOut, requestWithRetry };
    }

    it("forgets the phone's session at once and revokes its refresh token afterwards", async () => {
      const { pool, items, signOut, requestWithRetry } = signedInPool((cb) => cb(null));
      const client = new CognitoUserPoolClient(() => pool, 1000);
      // Not awaited: the test polls for the revocation request instead, which goes out after the
      // local session has been dropped.
      client.logout();
      await vi.waitFor(() => expect(requestWithRetry).toHaveBeenCalled(), { timeout: 5000 });
      expect(signOut).toHaveBeenCalledTimes(1);
      expect(items.size).toBe(0);
      // The request still carries refresh-ada although the storage is empty by now, which shows
      // that the token was picked up before the sign-out.
      expect(requestWithRetry).toHaveBeenCalledWith(
        'RevokeToken',
        { Token: 'refresh-ada', ClientId: 'client-1' },
        expect.any(Function),
      );
    });

    it('does not wait for a pool that never answers the revocation', async () => {
      // The callback is never called, so a logout that depended on the answer would hang here; the
      // local sign-out must have happened regardless.
      const { pool, signOut, requestWithRetry } = signedInPool(() => undefined);
      const client = new CognitoUserPoolClient(() => pool, 50);
      client.logout();
      await vi.waitFor(() => expect(requestWithRetry).toHaveBeenCalled(), { timeout: 5000 });
      expect(signOut).toHaveBeenCalled();
    });
  });

  it('fails a call the pool never answers once the time limit has passed', async () => {
    // This getSession() ignores its callback, so only the client's own limit of 30 ms can end the
    // call.
    const user = { getSession: () => undefined };
    const client = new CognitoUserPoolClient(() => fakePool({ getCurrentUser: () => user }), 30);
    await expect(client.getCurrentUserSession()).rejects.toEqual({ code: 'TimeoutError', message: NO_ANSWER_TEXT });
  });

  // Each row holds a case name, the raw error, the expected code and the expected text. Technical
  // messages are replaced by readable ones, while the service's own sentence in the lockout row
  // passes through unchanged. An error without a code becomes UnknownError, and the aborted
  // request is known by its name, since a DOMException's code is a number.
  it.each([
    [
      "the library's script error on an unreadable reply",
      new TypeError("Cannot read properties of undefined (reading 'split')"),
      'UnknownError',
      OUR_SIDE_TEXT,
    ],
    [
      'a bare status from the error-type header',
      Object.assign(new Error('500'), { code: 'InternalErrorException', statusCode: 500 }),
      'InternalErrorException',
      OUR_SIDE_TEXT,
    ],
    [
      'no connection',
      Object.assign(new Error('Network error'), { code: 'NetworkError' }),
      'NetworkError',
      OFFLINE_TEXT,
    ],
    [
      'a request aborted at its deadline',
      new DOMException('signal timed out', 'TimeoutError'),
      'TimeoutError',
      NO_ANSWER_TEXT,
    ],
    [
      'the lockout',
      { code: 'NotAuthorizedException', message: 'Password attempts exceeded.' },
      'NotAuthorizedException',
      'Password attempts exceeded.',
    ],
    ['a service error without a text', { code: 'UsernameExistsException' }, 'UsernameExistsException', 'fallback'],
  ])('maps %s to a text a person can read', (_name, err, code, message) => {
    // The second argument shows up only in the last row, where the service sent a code but no
    // text.
    expect(toError(err, 'fallback')).toEqual({ code, message });
  });

  it.each([
    { name: 'no stored user', user: null, code: 'NoSession' },
    {
      name: 'a session the library cannot refresh',
      user: {
        // The library reports the failed refresh through its callback, and its code must reach the
        // caller unchanged and not be turned into NoSession.
        getSession: (cb: (e: unknown) => void) =>
          cb({ code: 'NotAuthorizedException', message: 'Refresh Token has expired' }),
      },
      code: 'NotAuthorizedException',
    },
    {
      name: 'an expired session',
      user: { getSession: (cb: (e: null, s: unknown) => void) => cb(null, librarySession(false)) },
      code: 'SessionExpired',
    },
  ])('rejects with $code for $name', async ({ user, code }) => {
    const client = new CognitoUserPoolClient(() => fakePool({ getCurrentUser: () => user }));
    // Only the code is compared, so the wording of these rejections can change without breaking
    // the cases.
    await expect(client.getCurrentUserSession()).rejects.toMatchObject({ code });
  });

  it('refuses empty credentials with the incorrect-credentials text, without asking the pool', async () => {
    // A spy instead of a plain function, because the point is that the check for empty fields
    // comes before the pool is opened at all.
    const source = vi.fn(() => fakePool());
    const client = new CognitoUserPoolClient(source);
    await expect(client.authenticate('', 'secret')).rejects.toBe(INCORRECT_CREDENTIALS);
    await expect(client.authenticate('ada@kavora.test', '')).rejects.toBe(INCORRECT_CREDENTIALS);
    expect(source).not.toHaveBeenCalled();
  });

  it('signs up with the attributes as pool attributes and keeps the service error', async () => {
    const pool = fakePool();
    // The callback is the fifth argument of signUp(); calling it at once with an error stands for
    // the service refusing the address.
    pool.signUp.mockImplementation((_u, _p, _attrs, _v, cb) =>
      cb({ code: 'UsernameExistsException', message: 'An account with the given email already exists.' }),
    );
    const client = new CognitoUserPoolClient(() => pool);
    await expect(
      client.signUp(' lee@kavora.test ', 'Kavora-demo-1', [{ name: 'custom:first_name', value: 'Lee' }]),
    ).rejects.toEqual({ code: 'UsernameExistsException', message: 'An account with the given email already exists.' });
    const [username, , attributes] = pool.signUp.mock.calls[0];
    // The address went in with a space on both sides and must reach the pool trimmed.
    expect(username).toBe('lee@kavora.test');
    // The caller's name and value keys become Name and Value, the spelling the library's attribute
    // objects use.
    expect(attributes.map((a: { Name: string; Value: string }) => [a.Name, a.Value])).toEqual([
      ['custom:first_name', 'Lee'],
    ]);
  });

  // Warming up has two effects to prove: the pool is opened once, and the costly calculation for
  // the next sign-in is already done.
  it('opens the pool and works out the next sign-in proof when warmed up', async () => {
    const source = vi.fn(() => fakePool());
    const client = new CognitoUserPoolClient(source);
    await client.prepare();
    expect(source).toHaveBeenCalledTimes(1);
    const { AuthenticationHelper: Helper } = (await import('amazon-cognito-identity-js')) as unknown as {
      AuthenticationHelper: { new (pool: string): unknown; prototype: { calculateA: () => void } };
    };
    // The spy is set after prepare(), so it sees only the constructor call below. No call to
    // calculateA there means the helper took a value worked out in advance.
    const calculateA = vi.spyOn(Helper.prototype, 'calculateA');
    try {
      new Helper('Kavora123');
      expect(calculateA).not.toHaveBeenCalled();
    } finally {
      // The prototype is shared by everything that uses the library in this run, so the spy is
      // removed even when the expectation fails.
      calculateA.mockRestore();
    }
  });

  // A failed opening must not be remembered. The first call passes on the store's error, the
  // second asks the source again, gets a pool without a user and so ends in NoSession, which makes
  // two calls to the source in total.
  it('opens the pool again after it failed to open', async () => {
    const source = vi
      .fn<() => Promise<CognitoUserPool>>()
      .mockRejectedValueOnce(new Error('store locked'))
      .mockResolvedValue(fakePool());
    const client = new CognitoUserPoolClient(source);
    await expect(client.getCurrentUserSession()).rejects.toThrow('store locked');
    await expect(client.getCurrentUserSession()).rejects.toMatchObject({ code: 'NoSession' });
    expect(source).toHaveBeenCalledTimes(2);
  });
});
