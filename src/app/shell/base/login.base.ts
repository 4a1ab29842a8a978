/*
 * Holds the credentials for the login screens that extend it; both start as empty strings rather
 * than undefined.
 */
import { Directive } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from './base.component';
import { LoginUser } from './base.models';

@Directive()
export abstract class LoginBaseComponent extends BaseComponent {
  loginUser: LoginUser = { username: '', password: '' };

  constructor(userService: UserService) {
    super(userService);
  }
}
