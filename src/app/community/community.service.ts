/*
 * Gives the community screens one object for connections, profiles, skills, message threads and
 * the feed, sending REST calls itself and passing store work to helper objects. The helpers
 * receive functions instead of values, so the user id, connection map and store binding are read
 * when needed. Connection lists from storage or the server pass through `updateConnections`, which
 * rebuilds the map that gives threads their names. Promise-based store reads run through
 * `inSession`, which rejects when the session changed meanwhile. When logout finishes,
 * `endSession` empties the state held here and resets the skills, members and feed helpers.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { BehaviorSubject, Observable, of, Subject } from 'rxjs';
import { filter, map, tap } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { CollectionReference, DocumentSnapshot, DocumentStore } from '../core/platform/document-store';
import { PHONE_RUNTIME_MARKER } from '../core/runtime/runtime';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserRecord } from '../core/user/user.models';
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
  PostEmbed,
  StoredFile,
} from './community.models';
import { CommunityFeed, Reader } from './community-feed';
import { CommunityMembers, MemberSearchRequest, MemberSearchResult } from './community-members';
import { CommunitySkills } from './community-skills';
import { CommunityThreads } from './community-threads';
import { buildFileUrl, buildHtmlComment, parseEmbedUrls, urlify } from './post-text';
import type { CreatorProfile } from './user-profile/profile-rules';

export { POST_NOT_FOUND_MESSAGE, timeOf } from './community-feed';
export { THREAD_EXISTS_MESSAGE } from './community-threads';

/** The store and collections a bound community service works on. */
export interface CommunityStoreBinding {
  store: DocumentStore;
  posts: CollectionReference;
  profiles: CollectionReference;
  threads: CollectionReference;
}

/** A post or reply that was deleted; every screen that shows it drops it. */
export interface RemovedPost {
  id: string;
  parentID?: string | null;
}

const NO_STORE_MESSAGE = 'The community service has no document store bound.';
/**
 * Exported so that a caller can tell a session that ended midway from a real store failure by the
 * error's message.
 */
export const SESSION_ENDED_MESSAGE = 'The session has ended.';

/**
 * Zero counts as an id, which a plain truthiness test would reject; undefined, null and empty text
 * do not.
 */
const hasId = (id: unknown): id is string | number => id !== undefined && id !== null && id !== '';

/**
 * The community's data service as every screen knows it: connections, skills and members over
 * REST and the document store, the feed, the post-text builders and the hand-over state between
 * community screens. Each duty lives in a small part of its own; this class joins them. It keeps
 * no store handle itself: the bound subclass supplies one through `binding`.
 */
@Injectable()
export class CommunityService {
  readonly extraChannels: readonly CommunityChannel[] = EXTRA_CHANNELS;
  readonly extraChannelsMap: Readonly<Record<string, CommunityChannel>> = Object.fromEntries(
    EXTRA_CHANNELS.map((c) => [String(c.id), c]),
  );

  /**
   * Keyed by the other member's id as text (`theirID`). `updateConnections` replaces the whole
   * object, so don't hold on to a reference to it.
   */
  connectionMap: Record<string, CommunityConnection> = {};
  cachedProfiles: Record<string, CreatorProfile> = {};
  selectedThread: MessageThread | undefined;
  activeProfileRouteVersion: '1' | '2' | undefined;
  viewingProfile: MemberProfile | undefined;
  /**
   * Read through functions by the feed, so it may be set after construction: it turns mention
   * links off and store time conversion on.
   */
  isMobile = false;

  readonly postDataUpdated$ = new Subject<boolean>();
  readonly notificationReceived$ = new Subject<boolean>();
  /** Posts and replies deleted in this run, so lists elsewhere drop them. */
  readonly postRemoved$ = new Subject<RemovedPost>();
  notificationCount = 0;
  unreadNotificationCount = 0;

  /** The newest member search's answer; an older search answering late never lands here. */
  readonly memberSearchResults$ = new BehaviorSubject<MemberSearchResult>({ members: [] });
  /**
   * Requests go in here and answers come out on `memberSearchResults$`; `endSession` also sends
   * one to replace the last search.
   */
  private readonly _memberSearch$ = new Subject<MemberSearchRequest>();

  readonly skills: CommunitySkills;
  readonly members: CommunityMembers;
  private readonly feed: CommunityFeed;
  private readonly threads: CommunityThreads;

  private _profile: MemberProfile | undefined;
  private _hasSetupCommunity: boolean | undefined;
  /**
   * Three states: undefined before the first read, false when there is no list, otherwise a list.
   * The getter looks in storage again for both undefined and false.
   */
  private _connections: CommunityConnection[] | false | undefined;
  private _betaFilterSettings: Record<string, unknown> | undefined;

  /**
   * Order matters: `members` takes the finished `skills` object, and the search subscription needs
   * `members`. The store binding must not be read here, because a subclass's own fields are not
   * yet set while this base constructor runs; that is why the helpers get `requireBinding` wrapped
   * in a function.
   */
  constructor(
    protected http: HttpClient,
    protected storage: StorageService,
    protected window: WindowService,
    protected helper: HelperService,
    protected userService: UserService,
  ) {
    this.skills = new CommunitySkills(
      http,
      storage,
      helper,
      () => this.krn,
      () => this.userId,
    );
    this.members = new CommunityMembers(() => this.requireBinding(), this.skills);
    // The lookup goes through `this.connectionMap` on each call, so threads see the newest map
    // even though the object is replaced on every update.
    this.threads = new CommunityThreads(
      () => this.requireBinding(),
      () => this.userId,
      (id) => this.connectionMap[id],
    );
    this.feed = new CommunityFeed({
      posts: () => this.requireBinding(),
      reader: () => this.reader,
      // With nobody signed in there is no author to give. A missing first or last name becomes
      // empty text, so the word "undefined" cannot end up in a name.
      self: () => {
        const user = this.userService.user;
        return user
          ? { id: String(user.id), name: `${user.firstName ?? ''} ${user.lastName ?? ''}`, photo: user.photoURL }
          : undefined;
      },
      // Authors met while reading the feed go into the members' cache, the same one that
      // `cachedNames` and `cachedPhotos` expose.
      cacheAuthor: (id, name, photo) => this.members.cache(id, name, photo),
      linkMentions: () => !this.isMobile,
      convertsStoreTimes: () => this.isMobile || this.window.location?.host === PHONE_RUNTIME_MARKER,
    });
    this.members.searchStream(this._memberSearch$).subscribe((result) => this.memberSearchResults$.next(result));
    // Every sign-out: nothing one account saw or held is handed to the next.
    this.userService.loggingOut$.pipe(filter((state) => state === 'finished')).subscribe(() => this.endSession());
  }

  /** The store handles of the bound service; none in the base. */
  protected get binding(): CommunityStoreBinding | undefined {
    // A subclass overrides this getter. Store work on the base class alone fails in
    // `requireBinding`, while the REST calls don't need a binding.
    return undefined;
  }

  /**
   * Throws at the moment of use rather than at construction. In `CommunityThreads` the call sits
   * inside async methods, so the caller sees a rejected promise, not a synchronous throw.
   */
  protected requireBinding(): CommunityStoreBinding {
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
    // Text on purpose: ids arrive as numbers or strings, and comparisons such as the one in
    // `updateConnections` need one form. An id of 0 gives "0", not empty text.
    return user && hasId(user.id) ? String(user.id) : '';
  }

  /**
   * Built anew on every read, so a changed subscription or employee flag counts from the next read
   * on.
   */
  protected get reader(): Reader {
    const user = this.userService.user;
    return {
      id: this.userId,
      subscriber: !!(user && user.active_subscription),
      employee: !!this.userService.isEmployee,
    };
  }

  /** Runs store work of this session; an answer that arrives after sign-out is dropped as a failure. */
  protected async inSession<T>(work: () => Promise<T>): Promise<T> {
    // The counter is noted before the work starts and compared after it. If it was 3 at the start
    // and is 4 when the answer comes, the answer is thrown away and the promise rejects. A failure
    // of the work itself passes through unchanged, and writes the work has already made are not
    // undone.
    const started = this.helper.session.counter;
    const result = await work();
    if (this.helper.session.counter !== started) throw new Error(SESSION_ENDED_MESSAGE);
    return result;
  }

  /**
   * Sets the private fields directly instead of using the setters, so this method clears memory
   * and leaves storage untouched. New per-account state in this class needs a line here as well.
   */
  protected endSession(): void {
    this._profile = undefined;
    this._hasSetupCommunity = undefined;
    this._connections = undefined;
    this._betaFilterSettings = undefined;
    this.connectionMap = {};
    this.cachedProfiles = {};
    this.selectedThread = undefined;
    this.viewingProfile = undefined;
    this.notificationCount = 0;
    this.unreadNotificationCount = 0;
    this.skills.reset();
    this.members.reset();
    this.feed.reset();
    // A newer search outdates the one before it, so an answer still on its way for the old account
    // does not reach `memberSearchResults$`.
    this._memberSearch$.next({ query: '', limit: 0 });
  }

  // ---- stored properties ----

  get profile(): MemberProfile | undefined {
    // Storage is read on first use and the result kept. While nothing is stored, every access
    // looks again, so a profile stored later is still found.
    if (!this._profile) this._profile = this.storage.getItem<MemberProfile>(StorageKeys.COMMUNITY_PROFILE) ?? undefined;
    return this._profile;
  }
  set profile(value: MemberProfile | undefined | null) {
    // Any falsy value clears both the memory copy and the stored one; clearing just one would let
    // the getter bring the old profile back.
    this._profile = value || undefined;
    if (value) this.storage.setItem(StorageKeys.COMMUNITY_PROFILE, value);
    else this.storage.removeItem(StorageKeys.COMMUNITY_PROFILE);
  }

  get hasSetupCommunity(): boolean {
    // Only true is remembered. As long as the answer is false, each read asks storage again.
    if (!this._hasSetupCommunity)
      this._hasSetupCommunity = !!this.storage.getItem<boolean>(StorageKeys.HAS_SETUP_COMMUNITY);
    return !!this._hasSetupCommunity;
  }
  set hasSetupCommunity(value: boolean | undefined | null) {
    this._hasSetupCommunity = value ? true : undefined;
    if (value) this.storage.setItem(StorageKeys.HAS_SETUP_COMMUNITY, true);
    else this.storage.removeItem(StorageKeys.HAS_SETUP_COMMUNITY);
  }

  get connections(): CommunityConnection[] | false {
    // False is falsy too, so a member without connections causes a storage read on each access.
    // Callers must check for false before using the result as a list.
    if (!this._connections) {
      this._connections = this.storage.getItem<CommunityConnection[]>(StorageKeys.CONNECTIONS) || false;
    }
    return this._connections;
  }
  set connections(value: CommunityConnection[] | false | undefined | null) {
    // An empty list is kept as false and its key removed. `getConnections` therefore treats "no
    // connections" as "not loaded" and asks the server again.
    if (value && value.length) {
      this._connections = value;
      this.storage.setItem(StorageKeys.CONNECTIONS, value);
    } else {
      this._connections = false;
      this.storage.removeItem(StorageKeys.CONNECTIONS);
    }
  }

  get betaFilterSettings(): Record<string, unknown> {
    // Unlike `profile`, a value found in storage is not kept in the field. With nothing stored the
    // caller gets a fresh empty object, so changes made to it are lost unless it is assigned back
    // through the setter.
    return this._betaFilterSettings ?? this.storage.getItem(StorageKeys.BETA_FILTER_SETTINGS) ?? {};
  }
  set betaFilterSettings(value: Record<string, unknown> | undefined | null) {
    this._betaFilterSettings = value ?? undefined;
    if (value) this.storage.setItem(StorageKeys.BETA_FILTER_SETTINGS, value);
    else this.storage.removeItem(StorageKeys.BETA_FILTER_SETTINGS);
  }

  clearCache(): void {
    // The empty list goes through the setter, which stores false, so the next `getConnections`
    // asks the server. `connectionMap` keeps its entries until that reply arrives.
    this.connections = [];
    this.profile = undefined;
  }

  // ---- connections ----

  /** Adds `theirID` to each connection and rebuilds the map from the list, so a removed one is gone. */
  updateConnections(list: CommunityConnection[] | null | undefined): CommunityConnection[] {
    // Sets `theirID` on the given objects themselves, not on copies. For own id "7", a connection
    // from 7 to 12 and one from 12 to 7 both get "12". If two connections name the same member,
    // the list keeps both and the map holds the later one. Null or a non-list counts as empty,
    // which also clears the stored list.
    const own = this.userId;
    const connections = Array.isArray(list) ? list : [];
    const byMember: Record<string, CommunityConnection> = {};
    for (const connection of connections) {
      // Made text before comparing, because 7 and "7" are not strictly equal; the user's own id
      // would then end up as `theirID`.
      const asker = String(connection.initiated_by);
      connection.theirID = asker === own ? String(connection.requested_user_id) : asker;
      byMember[connection.theirID] = connection;
    }
    this.connectionMap = byMember;
    this.connections = connections;
    return connections;
  }

  getConnections(force = false): Observable<CommunityConnection[]> {
    const stored = this.connections;
    // Even the stored list passes through `updateConnections`: after a restart storage has the
    // list but `connectionMap` is still empty.
    if (!force && stored) return of(this.updateConnections(stored));
    // The session operator stands before `map`, so a reply it holds back never reaches the map or
    // storage. The reply may be a bare list or an object with `connections`; an object without
    // that field counts as an empty list.
    return this.http
      .get<ConnectionsReply | CommunityConnection[]>(this.krn + 'user/connections/', this.helper.getHttpOptions())
      .pipe(
        this.helper.session.thisSession(),
        map((reply) => this.updateConnections(Array.isArray(reply) ? reply : (reply?.connections ?? []))),
      );
  }

  addConnection(userId: string | number, message = ''): Observable<CommunityConnection[]> {
    // Nothing is sent until the returned observable is subscribed to, and each further
    // subscription sends the request again. The same holds for the other HTTP methods here.
    return this.http
      .post<ConnectionsReply>(this.krn + 'community/connection', { message, userId }, this.helper.getHttpOptions())
      .pipe(
        this.helper.session.thisSession(),
        map((reply) => this.takeConnections(reply)),
      );
  }

  updateConnection(
    connection: Partial<CommunityConnection> & { id: string | number },
  ): Observable<CommunityConnection[]> {
    // The id is encoded so that a slash or question mark in it stays part of one path segment.
    const url = this.krn + 'community/connection/' + encodeURIComponent(String(connection.id));
    return this.http.put<ConnectionsReply>(url, connection, this.helper.getHttpOptions()).pipe(
      this.helper.session.thisSession(),
      map((reply) => this.takeConnections(reply)),
    );
  }

  removeConnection(connectionId: string | number, _otherMemberId?: string | number): Observable<CommunityConnection[]> {
    const url = this.krn + 'community/connection/' + encodeURIComponent(String(connectionId));
    return this.http.delete<ConnectionsReply>(url, this.helper.getHttpOptions()).pipe(
      this.helper.session.thisSession(),
      map((reply) => this.takeConnections(reply)),
    );
  }

  /** A connection reply updates the map, the stored list and the user record's copy. */
  private takeConnections(reply: ConnectionsReply | null | undefined): CommunityConnection[] {
    // The reply is taken as the full new list, not as a change to the old one: connections absent
    // from it disappear from the map and from storage.
    const list = this.updateConnections(reply?.connections ?? []);
    const user = this.userService.user;
    // Assigns a new user object rather than changing the old one, so code that compares references
    // notices the change.
    if (user) this.userService.user = { ...user, connections: list } as UserRecord;
    return list;
  }

  // ---- skills, showcases and creator profiles ----

  get availableSkills(): CommunitySkill[] {
    // The skill accessors keep no copy here; they read and write the helper's state, so its
    // `reset` shows at once.
    return this.skills.availableSkills;
  }
  get skillsMap(): Record<string, CommunitySkill> {
    return this.skills.skillsMap;
  }
  get userHasSkills(): boolean {
    return this.skills.userHasSkills;
  }
  set userHasSkills(value: boolean) {
    this.skills.userHasSkills = value;
  }

  getUserSkills(memberId?: string | number, force = false): Observable<CommunitySkill[]> {
    return this.skills.getUserSkills(memberId, force);
  }

  getAvailableSkills(force = false): Observable<CommunitySkill[]> {
    return this.skills.getAvailableSkills(force);
  }

  getShowcases(memberId?: string | number): Observable<StoredFile[]> {
    // Tested with `hasId`, so member 0 still gets a path of its own; without an id the request
    // names no member.
    const path = hasId(memberId)
      ? 'community/user/' + encodeURIComponent(String(memberId)) + '/showcases/'
      : 'community/showcases';
    // Nothing from this reply is kept in the service, so it has no session check. Each showcase is
    // copied, and its `url` is built from its own `user_id`, replacing any `url` the server sent.
    return this.http
      .get<{ showcases?: StoredFile[] }>(this.krn + path, this.helper.getHttpOptions())
      .pipe(
        map((reply) =>
          (reply?.showcases ?? []).map((showcase) => ({ ...showcase, url: buildFileUrl(showcase.user_id, showcase) })),
        ),
      );
  }

  getProfileDetails(memberId: string | number): Observable<CreatorProfile> {
    // Text key, so 12 and "12" share one cached profile.
    const id = String(memberId);
    // A cached profile is returned without a request, and there is no way to force a reload;
    // entries last until `endSession` empties the cache.
    if (this.cachedProfiles[id]) return of(this.cachedProfiles[id]);
    const base = environment.features.useKrnapiForExchange ? this.krn : environment.apiUrl;
    const user = this.userService.user;
    const options = this.helper.getHttpOptions(true, null, null, user ? user.active_subscription : false);
    return this.http.get<CreatorProfile>(base + 'exchange/creator/' + encodeURIComponent(id), options).pipe(
      this.helper.session.thisSession(),
      tap((reply) => (this.cachedProfiles[id] = reply)),
    );
  }

  /**
   * This call and the skill and showcase writes below just send and hand back the reply; they do
   * not update what `CommunitySkills` holds.
   */
  addUserSkills(skills: CommunitySkill[]): Observable<unknown> {
    return this.http.put(this.krn + 'community/user/skills', skills, this.helper.getHttpOptions());
  }
  adminAddSkill(skill: CommunitySkill): Observable<unknown> {
    return this.http.post(this.krn + 'community/skill', skill, this.helper.getHttpOptions());
  }
  adminDeleteSkill(skillId: string | number): Observable<unknown> {
    const url = this.krn + 'community/skill/' + encodeURIComponent(String(skillId));
    return this.http.delete(url, this.helper.getHttpOptions());
  }
  updateShowcaseSkill(showcase: unknown): Observable<unknown> {
    return this.http.post(this.krn + 'community/showcase', showcase, this.helper.getHttpOptions());
  }
  deleteShowcaseSkill(showcaseId: string | number, skillId: string | number): Observable<unknown> {
    const path = `community/showcase/${encodeURIComponent(String(showcaseId))}/skill/${encodeURIComponent(String(skillId))}`;
    return this.http.delete(this.krn + path, this.helper.getHttpOptions());
  }

  // ---- members ----

  get cachedNames(): Record<string, string> {
    return this.members.cachedNames;
  }
  get cachedPhotos(): Record<string, string | undefined> {
    return this.members.cachedPhotos;
  }

  getUserProfile(memberId: string | number, refresh = false): Promise<MemberProfile | undefined> {
    // Rejects with `SESSION_ENDED_MESSAGE` if the user signs out during the read, so callers need
    // to handle rejection as well as an undefined profile.
    return this.inSession(() => this.members.getUserProfile(memberId, refresh));
  }

  findMembers(
    skillIds: string[] | null | undefined,
    name?: string | null,
    email?: string | null,
    limit = 5,
  ): Promise<MemberProfile[]> {
    return this.inSession(() => this.members.findMembers(skillIds, name, email, limit));
  }

  findMembersBySkills(skillIds: string[], limit = 2000): Promise<MemberProfile[]> {
    return this.inSession(() => this.members.findMembersBySkills(skillIds, limit));
  }

  /** The community tab's member search; answers arrive on `memberSearchResults$`. */
  searchMembers(query: string, limit = 5, now = false): void {
    this._memberSearch$.next({ query, limit, now });
  }

  // ---- direct-message threads ----

  getConnectedUserMessageThreads(): Promise<MessageThread[]> {
    // Listing can also write: threads that still hold numeric user ids are updated to text on the
    // way. Threads are added as their work finishes, so the order is not fixed and a screen that
    // needs one must sort.
    return this.inSession(() => this.threads.list());
  }

  /** Names threads listed before the connections had come. */
  nameThreads(threads: MessageThread[]): MessageThread[] {
    // Returns a new array holding the same thread objects, changed in place. A thread with no
    // matching connection stays as it was.
    return threads.map((t) => this.threads.named(t));
  }

  /** One thread by its document id, for a screen opened at its address. */
  getMessageThread(threadId: string): Promise<MessageThread | undefined> {
    return this.inSession(() => this.threads.get(threadId));
  }

  createConnectedUserMessageThread(otherMemberId: string | number): Promise<true> {
    // Lists the user's threads first and rejects with `THREAD_EXISTS_MESSAGE` if the pair already
    // has one. The new id sorts the two ids as text, so 9 and 12 give "12_9" whoever starts. If
    // the session ends after the write, the promise rejects but the thread remains.
    return this.inSession(() => this.threads.create(otherMemberId));
  }

  // ---- post text ----

  buildHtmlComment<T extends CommunityPost>(record: T, linkMentions = true, editable = false): T & CommunityPost {
    // The bare name is the imported function; calling it through `this` would make the method call
    // itself without end. The three methods below work the same way.
    return buildHtmlComment(record, linkMentions, editable);
  }
  urlify(text: string): string {
    return urlify(text);
  }
  parseEmbedUrls(text: string, attached: readonly { id?: unknown }[] = []): PostEmbed[] | undefined {
    return parseEmbedUrls(text, attached);
  }
  buildFileUrl(ownerId: unknown, file: StoredFile | null | undefined): string | undefined {
    return buildFileUrl(ownerId, file);
  }

  // ---- feed ----

  getPostsWithReplies(query: FeedQuery): Promise<CommunityPost[]> {
    return this.inSession(() => this.feed.getPostsWithReplies(query));
  }
  processPostsAndReplies(records: CommunityPost[], clear: boolean, storageKey?: string): void {
    // Works on records already at hand and waits for nothing, so it needs no session check.
    this.feed.processPostsAndReplies(records, clear, storageKey);
  }
  getPostByID(postId: string): Promise<CommunityPost> {
    return this.inSession(() => this.feed.getPostByID(postId));
  }

  /**
   * Ids wait here until `feedCopyOf` uses them up; several notices about one post count as one.
   */
  private readonly _noticedPosts = new Set<string>();
  /** A notice is about a post that changed after the feed read it (a like, a reply): its page reads it anew. */
  postNoticed(postId: string): void {
    this._noticedPosts.add(postId);
  }
  /** The feed's copy of a post or reply, unless a notice has made it stale since. */
  feedCopyOf(postId: string): CommunityPost | undefined {
    // `delete` returns true if the id was present, so this checks and clears the mark in one step.
    // After a notice about "p1", the first call gives undefined and the caller has to load the
    // post; a second call returns whatever the feed's map then holds. Call it once per opening,
    // not just to look.
    if (this._noticedPosts.delete(postId)) return undefined;
    return this.feed.displayedPostsMap?.[postId];
  }
  addSoftReply(reply: CommunityPost, parent: CommunityPost): void {
    this.feed.addSoftReply(reply, parent);
  }

  /** A deleted post or reply leaves every list the service holds, and every screen hears of it. */
  postWasDeleted(post: RemovedPost): void {
    // The feed drops the post before the event goes out. A Subject calls its subscribers at once,
    // so in the other order a screen rereading the lists would still find the deleted post.
    this.feed.forget(post.id, post.parentID);
    // A missing `parentID` becomes null, so listeners have one value to test for a post without a
    // parent.
    this.postRemoved$.next({ id: post.id, parentID: post.parentID ?? null });
  }

  /**
   * The getters from here on return the feed's own objects, not copies, so changing a returned
   * list or map changes the feed. Several are undefined until the feed has filled them.
   */
  get lastVisiblePost(): DocumentSnapshot | undefined {
    return this.feed.lastVisiblePost;
  }
  get lastVisiblePostsByKey(): Record<string, DocumentSnapshot | undefined> {
    return this.feed.lastVisiblePostsByKey;
  }
  get activeParentPostTypes(): Record<string, CommunityPost[]> {
    return this.feed.activeParentPostTypes;
  }
  get activeParentPosts(): CommunityPost[] | undefined {
    return this.feed.activeParentPosts;
  }
  get activeParentThreadMap(): Record<string, CommunityPost[]> | undefined {
    return this.feed.activeParentThreadMap;
  }
  get activeParentThreadMapTruncated(): Record<string, CommunityPost[]> | undefined {
    return this.feed.activeParentThreadMapTruncated;
  }
  get parentThreadKeys(): Set<string> | undefined {
    return this.feed.parentThreadKeys;
  }
  get displayedPostsMap(): Record<string, CommunityPost> | undefined {
    return this.feed.displayedPostsMap;
  }
  get betaSortBy(): CommunityFeed['betaSortBy'] {
    return this.feed.betaSortBy;
  }
  set betaSortBy(value: CommunityFeed['betaSortBy']) {
    this.feed.betaSortBy = value;
  }
  /**
   * Looked up by the raw filter value. Property keys are text, so a boolean true finds the entry
   * "true" as well.
   */
  readonly betaFilterReadableValues: Readonly<Record<string, string>> = {
    bug: 'Bug',
    feature_request: 'Feature Request',
    post: 'Post',
    open: 'Open',
    cannot_reproduct: 'Cannot Reproduce',
    fixed: 'Fixed',
    investigating: 'Investigating',
    accepted: 'Accepted',
    rejected: 'Rejected',
    true: 'Only Reviewed',
    false: 'Only Not Reviewed',
  };
}
