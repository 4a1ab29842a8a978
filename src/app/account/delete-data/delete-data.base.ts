import { Directive } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';

/** Placeholder screen: shows `text` in one centred label. */
@Directive()
export abstract class DeleteDataBaseComponent extends BaseComponent {
  text = 'DeleteData';

  constructor(userService: UserService) {
    super(userService);
  }
}
