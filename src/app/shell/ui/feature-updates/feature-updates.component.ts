/*
 * Shows one padded, centred line whose text is inherited from the base class, which gets the user
 * service from the constructor.
 */
import { Component } from '@angular/core';
import { FeatureUpdatesBaseComponent } from '../../base/feature-updates.base';
import { UserService } from '../../../core/user/user.service';

@Component({
  selector: 'kvr-feature-updates',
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
export class FeatureUpdatesComponent extends FeatureUpdatesBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
