/*
 * Picks at most one announcement to open after sign-in. It waits for the document-store sign-in,
 * puts the user's metadata on the user service, then tests the announcements against what the user
 * has seen, their membership and the account's age. The modal's code is loaded only once an
 * announcement matches. A failed read or load is logged rather than thrown, so callers can start
 * the check without awaiting it.
 */
import { Injectable, Injector } from '@angular/core';

import { LogService } from '../log/log.service';
import { DocumentStore } from '../platform/document-store';
import { UserMetadata } from '../user/user.models';
import { UserService } from '../user/user.service';
import { ANNOUNCEMENT_MODAL } from './app.models';
import { ModalHost } from './modal-host.service';
import { SessionGate } from './session-gate.service';
import { timeInMillis } from './stream-records';

/** An announcement document of "orbela_announcements". */
export interface Announcement {
  string_id?: string;
  date?: unknown;
  audience?: unknown;
  members_only?: boolean;
  title?: unknown;
  description?: Record<string, string>;
  [field: string]: unknown;
}

/** Whether an announcement is one to show this user now. */
export function isEligibleAnnouncement(
  announcement: Announcement,
  seen: Record<string, unknown>,
  now: number,
  accountCreated: number | undefined,
  member = false,
): boolean {
  // An announcement without a string_id can't be looked up among the seen ones, so it passes this
  // test each time.
  if (announcement.string_id !== undefined && seen[announcement.string_id]) return false;
  // Members' announcements are only for accounts with an active membership.
  if (announcement.members_only && !member) return false;
  const date = timeInMillis(announcement.date);
  if (date === undefined || date > now) return false;
  // With no known creation time the age test is skipped; a date equal to the creation time passes.
  if (accountCreated !== undefined && date < accountCreated) return false;
  const audience = announcement.audience;
  return Array.isArray(audience) && audience.length > 0 && audience.includes('mobile');
}

/** After sign-in: reads the user's metadata and opens the first announcement they have not seen. */
@Injectable({ providedIn: 'root' })
export class AnnouncementCheck {
  constructor(
    private readonly injector: Injector,
    private readonly log: LogService,
    private readonly userService: UserService,
    private readonly modals: ModalHost,
    private readonly gate: SessionGate,
  ) {}

  async showFirstAnnouncement(): Promise<void> {
    try {
      // The reads need the document-store sign-in that follows the account's.
      await this.gate.storeSignIn;
      const user = this.userService.user;
      if (!user) return;
      const store = this.injector.get(DocumentStore);
      const meta = await store.getDoc(store.doc(`user_metadata/${user.id}`));
      const data = meta.exists ? meta.data() : undefined;
      // A missing document and an empty one both become {}.
      this.userService.userMetadata = (data && Object.keys(data).length ? data : {}) as UserMetadata;

      const list = await store.getDocs(store.collection('orbela_announcements'));
      const seen = this.userService.userMetadata?.orbela_announcements ?? {};
      const created = timeInMillis(user.createdTime);
      const now = Date.now();
      // The store's order decides, not the date: the first match wins even when a newer one
      // follows.
      const announcement = list.docs
        .map((doc) => doc.data() as Announcement)
        .find((a) => isEligibleAnnouncement(a, seen, now, created, !!user.active_subscription));
      const load = announcement ? this.injector.get(ANNOUNCEMENT_MODAL, null) : null;
      // The modal is not awaited, so the check ends without waiting for the user to close it.
      if (announcement && load) void this.modals.showNativeModal(await load(), { announcement }, true);
    } catch (err) {
      this.log.warn('Looking for an announcement failed', err);
    }
  }
}
