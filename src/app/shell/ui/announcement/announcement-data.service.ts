import { Injectable } from '@angular/core';

import type { Announcement } from '../../../core/app/announcement-check.service';
import { timeInMillis } from '../../../core/app/stream-records';
import { DocumentStore, Timestamp } from '../../../core/platform/document-store';
import { UserService } from '../../../core/user/user.service';

/** Whether an announcement belongs in this app's list for this account now. */
export function isListedAnnouncement(a: Announcement, now: number, member: boolean): boolean {
  const date = timeInMillis(a.date);
  if (date === undefined || date > now) return false;
  if (a.members_only && !member) return false;
  return Array.isArray(a.audience) && a.audience.includes('mobile');
}

/** Reads the current announcements and records which ones the user has seen. */
@Injectable({ providedIn: 'root' })
export class AnnouncementData {
  constructor(
    private readonly store: DocumentStore,
    private readonly userService: UserService,
  ) {}

  /** The announcements dated up to now, for this app and account, newest first; read once. */
  async current(now = Date.now()): Promise<Announcement[]> {
    const query = this.store.collection('orbela_announcements').where('date', '<=', Timestamp.fromMillis(now));
    const snapshot = await this.store.getDocs(query);
    const user = this.userService.user;
    const member = !!(user && user.active_subscription);
    return snapshot.docs
      .map((doc) => doc.data() as Announcement)
      .filter((a) => isListedAnnouncement(a, now, member))
      .sort((a, b) => (timeInMillis(b.date) ?? 0) - (timeInMillis(a.date) ?? 0));
  }

  /** Marks one announcement seen: that one entry of the user's metadata, nothing else, is written. */
  async markSeen(announcement: Announcement): Promise<void> {
    const user = this.userService.user;
    const id = announcement?.string_id;
    if (!user || typeof id !== 'string' || !id) return;
    const held = this.userService.userMetadata;
    // The hub reads this copy when it looks for an announcement again in this session.
    this.userService.userMetadata = {
      ...held,
      orbela_announcements: { ...(held?.orbela_announcements ?? {}), [id]: true },
    };
    await this.store.set(
      this.store.doc(`user_metadata/${user.id}`),
      { orbela_announcements: { [id]: true } },
      { merge: true },
    );
  }
}
