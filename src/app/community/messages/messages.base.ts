/*
 * Loads the user's direct-message threads and keeps what a page shows of them. load() asks for
 * threads and connections together, names the threads and keeps the listable ones in order;
 * showList() then derives the visible rows from them. Switching archived threads on or off reuses
 * the loaded list without another request. open() hands the chosen record over through the
 * community service before navigating.
 */
import { Directive } from '@angular/core';
import { firstValueFrom } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { MessageThread } from '../community.models';
import { LiveCommunityService } from '../live-community.service';
import { isArchivedBy, listedThreads, missedFor } from './message-threads';

export const SHOW_ARCHIVED = 'Show Archived Threads';
export const HIDE_ARCHIVED = 'Hide Archived Threads';

/** The user's direct-message threads, newest first, archived ones hidden on request. */
@Directive()
export abstract class MessagesBaseComponent extends BaseComponent {
  threads: MessageThread[] = [];
  archivedThreads: MessageThread[] = [];
  archivedThreadsVisible = false;
  shown: MessageThread[] = [];
  loading = false;
  loadError: string | undefined;
  /**
   * Number of the latest load; a run whose own number is lower has been overtaken.
   */
  private _load = 0;

  constructor(
    userService: UserService,
    protected readonly community: LiveCommunityService,
    protected readonly helper: HelperService,
  ) {
    super(userService);
  }

  get ownId(): string {
    return this.user ? String(this.user.id) : '';
  }

  /** Builds the list afresh; the page runs it every time it is shown. */
  async load(): Promise<void> {
    const run = ++this._load;
    this.shown = [];
    this.loading = true;
    this.loadError = undefined;
    this.changed();
    try {
      // Threads are named by their connection, and this screen may be the first to need them.
      // Both are asked at once, so a silent server costs one time limit, not two.
      const connections = firstValueFrom(this.community.getConnections(true)).catch(() => undefined);
      // A failed connections request has already been turned into undefined, so only the thread
      // request can reject here. nameThreads receives just the threads, so it has to wait until
      // the connections have settled.
      const [threads] = await Promise.all([this.community.getConnectedUserMessageThreads(), connections]);
      // If load 1 answers after load 2 has started, 1 differs from 2 and the old run stops. The
      // same check guards the error and the busy flag.
      if (run !== this._load) return;
      this.threads = listedThreads(this.community.nameThreads(threads));
      this.archivedThreads = this.threads.filter((t) => isArchivedBy(t, this.ownId));
      this.showList();
    } catch (err) {
      if (run !== this._load) return;
      this.loadError = this.helper.retrieveErrorMessage(err);
    } finally {
      if (run === this._load) {
        this.loading = false;
        this.changed();
      }
    }
  }

  private showList(): void {
    // Copied, so that shown and threads are never the same array.
    this.shown = this.archivedThreadsVisible
      ? [...this.threads]
      : this.threads.filter((t) => !isArchivedBy(t, this.ownId));
  }

  isArchived(thread: MessageThread): boolean {
    return isArchivedBy(thread, this.ownId);
  }

  badgeOf(thread: MessageThread): number | undefined {
    // A count of 0 becomes undefined, so the row gets no badge value.
    return missedFor(thread, this.ownId) || undefined;
  }

  nameOf(thread: MessageThread): string {
    return `${thread.connection?.firstName ?? ''} ${thread.connection?.lastName ?? ''}`.trim();
  }

  async options(): Promise<void> {
    const action = this.archivedThreadsVisible ? HIDE_ARCHIVED : SHOW_ARCHIVED;
    if ((await this.actionSheet('Options', [action], 'Close')) !== action) return;
    this.archivedThreadsVisible = !this.archivedThreadsVisible;
    this.showList();
    this.changed();
  }

  open(thread: MessageThread): void {
    // Must precede the navigation, because the conversation reads this record when it opens.
    this.community.selectedThread = thread;
    this.navigate(['page-messages', 'messages', thread.id]);
  }

  protected abstract actionSheet(title: string, options: string[], cancel: string): Promise<string | undefined>;
  protected abstract navigate(commands: string[]): void;
  protected abstract changed(): void;
}
