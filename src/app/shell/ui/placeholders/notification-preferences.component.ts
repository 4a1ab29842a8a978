/*
 * Shows the constant label "NotificationPreferences" and offers no controls or inputs; the
 * constructor just hands UserService to BaseComponent.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../base/base.component';

@Component({
  selector: 'kvr-notification-preferences',
  standalone: false,
  template: `<div class="p-20 text-center">NotificationPreferences</div>`,
  styleUrl: './placeholder.scss',
})
export class NotificationPreferencesComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
