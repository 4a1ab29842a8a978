import { Directive } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from './base.component';

/** Placeholder screen: shows `text` in one centred label. */
@Directive()
export abstract class CreateNewThreadBaseComponent extends BaseComponent {
  text = 'CreateNewThread';

  constructor(userService: UserService) {
    super(userService);
  }
}
