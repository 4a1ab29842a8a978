/*
 * Lists in a modal the members who like something and lets a tap open one of them. The ids come in
 * through the context input, whose setter starts the load, so the component needs no
 * initialisation hook. The base class decides when to close, wait and navigate; this class passes
 * those steps to the overlay service, the window service and the router.
 */
import { ChangeDetectorRef, Component, Input, NgZone } from '@angular/core';
import { Router } from '@angular/router';

import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { LiveCommunityService } from '../live-community.service';
import { PostLikesBaseComponent } from './post-likes.base';

/** "Likes": the members who like a post or reply. */
@Component({
  selector: 'kvr-post-likes',
  standalone: false,
  template: `
    <div class="picker-modal" role="dialog" aria-labelledby="likes-title">
      <div class="picker-header">
        <h2 id="likes-title" class="picker-title">Likes</h2>
        <button type="button" class="fa picker-close" aria-label="Close" (click)="close()">&#xf00d;</button>
      </div>
      <div class="picker-list" role="list">
        @for (row of users; track row.id) {
          <kvr-list-item
            role="listitem"
            [item]="row"
            [image]="row.photo"
            [round]="true"
            [shouldShowDefaultImage]="true"
            [title]="row.name"
            (tapped)="select($event)"
          ></kvr-list-item>
        }
      </div>
    </div>
  `,
  styleUrl: '../community-pickers.scss',
})
export class PostLikesComponent extends PostLikesBaseComponent {
  constructor(
    userService: UserService,
    community: LiveCommunityService,
    private readonly overlays: IonicOverlays,
    private readonly router: Router,
    private readonly windowService: WindowService,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community);
  }

  /**
   * Runs again when a new context is bound, and each run starts the rows over. A null or missing
   * context passes undefined on, which gives an empty list.
   */
  @Input() set context(context: { data?: unknown } | null | undefined) {
    this.load(context?.data);
  }

  /**
   * Reached from the close button and from select in the base class, which does not wait for the
   * dismissal.
   */
  close(): void {
    void this.overlays.dismissModal();
  }

  protected navigate(commands: string[]): void {
    void this.router.navigate(commands);
  }

  protected later(work: () => void, ms: number): void {
    // Nothing here cancels the timer, so the navigation that select queues can still run once the
    // modal is closed.
    this.windowService.setTimeout(() => this.zone.run(work), ms);
  }

  protected changed(): void {
    // Rows from profile lookups arrive outside any template event, so the view must be marked for
    // them to appear.
    this.cd.markForCheck();
  }
}
