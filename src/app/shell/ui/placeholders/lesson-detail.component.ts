/*
 * Prints the literal "Lesson!" rather than an inherited field, although it extends
 * LessonDetailBaseComponent; changes to that class's state don't alter the view.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { LessonDetailBaseComponent } from '../../base/lesson-detail.base';

@Component({
  selector: 'kvr-lesson-detail',
  standalone: false,
  template: `<div class="p-20 text-center">Lesson!</div>`,
  styleUrl: './placeholder.scss',
})
export class LessonDetailComponent extends LessonDetailBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
