import { HttpClient } from '@angular/common/http';
import { Injectable, OnDestroy } from '@angular/core';
import { Observable, Subscription } from 'rxjs';
import { tap } from 'rxjs/operators';

import { HelperService } from '../core/helper/helper.service';
import { LogService } from '../core/log/log.service';
import { arrayUnion, CollectionReference, DocumentStore, QuerySnapshot } from '../core/platform/document-store';
import { StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { WindowService } from '../core/window/window.service';
import { CommunityConnection, CommunityNotification, MemberProfile } from './community.models';
import { CommunityService, CommunityStoreBinding, timeOf } from './community.service';

export const POSTS_COLLECTION = 'community_posts';
export const PROFILES_COLLECTION = 'user_profiles';
export const THREADS_COLLECTION = 'connection_threads';

function unseenCount(snap: QuerySnapshot): number {
  return snap.docs.filter((doc) => doc.data()['seen'] !== true).length;
}

/**
 * The phone's community service, bound to the hosted document store; the app's one community
 * object (the community pages also hand it out as `CommunityService`).
 */
@Injectable({ providedIn: 'root' })
export class LiveCommunityService extends CommunityService implements OnDestroy {
  private readonly _binding: CommunityStoreBinding;
  private _notificationListener: { userId: string; subscription: Subscription } | undefined;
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
    super(http, storage, window, helper, userService);
    this.isMobile = true;
    this._binding = {
      store,
      posts: store.collection(POSTS_COLLECTION),
      profiles: store.collection(PROFILES_COLLECTION),
      threads: store.collection(THREADS_COLLECTION),
    };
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

  private notificationsOf(userId: string): CollectionReference {
    return this._binding.profiles.doc(userId).collection('notifications');
  }

  // ---- connections ----

  /** The REST removal, then the threads with that member are marked inactive for the user (not awaited). */
  override removeConnection(
    connectionId: string | number,
    otherMemberId?: string | number,
  ): Observable<CommunityConnection[]> {
    return super.removeConnection(connectionId, otherMemberId).pipe(
      tap(() => {
        if (otherMemberId === undefined || otherMemberId === null || otherMemberId === '') return;
        void this.markThreadsInactive(String(otherMemberId)).catch((err) =>
          this.log.warn('Marking the threads inactive failed', err),
        );
      }),
    );
  }

  private async markThreadsInactive(other: string): Promise<void> {
    const own = this.userId;
    const snap = await this.store.getDocs(this._binding.threads.where('users', 'array-contains', own));
    const shared = snap.docs.filter((doc) => {
      const users = ((doc.data()['users'] as unknown[]) ?? []).map((u) => String(u));
      return users.includes(own) && users.includes(other);
    });
    await Promise.all(shared.map((doc) => this.store.update(doc.ref, { inactive: arrayUnion(own) })));
  }

  // ---- profile ----

  /** Writes profile fields to the user's "user_profiles" document and merges them into `profile`. */
  async updateProfile(fields: Partial<MemberProfile>): Promise<true> {
    const own = this.userId;
    if (!own) throw new Error('Nobody is signed in.');
    const ref = this._binding.profiles.doc(own);
    const held = this.profile;
    if (held) {
      await this.store.update(ref, fields);
      this.profile = { ...held, ...fields };
      return true;
    }
    const snap = await this.store.getDoc(ref);
    let merged: MemberProfile;
    if (snap.exists) {
      await this.store.update(ref, fields);
      merged = { ...(snap.data() as MemberProfile), ...fields };
    } else {
      await this.store.set(ref, { ...fields });
      merged = { ...fields };
    }
    this.profile = merged;
    if (!this.hasSetupCommunity) this.hasSetupCommunity = true;
    return true;
  }

  // ---- notifications ----

  /**
   * Counts the user's notifications live. One listener per user: a repeated call for the same user
   * keeps the running one, a call for another user replaces it, and sign-out removes it.
   */
  listenNotificationUpdates(): void {
    const own = this.userId;
    if (!own) return;
    if (this._notificationListener?.userId === own) return;
    this.stopNotificationUpdates();
    const subscription = this.store.querySnapshots(this.notificationsOf(own)).subscribe({
      next: (snap) => {
        this.notificationCount = snap.size;
        this.unreadNotificationCount = unseenCount(snap);
        this.notificationReceived$.next(true);
      },
      error: (err) => {
        this.log.error('The notification listener failed', err);
        // A failed listener is gone; a later call may attach a fresh one.
        if (this._notificationListener?.subscription === subscription) this._notificationListener = undefined;
      },
    });
    // An error delivered synchronously has already closed the subscription.
    if (!subscription.closed) this._notificationListener = { userId: own, subscription };
  }

  /** Detaches the notification listener and zeroes the counters, so the next account starts clean. */
  stopNotificationUpdates(): void {
    this._notificationListener?.subscription.unsubscribe();
    this._notificationListener = undefined;
    this.notificationCount = 0;
    this.unreadNotificationCount = 0;
  }

  /** The user's notifications, newest first; an empty list when the read fails. */
  async getNotifications(): Promise<CommunityNotification[]> {
    try {
      const snap = await this.store.getDocs(this.notificationsOf(this.userId).orderBy('created'));
      return snap.docs
        .map((doc) => ({ ...doc.data(), id: doc.id }) as CommunityNotification)
        .sort((a, b) => timeOf(b.created) - timeOf(a.created));
    } catch (err) {
      this.log.warn('Reading the notifications failed', err);
      return [];
    }
  }

  /** Recounts from the 100 oldest notifications; a failed read leaves the counters as they were. */
  async getUnreadNotificationCount(): Promise<void> {
    try {
      const snap = await this.store.getDocs(this.notificationsOf(this.userId).orderBy('created').limit(100));
      this.notificationCount = snap.size;
      this.unreadNotificationCount = unseenCount(snap);
    } catch (err) {
      this.log.warn('Counting the notifications failed', err);
    }
  }
}
