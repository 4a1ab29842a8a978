/*
 * Prints the literal "EventDetail" and binds no data, so nothing in BaseComponent changes what
 * this view shows.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../base/base.component';

@Component({
  selector: 'kvr-event-detail',
  standalone: false,
  template: `<div class="p-20 text-center">EventDetail</div>`,
  styleUrl: './placeholder.scss',
})
export class EventDetailComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
