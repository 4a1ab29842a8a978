/*
 * Shows the constant label "ExclusiveContent"; it extends the general BaseComponent directly and
 * has no inputs, so the view never varies.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../base/base.component';

@Component({
  selector: 'kvr-exclusive-content',
  standalone: false,
  template: `<div class="p-20 text-center">ExclusiveContent</div>`,
  styleUrl: './placeholder.scss',
})
export class ExclusiveContentComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
