/*
 * Shows the inherited text centred in a padded box; the constructor only passes the user service
 * on to the base class, which holds the rest.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { RegisterOptionCardBaseComponent } from './register-option-card.base';

@Component({
  selector: 'kvr-register-option-card',
  standalone: false,
  template: `<div class="placeholder">
    <span>{{ text }}</span>
  </div>`,
  styles: `
    .placeholder {
      padding: 20px;
      text-align: center;
    }
  `,
})
export class RegisterOptionCardComponent extends RegisterOptionCardBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
