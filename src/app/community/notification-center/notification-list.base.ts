/*
 * Holds the state of the notification list and the flow behind its actions, while subclasses
 * supply closing, dialogs, timers and redrawing. Opening starts a load that reads all
 * notifications, works out the row texts and keeps those with a body; paging then takes slices of
 * that kept array without reading again. Link and tap decisions come from the plain functions in
 * notification-rules, fed with whether the workspace is joined at that moment. Failures of reads,
 * answers and deletions requested by the user end in loadError or an alert.
 */
import { Directive, OnInit } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { NotificationCenterBaseComponent } from '../../shell/base/notification-center.base';
import { WorkspaceService } from '../../workspaces';
import { LiveCommunityService } from '../live-community.service';
import {
  hasBody,
  isInvitation,
  linkText,
  ListedNotification,
  openPlan,
  photoOf,
  unseenIds,
} from './notification-rules';

export const PAGE_SIZE = 10;
export const SEEN_DELAY_MS = 2000;

/**
 * The notification centre's list and rules: pages of ten from memory, seen marks two seconds
 * after the first load, the links and what they open, invitation answers and deletions.
 */
@Directive()
export abstract class NotificationListBaseComponent extends NotificationCenterBaseComponent implements OnInit {
  /**
   * The rows with a body from the last successful load, in the order read; displayed starts as its
   * first page and grows from it.
   */
  kept: ListedNotification[] = [];
  displayed: ListedNotification[] = [];
  page = 1;
  readonly limit = PAGE_SIZE;
  loading = false;
  loadError: string | undefined;
  /**
   * Set after the first load that succeeds, so the seen marks are queued once per instance,
   * however often start runs.
   */
  private _firstLoadDone = false;

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
    protected readonly workspaces: WorkspaceService,
    protected readonly app: AppService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    void this.start();
  }

  async start(): Promise<void> {
    // So that invitations to workspaces the user is already in show as such.
    this.workspaces.getWorkspaces(true).subscribe({ next: () => this.changed(), error: () => undefined });
    const loaded = await this.load();
    if (loaded && !this._firstLoadDone) {
      this._firstLoadDone = true;
      // The ids come from the records read, not from kept, so notifications without a body are
      // marked too.
      this.markSeenLater(unseenIds(loaded));
    }
  }

  /** Reads every notification; answers the records read, or undefined when the read failed. */
  async load(): Promise<ListedNotification[] | undefined> {
    this.loading = true;
    this.loadError = undefined;
    this.changed();
    let records: ListedNotification[];
    try {
      records = (await this.community.getNotifications()) as ListedNotification[];
    } catch (err) {
      this.loadError = this.helper.retrieveErrorMessage(err);
      return undefined;
    } finally {
      // Also runs before the early return in the catch above, so a failed load does not leave the
      // list in its loading state.
      this.loading = false;
      this.changed();
    }
    for (const n of records) {
      // Records without a body get no texts, but stay in the returned array for the seen marks.
      if (!hasBody(n)) continue;
      n.textBody = this.helper.htmlToText(n.body, false);
      n.buttonText = linkText(n, this.joined(n));
      const photo = photoOf(n);
      if (photo) n.photo = photo;
    }
    this.kept = records.filter(hasBody);
    // Each successful load goes back to the first page, and page has to be reset with it because
    // more computes its start from page.
    this.displayed = this.kept.slice(0, this.limit);
    this.page = 1;
    this.changed();
    return records;
  }

  /** A first load that failed is tried again, and marks seen once it succeeds. */
  retry(): void {
    void this.start();
  }

  private markSeenLater(ids: string[]): void {
    if (!ids.length) return;
    // Runs even when the centre has been closed in between.
    this.later(async () => {
      try {
        await this.community.batchUpdateNotifications(ids, { seen: true });
      } catch {
        return;
      }
      await this.load();
    }, SEEN_DELAY_MS);
  }

  get hasMore(): boolean {
    return this.displayed.length < this.kept.length;
  }

  more(): void {
    // page counts the pages already shown, so this is the index of the first row not yet shown.
    // With 25 kept and page 2 it is 20, the slice holds 5 rows and page becomes 3; the next call
    // starts at 30 and returns.
    const from = this.page * this.limit;
    const next = this.kept.slice(from, from + this.limit);
    if (!next.length) return;
    this.displayed = [...this.displayed, ...next];
    this.page++;
    this.changed();
  }

  joined(n: ListedNotification): boolean {
    const id = n.payload?.['workspace_id'];
    // The map is keyed by text, so a numeric id such as 12 is looked up as "12". Missing ids are
    // ruled out first, or they would be looked up as "undefined" or "null".
    return id !== undefined && id !== null && !!this.workspaces.allMap[String(id)];
  }

  /** The link as the row shows it now: an invitation turns into a link once the workspace is joined. */
  linkOf(n: ListedNotification): string | undefined {
    return isInvitation(n) ? linkText(n, this.joined(n)) : n.buttonText;
  }

  /** An invitation still to answer: the two buttons instead of a link. */
  awaitsAnswer(n: ListedNotification): boolean {
    return isInvitation(n) && !this.joined(n);
  }

  topicOf(n: ListedNotification): string | undefined {
    // The first topic alone decides the colour; without topics there is none.
    const first = Array.isArray(n.topics) ? n.topics[0] : undefined;
    return first ? this.userService.notificationTopicColors[first] : undefined;
  }

  open(n: ListedNotification): void {
    // Decided at the moment of the tap, so an invitation whose workspace has been joined since the
    // load opens like any other workspace link.
    const plan = openPlan(n, this.joined(n));
    if (!plan.publish) return;
    const post = n.payload?.['primary_post_id'];
    if (post !== undefined && post !== null && post !== '') this.community.postNoticed(String(post));
    this.close();
    // Even a delay of 0 goes through later, so the centre is told to close before the notification
    // is published. Workspace links wait 320 ms.
    this.later(() => this.app.notificationRoute$.next(n), plan.delayMs);
  }

  /**
   * Approves, then reloads workspaces and invitations one after the other, so the workspace list
   * is read after the approval and before the app navigates there. An error at any step frees the
   * row, shows the message and leaves the centre open.
   */
  async accept(n: ListedNotification): Promise<void> {
    const p = n.payload ?? {};
    n.loading = true;
    this.changed();
    try {
      // firstValueFrom turns the call into a promise and also rejects if the observable completes
      // without a value, which lands in the catch below.
      await firstValueFrom(
        this.workspaces.updateInvitation({ id: p['invitation_id'] as string | number, status: 'approved' }),
      );
      await firstValueFrom(this.workspaces.getWorkspaces(true));
      await firstValueFrom(this.workspaces.getCollaborationInvites(true));
    } catch (err) {
      n.loading = false;
      this.alert(`The invitation could not be accepted: ${this.helper.retrieveErrorMessage(err)}`);
      this.changed();
      return;
    }
    n.loading = false;
    this.close();
    this.later(() => {
      // Not awaited, and its failure is ignored, so the navigation does not depend on the
      // deletion.
      this.community.deleteNotification(n.id).catch(() => undefined);
      this.app.navigateTo$.next({
        tab: 'workspaces',
        route: ['page-workspaces'],
        detailRoute: ['page-workspaces', 'workspaces', String(p['workspace_id'])],
      });
    }, 350);
  }

  /**
   * Works like accept, but leaves the workspaces alone, since a rejection adds none, and has
   * nowhere to navigate to, so the deletion starts without a delay.
   */
  async reject(n: ListedNotification): Promise<void> {
    const p = n.payload ?? {};
    n.loading = true;
    this.changed();
    try {
      await firstValueFrom(
        this.workspaces.updateInvitation({ id: p['invitation_id'] as string | number, status: 'rejected' }),
      );
      await firstValueFrom(this.workspaces.getCollaborationInvites(true));
    } catch (err) {
      n.loading = false;
      this.alert(`The invitation could not be rejected: ${this.helper.retrieveErrorMessage(err)}`);
      this.changed();
      return;
    }
    this.community.deleteNotification(n.id).catch(() => undefined);
    this.close();
  }

  async remove(n: ListedNotification): Promise<void> {
    try {
      await this.community.deleteNotification(n.id);
    } catch (err) {
      this.alert(`The notification could not be deleted: ${this.helper.retrieveErrorMessage(err)}`);
      return;
    }
    // Reads the list again instead of cutting the row out, which also returns to the first page.
    await this.load();
  }

  async clearAll(): Promise<void> {
    // Covers all kept rows, not just those paged in: with 25 kept and 10 displayed, the question
    // names 25 and 25 are deleted.
    const ids = this.kept.map((n) => n.id);
    if (
      !(await this.confirm(`Are you sure you want to delete all ${ids.length} notifications? This cannot be undone.`))
    )
      return;
    try {
      await this.community.batchDeleteNotifications(ids);
    } catch (err) {
      this.alert(`The notifications could not be deleted: ${this.helper.retrieveErrorMessage(err)}`);
      return;
    }
    this.displayed = [];
    this.changed();
    this.close();
  }

  /**
   * What a subclass must provide: confirm resolves to true for yes, later runs the work after the
   * given milliseconds, and changed is called after state changes so that the view can follow.
   */
  protected abstract close(): void;
  protected abstract confirm(message: string): Promise<boolean>;
  protected abstract alert(message: string): void;
  protected abstract later(work: () => void, ms: number): void;
  protected abstract changed(): void;
}
