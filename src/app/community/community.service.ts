import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { BehaviorSubject, from, Observable, of, Subject } from 'rxjs';
import { catchError, map, switchMap, tap } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import {
  CollectionReference,
  DocumentSnapshot,
  DocumentStore,
  Query,
  Timestamp,
} from '../core/platform/document-store';
import { PHONE_RUNTIME_MARKER } from '../core/runtime/runtime';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserRecord } from '../core/user/user.models';
import { byTitle } from '../core/user/user-records';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import {
  CommunityChannel,
  CommunityConnection,
  CommunityPost,
  CommunitySkill,
  ConnectionsReply,
  EXTRA_CHANNELS,
  FeedQuery,
  MemberProfile,
  MessageThread,
  StoredFile,
} from './community.models';
import {
  BETA_FILTER_READABLE_VALUES,
  byCreatedAsc,
  feedPageQuery,
  feedRecord,
  fileFeedRecords,
  nonEmpty,
  readablePost,
  retainedPost,
} from './community-feed';
import { buildFileUrl } from './post-text';

export { timeOf } from './community-feed';

/** The store and collections a bound community service works on. */
export interface CommunityStoreBinding {
  store: DocumentStore;
  posts: CollectionReference;
  profiles: CollectionReference;
  threads: CollectionReference;
}

export const THREAD_EXISTS_MESSAGE = 'This thread already exists.';
export const POST_NOT_FOUND_MESSAGE = 'Post not found!';
const NO_STORE_MESSAGE = 'The community service has no document store bound.';

/**
 * The community's data service: connections, skills and member lookups over REST and the document
 * store, the feed engine and the hand-over state between community screens. It keeps no store
 * handle itself; the bound subclass supplies one through `binding`.
 */
@Injectable()
export class CommunityService {
  readonly extraChannels: readonly CommunityChannel[] = EXTRA_CHANNELS;
  readonly extraChannelsMap: Readonly<Record<string, CommunityChannel>> = Object.fromEntries(
    EXTRA_CHANNELS.map((c) => [String(c.id), c]),
  );

  availableSkills: CommunitySkill[] = [];
  skillsMap: Record<string, CommunitySkill> = {};
  userHasSkills = false;
  connectionMap: Record<string, CommunityConnection> = {};
  cachedNames: Record<string, string> = {};
  cachedPhotos: Record<string, string | undefined> = {};
  cachedProfiles: Record<string, any> = {};
  selectedThread: MessageThread | undefined;
  activeProfileRouteVersion: '1' | '2' | undefined;
  viewingProfile: MemberProfile | undefined;
  isMobile = false;

  readonly postDataUpdated$ = new Subject<boolean>();
  readonly notificationReceived$ = new Subject<boolean>();
  notificationCount = 0;
  unreadNotificationCount = 0;

  /** The newest member search's results; an older search answering late never lands here. */
  readonly memberSearchResults$ = new BehaviorSubject<MemberProfile[]>([]);
  private readonly _memberSearch$ = new Subject<{ query: string; limit: number }>();

  // Feed state
  lastVisiblePost: DocumentSnapshot | undefined;
  lastVisiblePostsByKey: Record<string, DocumentSnapshot | undefined> = {};
  activeParentPostTypes: Record<string, CommunityPost[]> = {};
  activeParentPosts: CommunityPost[] | undefined;
  activeParentThreadMap: Record<string, CommunityPost[]> | undefined;
  activeParentThreadMapTruncated: Record<string, CommunityPost[]> | undefined;
  parentThreadKeys: Set<string> | undefined;
  displayedPostsMap: Record<string, CommunityPost> | undefined;

  // Beta-programme narrowing; no screen of the app sets these.
  findJiraTicketNumber: string | undefined;
  showBetaType: string | undefined;
  showBetaStatus: string | undefined;
  showBetaReviewStatus: 'true' | 'false' | undefined;
  showBetaAuthor: string | undefined;
  betaSortBy: 'activity' | 'recentactivity' | undefined;
  readonly betaFilterReadableValues: Readonly<Record<string, string>> = BETA_FILTER_READABLE_VALUES;

  private _profileCache: Record<string, MemberProfile> = {};
  private _profile: MemberProfile | undefined;
  private _hasSetupCommunity: boolean | undefined;
  private _connections: CommunityConnection[] | false | undefined;
  private _betaFilterSettings: Record<string, any> | undefined;

  constructor(
    protected http: HttpClient,
    protected storage: StorageService,
    protected window: WindowService,
    protected helper: HelperService,
    protected userService: UserService,
  ) {
    this._memberSearch$
      .pipe(
        switchMap(({ query, limit }) =>
          query
            ? from(this.findMembers(this.skillIdsMatching(query), query, query, limit)).pipe(
                catchError(() => of<MemberProfile[]>([])),
              )
            : of<MemberProfile[]>([]),
        ),
      )
      .subscribe((members) => this.memberSearchResults$.next(members));
  }

  /** The store handles of the bound service; none in the base. */
  protected get binding(): CommunityStoreBinding | undefined {
    return undefined;
  }

  private requireBinding(): CommunityStoreBinding {
    const binding = this.binding;
    if (!binding) throw new Error(NO_STORE_MESSAGE);
    return binding;
  }

  protected get krn(): string {
    return environment.krnApiUrl;
  }

  /** The signed-in member's id as text, or empty text. */
  protected get userId(): string {
    const user = this.userService.user;
    return user && user.id !== undefined && user.id !== null ? String(user.id) : '';
  }

  // ---- stored properties ----

  get profile(): MemberProfile | undefined {
    if (!this._profile) this._profile = this.storage.getItem<MemberProfile>(StorageKeys.COMMUNITY_PROFILE) ?? undefined;
    return this._profile;
  }
  set profile(value: MemberProfile | undefined | null) {
    if (value) {
      this._profile = value;
      this.storage.setItem(StorageKeys.COMMUNITY_PROFILE, value);
    } else {
      this._profile = undefined;
      this.storage.removeItem(StorageKeys.COMMUNITY_PROFILE);
    }
  }

  get hasSetupCommunity(): boolean {
    if (!this._hasSetupCommunity)
      this._hasSetupCommunity = !!this.storage.getItem<boolean>(StorageKeys.HAS_SETUP_COMMUNITY);
    return !!this._hasSetupCommunity;
  }
  set hasSetupCommunity(value: boolean | undefined | null) {
    if (value) {
      this._hasSetupCommunity = true;
      this.storage.setItem(StorageKeys.HAS_SETUP_COMMUNITY, true);
    } else {
      this._hasSetupCommunity = undefined;
      this.storage.removeItem(StorageKeys.HAS_SETUP_COMMUNITY);
    }
  }

  get connections(): CommunityConnection[] | false {
    if (!this._connections) {
      this._connections = this.storage.getItem<CommunityConnection[]>(StorageKeys.CONNECTIONS) || false;
    }
    return this._connections;
  }
  set connections(value: CommunityConnection[] | false | undefined | null) {
    if (value && value.length) {
      this._connections = value;
      this.storage.setItem(StorageKeys.CONNECTIONS, value);
    } else {
      this._connections = false;
      this.storage.removeItem(StorageKeys.CONNECTIONS);
    }
  }

  get betaFilterSettings(): Record<string, any> {
    return this._betaFilterSettings ?? this.storage.getItem(StorageKeys.BETA_FILTER_SETTINGS) ?? {};
  }
  set betaFilterSettings(value: Record<string, any> | undefined | null) {
    this._betaFilterSettings = value ?? undefined;
    if (value) this.storage.setItem(StorageKeys.BETA_FILTER_SETTINGS, value);
    else this.storage.removeItem(StorageKeys.BETA_FILTER_SETTINGS);
  }

  clearCache(): void {
    this.connections = [];
    this.profile = undefined;
  }

  // ---- connections ----

  /** Adds `theirID` to each connection, indexes it by the other member and keeps the list. */
  updateConnections(list: CommunityConnection[] | null | undefined): CommunityConnection[] {
    const own = this.userId;
    const connections = Array.isArray(list) ? list : [];
    for (const connection of connections) {
      const asker = String(connection.initiated_by);
      connection.theirID = asker === own ? String(connection.requested_user_id) : asker;
      this.connectionMap[connection.theirID] = connection;
    }
    this.connections = connections;
    return connections;
  }

  getConnections(force = false): Observable<CommunityConnection[]> {
    const stored = this.connections;
    if (!force && stored) return of(this.updateConnections(stored));
    return this.http
      .get<ConnectionsReply | CommunityConnection[]>(this.krn + 'user/connections/', this.helper.getHttpOptions())
      .pipe(map((reply) => this.updateConnections(Array.isArray(reply) ? reply : (reply?.connections ?? []))));
  }

  addConnection(userId: string | number, message = ''): Observable<CommunityConnection[]> {
    return this.http
      .post<ConnectionsReply>(this.krn + 'community/connection', { message, userId }, this.helper.getHttpOptions())
      .pipe(map((reply) => this.takeConnections(reply)));
  }

  updateConnection(
    connection: Partial<CommunityConnection> & { id: string | number },
  ): Observable<CommunityConnection[]> {
    const url = this.krn + 'community/connection/' + encodeURIComponent(String(connection.id));
    return this.http
      .put<ConnectionsReply>(url, connection, this.helper.getHttpOptions())
      .pipe(map((reply) => this.takeConnections(reply)));
  }

  removeConnection(connectionId: string | number, _otherMemberId?: string | number): Observable<CommunityConnection[]> {
    const url = this.krn + 'community/connection/' + encodeURIComponent(String(connectionId));
    return this.http
      .delete<ConnectionsReply>(url, this.helper.getHttpOptions())
      .pipe(map((reply) => this.takeConnections(reply)));
  }

  /** A connection reply updates the map, the stored list and the user record's copy. */
  private takeConnections(reply: ConnectionsReply | null | undefined): CommunityConnection[] {
    const list = this.updateConnections(reply?.connections ?? []);
    const user = this.userService.user;
    if (user) this.userService.user = { ...user, connections: list } as UserRecord;
    return list;
  }

  // ---- skills and showcases ----

  getUserSkills(memberId?: string | number, force = false): Observable<CommunitySkill[]> {
    const own = this.userId;
    const id = memberId !== undefined && memberId !== null && memberId !== '' ? String(memberId) : own;
    const forOwn = id === own;
    if ((memberId === undefined || memberId === null || memberId === '') && !force) {
      const stored = this.storage.getItem<CommunitySkill[]>(StorageKeys.USER_SKILLS);
      if (nonEmpty(stored) && this.storage.checkTimestamp('user_skills')) {
        this.userHasSkills = true;
        return of(stored as CommunitySkill[]);
      }
    }
    const url = this.krn + 'community/user/' + encodeURIComponent(id) + '/skills';
    return this.http.get<{ skills?: CommunitySkill[] }>(url, this.helper.getHttpOptions()).pipe(
      map((reply) => {
        const skills = Array.isArray(reply?.skills) ? reply.skills : [];
        if (forOwn && skills.length) {
          this.userHasSkills = true;
          this.storage.setTimestamp('user_skills', 24);
          this.storage.setItem(StorageKeys.USER_SKILLS, skills);
        }
        return skills;
      }),
    );
  }

  getAvailableSkills(force = false): Observable<CommunitySkill[]> {
    const stored = this.storage.getItem<CommunitySkill[]>(StorageKeys.AVAILABLE_SKILLS);
    if (!force && nonEmpty(stored)) {
      const seen = new Set<string>();
      const unique = (this.takeCatalogue(stored as CommunitySkill[]) as CommunitySkill[]).filter((s) => {
        const id = String(s.id);
        if (seen.has(id)) return false;
        seen.add(id);
        return true;
      });
      return of(unique);
    }
    return this.http
      .get<{ skills?: CommunitySkill[] }>(this.krn + 'community/skills/', this.helper.getHttpOptions())
      .pipe(
        map((reply) => {
          const skills = this.takeCatalogue(Array.isArray(reply?.skills) ? reply.skills : []);
          this.storage.setItem(StorageKeys.AVAILABLE_SKILLS, skills);
          return skills;
        }),
      );
  }

  private takeCatalogue(list: CommunitySkill[]): CommunitySkill[] {
    const sorted = byTitle(list);
    this.availableSkills = sorted;
    for (const skill of sorted) if (skill.string_id) this.skillsMap[skill.string_id] = skill;
    return sorted;
  }

  getShowcases(memberId?: string | number): Observable<StoredFile[]> {
    const path =
      memberId !== undefined && memberId !== null && memberId !== ''
        ? 'community/user/' + encodeURIComponent(String(memberId)) + '/showcases/'
        : 'community/showcases';
    return this.http
      .get<{ showcases?: StoredFile[] }>(this.krn + path, this.helper.getHttpOptions())
      .pipe(
        map((reply) =>
          (reply?.showcases ?? []).map((showcase) => ({ ...showcase, url: buildFileUrl(showcase.user_id, showcase) })),
        ),
      );
  }

  getProfileDetails(memberId: string | number): Observable<any> {
    const id = String(memberId);
    if (this.cachedProfiles[id]) return of(this.cachedProfiles[id]);
    const base = environment.features.useKrnapiForExchange ? this.krn : environment.apiUrl;
    const user = this.userService.user;
    const options = this.helper.getHttpOptions(true, null, null, user ? user.active_subscription : false);
    return this.http
      .get<any>(base + 'exchange/creator/' + encodeURIComponent(id), options)
      .pipe(tap((reply) => (this.cachedProfiles[id] = reply)));
  }

  addUserSkills(skills: CommunitySkill[]): Observable<any> {
    return this.http.put(this.krn + 'community/user/skills', skills, this.helper.getHttpOptions());
  }
  adminAddSkill(skill: CommunitySkill): Observable<any> {
    return this.http.post(this.krn + 'community/skill', skill, this.helper.getHttpOptions());
  }
  adminDeleteSkill(skillId: string | number): Observable<any> {
    return this.http.delete(
      this.krn + 'community/skill/' + encodeURIComponent(String(skillId)),
      this.helper.getHttpOptions(),
    );
  }
  updateShowcaseSkill(showcase: unknown): Observable<any> {
    return this.http.post(this.krn + 'community/showcase', showcase, this.helper.getHttpOptions());
  }
  deleteShowcaseSkill(showcaseId: string | number, skillId: string | number): Observable<any> {
    const path = `community/showcase/${encodeURIComponent(String(showcaseId))}/skill/${encodeURIComponent(String(skillId))}`;
    return this.http.delete(this.krn + path, this.helper.getHttpOptions());
  }

  // ---- members ----

  async getUserProfile(memberId: string | number, refresh = false): Promise<MemberProfile | undefined> {
    const id = String(memberId);
    const cached = this._profileCache[id];
    if (cached && !refresh) {
      this.cacheMember(id, cached);
      return cached;
    }
    const { store, profiles } = this.requireBinding();
    const snap = await store.getDoc(profiles.doc(id));
    if (!snap.exists) return undefined;
    const profile = snap.data() as MemberProfile;
    this._profileCache[id] = profile;
    this.cacheMember(id, profile);
    return profile;
  }

  private cacheMember(id: string, profile: MemberProfile): void {
    this.cachedNames[id] = `${profile.firstName ?? ''} ${profile.lastName ?? ''}`;
    this.cachedPhotos[id] = profile.photo;
  }

  /** Up to three queries (skills, name prefix, e-mail prefix), merged without repeats in arrival order. */
  async findMembers(
    skillIds: string[] | null | undefined,
    name?: string | null,
    email?: string | null,
    limit = 5,
  ): Promise<MemberProfile[]> {
    const { store, profiles } = this.requireBinding();
    const base = profiles.where('public', '==', true);
    const queries: Query[] = [];
    if (skillIds && skillIds.length)
      queries.push(base.where('skillsQueryMap', 'array-contains-any', skillIds).limit(limit));
    for (const [field, text] of [
      ['name_lowercase', name],
      ['email', email],
    ] as const) {
      if (!text) continue;
      const lower = text.toLowerCase();
      queries.push(
        base
          .where(field, '>=', lower)
          .where(field, '<=', lower + '~')
          .limit(limit),
      );
    }
    const found: MemberProfile[] = [];
    const ids = new Set<string>();
    await Promise.all(
      queries.map(async (query) => {
        const snap = await store.getDocs(query);
        for (const doc of snap.docs) {
          const member = doc.data() as MemberProfile;
          const id = String(member.id ?? doc.id);
          if (ids.has(id)) continue;
          ids.add(id);
          found.push(member);
        }
      }),
    );
    return found;
  }

  /** Starts a member search for the community tab; only the newest query's answer is published. */
  searchMembers(query: string, limit = 5): void {
    this._memberSearch$.next({ query: (query ?? '').trim(), limit });
  }

  private skillIdsMatching(query: string): string[] {
    const lower = query.toLowerCase();
    return this.availableSkills
      .filter(
        (s) =>
          s.string_id &&
          String(s.title ?? '')
            .toLowerCase()
            .includes(lower),
      )
      .map((s) => s.string_id as string)
      .slice(0, 30);
  }

  async findMembersBySkills(skillIds: string[], limit = 2000): Promise<MemberProfile[]> {
    const { store, profiles } = this.requireBinding();
    if (!skillIds?.length) return [];
    const query = profiles
      .where('skillsQueryMap', 'array-contains-any', skillIds)
      .where('id', '!=', null)
      .where('public', '==', true)
      .limit(limit);
    const snap = await store.getDocs(query);
    return snap.docs.map((doc) => {
      const member = doc.data() as MemberProfile;
      member.skills_string = (member.skillsQueryMap ?? [])
        .map((id) => this.skillsMap[id]?.title)
        .filter((title): title is string => !!title)
        .join(', ');
      return member;
    });
  }

  // ---- direct-message threads ----

  async getConnectedUserMessageThreads(): Promise<MessageThread[]> {
    const { store, threads } = this.requireBinding();
    const own = this.userId;
    const ownNumber = Number(own);
    const values: unknown[] = Number.isFinite(ownNumber) && own !== '' ? [own, ownNumber] : [own];
    const snap = await store.getDocs(threads.where('users', 'array-contains-any', values));
    const result: MessageThread[] = [];
    await Promise.all(
      snap.docs.map(async (doc) => {
        const data = doc.data();
        let users = Array.isArray(data['users']) ? (data['users'] as unknown[]) : [];
        if (users.some((u) => typeof u === 'number')) {
          users = users.map((u) => String(u));
          await store.update(doc.ref, { users });
        }
        const textUsers = users.map((u) => String(u));
        const them = textUsers.find((u) => u !== own);
        const thread: MessageThread = { ...data, users: textUsers, id: doc.id, them };
        const connection = them !== undefined ? this.connectionMap[them] : undefined;
        if (connection) thread.connection = connection;
        result.push(thread);
      }),
    );
    return result;
  }

  async createConnectedUserMessageThread(otherMemberId: string | number): Promise<true> {
    const { store, threads } = this.requireBinding();
    const own = this.userId;
    const other = String(otherMemberId);
    const existing = await this.getConnectedUserMessageThreads();
    if (existing.some((t) => t.users.includes(own) && t.users.includes(other))) {
      throw new Error(THREAD_EXISTS_MESSAGE);
    }
    await store.add(threads, { users: [own, other], created: Timestamp.now() });
    return true;
  }

  // ---- feed ----

  /** One page of top-level posts with all their replies, filed into the shared feed state. */
  async getPostsWithReplies(query: FeedQuery): Promise<CommunityPost[]> {
    const { store, posts } = this.requireBinding();
    const limit = query.limit || 30;
    const key = query.storageKey;
    if (query.clear) this.lastVisiblePost = undefined;

    const pageQuery = feedPageQuery(posts, query, limit, this.userId, this, this);
    const snap = await store.getDocs(pageQuery);
    const last = snap.docs.length ? snap.docs[snap.docs.length - 1] : undefined;
    this.lastVisiblePost = last;
    if (key) this.lastVisiblePostsByKey[key] = last;

    const user = this.userService.user;
    const viewer = { subscriber: !!(user && user.active_subscription), employee: !!this.userService.isEmployee };
    const kept: CommunityPost[] = [];
    for (const doc of snap.docs) {
      const post = retainedPost(feedRecord(doc, true, this.userId), query, viewer);
      if (post) kept.push(post);
    }
    if (!kept.length || query.moderationAccountID) {
      // A moderation page lists posts and replies alike, so no reply queries follow it.
      this.processPostsAndReplies(kept, !!query.clear, key);
      return kept;
    }
    const replies: CommunityPost[] = [];
    await Promise.all(
      kept.map(async (post) => {
        const answer = await store.getDocs(posts.where('parentID', '==', post.id));
        for (const doc of answer.docs) {
          const reply = feedRecord(doc, false, this.userId);
          if (!reply.deleted) replies.push(reply);
        }
      }),
    );
    const records = [...kept, ...replies];
    this.processPostsAndReplies(records, !!query.clear, key);
    return records;
  }

  /** Store times become dates on the phone, where screens read them as such. */
  protected convertsStoreTimes(): boolean {
    return this.isMobile || this.window.location?.host === PHONE_RUNTIME_MARKER;
  }

  /** Files feed records into the shared lists and reply maps. */
  processPostsAndReplies(records: CommunityPost[], clear: boolean, storageKey?: string): void {
    fileFeedRecords(this, records, clear, storageKey, this.userService.user, this.convertsStoreTimes());
  }

  /** One post with all its replies; fails with "Post not found!" for a missing or deleted post. */
  async getPostByID(postId: string): Promise<CommunityPost> {
    const { store, posts } = this.requireBinding();
    const snap = await store.getDoc(posts.doc(postId));
    const data = snap.exists ? snap.data() : undefined;
    if (!data || data['deleted']) throw new Error(POST_NOT_FOUND_MESSAGE);
    const converts = this.convertsStoreTimes();
    const post = readablePost({ ...data, id: snap.id, key: snap.id } as CommunityPost, converts);
    const answer = await store.getDocs(posts.where('parentID', '==', postId));
    const replies = answer.docs
      .map((doc) => ({ ...doc.data(), key: doc.id, id: doc.id }) as CommunityPost)
      .filter((r) => !r.deleted)
      .map((r) => readablePost(r, converts))
      .sort(byCreatedAsc);
    this.activeParentThreadMap ??= {};
    this.activeParentThreadMap[postId] = replies;
    return post;
  }

  /** Files a reply the user has just written under its parent at once. */
  addSoftReply(reply: CommunityPost, parent: CommunityPost): void {
    const parentId = String(parent.id ?? parent.key);
    this.activeParentThreadMap ??= {};
    this.activeParentThreadMapTruncated ??= {};
    (this.activeParentThreadMap[parentId] ??= []).push(reply);
    (this.activeParentThreadMapTruncated[parentId] ??= []).push(reply);
  }
}
