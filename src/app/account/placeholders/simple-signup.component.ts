/*
 * Shows a fixed, centred text under its own selector and adds no state to the shared base, which
 * receives the user service.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';

@Component({
  selector: 'kvr-simple-signup',
  standalone: false,
  template: `<div class="p-20 text-center">SimpleSignup</div>`,
  styleUrl: './placeholder.scss',
})
export class SimpleSignupComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
