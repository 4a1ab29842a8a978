import { Component } from '@angular/core';

import { BaseComponent } from '../../shell/base/base.component';
import { UserService } from '../user/user.service';

@Component({
  selector: 'kvr-page-login',
  standalone: false,
  // A plain page rather than Ionic's content element: the boot screen loads no Ionic control.
  template: `<kvr-login></kvr-login>`,
})
export class PageLoginComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
