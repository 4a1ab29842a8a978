/*
 * Renders the list of questions that the base class loads, one row per post, and sends a tapped
 * row's post id to `openQuestion`. Rows are tracked by `postid`, so a reload that brings the same
 * ids reuses their elements. The load state receives the whole component as its screen and shows
 * while loading or after an error; the empty text needs both to be over and no posts.
 */
import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { HelperService } from '../../../core/helper/helper.service';
import { UserService } from '../../../core/user/user.service';
import { SupportService } from '../../support.service';
import { PageQ2ACategoryBaseComponent } from './page-q2a-category.base';

/** Route "q2a-category/:id". */
@Component({
  selector: 'kvr-page-q2a-category',
  standalone: false,
  template: `
    <kvr-ns-header [title]="title"></kvr-ns-header>
    <ion-content>
      <div class="list-head"></div>
      @for (post of posts; track post.postid) {
        <kvr-q2a-list-item [post]="post" (postTapped)="openQuestion($event)"></kvr-q2a-list-item>
      }
      @if (loading || loadError) {
        <kvr-load-state [screen]="this" lead="The questions could not be loaded: "></kvr-load-state>
      } @else if (!posts.length) {
        <p class="empty">No questions yet.</p>
      }
    </ion-content>
  `,
  styleUrl: '../../support-page.scss',
})
export class PageQ2ACategoryComponent extends PageQ2ACategoryBaseComponent {
  constructor(
    userService: UserService,
    supportService: SupportService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
  ) {
    super(userService, supportService, helper, router, route);
  }
}
