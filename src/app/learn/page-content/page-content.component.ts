import { Component } from '@angular/core';

import { AppBaseComponent } from '../../shell/base/app-base.component';
import { UserService } from '../../core/user/user.service';

/** The learn tab's page; it shows a loading state until its screen is in place. */
@Component({
  selector: 'kvr-page-content',
  standalone: false,
  template: `<kvr-tab-loading name="Learn"></kvr-tab-loading>`,
})
export class PageContentComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
