/*
 * Shows the inherited text as one centred, padded paragraph. The template binds no events, so the
 * modal returns nothing of its own, and the constructor just hands the user service up.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { CreatePublicLinkBaseComponent } from './create-public-link.base';

/** Public links are not offered yet; the modal holds its place. */
@Component({
  selector: 'kvr-create-public-link',
  standalone: false,
  template: `<p class="placeholder">{{ text }}</p>`,
  styles: `
    .placeholder {
      text-align: center;
      padding: 20px;
    }
  `,
})
export class CreatePublicLinkComponent extends CreatePublicLinkBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
