import { Component } from '@angular/core';

import { AppBaseComponent } from '../../shell/base/app-base.component';
import { UserService } from '../../core/user/user.service';

/** The community tab's page; it shows a loading state until its screen is in place. */
@Component({
  selector: 'kvr-page-community',
  standalone: false,
  template: `<kvr-tab-loading name="Community"></kvr-tab-loading>`,
})
export class PageCommunityComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
