/*
 * Draws the fixed word "Account" and adds no behaviour of its own; the constructor only passes
 * UserService up to BaseComponent.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../base/base.component';

@Component({
  selector: 'kvr-account',
  standalone: false,
  template: `<div class="p-20 text-center">Account</div>`,
  styleUrl: './placeholder.scss',
})
export class AccountComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
