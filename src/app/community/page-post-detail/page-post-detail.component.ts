/*
 * Passes the id from the address to the post detail below the header. It is read once from the
 * route snapshot in the constructor, so it is there before the first binding and does not follow
 * later parameter changes.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** The page of one post: the header and the post detail filling the page. */
@Component({
  selector: 'kvr-page-post-detail',
  standalone: false,
  template: `
    <div class="page">
      <kvr-ns-header></kvr-ns-header>
      <kvr-post-detail class="page-fill" [postId]="id"></kvr-post-detail>
    </div>
  `,
  styleUrl: '../community-pages.scss',
})
export class PagePostDetailComponent extends AppBaseComponent {
  /**
   * Null when the address carries no id.
   */
  readonly id: string | null;

  constructor(userService: UserService, route: ActivatedRoute) {
    super(userService);
    this.id = route.snapshot.paramMap.get('id');
  }
}
