import type { CognitoUserPool } from 'amazon-cognito-identity-js';

import { CognitoUserPoolClient } from './cognito-user-pool-client';
import { INCORRECT_CREDENTIALS } from './user-pool-client';

/** A stored library session: the three tokens and the id token's expiry in seconds. */
function librarySession(valid = true) {
  return {
    isValid: () => valid,
    getIdToken: () => ({ getJwtToken: () => 'id-jwt', getExpiration: () => 2_000_000_000 }),
    getAccessToken: () => ({ getJwtToken: () => 'access-jwt' }),
    getRefreshToken: () => ({ getToken: () => 'refresh-token' }),
  };
}

function fakePool(overrides: Record<string, unknown> = {}) {
  return {
    storage: { getItem: () => null, setItem: () => undefined, removeItem: () => undefined, clear: () => undefined },
    getCurrentUser: () => null,
    signUp: vi.fn(),
    ...overrides,
  } as unknown as CognitoUserPool & { signUp: ReturnType<typeof vi.fn> };
}

describe('CognitoUserPoolClient', () => {
  it('answers a stored session with its tokens and expiry', async () => {
    const signOut = vi.fn();
    const user = { getSession: (cb: (e: null, s: unknown) => void) => cb(null, librarySession()), signOut };
    const client = new CognitoUserPoolClient(() => fakePool({ getCurrentUser: () => user }));
    await expect(client.getCurrentUserSession()).resolves.toEqual({
      idToken: { token: 'id-jwt' },
      accessToken: { token: 'access-jwt' },
      refreshToken: { token: 'refresh-token' },
      expirationTime: new Date(2_000_000_000_000),
    });
    client.logout();
    await new Promise((r) => setTimeout(r, 0));
    expect(signOut).toHaveBeenCalled();
  });

  it.each([
    { name: 'no stored user', user: null, code: 'NoSession' },
    {
      name: 'a session the library cannot refresh',
      user: {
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
    await expect(client.getCurrentUserSession()).rejects.toMatchObject({ code });
  });

  it('without a kept user answers "no session" without opening the pool (no library download)', async () => {
    const user = { getSession: (cb: (e: null, s: unknown) => void) => cb(null, librarySession()) };
    const source = vi.fn(() => fakePool({ getCurrentUser: () => user }));
    let kept = false;
    const client = new CognitoUserPoolClient(source, async () => kept);
    await expect(client.getCurrentUserSession()).rejects.toMatchObject({ code: 'NoSession' });
    expect(source).not.toHaveBeenCalled();
    kept = true;
    await expect(client.getCurrentUserSession()).resolves.toMatchObject({ idToken: { token: 'id-jwt' } });
    // Once open, the pool itself answers.
    kept = false;
    await expect(client.getCurrentUserSession()).resolves.toMatchObject({ idToken: { token: 'id-jwt' } });
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('refuses empty credentials with the incorrect-credentials text, without asking the pool', async () => {
    const source = vi.fn(() => fakePool());
    const client = new CognitoUserPoolClient(source);
    await expect(client.authenticate('', 'secret')).rejects.toBe(INCORRECT_CREDENTIALS);
    await expect(client.authenticate('ada@kavora.test', '')).rejects.toBe(INCORRECT_CREDENTIALS);
    expect(source).not.toHaveBeenCalled();
  });

  it('signs up with the attributes as pool attributes and keeps the service error', async () => {
    const pool = fakePool();
    pool.signUp.mockImplementation((_u, _p, _attrs, _v, cb) =>
      cb({ code: 'UsernameExistsException', message: 'An account with the given email already exists.' }),
    );
    const client = new CognitoUserPoolClient(() => pool);
    await expect(
      client.signUp(' lee@kavora.test ', 'Kavora-demo-1', [{ name: 'custom:first_name', value: 'Lee' }]),
    ).rejects.toEqual({ code: 'UsernameExistsException', message: 'An account with the given email already exists.' });
    const [username, , attributes] = pool.signUp.mock.calls[0];
    expect(username).toBe('lee@kavora.test');
    expect(attributes.map((a: { Name: string; Value: string }) => [a.Name, a.Value])).toEqual([
      ['custom:first_name', 'Lee'],
    ]);
  });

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
