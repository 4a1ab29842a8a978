/*
 * Passes the user service on to `BaseComponent` and adds no state or behaviour of its own.
 */
import { Directive } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from './base.component';

@Directive()
export abstract class LessonDetailBaseComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
