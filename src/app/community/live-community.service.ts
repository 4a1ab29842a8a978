/*
 * Connects the base community service to the document store. Post and notification calls are
 * handed to two helper objects, while profile writes and the marking of shared threads are done
 * here. The constructor builds the collection references first and then the helpers that use them,
 * giving both helpers a function that returns the current user id. Most store work is passed to
 * `inSession` as a function, so it does not start until `inSession` calls it. The notification
 * listener is shared state: it is stopped both at sign-out and when the service is destroyed.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { tap } from 'rxjs/operators';

import { HelperService } from '../core/helper/helper.service';
import { LogService } from '../core/log/log.service';
import { arrayUnion, DocumentReference, DocumentStore } from '../core/platform/document-store';
import { StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import {
  CommunityConnection,
  CommunityNotification,
  CommunityPost,
  CommunityTopic,
  MemberProfile,
} from './community.models';
import { CommunityNotifications } from './community-notifications';
import { CommunityService, CommunityStoreBinding } from './community.service';
import { PostWrites } from './post-writes';

/**
 * These names are the collection paths in the store, so changing one points the service at a
 * different collection and leaves the existing documents behind.
 */
export const POSTS_COLLECTION = 'community_posts';
export const PROFILES_COLLECTION = 'user_profiles';
export const THREADS_COLLECTION = 'connection_threads';
export const TOPICS_COLLECTION = 'community_topics';

/**
 * The phone's community service, bound to the hosted document store; the app's one community
 * object (the community pages also hand it out as `CommunityService`).
 */
@Injectable({ providedIn: 'root' })
export class LiveCommunityService extends CommunityService implements OnDestroy {
  /**
   * Assigned after `super(...)` returns, so the base constructor would still find `binding`
   * undefined if it read it.
   */
  private readonly _binding: CommunityStoreBinding;
  private readonly writes: PostWrites;
  private readonly notifications: CommunityNotifications;
  /**
   * Kept so that `ngOnDestroy` can detach from `loggingOut$`; without it the stream would go on
   * holding a reference to a destroyed service.
   */
  private readonly _signOut: Subscription;

  constructor(
    http: HttpClient,
    storage: StorageService,
    window: WindowService,
    helper: HelperService,
    userService: UserService,
    private readonly store: DocumentStore,
    private readonly log: LogService,
  ) {
    // Must come before any use of `this`; `store` and `log` also become fields only once this call
    // has returned.
    super(http, storage, window, helper, userService);
    this.isMobile = true;
    this._binding = {
      store,
      posts: store.collection(POSTS_COLLECTION),
      profiles: store.collection(PROFILES_COLLECTION),
      threads: store.collection(THREADS_COLLECTION),
    };
    // A function rather than a value: the service outlives a sign-in, and an id copied here would
    // stay that of whoever was signed in at construction.
    const own = () => this.userId;
    // Needs `_binding` to be set already. The topics collection is passed separately because the
    // binding has no entry for it.
    this.writes = new PostWrites(store, this._binding.posts, store.collection(TOPICS_COLLECTION), own);
    this.notifications = new CommunityNotifications(store, this._binding.profiles, this, own, log);
    // The notification listener belongs to one account; it must not outlive its session.
    this._signOut = this.userService.loggingOut$.subscribe(() => this.stopNotificationUpdates());
  }

  protected override get binding(): CommunityStoreBinding {
    return this._binding;
  }

  ngOnDestroy(): void {
    this.stopNotificationUpdates();
    this._signOut.unsubscribe();
  }

  // ---- posts ----

  /** Adds a post or reply; a missing `parentID` is stored as null, empty fields are left out. */
  addPost(post: CommunityPost): Promise<DocumentReference> {
    return this.inSession(() => this.writes.addPost(post));
  }

  /**
   * `fields` goes to the post helper as given; no key is checked or dropped at this level.
   */
  updatePost(postId: string, fields: Record<string, unknown>): Promise<void> {
    return this.inSession(() => this.writes.updatePost(postId, fields));
  }

  /** Soft deletion: the document stays, marked with who deleted it and when. */
  deletePost(postId: string, admin = false): Promise<void> {
    return this.inSession(() => this.writes.deletePost(postId, admin));
  }

  likeUnlikePost(post: CommunityPost, like: boolean): Promise<void> {
    return this.inSession(() => this.writes.likeUnlikePost(post, like));
  }

  pinUnpinPost(post: CommunityPost): Promise<void> {
    return this.inSession(() => this.writes.pinUnpinPost(post));
  }

  flagUnflagPost(post: CommunityPost, reason: string): Promise<void> {
    return this.inSession(() => this.writes.flagUnflagPost(post, reason));
  }

  /**
   * Hands back a stream rather than a promise, and so is not wrapped in `inSession` like the
   * writes around it.
   */
  postStream(): Observable<CommunityPost[]> {
    return this.writes.postStream(this.reader);
  }

  /** The topics open now for this user. */
  getTopics(): Promise<CommunityTopic[]> {
    // A missing user, null or undefined, is turned into `false` before it reaches the helper.
    return this.inSession(() => this.writes.getTopics(this.userService.user || false));
  }

  // ---- connections ----

  /** The REST removal, then the threads with that member are marked inactive for the user (not awaited). */
  override removeConnection(
    connectionId: string | number,
    otherMemberId?: string | number,
  ): Observable<CommunityConnection[]> {
    // The `tap` runs when the base call emits, so the threads are touched only after the removal
    // has answered; if the removal errors, they are left as they were.
    return super.removeConnection(connectionId, otherMemberId).pipe(
      tap(() => {
        // Compares with each empty value instead of testing for falsy, so a numeric id of 0 still
        // goes through, as "0".
        if (otherMemberId === undefined || otherMemberId === null || otherMemberId === '') return;
        // The id becomes a string because the thread's members are compared as strings. A failure
        // here is only logged, and the caller still gets the list of connections.
        void this.markThreadsInactive(String(otherMemberId)).catch((err) =>
          this.log.warn('Marking the threads inactive failed', err),
        );
      }),
    );
  }

  private async markThreadsInactive(other: string): Promise<void> {
    // Read once before the first await, so the query, the filter and the update all use the same
    // id even if the account changes meanwhile.
    const own = this.userId;
    // The query narrows by the user's own id alone; the other member is matched in the filter
    // below.
    const snap = await this.store.getDocs(this._binding.threads.where('users', 'array-contains', own));
    const shared = snap.docs.filter((doc) => {
      // A missing `users` field counts as an empty list, and numeric ids are made strings, so a
      // stored 1002 matches "1002". A thread with further members also passes as long as both ids
      // are in it.
      const users = ((doc.data()['users'] as unknown[]) ?? []).map((u) => String(u));
      return users.includes(own) && users.includes(other);
    });
    // `arrayUnion` adds the id once, so repeating the removal creates no duplicate. One failed
    // update rejects the whole, but the others are already under way and are not undone.
    await Promise.all(shared.map((doc) => this.store.update(doc.ref, { inactive: arrayUnion(own) })));
  }

  // ---- profiles ----

  /** Writes profile fields to the user's "user_profiles" document and merges them into `profile`. */
  async updateProfile(fields: Partial<MemberProfile>): Promise<true> {
    // The id is fixed before any await, so the document written and the cache entry dropped belong
    // to the same account. Without an id the returned promise rejects and nothing is written.
    const own = this.userId;
    if (!own) throw new Error('Nobody is signed in.');
    return this.inSession(async () => {
      const ref = this._binding.profiles.doc(own);
      // Chooses between two paths: with a profile already in memory the document is updated
      // without reading it; otherwise it is read first to learn whether it exists.
      const held = this.profile;
      if (held) {
        await this.store.update(ref, fields);
        // Runs only after the write succeeds, so a rejected write leaves the profile in memory
        // unchanged. Later keys win: {a: 1, b: 2} with fields {b: 3} gives {a: 1, b: 3}.
        this.profile = { ...held, ...fields };
        this.members.forgetProfile(own);
        return true as const;
      }
      const snap = await this.store.getDoc(ref);
      let merged: MemberProfile;
      if (snap.exists) {
        await this.store.update(ref, fields);
        merged = { ...(snap.data() as MemberProfile), ...fields };
      } else {
        // No document yet, so it is created from these fields, and the profile in memory then
        // holds just them.
        await this.store.set(ref, { ...fields });
        merged = { ...fields };
      }
      this.profile = merged;
      this.members.forgetProfile(own);
      // Reached only when no profile was held at the start, whether the document was found or has
      // just been created.
      if (!this.hasSetupCommunity) this.hasSetupCommunity = true;
      return true as const;
    });
  }

  /**
   * Writes fields to the profile document named by `id`. The store lets a member write only their
   * own profile, so another member's missing names and photo are filled in on screen, not stored.
   */
  async updateCommunityProfile(fields: Partial<MemberProfile> & { id: string }): Promise<true> {
    // Compared as strings, so a numeric `id` of 1001 matches "1001". The method is async, so a
    // mismatch arrives as a rejection, before anything is written.
    if (String(fields.id) !== this.userId) throw new Error('Only your own profile can be changed.');
    await this.inSession(() => this.store.update(this._binding.profiles.doc(String(fields.id)), fields));
    this.members.forgetProfile(String(fields.id));
    return true;
  }

  // ---- notifications ----

  listenNotificationUpdates(): void {
    this.notifications.listen();
  }

  /**
   * Also called on sign-out and on destroy, so it can run when no listener is active or run twice
   * in a row.
   */
  stopNotificationUpdates(): void {
    this.notifications.stop();
  }

  getNotifications(): Promise<CommunityNotification[]> {
    return this.inSession(() => this.notifications.list());
  }

  getUnreadNotificationCount(): Promise<void> {
    return this.notifications.recount();
  }

  deleteNotification(notificationId: string): Promise<void> {
    return this.inSession(() => this.notifications.delete(notificationId));
  }

  batchDeleteNotifications(ids: string[]): Promise<void> {
    return this.inSession(() => this.notifications.batchDelete(ids));
  }

  batchUpdateNotifications(ids: string[], fields: Record<string, unknown>): Promise<void> {
    return this.inSession(() => this.notifications.batchUpdate(ids, fields));
  }

  /**
   * Returns nothing, unlike the batch version, so a caller can neither wait for the write nor
   * learn from here that it failed.
   */
  updateNotification(notificationId: string, fields: Record<string, unknown>): void {
    this.notifications.update(notificationId, fields);
  }
}
