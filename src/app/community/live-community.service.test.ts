import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { environment } from '../../environments/environment';
import { LogService } from '../core/log/log.service';
import { DocumentStore, Timestamp } from '../core/platform/document-store';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import { CommunityConnection, MemberProfile } from './community.models';
import { CommunityService } from './community.service';
import { LiveCommunityService } from './live-community.service';
import { MemoryDocumentStore } from '../core/platform/testing/memory-document-store';

const ADA = { id: '1001', firstName: 'Ada', lastName: 'Lovelace', email: 'ada@kavora.test', active_subscription: true };
const LEE = { id: '1002', firstName: 'Lee', lastName: 'Park', email: 'lee@kavora.test' };

const at = (iso: string) => Timestamp.fromDate(new Date(iso));

describe('LiveCommunityService', () => {
  let storage: MemoryStorage;
  let store: MemoryDocumentStore;
  let http: HttpTestingController;
  let log: LogService;

  function create(user: Record<string, unknown> = ADA): { service: LiveCommunityService; users: UserService } {
    storage.setItem(StorageKeys.USER, user);
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: StorageService, useValue: storage },
        { provide: WindowService, useValue: { location: { host: 'localhost' }, setTimeout } },
        { provide: TranslateService, useValue: { setFallbackLang: vi.fn(), use: vi.fn() } },
        { provide: DocumentStore, useValue: store },
        LogService,
        LiveCommunityService,
        { provide: CommunityService, useExisting: LiveCommunityService },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    log = TestBed.inject(LogService);
    return { service: TestBed.inject(LiveCommunityService), users: TestBed.inject(UserService) };
  }

  function profile(id: string, fields: Partial<MemberProfile>): void {
    store.put(`user_profiles/${id}`, { id, public: true, ...fields });
  }

  beforeEach(() => {
    storage = new MemoryStorage();
    store = new MemoryDocumentStore();
  });

  afterEach(() => http.verify());

  it('is the one community object behind both tokens', () => {
    const { service } = create();
    expect(TestBed.inject(CommunityService)).toBe(service);
    expect(service.isMobile).toBe(true);
  });

  describe('connections', () => {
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
      const reply = firstValueFrom(service.updateConnection({ id: 9, status: 'accepted' }));
      const req = http.expectOne(environment.krnApiUrl + 'community/connection/9');
      expect(req.request.method).toBe('PUT');
      expect(req.request.body).toEqual({ id: 9, status: 'accepted' });
      req.flush({ connections: [{ id: 9, status: 'accepted', initiated_by: '1003', requested_user_id: '1001' }] });
      const list = await reply;
      expect(list[0].theirID).toBe('1003');
      expect(service.connectionMap['1003'].status).toBe('accepted');
      expect(storage.getItem(StorageKeys.CONNECTIONS)).toHaveLength(1);
      expect((users.user as any).connections[0].theirID).toBe('1003');
      expect(storage.getItem<any>(StorageKeys.USER).connections).toHaveLength(1);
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
      expect((await firstValueFrom(service.getConnections()))[0].theirID).toBe('1002');
      const forced = firstValueFrom(service.getConnections(true));
      http.expectOne(environment.krnApiUrl + 'user/connections/').flush({ connections: [] });
      expect(await forced).toEqual([]);
      expect(service.connections).toBe(false);
      expect(storage.getItem(StorageKeys.CONNECTIONS)).toBeNull();
    });
  });

  describe('skills', () => {
    it("another member's skills never touch the user's own cache", async () => {
      const { service } = create();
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
      expect(await firstValueFrom(service.getUserSkills())).toEqual([{ title: 'Mixing' }]);
    });

    it('a stored catalogue is sorted in plain character order and listed once per id', async () => {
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
      profile('1004', { name_lowercase: 'adele hidden', email: 'adele@kavora.test', public: false });
    });

    it('merges the skill, name and e-mail answers without repeats, public members only', async () => {
      const { service } = create();
      const found = await service.findMembers(['drums'], 'Ad', 'ada');
      expect(found.map((m) => m.id)).toEqual(['1002', '1003', '1001']);
    });

    it('a search that answers late never replaces the newer one', async () => {
      const { service } = create();
      const pending: Array<(m: MemberProfile[]) => void> = [];
      vi.spyOn(service, 'findMembers').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
      service.searchMembers('a');
      service.searchMembers('ada');
      pending[1]([{ id: '1001' }]);
      pending[0]([{ id: 'stale' }]);
      await Promise.resolve();
      await new Promise((r) => setTimeout(r));
      expect(service.memberSearchResults$.value).toEqual([{ id: '1001' }]);
    });

    it('members by skill name their skills from the catalogue, skipping unknown ids', async () => {
      profile('1005', { skillsQueryMap: ['drums', 'unknown', 'mixing'] });
      const { service } = create();
      service.skillsMap = { drums: { title: 'Drums' }, mixing: { title: 'Mixing' } };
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
      store.put('user_profiles/1001/notifications/n2', { title: 'b', created: at('2025-05-02T00:00:00Z') });
    });

    it('counts notifications and unread ones on every snapshot', async () => {
      const { service } = create();
      const received = vi.fn();
      service.notificationReceived$.subscribe(received);
      service.listenNotificationUpdates();
      expect([service.notificationCount, service.unreadNotificationCount]).toEqual([2, 1]);
      await store.set(store.doc('user_profiles/1001/notifications/n3'), { title: 'c' });
      expect([service.notificationCount, service.unreadNotificationCount]).toEqual([3, 2]);
      expect(received).toHaveBeenCalledTimes(2);
    });

    it('keeps one listener per user and removes it at sign-out', () => {
      const { service, users } = create();
      service.listenNotificationUpdates();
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
      store.failListeners(new Error('permission-denied'));
      expect(error).toHaveBeenCalledWith('The notification listener failed', expect.any(Error));
      expect(service.notificationCount).toBe(2);
      service.listenNotificationUpdates();
      expect(store.listeners).toHaveLength(1);
    });
  });

  describe('feed', () => {
    beforeEach(() => {
      const post = (id: string, iso: string, fields: Record<string, unknown> = {}) =>
        store.put(`community_posts/${id}`, {
          message: `post ${id}`,
          author: { id: '1002', name: 'Lee Park', photo: '' },
          parentID: null,
          created: at(iso),
          ...fields,
        });
      post('p1', '2025-06-01T10:00:00Z', { likes: ['1001', '1003'] });
      post('p2', '2025-06-02T10:00:00Z', { channels: ['drums'] });
      post('p3', '2025-06-03T10:00:00Z', { channels: ['feedback'] });
      post('p4', '2025-06-04T10:00:00Z', { topics: ['summer_jam'] });
      post('p5', '2025-06-05T10:00:00Z', { orbela_only: true });
      post('p6', '2025-06-06T10:00:00Z', { deleted: { timestamp: at('2025-06-07T00:00:00Z'), deleted_by: '1002' } });
      for (let i = 1; i <= 5; i++) {
        post(`r${i}`, `2025-06-01T1${i}:00:00Z`, { parentID: 'p1' });
      }
      post('r6', '2025-06-01T16:00:00Z', { parentID: 'p1', deleted: { timestamp: at('2025-06-07T00:00:00Z') } });
    });

    it('"all_posts" keeps all but feedback, topic, members-only and deleted posts, and files every reply', async () => {
      const { service } = create(LEE);
      const records = await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
      expect(records.slice(0, 2).map((r) => r.id)).toEqual(['p2', 'p1']);
      expect(records).toHaveLength(7);
      expect(service.activeParentPosts!.map((p) => [p.id, p.replyCount])).toEqual([
        ['p2', 0],
        ['p1', 5],
      ]);
      expect(service.activeParentThreadMap!['p1'].map((r) => r.id)).toEqual(['r1', 'r2', 'r3', 'r4', 'r5']);
      expect(service.activeParentThreadMapTruncated!['p1'].map((r) => r.id)).toEqual(['r4', 'r5']);
      expect(service.activeParentPosts![1].created).toBeInstanceOf(Date);
      expect(service.activeParentPosts![1].noHtmlMessage).toBe('post p1');
      expect(service.cachedNames['1002']).toBe('Lee Park');
    });

    it('a subscriber sees members-only posts; the like count is the own id', async () => {
      const { service } = create(ADA);
      await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
      expect(service.activeParentPosts!.map((p) => p.id)).toEqual(['p5', 'p2', 'p1']);
      expect(service.activeParentPosts![2].iLike).toBe(1);
    });

    it('"general" keeps only posts without channels or topics; pages move on after dropped posts', async () => {
      const { service } = create(LEE);
      const general = service.extraChannelsMap['general'];
      const first = await service.getPostsWithReplies({
        channel: general,
        limit: 2,
        clear: true,
        storageKey: 'main_list',
      });
      expect(first).toEqual([]);
      const second = await service.getPostsWithReplies({ channel: general, limit: 2, storageKey: 'main_list' });
      expect(second).toEqual([]);
      const third = await service.getPostsWithReplies({ channel: general, limit: 2, storageKey: 'main_list' });
      expect(third[0].id).toBe('p1');
      expect(service.activeParentPostTypes['main_list'].map((p) => p.id)).toEqual(['p1']);
    });

    it('a clear for one screen empties the shared reply maps', async () => {
      const { service } = create(ADA);
      await service.getPostsWithReplies({ channel: service.extraChannels[0], limit: 15, clear: true });
      await service.getPostsWithReplies({
        postsAccountID: '9999',
        limit: 5,
        clear: true,
        storageKey: 'user_posts_9999',
      });
      expect(service.activeParentThreadMap).toEqual({});
    });

    it('getPostByID fails with "Post not found!" for a soft-deleted post', async () => {
      const { service } = create(ADA);
      await expect(service.getPostByID('p6')).rejects.toThrow('Post not found!');
      const post = await service.getPostByID('p1');
      expect(post.id).toBe('p1');
      expect(service.activeParentThreadMap!['p1']).toHaveLength(5);
    });
  });

  describe('updateProfile', () => {
    it('creates a missing profile with exactly the given fields and marks set-up done', async () => {
      const { service } = create();
      await expect(service.updateProfile({ firstName: 'Ada', photo: 'p.jpg' })).resolves.toBe(true);
      expect(store.docs.get('user_profiles/1001')).toEqual({ firstName: 'Ada', photo: 'p.jpg' });
      expect(service.profile).toEqual({ firstName: 'Ada', photo: 'p.jpg' });
      expect(service.hasSetupCommunity).toBe(true);
    });

    it('updates a held profile without reading it, and merges the fields', async () => {
      profile('1001', { firstName: 'Ada', tagline: 'Synths' });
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
      store.failReads = new Error('unavailable');
      await expect(service.updateProfile({ tagline: 'x' })).rejects.toThrow('unavailable');
      expect(service.profile).toBeUndefined();
    });
  });

  it('removing a connection marks the thread with that member, whoever created it', async () => {
    store.put('connection_threads/t1', { users: ['1003', '1001'], inactive: [] });
    store.put('connection_threads/t2', { users: ['1001', '1002'], inactive: [] });
    const { service } = create();
    const done = firstValueFrom(service.removeConnection(5, '1003'));
    http.expectOne(environment.krnApiUrl + 'community/connection/5').flush({ connections: [] });
    await done;
    await new Promise((r) => setTimeout(r));
    expect(store.docs.get('connection_threads/t1')!['inactive']).toEqual(['1001']);
    expect(store.docs.get('connection_threads/t2')!['inactive']).toEqual([]);
  });
});
