/*
 * Shows the thread list and connects its base class to the Ionic sheet, the Angular router and
 * change detection. Loading starts once on init, and the template then picks one state in a fixed
 * order: error, rows, spinner, empty text. As load() empties the rows first, a reload shows the
 * spinner and not the old list. The options button gets its icon only when at least one listed
 * thread is archived.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { Router } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { IonicOverlays } from '../../shell/ui/platform/ionic-overlays';
import { DEFAULT_AVATAR } from '../create-post/create-post.component';
import { chooseAction } from '../community-dialogs';
import { LiveCommunityService } from '../live-community.service';
import { MessagesBaseComponent } from './messages.base';

/** "Messages": one row per conversation with a connection. */
@Component({
  selector: 'kvr-messages',
  standalone: false,
  template: `
    <div class="page">
      <kvr-ns-header
        title="Messages"
        [rightBtnIcon]="archivedThreads.length ? '\\uf141' : undefined"
        rightBtnLabel="Options"
        (rightBtnTapped)="options()"
      ></kvr-ns-header>
      <ion-content class="list-content page-fill">
        @if (loadError) {
          <kvr-load-state look="community" [screen]="this" lead="Your messages could not be loaded: "></kvr-load-state>
        } @else if (shown.length) {
          <div class="thread-list" role="list">
            @for (thread of shown; track thread.id) {
              <kvr-list-item
                role="listitem"
                [item]="thread"
                [image]="thread.connection?.photoURL || defaultAvatar"
                [round]="true"
                [title]="nameOf(thread)"
                [subtitle]="isArchived(thread) ? 'Archived' : undefined"
                [extraClass]="isArchived(thread) ? 'archived' : ''"
                [badge]="badgeOf(thread)"
                (tapped)="open($event)"
              ></kvr-list-item>
            }
          </div>
        } @else if (loading) {
          <div class="centered" role="status">
            <ion-spinner name="crescent" aria-label="Loading your messages"></ion-spinner>
          </div>
        } @else {
          <p class="empty">You haven't sent or received any messages to other Community members yet.</p>
        }
      </ion-content>
    </div>
  `,
  styleUrls: ['../community-pages.scss'],
  styles: `
    .empty {
      margin: 60px 30px;
      text-align: center;
      line-height: 1.45;
    }
    .thread-list ::ng-deep .archived {
      opacity: 0.75;
    }
  `,
})
export class MessagesComponent extends MessagesBaseComponent implements OnInit {
  /**
   * Shown for a member whose connection has no photo.
   */
  readonly defaultAvatar = DEFAULT_AVATAR;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    helper: HelperService,
    private readonly overlays: IonicOverlays,
    private readonly router: Router,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community, helper);
  }

  ngOnInit(): void {
    // The promise can be dropped, because load() catches a failed request itself and puts the
    // reason in loadError.
    void this.load();
  }

  protected actionSheet(title: string, options: string[], cancel: string): Promise<string | undefined> {
    // The base compares the answer with the label it offered, so the chosen option has to come
    // back as exactly that text.
    return chooseAction(this.overlays, title, options, cancel);
  }

  protected navigate(commands: string[]): void {
    // The commands are joined as path segments from the root: thread a leads to
    // page-messages/messages/a.
    void this.router.navigate(commands);
  }

  protected changed(): void {
    // Only marks the view for the next check and renders nothing at once, so the base may call it
    // several times during one load.
    this.cd.markForCheck();
  }
}
