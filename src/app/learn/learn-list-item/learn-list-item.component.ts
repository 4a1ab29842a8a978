/*
 * Draws the tile of a course or lesson and supplies the alert its base class needs for a failed
 * save. The picture and the title are separate buttons that both call go(), while the library
 * button calls addToLibrary() and takes its icon, label and pressed state from isEnrolled. Some
 * facts are conditional: a runtime of 0 is hidden and a number of 0 or null gives no badge, but an
 * empty lessons array still shows "0 Lessons", and the video count is shown in every case.
 */
import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { ContentService } from '../content.service';
import { LearnListItemBaseComponent } from './learn-list-item.base';

/** The tile of a course or lesson; a tap opens its page. */
@Component({
  selector: 'kvr-learn-list-item',
  standalone: false,
  template: `
    <div class="learn-list-item" [class.course]="isCourse" [class.lesson]="!isCourse">
      <button type="button" class="picture" (click)="go()">
        <span class="sr-only">Open {{ item.title }}</span>
        @if (item.image) {
          <img [src]="item.image" alt="" loading="lazy" />
        }
        <span class="badge type" aria-hidden="true">{{ item.type | uppercase }}</span>
        @if (numbered) {
          <span class="badge number" aria-hidden="true">{{ numbered }}</span>
        }
      </button>
      <div
        class="progress"
        role="progressbar"
        aria-label="Progress"
        [attr.aria-valuenow]="progress"
        aria-valuemin="0"
        aria-valuemax="100"
      >
        <div class="bar" [style.width.%]="progress"></div>
      </div>
      <div class="content">
        <div class="title-row">
          <button type="button" class="item-title" (click)="go()">{{ item.title }}</button>
          <button
            type="button"
            class="fa library"
            [attr.aria-label]="isEnrolled ? 'Remove from my library' : 'Add to my library'"
            [attr.aria-pressed]="isEnrolled"
            (click)="addToLibrary($event)"
          >
            {{ isEnrolled ? '&#xf056;' : '&#xf055;' }}
          </button>
        </div>
        @if (item.snippet) {
          <div class="snippet">{{ item.snippet }}</div>
        }
        <div class="facts">
          @if (item.runtime) {
            <span><span class="fa" aria-hidden="true">&#xf017;</span> {{ runtimeText }}</span>
          }
          @if (item.lessons) {
            <span><span class="fa" aria-hidden="true">&#xf05a;</span> {{ lessonsText }}</span>
          }
          <span><span class="fa" aria-hidden="true">&#xf03d;</span> {{ videosText }}</span>
        </div>
      </div>
    </div>
  `,
  styleUrl: './learn-list-item.component.scss',
})
export class LearnListItemComponent extends LearnListItemBaseComponent {
  /**
   * Only windowService is kept here; the other services go to the base class, which declares them
   * as its own fields.
   */
  constructor(
    userService: UserService,
    content: ContentService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
    private windowService: WindowService,
  ) {
    super(userService, content, helper, router, route);
  }

  /**
   * Called from the error branch of addToLibrary() in the base class. Keeping the dialog here
   * leaves the base free of user interface services, so a test can subclass it with a stub.
   */
  protected tell(message: string): Promise<unknown> {
    // The promise is handed back to satisfy the abstract signature; the base class does not wait
    // for it, so the tile is usable again while the alert is open.
    return this.windowService.alert(message);
  }
}
