/*
 * Exercises the community service as a whole over an in-memory document store, in-memory storage
 * and Angular's HTTP testing backend. A test fills store or storage, calls create, answers the
 * requests, and reads the outcome from the service's fields, the stored documents or the storage
 * entries. Store and storage are new for each test, whereas http and log come from the bed that
 * create builds, so create has to run before either is used.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { LogService } from '../core/log/log.service';
import { MemoryDocumentStore } from '../core/platform/testing/memory-document-store';
import { StorageKeys } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import type { UserRecord } from '../core/user/user.models';
import { UserService } from '../core/user/user.service';
import { CommunityConnection, MemberProfile } from './community.models';
import { CommunityService } from './community.service';
import { LiveCommunityService } from './live-community.service';
import { ADA, at, createCommunity, putProfile } from './testing/community-test-bed';

describe('LiveCommunityService', () => {
  let storage: MemoryStorage;
  let store: MemoryDocumentStore;
  let http: HttpTestingController;
  let log: LogService;

  // Builds the service over the current store and storage and keeps the bed's HTTP controller and
  // log for the test. Entries meant to be there when the service starts, such as a stored profile,
  // must be put into storage before this call.
  function create(user: Record<string, unknown> = ADA): { service: LiveCommunityService; users: UserService } {
    const bed = createCommunity(user, store, storage);
    http = bed.http;
    log = bed.log;
    return bed;
  }

  function profile(id: string, fields: Partial<MemberProfile>): void {
    putProfile(store, id, fields);
  }

  beforeEach(() => {
    storage = new MemoryStorage();
    store = new MemoryDocumentStore();
  });

  // Fails a test that left a request unmatched, so an unexpected call to the API shows up even
  // where no assertion looks for it.
  afterEach(() => http.verify());

  it('is the one community object behind both tokens', () => {
    const { service } = create();
    expect(TestBed.inject(CommunityService)).toBe(service);
    expect(service.isMobile).toBe(true);
  });

  describe('connections', () => {
    // theirID is the side of the connection that isn't the user, 1001, and it is text even when
    // the record holds numbers: initiated_by 1005 with requested_user_id 1001 gives '1005', which
    // is also the key in the map.
    it.each([
      ['the user asked', { initiated_by: '1001', requested_user_id: '1003' }, '1003'],
      ['the other member asked', { initiated_by: '1003', requested_user_id: '1001' }, '1003'],
      ['ids arrive as numbers', { initiated_by: 1001, requested_user_id: 1004 }, '1004'],
      ['a numeric asker', { initiated_by: 1005, requested_user_id: 1001 }, '1005'],
    ])('theirID when %s', (_case, ids, expected) => {
      const { service } = create();
      const [connection] = service.updateConnections([{ id: 7, status: 'pending', ...ids } as CommunityConnection]);
      expect(connection.theirID).toBe(expected);
      expect(service.connectionMap[expected]).toBe(connection);
    });

    it('updateConnection PUTs the record and spreads the reply into the map, storage and user record', async () => {
      const { service, users } = create();
      // firstValueFrom subscribes at once, so the request is pending by the time expectOne looks
      // for it. The promise may only be awaited after the flush, or the test would hang.
      const reply = firstValueFrom(service.updateConnection({ id: 9, status: 'accepted' }));
      const req = http.expectOne(environment.krnApiUrl + 'community/connection/9');
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({ id: 9, status: 'accepted' });
      req.flush({ connections: [{ id: 9, status: 'accepted', initiated_by: '1003', requested_user_id: '1001' }] });
      const list = await reply;
      // The reply has no theirID; the service works it out, and the copy placed on the user record
      // below carries it too.
      expect(list[0].theirID).toBe('1003');
      expect(service.connectionMap['1003'].status).toBe('accepted');
      expect(storage.getItem(StorageKeys.CONNECTIONS)).toHaveLength(1);
      expect(((users.user as UserRecord).connections as CommunityConnection[])[0].theirID).toBe('1003');
      expect(storage.getItem<UserRecord>(StorageKeys.USER)?.connections).toHaveLength(1);
    });

    it('a failed update changes nothing', async () => {
      const { service } = create();
      const reply = firstValueFrom(service.updateConnection({ id: 9, status: 'rejected' }));
      http
        .expectOne(environment.krnApiUrl + 'community/connection/9')
        .flush({ error: 'no' }, { status: 500, statusText: 'x' });
      await expect(reply).rejects.toBeTruthy();
      expect(service.connections).toBe(false);
      expect(service.connectionMap).toEqual({});
    });

    it('getConnections serves the stored list unless forced', async () => {
      storage.setItem(StorageKeys.CONNECTIONS, [
        { id: 1, status: 'accepted', initiated_by: '1001', requested_user_id: '1002' },
      ]);
      const { service } = create();
      // The list comes from storage without a request, and theirID is filled in although the
      // stored record lacks it.
      expect((await firstValueFrom(service.getConnections()))[0].theirID).toBe('1002');
      const forced = firstValueFrom(service.getConnections(true));
      http.expectOne(environment.krnApiUrl + 'user/connections/').flush({ connections: [] });
      expect(await forced).toEqual([]);
      // The caller gets an empty array, but the service holds false and removes the storage entry.
      // Code that reads connections therefore has to expect false as well as a list, both before a
      // load and after an empty reply.
      expect(service.connections).toBe(false);
      expect(storage.getItem(StorageKeys.CONNECTIONS)).toBeNull();
    });
  });

  describe('skills', () => {
    it("another member's skills never touch the user's own cache", async () => {
      const { service } = create();
      // Passing an id reads that member's skills. The cache entry, its timestamp and userHasSkills
      // describe the signed-in user, so this read must leave all three alone.
      const theirs = firstValueFrom(service.getUserSkills('1002'));
      http.expectOne(environment.krnApiUrl + 'community/user/1002/skills').flush({ skills: [{ title: 'Drums' }] });
      expect(await theirs).toEqual([{ title: 'Drums' }]);
      expect(storage.getItem(StorageKeys.USER_SKILLS)).toBeNull();
      expect(storage.checkTimestamp('user_skills')).toBe(false);
      expect(service.userHasSkills).toBe(false);

      const own = firstValueFrom(service.getUserSkills());
      http.expectOne(environment.krnApiUrl + 'community/user/1001/skills').flush({ skills: [{ title: 'Mixing' }] });
      await own;
      expect(service.userHasSkills).toBe(true);
      // No request is flushed for this second read, so it can only resolve from what the first one
      // cached.
      expect(await firstValueFrom(service.getUserSkills())).toEqual([{ title: 'Mixing' }]);
    });

    it('a stored catalogue is sorted in plain character order and listed once per id', async () => {
      // The catalogue is stored out of order and with id 2 twice; it comes back as Drums, mixing.
      // skillsMap is keyed by string_id, not by the numeric id.
      storage.setItem(StorageKeys.AVAILABLE_SKILLS, [
        { id: 2, string_id: 'mixing', title: 'mixing' },
        { id: 1, string_id: 'drums', title: 'Drums' },
        { id: 2, string_id: 'mixing', title: 'mixing' },
      ]);
      const { service } = create();
      const list = await firstValueFrom(service.getAvailableSkills());
      expect(list.map((s) => s.title)).toEqual(['Drums', 'mixing']);
      expect(service.skillsMap['drums'].title).toBe('Drums');
    });
  });

  describe('member search', () => {
    beforeEach(() => {
      profile('1001', { name_lowercase: 'ada lovelace', email: 'ada@kavora.test', skillsQueryMap: ['mixing'] });
      profile('1002', { name_lowercase: 'lee park', email: 'lee@kavora.test', skillsQueryMap: ['drums'] });
      profile('1003', { name_lowercase: 'adam west', email: 'adam@kavora.test', skillsQueryMap: ['drums'] });
      // This member fits the name prefix ad and has a full address to look up, yet is marked
      // public: false, so the searches below have someone to leave out.
      profile('1004', { name_lowercase: 'adele hidden', email: 'adele@kavora.test', public: false });
    });

    it('merges the skill, name and e-mail answers without repeats, public members only', async () => {
      const { service } = create();
      const found = await service.findMembers(['drums'], 'Ad', 'lee@KAVORA.test');
      // The skill drums brings 1002 and 1003, the prefix ad adds 1001 and repeats 1003, and the
      // address repeats 1002. Each member stays at the place where it was first found.
      expect(found.map((m) => m.id)).toEqual(['1002', '1003', '1001']);
    });

    // Surrounding spaces and letter case don't matter, but a fragment finds nobody, and neither
    // does the full address of a member who isn't public.
    it.each([
      ['the beginning of an address', 'lee@kav', []],
      ['a name', 'lee', []],
      ['the whole address, any case', ' Lee@Kavora.Test ', ['1002']],
      ['a member who is not public', 'adele@kavora.test', []],
    ])('an e-mail finds a member only by the whole address: %s', async (_case, email, ids) => {
      const { service } = create();
      expect((await service.findMembers([], '', email)).map((m) => m.id)).toEqual(ids);
    });

    it('typing waits for a pause and only the newest search answers; the button does not wait', async () => {
      // Fake timers let the test stand on both sides of the pause: no search at 299 ms, one at 300
      // ms. The finally block restores real timers because later tests wait on setTimeout.
      vi.useFakeTimers();
      try {
        const { service } = create();
        const pending: Array<(m: MemberProfile[]) => void> = [];
        // Keeping each resolve function holds the searches open, so the test can answer the second
        // before the first.
        const find = vi
          .spyOn(service.members, 'findMembers')
          .mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
        service.searchMembers('a');
        service.searchMembers('ad');
        await vi.advanceTimersByTimeAsync(299);
        expect(find).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(find).toHaveBeenCalledTimes(1);
        // Argument 1 is the typed text, here the last one entered; argument 3, checked further
        // down, is the 100 that was given to searchMembers.
        expect(find.mock.calls[0][1]).toBe('ad');
        service.searchMembers('ada', 100, true);
        await vi.advanceTimersByTimeAsync(0);
        expect(find).toHaveBeenCalledTimes(2);
        expect(find.mock.calls[1][3]).toBe(100);
        // The newer search answers first, then the older one; the late reply must not replace
        // member 1001.
        pending[1]([{ id: '1001' }]);
        pending[0]([{ id: 'stale' }]);
        await vi.advanceTimersByTimeAsync(0);
        expect(service.memberSearchResults$.value).toEqual({ members: [{ id: '1001' }] });
      } finally {
        vi.useRealTimers();
      }
    });

    it('a failed search reports the failure and an empty text clears the results', async () => {
      const { service } = create();
      vi.spyOn(service.members, 'findMembers').mockRejectedValue(new Error('unavailable'));
      service.searchMembers('ada', 100, true);
      // A short real wait lets the immediate search and its rejection settle before the subject is
      // read.
      await new Promise((r) => setTimeout(r, 5));
      expect(service.memberSearchResults$.value.error).toEqual(new Error('unavailable'));
      // Empty text takes effect at once, without the typing pause, and also removes the error of
      // the failed search.
      service.searchMembers('');
      expect(service.memberSearchResults$.value).toEqual({ members: [] });
    });

    it('members by skill name their skills from the catalogue, skipping unknown ids', async () => {
      profile('1005', { skillsQueryMap: ['drums', 'unknown', 'mixing'] });
      const { service } = create();
      // The catalogue is set by hand. skillsQueryMap holds ids, and unknown has no title here, so
      // member 1005 reads Drums, Mixing with no gap between them.
      service.skills.skillsMap = { drums: { title: 'Drums' }, mixing: { title: 'Mixing' } };
      const found = await service.findMembersBySkills(['mixing']);
      expect(found.map((m) => [m.id, m.skills_string])).toEqual([
        ['1001', 'Mixing'],
        ['1005', 'Drums, Mixing'],
      ]);
    });
  });

  describe('notification listener', () => {
    beforeEach(() => {
      store.put('user_profiles/1001/notifications/n1', { title: 'a', seen: true, created: at('2025-05-01T00:00:00Z') });
      // This one has no seen field, which counts as unread: two notifications with one unread,
      // then three with two once n3 is added.
      store.put('user_profiles/1001/notifications/n2', { title: 'b', created: at('2025-05-02T00:00:00Z') });
    });

    it('counts notifications and unread ones on every snapshot', async () => {
      const { service } = create();
      const received = vi.fn();
      service.notificationReceived$.subscribe(received);
      service.listenNotificationUpdates();
      // The store calls a new listener back at once with what it holds, so the counts are right
      // without an await. That first snapshot and the one after n3 make the two events counted
      // below.
      expect([service.notificationCount, service.unreadNotificationCount]).toEqual([2, 1]);
      await store.set(store.doc('user_profiles/1001/notifications/n3'), { title: 'c' });
      expect([service.notificationCount, service.unreadNotificationCount]).toEqual([3, 2]);
      expect(received).toHaveBeenCalledTimes(2);
    });

    it('keeps one listener per user and removes it at sign-out', () => {
      const { service, users } = create();
      service.listenNotificationUpdates();
      // A repeated call must not register a second listener, or each change would be handled
      // twice. Sign-out removes the listener and zeroes both counts, after which listening can
      // start again.
      service.listenNotificationUpdates();
      expect(store.listeners).toHaveLength(1);
      users.loggingOut$.next('finished');
      expect(store.listeners).toHaveLength(0);
      expect([service.notificationCount, service.unreadNotificationCount]).toEqual([0, 0]);
      service.listenNotificationUpdates();
      expect(store.listeners).toHaveLength(1);
    });

    it('reports listener errors to the log and keeps the counts', () => {
      const { service } = create();
      const error = vi.spyOn(log, 'error');
      service.listenNotificationUpdates();
      // The failure leaves the count at its last value of 2, and listening again ends with exactly
      // one registered listener.
      store.failListeners(new Error('permission-denied'));
      expect(error).toHaveBeenCalledWith('The notification listener failed', expect.any(Error));
      expect(service.notificationCount).toBe(2);
      service.listenNotificationUpdates();
      expect(store.listeners).toHaveLength(1);
    });
  });

  describe('updateProfile', () => {
    it('creates a missing profile with exactly the given fields and marks set-up done', async () => {
      const { service } = create();
      // Neither store nor storage has a profile yet, so the document is created, with no id or
      // other field added to the two given ones.
      await expect(service.updateProfile({ firstName: 'Ada', photo: 'p.jpg' })).resolves.toBe(true);
      expect(store.docs.get('user_profiles/1001')).toEqual({ firstName: 'Ada', photo: 'p.jpg' });
      expect(service.profile).toEqual({ firstName: 'Ada', photo: 'p.jpg' });
      expect(service.hasSetupCommunity).toBe(true);
    });

    it('updates a held profile without reading it, and merges the fields', async () => {
      profile('1001', { firstName: 'Ada', tagline: 'Synths' });
      // The copy in storage is what makes the profile a held one, so the update needs no read
      // first. It also leaves hasSetupCommunity false, unlike the creation above.
      storage.setItem(StorageKeys.COMMUNITY_PROFILE, { id: '1001', firstName: 'Ada', tagline: 'Synths' });
      const { service } = create();
      const getDoc = vi.spyOn(store, 'getDoc');
      await service.updateProfile({ tagline: 'Strings' });
      expect(getDoc).not.toHaveBeenCalled();
      expect(store.docs.get('user_profiles/1001')!['tagline']).toBe('Strings');
      expect(service.profile).toEqual({ id: '1001', firstName: 'Ada', tagline: 'Strings' });
      expect(service.hasSetupCommunity).toBe(false);
    });

    it('a failed read rejects and leaves the profile unset', async () => {
      const { service } = create();
      // With nothing held, the service has to read first. The failure must reach the caller: if it
      // passed for a missing profile, a new one would be created with the tagline alone.
      store.failReads = new Error('unavailable');
      await expect(service.updateProfile({ tagline: 'x' })).rejects.toThrow('unavailable');
      expect(service.profile).toBeUndefined();
    });
  });

  it('removing a connection marks the thread with that member, whoever created it', async () => {
    // The user comes second here and first in t2, so the thread has to be found by its members and
    // not by their position.
    store.put('connection_threads/t1', { users: ['1003', '1001'], inactive: [] });
    store.put('connection_threads/t2', { users: ['1001', '1002'], inactive: [] });
    const { service } = create();
    const done = firstValueFrom(service.removeConnection(5, '1003'));
    http.expectOne(environment.krnApiUrl + 'community/connection/5').flush({ connections: [] });
    await done;
    // The thread may be marked after the HTTP reply has been delivered, so one timer turn passes
    // before the store is read.
    await new Promise((r) => setTimeout(r));
    // inactive receives the id of the user who removed the connection, not that of the other
    // member.
    expect(store.docs.get('connection_threads/t1')!['inactive']).toEqual(['1001']);
    expect(store.docs.get('connection_threads/t2')!['inactive']).toEqual([]);
  });

  it('a connection reply replaces the map, so a removed connection is gone', async () => {
    const { service } = create();
    // The map starts with the keys 1002 and 1003. The reply to the removal lists only the first
    // connection, so merging it into the old map would wrongly keep 1003.
    service.updateConnections([
      { id: 1, status: 'accepted', initiated_by: '1001', requested_user_id: '1002' },
      { id: 2, status: 'pending', initiated_by: '1003', requested_user_id: '1001' },
    ]);
    const done = firstValueFrom(service.removeConnection(2));
    http
      .expectOne(environment.krnApiUrl + 'community/connection/2')
      .flush({ connections: [{ id: 1, status: 'accepted', initiated_by: '1001', requested_user_id: '1002' }] });
    await done;
    expect(Object.keys(service.connectionMap)).toEqual(['1002']);
  });

  describe('direct-message threads', () => {
    it('two members starting a thread at once write one document named by the pair', async () => {
      const { service } = create();
      // Both calls start before either has finished, one with a text id and one with a number.
      // Each arrives at the path 1001_1002, so the writes meet in one document; only a call made
      // after that is refused.
      await Promise.all([
        service.createConnectedUserMessageThread('1002'),
        service.createConnectedUserMessageThread(1002),
      ]);
      const threads = [...store.docs.keys()].filter((path) => path.startsWith('connection_threads/'));
      expect(threads).toEqual(['connection_threads/1001_1002']);
      expect(store.docs.get('connection_threads/1001_1002')!['users']).toEqual(['1001', '1002']);
      await expect(service.createConnectedUserMessageThread('1002')).rejects.toThrow('This thread already exists.');
    });

    it('lists threads with numeric ids as text and rewrites them', async () => {
      // The ids are stored as numbers. The listing turns them into text, which is what lets them
      // match the connection with '1003', and writes them back in the same order.
      store.put('connection_threads/old', { users: [1003, 1001] });
      const { service } = create();
      service.updateConnections([{ id: 4, status: 'accepted', initiated_by: '1003', requested_user_id: '1001' }]);
      const [thread] = await service.getConnectedUserMessageThreads();
      expect([thread.id, thread.them, thread.connection?.id]).toEqual(['old', '1003', 4]);
      expect(store.docs.get('connection_threads/old')!['users']).toEqual(['1003', '1001']);
    });
  });

  describe('notification documents', () => {
    function notifications(count: number, seenEvery = 3): void {
      // With the default of 3, n0, n3, n6 and so on are seen, so 150 notifications have 50 seen
      // and 100 unread. Each is a minute younger than the one before; Date.UTC rolls minutes above
      // 59 over into hours, so the order holds for long runs too.
      for (let i = 0; i < count; i++) {
        store.put(`user_profiles/1001/notifications/n${i}`, {
          title: `n${i}`,
          seen: i % seenEvery === 0,
          created: at(new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString()),
        });
      }
    }

    it('the recount counts every notification, not only the oldest hundred', async () => {
      notifications(150);
      const { service } = create();
      await service.getUnreadNotificationCount();
      expect([service.notificationCount, service.unreadNotificationCount]).toEqual([150, 100]);
    });

    it('a failed read is an error, not an empty list; a read lists newest first, with dates', async () => {
      notifications(3);
      const { service } = create();
      const listed = await service.getNotifications();
      // The order is the reverse of creation, and created arrives as a Date instead of the store's
      // own time value.
      expect(listed.map((n) => [n.id, n.created])).toEqual([
        ['n2', new Date(Date.UTC(2025, 0, 1, 0, 2))],
        ['n1', new Date(Date.UTC(2025, 0, 1, 0, 1))],
        ['n0', new Date(Date.UTC(2025, 0, 1, 0, 0))],
      ]);
      store.failReads = new Error('unavailable');
      await expect(service.getNotifications()).rejects.toThrow('unavailable');
    });

    it('deleting in a batch raises the tag once and recounts; marking seen recounts', async () => {
      profile('1001', { notificationsTag: 4 });
      notifications(5);
      const { service } = create();
      // The tag goes from 4 to 5 for these three together, then to 6 for the single delete of n3.
      // Only n4 is left, unread until it is marked seen, which gives the final counts of 1 and 0.
      await service.batchDeleteNotifications(['n0', 'n1', 'n2']);
      expect(store.docs.get('user_profiles/1001')!['notificationsTag']).toBe(5);
      await service.deleteNotification('n3');
      expect(store.docs.get('user_profiles/1001')!['notificationsTag']).toBe(6);
      await service.batchUpdateNotifications(['n4'], { seen: true });
      // The recount may still be running when the update resolves, so the test lets a timer turn
      // pass.
      await new Promise((r) => setTimeout(r));
      expect([service.notificationCount, service.unreadNotificationCount]).toEqual([1, 0]);
    });

    it("deletes past the store's batch limit in batches within it, and raises the tag once", async () => {
      profile('1001', { notificationsTag: 0 });
      notifications(1203);
      const { service } = create();
      const batches = vi.spyOn(store, 'batch');
      // The ids run from n0 to n1202, exactly those stored, so an empty remainder proves that all
      // three batches were committed. The tag still rises only from 0 to 1, because it counts the
      // call and not its batches.
      await service.batchDeleteNotifications([...Array(1203).keys()].map((i) => `n${i}`));
      expect(batches).toHaveBeenCalledTimes(3);
      expect([...store.docs.keys()].filter((p) => p.includes('/notifications/'))).toEqual([]);
      expect(store.docs.get('user_profiles/1001')!['notificationsTag']).toBe(1);
    });
  });

  it("another member's profile is never written; the own one is, and the next read is the stored one", async () => {
    profile('1003', { firstName: '' });
    profile('1001', { firstName: 'Ada' });
    const { service } = create();
    await expect(service.updateCommunityProfile({ id: '1003', firstName: 'Maya' })).rejects.toThrow(/own profile/);
    expect((await service.getUserProfile('1003'))?.firstName).toBe('');
    // Reading the own profile before the update gives the service a chance to keep a copy; an
    // outdated one would show up as Ada in the last check.
    await service.getUserProfile('1001');
    await service.updateCommunityProfile({ id: '1001', firstName: 'Adah' });
    expect((await service.getUserProfile('1001'))?.firstName).toBe('Adah');
  });

  it('sign-out forgets the community profile, the feed and the caches held for the account', async () => {
    storage.setItem(StorageKeys.COMMUNITY_PROFILE, { id: '1001', firstName: 'Ada' });
    storage.setItem(StorageKeys.HAS_SETUP_COMMUNITY, true);
    const { service, users } = create();
    expect(service.profile?.firstName).toBe('Ada');
    expect(service.hasSetupCommunity).toBe(true);
    service.members.cache('1001', 'Ada Lovelace', 'a.png');
    // One top-level post fills the feed, and the line above fills the name cache, so finding both
    // empty later shows that they were cleared.
    service.processPostsAndReplies([{ id: 'p', key: 'p', parentID: null, created: 1 }], true, 'main_list');
    // With the stored copies gone, neither the profile nor the set-up flag can be refilled from
    // storage when sign-out finishes.
    storage.removeItem(StorageKeys.COMMUNITY_PROFILE);
    storage.removeItem(StorageKeys.HAS_SETUP_COMMUNITY);
    users.loggingOut$.next('finished');
    expect(service.profile).toBeUndefined();
    expect(service.hasSetupCommunity).toBe(false);
    expect(service.cachedNames).toEqual({});
    expect(service.activeParentPostTypes).toEqual({});
  });
});
