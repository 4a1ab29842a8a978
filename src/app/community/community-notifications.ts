import { Subscription } from 'rxjs';

import { LogService } from '../core/log/log.service';
import { CollectionReference, DocumentStore, increment, QuerySnapshot } from '../core/platform/document-store';
import { CommunityNotification } from './community.models';
import { timeOf } from './community-feed';

/** The most writes the store takes in one batch. */
export const BATCH_LIMIT = 500;

function chunks<T>(list: readonly T[], size = BATCH_LIMIT): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

function unseenCount(snap: QuerySnapshot): number {
  return snap.docs.filter((doc) => doc.data()['seen'] !== true).length;
}

/** Where the counters land: the service the home dashboard reads. */
export interface NotificationCounters {
  notificationCount: number;
  unreadNotificationCount: number;
  notificationReceived$: { next(value: boolean): void };
}

/** The user's notification documents: the live count, reading, marking and deleting them. */
export class CommunityNotifications {
  private listener: { userId: string; subscription: Subscription } | undefined;

  constructor(
    private readonly store: DocumentStore,
    private readonly profiles: CollectionReference,
    private readonly counters: NotificationCounters,
    private readonly userId: () => string,
    private readonly log: LogService,
  ) {}

  private notifications(): CollectionReference {
    return this.profiles.doc(this.userId()).collection('notifications');
  }

  private count(snap: QuerySnapshot): void {
    this.counters.notificationCount = snap.size;
    this.counters.unreadNotificationCount = unseenCount(snap);
  }

  /**
   * Counts the user's notifications live. One listener per user: a repeated call for the same user
   * keeps the running one, a call for another user replaces it, and sign-out removes it.
   */
  listen(): void {
    const own = this.userId();
    if (!own) return;
    if (this.listener?.userId === own) return;
    this.stop();
    const subscription = this.store.querySnapshots(this.notifications()).subscribe({
      next: (snap) => {
        this.count(snap);
        this.counters.notificationReceived$.next(true);
      },
      error: (err) => {
        this.log.error('The notification listener failed', err);
        // A failed listener is gone; a later call may attach a fresh one.
        if (this.listener?.subscription === subscription) this.listener = undefined;
      },
    });
    // An error delivered synchronously has already closed the subscription.
    if (!subscription.closed) this.listener = { userId: own, subscription };
  }

  /** Detaches the listener and zeroes the counters, so the next account starts clean. */
  stop(): void {
    this.listener?.subscription.unsubscribe();
    this.listener = undefined;
    this.counters.notificationCount = 0;
    this.counters.unreadNotificationCount = 0;
  }

  /** The user's notifications, newest first. A failed read fails: it is not the same as having none. */
  async list(): Promise<CommunityNotification[]> {
    const snap = await this.store.getDocs(this.notifications().orderBy('created'));
    // Store times become dates here, before any screen sees them.
    return snap.docs
      .map((doc) => {
        const data = doc.data();
        const created = timeOf(data['created']);
        return { ...data, id: doc.id, ...(created ? { created: new Date(created) } : {}) } as CommunityNotification;
      })
      .sort((a, b) => timeOf(b.created) - timeOf(a.created));
  }

  /** Counts every notification and the unread ones; a failed read leaves the counters as they were. */
  async recount(): Promise<void> {
    try {
      this.count(await this.store.getDocs(this.notifications()));
    } catch (err) {
      this.log.warn('Counting the notifications failed', err);
    }
  }

  private raiseTag(): Promise<void> {
    return this.store.update(this.profiles.doc(this.userId()), { notificationsTag: increment(1) });
  }

  async delete(notificationId: string): Promise<void> {
    await this.store.delete(this.notifications().doc(notificationId));
    await this.raiseTag();
    void this.recount();
  }

  /**
   * Deletes the notifications in batches the store accepts, then raises the tag once. With
   * nothing to delete nothing is written.
   */
  async batchDelete(ids: string[]): Promise<void> {
    if (!ids.length) return;
    for (const part of chunks(ids)) {
      const batch = this.store.batch();
      for (const id of part) batch.delete(this.notifications().doc(id));
      await batch.commit();
    }
    await this.raiseTag();
    void this.recount();
  }

  async batchUpdate(ids: string[], fields: Record<string, unknown>): Promise<void> {
    if (!ids.length) return;
    for (const part of chunks(ids)) {
      const batch = this.store.batch();
      for (const id of part) batch.update(this.notifications().doc(id), fields);
      await batch.commit();
    }
    void this.recount();
  }

  update(notificationId: string, fields: Record<string, unknown>): void {
    this.store.update(this.notifications().doc(notificationId), fields).then(
      () => this.recount(),
      (err) => this.log.warn('Updating a notification failed', err),
    );
  }
}
