import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** The member profile's place: the address opens, and its screen follows. */
@Component({
  selector: 'kvr-page-user-profile',
  standalone: false,
  template: `
    <div class="page">
      <kvr-ns-header title="Member"></kvr-ns-header>
      <div class="detail-error page-fill" role="status">
        <p>Member profiles open here soon.</p>
      </div>
    </div>
  `,
  styleUrl: '../community-pages.scss',
})
export class PageUserProfileComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
