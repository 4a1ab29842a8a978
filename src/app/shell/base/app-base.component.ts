import { Directive } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from './base.component';

/** Base of the routed pages and of a few phone-only views. */
@Directive()
export abstract class AppBaseComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
