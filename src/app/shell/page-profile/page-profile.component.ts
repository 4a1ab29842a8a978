import { Component } from '@angular/core';

import { BaseComponent } from '../base/base.component';
import { UserService } from '../../core/user/user.service';

/** The home tab's page; it shows a loading state until its screen is in place. */
@Component({
  selector: 'kvr-page-profile',
  standalone: false,
  template: `<kvr-tab-loading name="Home" [showBell]="true"></kvr-tab-loading>`,
})
export class PageProfileComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
