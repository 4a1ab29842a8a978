/*
 * Shows the text inherited from the base class, centred; the class adds only a constructor that
 * hands the user service on to that base.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { CreateNewThreadBaseComponent } from '../../../shell/base/create-new-thread.base';

@Component({
  selector: 'kvr-create-new-thread',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: '../exchange-screens.scss',
})
export class CreateNewThreadComponent extends CreateNewThreadBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
