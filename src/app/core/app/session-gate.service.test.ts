/*
 * Drives the session gate through a hub fixture whose user pool, account service, document store
 * and router can be made to fail or stall. A session comes in by restore at boot, by a page's
 * address or by the form, and each way leaves a pending start that the hooks receive once home is
 * up. The tests play home's first frame with `hub.initAppData()`, or call `runSessionStart`
 * directly. Sign-out is followed from the account service, whose end makes the gate close the pool
 * and store sessions. Many steps go on after the call under test has settled, so tests flush, wait
 * or move a fake clock before checking them.
 */
import { TestBed } from '@angular/core/testing';
import { of, Subject } from 'rxjs';

import { UserRecord } from '../user/user.models';
import { SESSION_START_HOOKS } from './session-start';
import { LOCAL_SIGN_OUT_LIMIT_MS, SignInFailure } from './session-gate.service';
import { StagedPreloading } from './staged-preloading';
import { createHub, HubFixture, POOL_SESSION } from './testing/hub-fixture';

/**
 * A zero timer fires after the promise callbacks already queued, which is enough for the hooks to
 * load and run. Under fake timers it would never settle by itself, so those tests advance the
 * clock instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const LEE: UserRecord = { id: '1002', firstName: 'Lee', firebase_token: 'token-lee' };

// Runs after a failed test too, so a fake clock cannot leak into a later test and hang its
// `flush`.
afterEach(() => vi.useRealTimers());

describe('SessionGate', () => {
  function withHook() {
    const hook = { sessionStarted: vi.fn() };
    // The token holds loaders, not hooks: `runSessionStart` calls each one and waits for its
    // promise, so the spy is reached some microtasks later, never within the call itself.
    const fixture = createHub({ extra: [{ provide: SESSION_START_HOOKS, useValue: [() => Promise.resolve(hook)] }] });
    return { ...fixture, hook };
  }

  describe('restore at boot', () => {
    it('takes the stored session and goes home under the loader, the features waiting for home', async () => {
      const { gate, hub, session, router, hook } = withHook();
      await expect(gate.boot('/login')).resolves.toBe(true);
      expect([session.token, session.accessToken, session.refreshToken]).toEqual(['id-1', 'access-1', 'refresh-1']);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/page-home', { replaceUrl: true });
      // The home screen turns the loader off once it is up.
      expect(hub.fullscreenLoader).toBe(true);
      // `goHome` has stored the pending start but run nothing; a hook called here would compete
      // with home's first frame.
      expect(hook.sessionStarted).not.toHaveBeenCalled();
      hub.initAppData();
      await flush();
      expect(hook.sessionStarted).toHaveBeenCalledWith({
        kind: 'restored',
        user: expect.objectContaining({ id: '1001' }),
      });
    });

    // Both cases end in the one `catch` of `restore`: the first throws in `checkAuth`, the second
    // after it, while the account loads. Neither gets as far as `goHome`, and `boot` resolves
    // false instead of rejecting.
    it.each([
      {
        name: 'no stored session',
        setup: (f: HubFixture) => (f.pool.stored = () => Promise.reject({ code: 'NoSession' })),
      },
      { name: 'an account that cannot be loaded', setup: (f: HubFixture) => f.user.failDetails('Service unavailable') },
    ])('with $name shows the form with the loader off', async ({ setup }) => {
      const fixture = createHub();
      setup(fixture);
      await expect(fixture.gate.boot('/login')).resolves.toBe(false);
      expect(fixture.hub.fullscreenLoader).toBe(false);
      expect(fixture.router.navigateByUrl).not.toHaveBeenCalled();
    });
  });

  describe('a page opened by its address', () => {
    it('restores the kept session with its document-store sign-in before the page asks anything', async () => {
      const { gate, session, store, pool } = createHub();
      await expect(gate.ensureSession('/page-post-detail/p1')).resolves.toBe(true);
      expect(session.token).toBe('id-1');
      // `ensureSession` waits for the store sign-in before it settles, unlike `signIn`, because
      // the page may query the store at once.
      expect(store.currentUser).toEqual({ uid: '1001' });
      // Once restored, later pages pass at once and nothing is asked again.
      pool.getCurrentUserSession.mockClear();
      await expect(gate.ensureSession('/page-support')).resolves.toBe(true);
      expect(pool.getCurrentUserSession).not.toHaveBeenCalled();
    });

    // `resume` falls back on the record already held by the user service when the reload fails.
    // `restore` has no such fallback and would show the form.
    it('opens the page when the account cannot be loaded but the phone keeps it (the page says what failed)', async () => {
      const fixture = createHub();
      fixture.user.failDetails('You seem to be offline.');
      await expect(fixture.gate.ensureSession('/page-messages')).resolves.toBe(true);
    });

    it('without a kept session sends the person to sign in, then opens the page over home', async () => {
      const fixture = createHub();
      fixture.pool.stored = () => Promise.reject({ code: 'NoSession' });
      // Besides answering false, this keeps the address in the gate as the page to open after the
      // next sign-in.
      await expect(fixture.gate.ensureSession('/page-post-detail/p1')).resolves.toBe(false);
      fixture.user.details = () => of(LEE);
      await fixture.gate.signIn('lee@kavora.test', 'Kavora-demo-1');
      // One navigation so far: `signIn` goes home and leaves the kept address alone until
      // `runSessionStart`.
      expect(fixture.router.navigateByUrl).toHaveBeenCalledTimes(1);
      expect(fixture.router.navigateByUrl).toHaveBeenCalledWith('/page-home', { replaceUrl: true });
      // Home's first frame, then the page, so Back from it leads home.
      fixture.hub.initAppData();
      expect(fixture.router.navigateByUrl).toHaveBeenLastCalledWith('/page-post-detail/p1');
    });
  });

  describe('interactive sign-in', () => {
    it('goes home once the account is loaded, the document store signing in behind it', async () => {
      const { gate, session, router, store, pool, user } = createHub();
      user.details = () => of(LEE);
      store.tokens.set('token-lee', '1002');
      let release!: () => void;
      // Holds the store sign-in open until `release` is called. The promise executor runs
      // synchronously, so `release` is assigned by the next line, which the `!` on its declaration
      // relies on.
      store.signInDelay = new Promise<void>((resolve) => (release = resolve));

      await expect(gate.signIn('lee@kavora.test', 'Kavora-demo-1')).resolves.toEqual(LEE);
      expect(pool.authenticate).toHaveBeenCalledWith('lee@kavora.test', 'Kavora-demo-1');
      // Only the session token is kept from a fresh sign-in.
      expect([session.token, session.accessToken]).toEqual(['id-1', undefined]);
      expect(router.navigateByUrl).toHaveBeenCalledWith('/page-home', { replaceUrl: true });
      // `signIn` has resolved and home was asked for while the store sign-in still hangs, which
      // proves nobody waited for it.
      expect(store.currentUser).toBeNull();
      release();
      // Read after `signIn`, since `startSession` replaces this promise; the one from before would
      // already be settled.
      await gate.storeSignIn;
      expect(store.currentUser).toEqual({ uid: '1002' });
    });

    it('still goes home when the document-store sign-in fails', async () => {
      const { gate, router, store, log } = createHub();
      store.tokens.clear();
      await gate.signIn('ada@kavora.test', 'Kavora-demo-1');
      // Resolves although the sign-in failed: the gate turns the rejection into a log entry, so
      // waiting on `storeSignIn` needs no `catch`.
      await gate.storeSignIn;
      expect(router.navigateByUrl).toHaveBeenCalledWith('/page-home', { replaceUrl: true });
      expect(log.warn).toHaveBeenCalledWith('Document-store sign-in failed', 'The custom token is invalid.');
    });

    // Stage "authenticate" covers the pool's refusal alone; whatever goes wrong afterwards in
    // `startSession` is "account". `goHome` comes after both, so no failure reaches the router.
    it.each([
      {
        name: 'refused credentials',
        setup: (f: HubFixture) =>
          (f.pool.answer = () =>
            Promise.reject({ code: 'NotAuthorizedException', message: 'Incorrect username or password.' })),
        stage: 'authenticate',
      },
      {
        name: 'a session without an access token',
        setup: (f: HubFixture) => (f.pool.answer = async () => ({ ...POOL_SESSION, accessToken: { token: '' } })),
        stage: 'account',
      },
      {
        name: 'an account that cannot be loaded',
        setup: (f: HubFixture) => f.user.failDetails('Service unavailable'),
        stage: 'account',
      },
    ])('fails at stage "$stage" on $name and stays on the form', async ({ setup, stage }) => {
      const fixture = createHub();
      setup(fixture);
      // Turns the rejection into a value so its class and stage can both be checked. Should
      // `signIn` succeed by mistake, the user record lands here and fails the class check.
      const failure = await fixture.gate.signIn('ada@kavora.test', 'x').catch((e) => e);
      expect(failure).toBeInstanceOf(SignInFailure);
      expect(failure.stage).toBe(stage);
      expect(fixture.router.navigateByUrl).not.toHaveBeenCalled();
    });

    it("runs the features' session start after home with how the session began", async () => {
      const { gate, hub, hook } = withHook();
      await gate.signIn('ada@kavora.test', 'Kavora-demo-1');
      hub.initAppData();
      await flush();
      expect(hook.sessionStarted).toHaveBeenCalledWith({
        kind: 'signed-in',
        user: expect.objectContaining({ id: '1001' }),
      });
    });
  });

  describe('sign-out', () => {
    it('on "/logout" ends the account, user-pool and document-store sessions at once and shows the form', async () => {
      const { gate, hub, pool, user, store } = createHub();
      store.user = { uid: '1001' };
      await expect(gate.boot('/logout')).resolves.toBe(false);
      expect(user.logout).toHaveBeenCalledTimes(1);
      expect(pool.logout).toHaveBeenCalledTimes(1);
      expect(store.currentUser).toBeNull();
      // The loader goes off in a promise chain that `boot` does not wait for, hence the polling.
      await vi.waitFor(() => expect(hub.fullscreenLoader).toBe(false));
    });

    it('shows the form once the phone has let go, without waiting for a pool that does not', async () => {
      vi.useFakeTimers();
      const { gate, hub, pool } = createHub();
      // A pool that never answers keeps the gate's combined leaving promise pending, so the time
      // limit alone can end the wait.
      pool.logout.mockImplementation(() => new Promise<undefined>(() => undefined));
      await gate.boot('/logout');
      // `boot` has already resolved, yet the loader still covers the form: a start at this moment
      // could find the old session in the phone's stores.
      expect(hub.fullscreenLoader).toBe(true);
      await vi.advanceTimersByTimeAsync(LOCAL_SIGN_OUT_LIMIT_MS);
      expect(hub.fullscreenLoader).toBe(false);
    });

    it('signs the document store out even before it has signed in, so its kept session goes', () => {
      const { user, store } = createHub();
      const signOut = vi.spyOn(store, 'signOut');
      expect(store.currentUser).toBeNull();
      // Signs out through the account service, not the gate. The gate listens for the end of any
      // logout, so the store is left whoever started it.
      user.logout().subscribe();
      expect(signOut).toHaveBeenCalledTimes(1);
    });

    it('has the account forget the device token before the account signs out, without waiting for it', () => {
      const { gate, user } = createHub();
      (user.user as UserRecord).push_token = 'device-1';
      const order: string[] = [];
      user.saveUser.mockImplementation(
        ((fields: Partial<UserRecord>) => (order.push(`save ${fields.push_token}`), of({ success: true }))) as never,
      );
      user.logout.mockImplementationOnce((() => (order.push('logout'), of(true))) as never);
      // Both calls are made synchronously, with no await between them, so `order` is complete as
      // soon as this returns.
      gate.signOutRoute();
      expect(order).toEqual(['save ', 'logout']);
      expect(user.saveUser).toHaveBeenCalledWith({ id: '1001', push_token: '' });
    });

    it("drops a reply of the signed-out session and runs the next session's start again", async () => {
      vi.useFakeTimers();
      const { gate, hub, hook, session, user } = withHook();
      await gate.signIn('ada@kavora.test', 'Kavora-demo-1');
      hub.initAppData();
      // Plays a server reply still under way: it is subscribed while the first session holds and
      // emits after that session has ended.
      const reply = new Subject<string>();
      const late: string[] = [];
      reply.pipe(session.thisSession()).subscribe((r) => late.push(r));
      user.logout().subscribe();
      reply.next('for the signed-out account');
      expect(late).toEqual([]);
      expect(session.token).toBeFalsy();

      await gate.signIn('ada@kavora.test', 'Kavora-demo-1');
      hub.initAppData();
      // Lets the hooks' promises run under the fake clock, where `flush` would hang.
      await vi.advanceTimersByTimeAsync(0);
      // Two entries show that sign-out cleared the mark of the started session. The same person
      // signing in again counts as a new session.
      expect(hook.sessionStarted.mock.calls.map(([start]) => start.kind)).toEqual(['signed-in', 'signed-in']);
    });
  });
});

describe('SessionGate ahead of the tap', () => {
  function stages() {
    const reached: string[] = [];
    // The same instance the gate reports its stages to, so `createHub` has to run before `stages`.
    const preloading = TestBed.inject(StagedPreloading);
    preloading.reached('sign-in').subscribe(() => reached.push('sign-in'));
    preloading.reached('home').subscribe(() => reached.push('home'));
    return reached;
  }

  it('warms up on the first touch of the form: the user pool prepares and the home shell loads', async () => {
    const { gate, pool } = createHub();
    const reached = stages();
    gate.warmUp();
    expect(pool.prepare).toHaveBeenCalledTimes(1);
    expect(reached).toEqual(['sign-in']);
    // Home's first frame lets the other screens' code follow.
    gate.runSessionStart();
    expect(reached).toEqual(['sign-in', 'home']);
  });

  it('a failed preparation is only logged; the sign-in itself still runs', async () => {
    const { gate, pool, log, router } = createHub();
    // Fails the preparation once. `warmUp` catches it, and `signIn` calls `authenticate` without
    // depending on the outcome.
    pool.prepare.mockRejectedValueOnce(new Error('offline'));
    gate.warmUp();
    await flush();
    expect(log.warn).toHaveBeenCalledWith('Preparing the user pool failed', 'offline');
    await gate.signIn('ada@kavora.test', 'Kavora-demo-1');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/page-home', { replaceUrl: true });
  });

  // None of these runs reaches "home", since that stage waits for `runSessionStart`. With no
  // stored session `checkAuth` throws before "sign-in" is reported, so nothing is loaded ahead for
  // a person who may never sign in.
  it.each([
    { name: 'a stored session is found', run: (f: HubFixture) => f.gate.boot('/login'), reached: ['sign-in'] },
    {
      name: 'there is none',
      run: (f: HubFixture) => {
        f.pool.stored = () => Promise.reject({ code: 'NoSession' });
        return f.gate.boot('/login');
      },
      reached: [],
    },
    {
      name: 'the person taps "Log In" untouched',
      run: (f: HubFixture) => f.gate.signIn('a@b.c', 'pw'),
      reached: ['sign-in'],
    },
  ])('loads the home shell ahead when $name', async ({ run, reached }) => {
    const fixture = createHub();
    // Subscribed before the run, so the stages are recorded as they are reached.
    const seen = stages();
    await run(fixture);
    expect(seen).toEqual(reached);
  });
});

describe('SessionGate token expiry', () => {
  it('signs out once and ends on "/login" with the history cleared', () => {
    const { chrome, user, pool, router } = createHub();
    // The whole chain, from the expiry through the logout to the navigation, runs synchronously
    // with these fakes, so the checks follow without waiting.
    user.tokenExpired$.next(true);
    expect(user.logoutCalls).toBe(1);
    expect(pool.logout).toHaveBeenCalledTimes(1);
    expect(chrome.fullscreenLoader).toBeFalsy();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('ignores a false expiry', () => {
    const { user } = createHub();
    user.tokenExpired$.next(false);
    expect(user.logoutCalls).toBe(0);
  });
});

describe('SessionGate identity session', () => {
  it('restores a stored session into the session state', async () => {
    const { gate, session, pool } = createHub();
    // `checkAuth` hands back the very object the pool gave, not a copy, hence `toBe`.
    await expect(gate.checkAuth()).resolves.toBe(await pool.stored());
    expect([session.token, session.idToken, session.accessToken, session.refreshToken]).toEqual([
      'id-1',
      'id-1',
      'access-1',
      'refresh-1',
    ]);
    expect(session.tokenExpiry).toBe(2_000_000_000_000);
  });

  // A rejection passes its own message on; a session lacking its id token raises no error of its
  // own, so the general text is used. Either way the token and the user are cleared before the
  // throw.
  it.each([
    {
      name: 'no stored session',
      client: async () => Promise.reject({ code: 'NoSession', message: 'No stored session.' }),
      text: 'No stored session.',
    },
    {
      name: 'a session without an id token',
      client: async () => ({ ...POOL_SESSION, idToken: { token: '' } }),
      text: 'Error checking auth.',
    },
  ])('with $name leaves no token and no user', async ({ client, text }) => {
    const { gate, session, user, pool } = createHub();
    pool.stored = client as () => Promise<typeof POOL_SESSION>;
    await expect(gate.checkAuth()).rejects.toThrow(text);
    expect(session.token).toBeFalsy();
    expect(user.user).toBeUndefined();
  });

  it('signs in to the document store once at a time', async () => {
    const { gate, store } = createHub();
    let release!: () => void;
    store.signInDelay = new Promise<void>((resolve) => (release = resolve));
    const first = gate.loginFirebaseUser();
    // The refused call throws before the `try`, so its exit does not reset the flag that the first
    // call still holds.
    await expect(gate.loginFirebaseUser()).rejects.toThrow('Is already logging in.');
    release();
    await expect(first).resolves.toBe(true);
    expect(gate.firebaseUser).toEqual({ uid: '1001' });
    // Already signed in as this user: no second sign-in.
    await expect(gate.loginFirebaseUser()).resolves.toBe(true);
    // One token for three calls: the second was refused, and the third found the store's user id
    // equal to the account's id.
    expect(store.signIns).toEqual(['token-ada']);
  });

  it.each([
    { name: 'a refused token', setup: (f: HubFixture) => f.store.tokens.clear(), text: 'The custom token is invalid.' },
    { name: 'a failed reload', setup: (f: HubFixture) => f.user.failDetails('Network down'), text: 'Network down' },
  ])('rejects on $name and can try again', async ({ setup, text }) => {
    const fixture = createHub();
    setup(fixture);
    await expect(fixture.gate.loginFirebaseUser()).rejects.toThrow(text);
    // The same text again proves the `finally` released the flag; otherwise this call would reject
    // with "Is already logging in."
    await expect(fixture.gate.loginFirebaseUser()).rejects.toThrow(text);
  });
});
