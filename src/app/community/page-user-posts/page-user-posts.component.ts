/*
 * Shows one member's posts as a routed page and supplies the Angular side of a base class that
 * does the loading. The member id goes from the route to start when the page initialises, and the
 * template then reads the state that the base class keeps. After a failure, retry repeats the
 * first load if a profile is already there, and otherwise begins again from the member id.
 */
import { ChangeDetectorRef, Component, NgZone, OnInit, ViewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/standalone';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { LiveCommunityService } from '../live-community.service';
import { PageUserPostsBaseComponent } from './page-user-posts.base';

/** "page-user-posts/:id": every top-level post of one member. */
@Component({
  selector: 'kvr-page-user-posts',
  standalone: false,
  template: `
    <div class="page">
      <kvr-ns-header [title]="title"></kvr-ns-header>
      <ion-content class="list-content page-fill">
        @if (shown && posts.length) {
          <div class="list-body">
            @for (post of posts; track post.key) {
              <kvr-community-post [post]="post" (postDeleted)="postDeleted($event)"></kvr-community-post>
            }
            <div class="load-more-row">
              <kvr-spinny-btn text="Load More" [busy]="loadingMore" (buttonTap)="loadMore()"></kvr-spinny-btn>
            </div>
          </div>
        }
        @if (loadError) {
          <kvr-load-state
            look="community"
            [error]="loadError"
            lead="The posts could not be loaded: "
            (retry)="profile ? firstLoad() : start(account_id)"
          ></kvr-load-state>
        }
      </ion-content>
    </div>
  `,
  styleUrl: '../community-pages.scss',
})
export class PageUserPostsComponent extends PageUserPostsBaseComponent implements OnInit {
  @ViewChild(IonContent) content?: IonContent;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    helper: HelperService,
    private readonly route: ActivatedRoute,
    private readonly windowService: WindowService,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community, helper);
  }

  ngOnInit(): void {
    // The snapshot is read once, so a later change of the id on the same instance does not load
    // another member.
    void this.start(this.route.snapshot.paramMap.get('id'));
  }

  protected later(work: () => void, ms: number): void {
    // The callback is brought into the Angular zone, so change detection follows the delayed work
    // wherever the timer itself fires.
    this.windowService.setTimeout(() => this.zone.run(work), ms);
  }

  protected scrollToTop(): void {
    // Before the view exists there is no content and the call does nothing; 300 is the scroll time
    // in milliseconds.
    void this.content?.scrollToTop(300);
  }

  protected changed(): void {
    this.cd.markForCheck();
  }
}
