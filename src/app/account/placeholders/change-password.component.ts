/*
 * Renders an empty padded box under its own selector; the form state and the handling of the user
 * service come from the abstract base.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { ChangePasswordBaseComponent } from './change-password.base';

@Component({
  selector: 'kvr-change-password',
  standalone: false,
  template: `<div class="p-20"></div>`,
  styleUrl: './placeholder.scss',
})
export class ChangePasswordComponent extends ChangePasswordBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
