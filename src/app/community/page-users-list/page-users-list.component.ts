/*
 * Renders the members with one skill as a list of tappable rows, on top of a base class that
 * loads, sorts and pages them. The skill id from the route starts the lookup and also forms the
 * translation key of the title. The spinner takes precedence over the error, while rows that are
 * already loaded stay visible beside either of them.
 */
import { ChangeDetectorRef, Component, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { DEFAULT_AVATAR } from '../create-post/create-post.component';
import { LiveCommunityService } from '../live-community.service';
import { PageUsersListBaseComponent } from './page-users-list.base';

/** "page-users-list/:skill_id": the members with one skill. */
@Component({
  selector: 'kvr-page-users-list',
  standalone: false,
  template: `
    <div class="page">
      <kvr-ns-header [title]="'com.skills.' + skill_id | translate"></kvr-ns-header>
      <ion-content class="list-content page-fill">
        @if (users.length) {
          <div class="list-body">
            <div role="list">
              @for (member of users; track member.id) {
                <kvr-list-item
                  role="listitem"
                  [item]="member"
                  [image]="member.photo || defaultAvatar"
                  [round]="true"
                  [title]="nameOf(member)"
                  [subtitle]="member.tagline || ''"
                  [subtitle2]="member.skills_string"
                  (tapped)="openMember($event)"
                ></kvr-list-item>
              }
            </div>
            @if (hasMore) {
              <div class="load-more-row">
                <button type="button" class="load-more" (click)="loadMore()">Load More</button>
              </div>
            }
          </div>
        }
        @if (loading) {
          <div class="centered"><ion-spinner name="crescent" aria-label="Loading the members"></ion-spinner></div>
        } @else if (loadError) {
          <kvr-load-state look="community" [screen]="this" lead="The members could not be loaded: "></kvr-load-state>
        }
      </ion-content>
    </div>
  `,
  styleUrl: '../community-pages.scss',
})
export class PageUsersListComponent extends PageUsersListBaseComponent implements OnInit {
  /**
   * A template reaches only what its component exposes, hence the field; it stands in when a
   * member's photo is missing or empty.
   */
  readonly defaultAvatar = DEFAULT_AVATAR;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    helper: HelperService,
    private readonly route: ActivatedRoute,
    private readonly router: Router,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community, helper);
  }

  ngOnInit(): void {
    // The promise is not awaited: load turns a failed lookup into loadError, so such a failure
    // does not reject here.
    void this.start(this.route.snapshot.paramMap.get('skill_id'));
  }

  protected navigate(commands: string[]): void {
    void this.router.navigate(commands);
  }

  protected changed(): void {
    // load calls this from its finally block, when loading is already false and the rows or the
    // error are in place. loadMore needs no such call, because the click that triggers it comes
    // through a template listener, which marks the view itself.
    this.cd.markForCheck();
  }
}
