import { Component } from '@angular/core';

import { Timestamp } from '../platform/document-store';
import { StorageKeys } from '../storage/storage-keys';
import { ANNOUNCEMENT_MODAL, HUB_COMMUNITY, NavigationRequest, StreamRecord } from './app.models';
import { SESSION_START_HOOKS } from './session-start';
import { GENERIC_SERVER_ERROR } from './app.service';
import { createHub, HubFixture, POOL_SESSION } from './testing/hub-fixture';

@Component({ selector: 'kvr-test-modal', standalone: true, template: '' })
class TestModalComponent {}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => vi.useRealTimers());

describe('AppService native modals', () => {
  it.each([
    { platform: 'android' as const, fullscreen: false, sheet: false },
    { platform: 'ios' as const, fullscreen: false, sheet: true },
    { platform: 'ios' as const, fullscreen: true, sheet: false },
  ])('on $platform with fullscreen $fullscreen opens as a sheet: $sheet', async ({ platform, fullscreen, sheet }) => {
    const { hub, modals } = createHub({ platform });
    const answer = hub.showNativeModal(TestModalComponent, { items: [1, 2] }, fullscreen);
    await flush();
    const modal = modals.opened[0];
    expect(modal.options['component']).toBe(TestModalComponent);
    expect(modal.options['componentProps']).toEqual({ context: { items: [1, 2] } });
    expect(!!modal.options['breakpoints']).toBe(sheet);
    modal.dismiss({ picked: 2 });
    await expect(answer).resolves.toEqual({ picked: 2 });
  });

  it('shows the background cover while open and answers nothing when swiped away', async () => {
    const { hub, modals } = createHub();
    const answer = hub.showNativeModal(TestModalComponent, undefined, false, undefined, true);
    await flush();
    expect(hub.modalBackgroundCover$.value).toBe(true);
    modals.opened[0].dismiss(undefined, 'gesture');
    await expect(answer).resolves.toBeUndefined();
    expect(hub.modalBackgroundCover$.value).toBe(false);
  });

  it('never rejects when the modal cannot open', async () => {
    const { hub, modals } = createHub();
    modals.create = () => Promise.reject(new Error('no overlay'));
    await expect(hub.showNativeModal(TestModalComponent)).resolves.toBeUndefined();
  });
});

describe('AppService in-page sheets', () => {
  it('drops a request while a sheet is open and closes at once on false', () => {
    const { hub } = createHub();
    const seen: unknown[] = [];
    hub.modalToShow$.subscribe((r) => seen.push(r));
    hub.showModal({ title: 'One' } as any);
    hub.showModal({ title: 'Two' } as any);
    expect(seen).toEqual([{ title: 'One' }]);
    expect(hub.modalOpen).toBe(true);
    hub.showModal(false);
    expect(seen).toEqual([{ title: 'One' }, false]);
    expect(hub.modalOpen).toBe(false);
  });
});

describe('AppService navigation requests', () => {
  const toWorkspace: NavigationRequest = {
    tab: 'workspaces',
    route: ['page-workspaces'],
    detailRoute: ['page-workspaces', 'workspaces', 'ws-1'],
  };

  it('hands a request made before the shell listens to the first listener only, once', () => {
    const { hub } = createHub();
    hub.notificationRoute$.next({ action: 'direct_message', thread: 't1' });
    const first: unknown[] = [];
    const later: unknown[] = [];
    hub.notificationRoute$.subscribe((r) => first.push(r));
    hub.notificationRoute$.subscribe((r) => later.push(r));
    expect(first).toEqual([{ action: 'direct_message', thread: 't1' }]);
    expect(later).toEqual([]);
  });

  it('does not replay a handled request to a screen that subscribes later', () => {
    const { hub } = createHub();
    const shell: NavigationRequest[] = [];
    const sub = hub.navigateTo$.subscribe((r) => shell.push(r));
    hub.navigateTo$.next(toWorkspace);
    sub.unsubscribe();
    const late: NavigationRequest[] = [];
    hub.navigateTo$.subscribe((r) => late.push(r));
    expect(shell).toEqual([toWorkspace]);
    expect(late).toEqual([]);
  });
});

describe('AppService token expiry', () => {
  it('signs out once and ends on "/login" with the history cleared', async () => {
    vi.useFakeTimers();
    const { hub, user, router } = createHub();
    user.tokenExpired$.next(true);
    user.tokenExpired$.next(true);
    expect(hub.fullscreenLoader).toBe(true);
    expect(router.navigateByUrl).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(20);
    expect(user.logoutCalls).toBe(1);
    expect(hub.fullscreenLoader).toBe(false);
    expect(router.navigateByUrl).toHaveBeenCalledWith('/login', { replaceUrl: true });
  });

  it('ignores a false expiry', () => {
    const { user } = createHub();
    user.tokenExpired$.next(false);
    expect(user.logoutCalls).toBe(0);
  });
});

describe('AppService @mention suggestions', () => {
  const collaborators = ['Ann Lee', 'Bob', 'Joanne', 'Annika', 'Hannah', 'Danny', 'Leanne'].map((name) => ({ name }));

  it('suggests collaborators for the last unfinished mention', () => {
    const { hub } = createHub();
    hub.textChangeForMentionDetect({ detail: { value: 'hi @Bo and @ann' } }, 'collaborators', collaborators, 5);
    expect(hub.mentionQuery).toBe('ann');
    expect(hub.elligibleMentions.map((c) => c.name)).toEqual(['Ann Lee', 'Joanne', 'Annika', 'Hannah', 'Danny']);
  });

  it('leaves the query alone when the mention is finished', () => {
    const { hub } = createHub();
    hub.mentionQuery = 'earlier';
    hub.textChangeForMentionDetect('@Ann ', 'collaborators', collaborators, 5);
    expect(hub.mentionQuery).toBe('earlier');
  });

  it('keeps only the newest member search, the first hit marked selected', async () => {
    const pending: ((members: any[]) => void)[] = [];
    const findMembers = vi.fn(() => new Promise<any[]>((resolve) => pending.push(resolve)));
    const community = { extraChannels: [], getPostsWithReplies: vi.fn(), findMembers };
    const { hub } = createHub({ extra: [{ provide: HUB_COMMUNITY, useValue: () => Promise.resolve(community) }] });
    hub.textChangeForMentionDetect('@a', 'community_profiles');
    hub.textChangeForMentionDetect('@ad', 'community_profiles');
    // The community code loads on the first search.
    await flush();
    expect(findMembers).toHaveBeenLastCalledWith(undefined, 'ad', undefined, 5);
    pending[1]([{ id: 'ada' }, { id: 'adam' }]);
    await flush();
    pending[0]([{ id: 'al' }]);
    await flush();
    expect(hub.elligibleMentions).toEqual([{ id: 'ada', selected: true }, { id: 'adam' }]);
  });
});

describe('AppService status-bar cover and tabs', () => {
  it('hides the cover for the products and workspaces tabs only', () => {
    const { hub } = createHub();
    for (const [tab, hidden] of [
      [0, false],
      [1, true],
      [2, false],
      [3, true],
      [4, false],
    ] as const) {
      hub.shouldShowStatusBarCover = { show: true, animated: true };
      hub.selectedTab = tab;
      const state: unknown = hub.shouldShowStatusBarCover;
      expect(state === false).toBe(hidden);
    }
  });

  it('shows the cover past 20 of scroll and keeps it hidden in landscape', async () => {
    vi.useFakeTimers();
    const { hub, platform } = createHub();
    hub.fullScreenScroll({ scrollY: 21 });
    expect(hub.shouldShowStatusBarCover).toEqual({ show: true, animated: true });
    hub.fullScreenScroll({ scrollY: 20 });
    expect(hub.shouldShowStatusBarCover).toEqual({ show: false, animated: true });

    await vi.advanceTimersByTimeAsync(300);
    expect(hub.orientation).toBe('portrait');
    const turns: string[] = [];
    hub.orientation$.subscribe((o) => turns.push(o));
    platform.turn('landscape');
    expect(turns).toEqual(['landscape']);
    hub.shouldShowStatusBarCover = { show: true, animated: true };
    expect(hub.shouldShowStatusBarCover).toBe(false);
  });
});

describe('AppService alerts', () => {
  it.each([
    { error: { status: 500, error: { message: 'db down' } }, noGeneric: false, text: GENERIC_SERVER_ERROR },
    { error: { status: 500, error: { message: 'db down' } }, noGeneric: true, text: 'db down' },
    { error: { status: 404, error: { message: 'No such product' } }, noGeneric: false, text: 'No such product' },
  ])('alerts "$text"', async ({ error, noGeneric, text }) => {
    const { hub, window } = createHub();
    await hub.alertError(error, noGeneric);
    expect(window.alert).toHaveBeenCalledWith(text);
  });
});

describe('AppService in-app notices', () => {
  async function confirmWith(fixture: HubFixture, ...args: Parameters<HubFixture['hub']['showInAppNotification']>) {
    let options: any;
    fixture.alerts.create.mockImplementation(async (o: unknown) => ((options = o), { present: async () => undefined }));
    await fixture.hub.showInAppNotification(...args);
    return options;
  }

  it('routes a ticket reply on OK and does nothing on Close', async () => {
    const fixture = createHub();
    const routes: unknown[] = [];
    fixture.hub.notificationRoute$.subscribe((r) => routes.push(r));
    const options = await confirmWith(fixture, {
      notification: { title: 'Ticket', body: 'New reply' },
      data: { ticket_id: 7 },
    });
    expect([options.header, options.message]).toEqual(['Ticket', 'New reply']);
    expect(options.buttons.map((b: { text: string }) => b.text)).toEqual(['Close', 'Ok']);
    options.buttons[0].handler?.();
    expect(routes).toEqual([]);
    options.buttons[1].handler();
    expect(routes).toEqual([{ ticket_id: 7 }]);
  });

  it('runs the given OK action in place of the route', async () => {
    const fixture = createHub();
    const action = vi.fn();
    const routes: unknown[] = [];
    fixture.hub.notificationRoute$.subscribe((r) => routes.push(r));
    const options = await confirmWith(fixture, { data: { ticket_id: 7 } }, 'Open', action);
    options.buttons[1].handler();
    expect(action).toHaveBeenCalled();
    expect(routes).toEqual([]);
  });
});

describe('AppService downloaded files', () => {
  it('drops an entry whose file is gone on read and stores the change on the next write', async () => {
    const { hub, storage, platform } = createHub();
    platform.existing.add('/audio/kept.m4a');
    storage.setItem(StorageKeys.DOWNLOADED_FILES, {
      kept: { localPath: '/audio/kept.m4a' },
      gone: { localPath: '/audio/gone.m4a' },
    });
    const updates: boolean[] = [];
    hub.downloadedFilesUpdated$.subscribe((u) => updates.push(u));
    // The file checks are asynchronous: the first read still holds the entry, then it goes.
    expect(Object.keys(hub.downloadedFiles ?? {})).toEqual(['kept', 'gone']);
    await flush();
    expect(Object.keys(hub.downloadedFiles ?? {})).toEqual(['kept']);
    expect(updates).toEqual([false, true]);
    expect(Object.keys(storage.getItem(StorageKeys.DOWNLOADED_FILES) ?? {})).toEqual(['kept', 'gone']);
    const pruned = hub.downloadedFiles;
    hub.downloadedFiles = pruned;
    expect(Object.keys(storage.getItem(StorageKeys.DOWNLOADED_FILES) ?? {})).toEqual(['kept']);
    hub.downloadedFiles = false;
    expect(storage.getItem(StorageKeys.DOWNLOADED_FILES)).toBeNull();
  });
});

describe('AppService identity session', () => {
  it('restores a stored session into the session state', async () => {
    const { hub, session, pool } = createHub();
    await expect(hub.checkAuth()).resolves.toBe(await pool.stored());
    expect([session.token, session.idToken, session.accessToken, session.refreshToken]).toEqual([
      'id-1',
      'id-1',
      'access-1',
      'refresh-1',
    ]);
    expect(session.tokenExpiry).toBe(2_000_000_000_000);
  });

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
    const { hub, session, user, pool } = createHub();
    pool.stored = client as () => Promise<typeof POOL_SESSION>;
    await expect(hub.checkAuth()).rejects.toThrow(text);
    expect(session.token).toBeFalsy();
    expect(user.user).toBeUndefined();
  });

  it('signs in to the document store once at a time', async () => {
    const { hub, store } = createHub();
    let release!: () => void;
    store.signInDelay = new Promise<void>((resolve) => (release = resolve));
    const first = hub.loginFirebaseUser();
    await expect(hub.loginFirebaseUser()).rejects.toThrow('Is already logging in.');
    release();
    await expect(first).resolves.toBe(true);
    expect(hub.firebaseUser).toEqual({ uid: '1001' });
    // Already signed in as this user: no second sign-in.
    await expect(hub.loginFirebaseUser()).resolves.toBe(true);
    expect(store.signIns).toEqual(['token-ada']);
  });

  it.each([
    { name: 'a refused token', setup: (f: HubFixture) => f.store.tokens.clear(), text: 'The custom token is invalid.' },
    { name: 'a failed reload', setup: (f: HubFixture) => f.user.failDetails('Network down'), text: 'Network down' },
  ])('rejects on $name and can try again', async ({ setup, text }) => {
    const fixture = createHub();
    setup(fixture);
    await expect(fixture.hub.loginFirebaseUser()).rejects.toThrow(text);
    await expect(fixture.hub.loginFirebaseUser()).rejects.toThrow(text);
  });
});

describe('AppService firebaseStream', () => {
  const path = 'timelines/t1/messages';

  function listen(fixture: HubFixture, ...args: any[]) {
    const lists: StreamRecord[][] = [];
    const errors: unknown[] = [];
    const sub = fixture.hub.firebaseStream(path, ...args).subscribe({
      next: (l) => lists.push(l),
      error: (e) => errors.push(e),
    });
    return { lists, errors, sub, listener: () => fixture.store.listeners[fixture.store.listeners.length - 1] };
  }

  it('builds the query from its filter, order and limit', () => {
    const fixture = createHub();
    const { listener } = listen(fixture, { field: 'timestamp', direction: 'desc' }, 100, {
      field: 'type',
      operator: '==',
      value: 'message',
    });
    const query = listener().query;
    expect(query.path).toBe(path);
    expect(query.filters).toEqual([{ field: 'type', op: '==', value: 'message' }]);
    expect(query.orders).toEqual([{ field: 'timestamp', direction: 'desc' }]);
    expect(query.limitCount).toBe(100);
  });

  it('keys, maps, drops deleted records and sorts newest first, keeping untimed ones in place', async () => {
    vi.useFakeTimers();
    const fixture = createHub();
    const beforeEach = vi.fn();
    const mapFn = (r: StreamRecord) => ({ ...r, deleted: r['deleted'] || r['message'] === 'hide me' });
    const { lists, listener } = listen(fixture, undefined, undefined, undefined, mapFn, beforeEach);
    listener().emit([
      { id: 'old', data: { message: 'old', timestamp: Timestamp.fromMillis(1000) } },
      { id: 'gone', data: { message: 'gone', timestamp: 5000, deleted: true } },
      { id: 'untimed', data: { message: 'untimed', timestamp: { start: 3, end: 4 } } },
      { id: 'new', data: { message: 'new', timestamp: new Date(3000) } },
      { id: 'hidden', data: { message: 'hide me', timestamp: 4000 } },
      { id: 'mid', data: { message: 'mid', timestamp: Timestamp.fromMillis(2000) } },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    // Once for the store's first (empty) answer, once for this snapshot.
    expect(beforeEach).toHaveBeenCalledTimes(2);
    const list = lists[lists.length - 1];
    expect(list.map((r) => r.key)).toEqual(['new', 'untimed', 'mid', 'old']);
    expect(list[0]['message']).toBe('new');
  });

  it('lets the first and last snapshot of a burst through, at most one a second', async () => {
    vi.useFakeTimers();
    const fixture = createHub();
    const { lists, listener } = listen(fixture);
    // The store's first answer opens a window of its own; the burst comes after it.
    await vi.advanceTimersByTimeAsync(1000);
    for (const id of ['a', 'b', 'c']) listener().emit([{ id, data: {} }]);
    expect(lists.slice(1).map((l) => l[0].key)).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lists.slice(1).map((l) => l[0].key)).toEqual(['a', 'c']);
  });

  it('reports a listener error to the log and the error path', () => {
    const fixture = createHub();
    const { errors, listener } = listen(fixture);
    const failure = Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' });
    listener().subject.error(failure);
    expect(errors).toEqual([failure]);
    expect(fixture.log.error).toHaveBeenCalledWith('A document-store listener failed', path, failure);
  });

  it('detaches its listener on unsubscribe, and sign-out closes every open stream', async () => {
    const fixture = createHub();
    const one = listen(fixture);
    one.sub.unsubscribe();
    expect(fixture.store.listeners).toHaveLength(0);

    fixture.store.user = { uid: '1001' };
    fixture.hub.firebaseUser = { uid: '1001' };
    fixture.hub.viewingPath = 'messages,t1';
    const completed = vi.fn();
    fixture.hub.firebaseStream(path).subscribe({ complete: completed });
    fixture.hub.collectionStream('video_comments/youtube_x/comments').subscribe({ complete: completed });
    expect(fixture.store.listeners).toHaveLength(2);
    fixture.user.loggingOut$.next('finished');
    await flush();
    expect(fixture.store.listeners).toHaveLength(0);
    expect(completed).toHaveBeenCalledTimes(2);
    expect([fixture.hub.firebaseUser, fixture.hub.viewingPath, fixture.store.user]).toEqual([
      undefined,
      undefined,
      null,
    ]);
  });
});

describe('AppService initAppData', () => {
  const day = 24 * 3600 * 1000;
  const ago = (days: number) => Timestamp.fromMillis(Date.now() - days * day);

  function start(announcements: Record<string, unknown>[], metadata?: Record<string, unknown>) {
    const hook = { sessionStarted: vi.fn() };
    const fixture = createHub({
      extra: [
        { provide: SESSION_START_HOOKS, useValue: [() => Promise.resolve(hook)] },
        { provide: ANNOUNCEMENT_MODAL, useValue: () => Promise.resolve(TestModalComponent) },
      ],
    });
    fixture.user.user = { id: '1001', createdTime: new Date(Date.now() - 10 * day).toISOString() };
    if (metadata) fixture.store.put('user_metadata/1001', metadata);
    announcements.forEach((data, i) => fixture.store.put(`orbela_announcements/a${i}`, data));
    return { ...fixture, hook };
  }

  it("runs the features' session-start work once for the session", async () => {
    const { hub, hook, user } = start([]);
    hub.initAppData();
    hub.initAppData();
    await flush();
    expect(hook.sessionStarted).toHaveBeenCalledTimes(1);
    expect(hook.sessionStarted).toHaveBeenCalledWith({ kind: 'restored', user: user.user });
  });

  it('opens the first eligible announcement, skipping seen, future, too old and non-mobile ones', async () => {
    const { hub, modals, user } = start(
      [
        { string_id: 'seen', date: ago(1), audience: ['mobile'] },
        { string_id: 'future', date: ago(-1), audience: ['mobile'] },
        { string_id: 'before-account', date: ago(20), audience: ['mobile'] },
        { string_id: 'web-only', date: ago(1), audience: ['web'] },
        { string_id: 'no-audience', date: ago(1), audience: [] },
        { string_id: 'members-only', date: ago(1), audience: ['mobile'], members_only: true },
        { string_id: 'this-one', date: ago(2), audience: ['web', 'mobile'] },
        { string_id: 'later', date: ago(1), audience: ['mobile'] },
      ],
      { orbela_announcements: { seen: true } },
    );
    hub.initAppData();
    await flush();
    await flush();
    expect(user.userMetadata).toEqual({ orbela_announcements: { seen: true } });
    expect(modals.opened).toHaveLength(1);
    expect(modals.opened[0].options['componentProps'].context.announcement.string_id).toBe('this-one');
  });

  it('shows nothing when none is eligible, with empty metadata read as {}', async () => {
    const { hub, modals, user } = start([{ string_id: 'x', date: ago(20), audience: ['mobile'] }]);
    hub.initAppData();
    await flush();
    await flush();
    expect(user.userMetadata).toEqual({});
    expect(modals.opened).toHaveLength(0);
  });
});
