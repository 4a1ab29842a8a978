/*
 * Renders the member browser and connects it to Angular's router and change detection. The
 * template walks displayedProfiles and draws a header button or a member row for each item; taps
 * go to the base class, which hands its route commands back to navigate(). Rows from an earlier
 * run stay visible while the spinner shows. The error and its retry button appear only when there
 * are no rows at all, and the retry calls sample() again.
 */
import { ChangeDetectorRef, Component } from '@angular/core';
import { Router } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { DEFAULT_AVATAR } from '../create-post/create-post.component';
import { LiveCommunityService } from '../live-community.service';
import { ConnectBaseComponent, isSkillHeader } from './connect.base';

/** The "Connect" section's list: skill headers with sampled members, or the search results. */
@Component({
  selector: 'kvr-connect',
  standalone: false,
  template: `
    <div class="connect">
      <div class="list-spacer"></div>
      @if (displayedProfiles.length) {
        <div class="connect-list" role="list">
          @for (item of displayedProfiles; track $index) {
            @if (isSkillHeader(item)) {
              <div role="listitem" class="skill-item">
                <button type="button" class="skill-header" (click)="openSkill(item)">
                  {{ 'com.skills.' + item.string_id | translate }}
                  <span class="fa" aria-hidden="true">&#xf054;</span>
                </button>
              </div>
            } @else {
              <kvr-list-item
                role="listitem"
                [item]="item"
                [image]="item.photo || defaultAvatar"
                [round]="true"
                [title]="nameOf(item)"
                [subtitle]="item.tagline || ''"
                [subtitle2]="item.skills_string"
                (tapped)="openMember($event)"
              ></kvr-list-item>
            }
          }
        </div>
      }
      @if (loading) {
        <div class="busy"><ion-spinner name="crescent" aria-label="Finding members"></ion-spinner></div>
      } @else if (loadError && !displayedProfiles.length) {
        <div class="load-error" role="alert">
          <p>The members could not be loaded: {{ loadError }}</p>
          <button type="button" class="retry" (click)="sample()">Try Again</button>
        </div>
      }
    </div>
  `,
  styleUrl: './connect.component.scss',
})
export class ConnectComponent extends ConnectBaseComponent {
  /**
   * Shown for members without a photo; a template can reach only class members, so the imported
   * constant is exposed as a field.
   */
  readonly defaultAvatar = DEFAULT_AVATAR;
  /**
   * The same function under a member name, so the template can call it and have the item's type
   * narrowed in each branch.
   */
  readonly isSkillHeader = isSkillHeader;

  constructor(
    userService: UserService,
    community: LiveCommunityService,
    helper: HelperService,
    private readonly router: Router,
    private readonly cd: ChangeDetectorRef,
  ) {
    super(userService, community, helper);
  }

  protected navigate(commands: string[]): void {
    void this.router.navigate(commands);
  }

  /**
   * Called when a current sampling run ends, after an await. Marking the view and its ancestors
   * gets the new rows or error drawn on the next check, even under an OnPush ancestor.
   */
  protected changed(): void {
    this.cd.markForCheck();
  }
}
