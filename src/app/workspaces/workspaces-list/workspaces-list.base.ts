import { Directive, NgZone, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { Subscription, filter, takeUntil } from 'rxjs';

import { AppFlagService } from '../../core/app/app-flag.service';
import { TABS_BY_NAME } from '../../core/app/app.models';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { DocumentStore } from '../../core/platform/document-store';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { workspaceCover } from '../../shell/ui/default-images';
import { isPathId } from '../workspace-detail/timeline';
import { Workspace } from '../workspace.models';
import { WorkspaceService } from '../workspace.service';

export { DEFAULT_WORKSPACE_IMAGE as DEFAULT_WORKSPACE_PHOTO } from '../../shell/ui/default-images';

/** The cover of a list row. */
export function workspaceImage(workspace: Workspace): string {
  return workspaceCover(workspace?.image);
}

/** A missed-count document's count; anything but a non-negative number reads as none. */
export function missedCountOf(data: Record<string, unknown> | undefined): number {
  const count = data?.['missedCount'];
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? Math.floor(count) : 0;
}

interface UnreadListener {
  stop: () => void;
}

/**
 * The workspace list: own workspaces then shared ones, their unread badges (live only while the
 * tab shows), pull-to-refresh and the way into a workspace.
 */
@Directive()
export abstract class WorkspacesListBaseComponent extends BaseComponent implements OnInit {
  workspaces: Workspace[] = [];
  collabs: Workspace[] = [];
  /** The rows as shown: own workspaces followed by the shared ones. */
  rows: Workspace[] = [];
  unReadCounts: Record<string, number> = {};
  loading = true;
  refreshing = false;
  /** The failure text of the last load, shown with a way to try again. */
  loadError: string | undefined;

  private readonly _unread = new Map<string, UnreadListener>();
  private _entered = false;

  constructor(
    userService: UserService,
    protected workspaceService: WorkspaceService,
    protected store: DocumentStore,
    protected flags: AppFlagService,
    protected eventBus: EventBusService,
    protected helper: HelperService,
    protected router: Router,
    protected route: ActivatedRoute,
    protected zone: NgZone,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.loading = true;
    this.workspaceService.workspaces$
      .pipe(
        filter((list): list is Workspace[] => list !== false),
        takeUntil(this.destroy$),
      )
      .subscribe((list) => {
        this.loading = false;
        this.refreshing = false;
        this.workspaces = list;
      });
    this.workspaceService.collabs$
      .pipe(
        filter((list): list is Workspace[] => list !== false),
        takeUntil(this.destroy$),
      )
      .subscribe((list) => (this.collabs = list));
    this.load(false);

    this.flags.tabChange$.pipe(takeUntil(this.destroy$)).subscribe((index) => {
      if (index === TABS_BY_NAME.workspaces) this.init();
      else this.tearDownMissedMessages();
    });
    if (this.flags.selectedTabIndex === TABS_BY_NAME.workspaces) this.init();
  }

  override ngOnDestroy(): void {
    this.tearDownMissedMessages();
    super.ngOnDestroy();
  }

  /** The first load: the cached lists show at once, then the server's replace them. */
  private load(refresh: boolean): void {
    this.loadError = undefined;
    this.workspaceService
      .getWorkspaces(refresh)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: () => {
          if (!refresh && this.workspaceService.workspaces?.length) this.load(true);
        },
        error: (err) => this.loadFailed(err),
      });
  }

  private loadFailed(err: unknown): void {
    this.loading = false;
    this.refreshing = false;
    this.loadError = this.helper.retrieveErrorMessage(err);
  }

  refresh(): void {
    this.refreshing = true;
    this.load(true);
  }

  /** Each entry into the tab: rows from the latest lists and live badges. */
  init(): void {
    this.loading = !this.workspaceService.workspaces && !this.loadError;
    if (!this._entered) {
      this._entered = true;
      this.workspaceService.refreshWorkspace$
        .pipe(
          filter((v) => v === true),
          takeUntil(this.destroy$),
        )
        .subscribe(() => this.refreshWorkspaces());
      this.workspaceService.collabs$
        .pipe(
          filter((list) => list !== false),
          takeUntil(this.destroy$),
        )
        .subscribe(() => this.showRows());
      // Every sign-out, not only the first: the next account must never see these rows.
      this.userService.loggingOut$.pipe(takeUntil(this.destroy$)).subscribe(() => {
        this.tearDownMissedMessages();
        this.rows = [];
      });
    } else if (this.workspaceService.collabs$.value !== false) {
      this.showRows();
    }
  }

  private showRows(): void {
    this.loading = false;
    this.rows = [...(this.workspaceService.workspaces ?? []), ...(this.workspaceService.collabs ?? [])];
    if (this.flags.selectedTabIndex === TABS_BY_NAME.workspaces) this.setupMissedMessages(this.rows);
  }

  /** The pull-to-refresh reload; the new lists reach the rows through the service's streams. */
  refreshWorkspaces(): void {
    this.eventBus.emit(this.eventBus.types.hideHeader, true);
    this.loadError = undefined;
    this.workspaceService
      .getWorkspaces(true)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: () => this.refreshEnded(),
        error: (err) => {
          this.loadError = this.helper.retrieveErrorMessage(err);
          this.refreshEnded();
        },
      });
  }

  private refreshEnded(): void {
    this.eventBus.emit(this.eventBus.types.hideHeader, false);
    this.endRefresh();
  }

  setupMissedMessages(rows: Workspace[]): void {
    this.tearDownMissedMessages();
    const uid = this.user ? this.user.id : undefined;
    if (uid === undefined || uid === null) return;
    for (const row of rows) {
      const timeline = row?.firebase_timeline_id;
      if (!isPathId(timeline) || !isPathId(uid) || this._unread.has(timeline)) continue;
      let subscription: Subscription | undefined;
      try {
        const ref = this.store.doc(`timelines/${timeline}/missedMessages/${uid}`);
        subscription = this.store.docSnapshots(ref).subscribe({
          next: (snapshot) => {
            if (!snapshot.exists) return;
            this.zone.run(() => {
              const count = missedCountOf(snapshot.data());
              row.unreadCount = count;
              this.unReadCounts[String(row.id)] = count;
            });
          },
          // A failed listener leaves the badge as it was.
          error: () => undefined,
        });
      } catch {
        // A timeline id that is no document path has no badge.
        continue;
      }
      this._unread.set(timeline, { stop: () => subscription?.unsubscribe() });
    }
  }

  tearDownMissedMessages(): void {
    for (const listener of this._unread.values()) listener.stop();
    this._unread.clear();
  }

  go(row: Workspace): void {
    void this.router.navigate(['workspaces', row.id], { relativeTo: this.route });
  }

  imageOf(row: Workspace): string {
    return workspaceImage(row);
  }

  /** Ends the pull indicator and brings the first row back into view. */
  protected abstract endRefresh(): void;
}
