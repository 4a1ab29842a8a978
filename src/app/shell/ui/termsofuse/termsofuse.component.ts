/*
 * Shows `text`, which comes from the base class, centred in a padded box; the class itself adds
 * just the template and passes the user service on.
 */
import { Component } from '@angular/core';
import { TermsofuseBaseComponent } from '../../base/termsofuse.base';
import { UserService } from '../../../core/user/user.service';

@Component({
  selector: 'kvr-termsofuse',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styles: `
    .p-20 {
      padding: 20px;
    }
    .text-center {
      text-align: center;
    }
  `,
})
export class TermsofuseComponent extends TermsofuseBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
