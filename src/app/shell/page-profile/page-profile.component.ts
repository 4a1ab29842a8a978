import { Component } from '@angular/core';

import { BaseComponent } from '../base/base.component';
import { UserService } from '../../core/user/user.service';

/** The home tab's page: the dashboard. */
@Component({
  selector: 'kvr-page-profile',
  standalone: false,
  template: `<kvr-profile></kvr-profile>`,
  host: { style: 'display: block; height: 100%' },
})
export class PageProfileComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
