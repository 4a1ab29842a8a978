/*
 * Gives CourseDetailBaseComponent a minimal view that prints its text field; the class adds no
 * state and just forwards UserService.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { CourseDetailBaseComponent } from '../../base/course-detail.base';

@Component({
  selector: 'kvr-course-detail',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class CourseDetailComponent extends CourseDetailBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
