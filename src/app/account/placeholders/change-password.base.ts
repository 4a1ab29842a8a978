/*
 * Gives a concrete password screen its form state, a new password and its confirmation, and passes
 * the user service on to the shared base.
 */
import { Directive } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { PasswordArgs } from '../../shell/base/base.models';

@Directive()
export abstract class ChangePasswordBaseComponent extends BaseComponent {
  passwordArgs: PasswordArgs = { new_password: '', new_password_confirm: '' };

  constructor(userService: UserService) {
    super(userService);
  }
}
