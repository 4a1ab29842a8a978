/*
 * Connects the abstract list logic to the running app. The inherited class decides when to close,
 * ask, tell, wait or redraw, and the methods here carry that out through the overlay, window and
 * change detection services. The rows, paging and loading state stay in the base class, which the
 * template reads through this component.
 */
import { ChangeDetectorRef, Component, NgZone } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { confirmed, WindowService } from '../../core/window/window.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { WorkspaceService } from '../../workspaces';
import { LiveCommunityService } from '../live-community.service';
import { NotificationListBaseComponent } from './notification-list.base';

/** The notification centre: the user's notifications, newest first, ten at a time. */
@Component({
  selector: 'kvr-notification-center',
  standalone: false,
  templateUrl: './notification-center.component.html',
  styleUrl: './notification-center.component.scss',
})
export class NotificationCenterComponent extends NotificationListBaseComponent {
  constructor(
    userService: UserService,
    community: LiveCommunityService,
    workspaces: WorkspaceService,
    app: AppService,
    helper: HelperService,
    private readonly overlays: IonicOverlays,
    private readonly windowService: WindowService,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community, workspaces, app, helper);
  }

  get dark(): boolean {
    return this.app.isDarkMode;
  }

  close(): void {
    void this.overlays.dismissModal();
  }

  protected confirm(message: string): Promise<boolean> {
    return confirmed(this.windowService, message);
  }

  protected alert(message: string): void {
    void this.windowService.alert(message);
  }

  /**
   * The work goes back into Angular's zone, so what it changes is noticed by change detection even
   * if the timer fires outside the zone.
   */
  protected later(work: () => void, ms: number): void {
    this.windowService.setTimeout(() => this.zone.run(work), ms);
  }

  /**
   * Marks the view for the next change detection pass; it does not run one itself.
   */
  protected changed(): void {
    this.cd.markForCheck();
  }
}
