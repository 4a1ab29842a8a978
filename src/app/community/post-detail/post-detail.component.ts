/*
 * Shows one post with its replies in a pull-to-refresh content area and ties the hooks of the base
 * class to Ionic and Angular. The post id arrives as an input and starts the load on
 * initialisation. The template tests post, error and loading in that order, so a post on screen
 * hides the other two until a failed reload clears it.
 */
import { ChangeDetectorRef, Component, Input, NgZone, OnInit, ViewChild } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonRefresher } from '@ionic/angular/standalone';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { LiveCommunityService } from '../live-community.service';
import { PostDetailBaseComponent } from './post-detail.base';

/** The post detail: the card with all replies, a pull to reload, the failure in words. */
@Component({
  selector: 'kvr-post-detail',
  standalone: false,
  template: `
    <ion-content class="detail-content" [class.dark]="app.isDarkMode">
      <ion-refresher slot="fixed" (ionRefresh)="refresh(true)">
        <ion-refresher-content refreshingSpinner="crescent"></ion-refresher-content>
      </ion-refresher>
      @if (post) {
        <div class="detail-body">
          <kvr-community-post [post]="post" [allReplies]="true" (postDeleted)="postDeleted()"></kvr-community-post>
          <div class="spacer"></div>
        </div>
      } @else if (error) {
        <kvr-load-state look="community" [error]="error" (retry)="refresh(false)"></kvr-load-state>
      } @else if (loading) {
        <div class="detail-error"><ion-spinner name="crescent" aria-label="Loading the post"></ion-spinner></div>
      }
    </ion-content>
  `,
  styleUrl: '../community-pages.scss',
})
export class PostDetailComponent extends PostDetailBaseComponent implements OnInit {
  @ViewChild(IonRefresher) refresher?: IonRefresher;
  /**
   * Read once in ngOnInit, so it must be set by then; a later change does not load another post.
   */
  @Input() postId: string | null | undefined;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    helper: HelperService,
    readonly app: AppService,
    private readonly windowService: WindowService,
    private readonly nav: NavController,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community, helper);
  }

  ngOnInit(): void {
    this.start(this.postId);
  }

  protected endRefresh(): void {
    // The refresher stays in its refreshing state until complete is called, so a pull has to end
    // here on success and on failure.
    void this.refresher?.complete();
  }

  protected later(work: () => void, ms: number): void {
    this.windowService.setTimeout(() => this.zone.run(work), ms);
  }

  protected leave(): void {
    // Goes back one step in the history, with the page transition running in the back direction.
    void this.nav.back();
  }

  protected changed(): void {
    // refresh calls this after an await, when no template event has marked the view for the new
    // post, error or loading state.
    this.cd.markForCheck();
  }
}
