import { Component } from '@angular/core';

import { BaseComponent } from '../../shell/base/base.component';
import { UserService } from '../../core/user/user.service';
import { LoginComponent } from './login/login.component';

@Component({
  selector: 'kvr-page-login',
  imports: [LoginComponent],
  // A plain page rather than Ionic's content element: the boot screen loads no Ionic control.
  template: `<kvr-login></kvr-login>`,
})
export class PageLoginComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
