import { Component } from '@angular/core';

import { BaseComponent } from '../../shell/base/base.component';
import { UserService } from '../user/user.service';

@Component({
  selector: 'kvr-page-login',
  standalone: false,
  template: `<ion-content [scrollY]="false"><kvr-login></kvr-login></ion-content>`,
})
export class PageLoginComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
