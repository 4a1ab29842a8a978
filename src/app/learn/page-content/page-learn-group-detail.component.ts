/*
 * Wraps the group detail component as a routed page with its kind fixed to "course"; the template
 * does not pass the route's id on.
 */
import { Component } from '@angular/core';

import { AppBaseComponent } from '../../shell/base/app-base.component';
import { UserService } from '../../core/user/user.service';

/** Route "course/:id": one course. */
@Component({
  selector: 'kvr-page-learn-group-detail',
  standalone: false,
  template: `<kvr-learn-group-detail kind="course"></kvr-learn-group-detail>`,
  styleUrl: './page-fill.scss',
})
export class PageLearnGroupDetailComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
