/*
 * Holds the sign-up form's starting values for the screen that extends it.
 */
import { Directive } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';
import { SignupArgs } from '../../../shell/base/base.models';

@Directive()
export abstract class CreateAccountBaseComponent extends BaseComponent {
  /**
   * The create-account screen overwrites 'US' with the picked country before checking the form, so
   * picking none counts as missing.
   */
  signupArgs: SignupArgs = {
    first_name: '',
    last_name: '',
    email: '',
    country: 'US',
    password: '',
    password_repeat: '',
    client_id: 'WEB',
    wantsEmail: false,
    captcha: false,
  };

  constructor(userService: UserService) {
    super(userService);
  }
}
