/*
 * Supplies the text a template can show and passes the user service up to the shared base
 * component.
 */
import { Directive } from '@angular/core';

import type { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';

/** The public-link modal's placeholder state. */
@Directive()
export abstract class CreatePublicLinkBaseComponent extends BaseComponent {
  text = 'CreatePublicLink';

  constructor(userService: UserService) {
    super(userService);
  }
}
