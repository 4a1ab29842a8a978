/*
 * Gives the abstract base a selector and an empty padded template. The constructor passes its
 * three services up in the order the base takes them and keeps none itself.
 */
import { Component } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { ForgotpasswordBaseComponent } from './forgotpassword.base';

@Component({
  selector: 'kvr-forgotpassword',
  standalone: false,
  template: `<div class="p-20"></div>`,
  styleUrl: './placeholder.scss',
})
export class ForgotpasswordComponent extends ForgotpasswordBaseComponent {
  constructor(userService: UserService, windowService: WindowService, translate: TranslateService) {
    super(userService, windowService, translate);
  }
}
