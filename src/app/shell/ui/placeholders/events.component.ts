/*
 * Puts the text field of EventsBaseComponent on screen; the subclass exists to attach a selector
 * and template to that logic.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { EventsBaseComponent } from '../../base/events.base';

@Component({
  selector: 'kvr-events',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class EventsComponent extends EventsBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
