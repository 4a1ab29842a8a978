/*
 * Checks when DeferredUserPoolClient fetches the client behind it and when it answers alone. A
 * mocked client, a mocked loader and a mocked "is a user kept" question are combined by `setup`,
 * so each case picks what the store says and which fetches fail. The cases then look at how often
 * the loader ran and which calls reached the inner client.
 */
import { DeferredUserPoolClient } from './deferred-user-pool-client';
import { UserPoolClient, UserPoolSession } from './user-pool-client';

const session = { idToken: { token: 'id' } } as UserPoolSession;

/**
 * `kept` is the store's answer, or 'fails' to make the question itself reject. `loads` is used up
 * one entry per fetch, and once it is empty further fetches succeed.
 */
function setup(kept: boolean | 'fails', loads: Array<'ok' | 'fails'> = ['ok']) {
  const inner = {
    prepare: vi.fn(async () => undefined),
    authenticate: vi.fn(async () => session),
    getCurrentUserSession: vi.fn(async () => session),
    signUp: vi.fn(async () => ({ userConfirmed: true, userSub: 's' })),
    logout: vi.fn(async () => undefined),
  };
  const load = vi.fn(async () => {
    if ((loads.shift() ?? 'ok') === 'fails') throw new Error('chunk failed');
    return inner as unknown as UserPoolClient;
  });
  const hasUser = vi.fn(async () => {
    if (kept === 'fails') throw new Error('store busy');
    return kept;
  });
  return { client: new DeferredUserPoolClient(load, hasUser), inner, load };
}

describe('DeferredUserPoolClient', () => {
  it('tells a start with no kept user there is no session, without fetching the client', async () => {
    const { client, load } = setup(false);
    await expect(client.getCurrentUserSession()).rejects.toMatchObject({ code: 'NoSession' });
    // Resolves quietly where the session request rejected: with no kept user there is nothing to
    // forget.
    await client.logout();
    expect(load).not.toHaveBeenCalled();
  });

  it('fetches the client once and passes every call through', async () => {
    const { client, inner, load } = setup(true);
    await expect(client.getCurrentUserSession()).resolves.toBe(session);
    await expect(client.authenticate('a@b.test', 'pw')).resolves.toBe(session);
    await client.signUp('a@b.test', 'pw', []);
    await client.prepare();
    await client.logout();
    expect(load).toHaveBeenCalledTimes(1);
    expect(inner.authenticate).toHaveBeenCalledWith('a@b.test', 'pw');
    expect(inner.logout).toHaveBeenCalled();
  });

  it('once fetched, no longer asks the store whether a user is kept (a sign-in has just written one)', async () => {
    // The store goes on answering false throughout, so the session below can only come back
    // because the started client skips the question.
    const { client, inner } = setup(false);
    await client.authenticate('a@b.test', 'pw');
    await expect(client.getCurrentUserSession()).resolves.toBe(session);
    await client.logout();
    expect(inner.logout).toHaveBeenCalled();
  });

  it('tries a failed fetch again on the next call, and a sign-out never rejects', async () => {
    // The first failure goes to the sign-in, the second is swallowed by the sign-out, and the
    // third fetch succeeds. That makes three loads but only one `authenticate` on the inner
    // client.
    const { client, load, inner } = setup(true, ['fails', 'fails', 'ok']);
    await expect(client.authenticate('a@b.test', 'pw')).rejects.toThrow('chunk failed');
    await expect(client.logout()).resolves.toBeUndefined();
    await expect(client.authenticate('a@b.test', 'pw')).resolves.toBe(session);
    expect(load).toHaveBeenCalledTimes(3);
    expect(inner.authenticate).toHaveBeenCalledTimes(1);
  });

  it('signs out through the client when the store cannot tell whether a user is kept', async () => {
    // A rejected question counts as "yes" during sign-out, so a session that may exist is still
    // cleared.
    const { client, inner } = setup('fails');
    await client.logout();
    expect(inner.logout).toHaveBeenCalled();
  });
});
