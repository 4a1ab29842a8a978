/*
 * Wraps the group detail component as a routed page with its kind fixed to "lesson", so both
 * lesson paths end in the same view.
 */
import { Component } from '@angular/core';

import { AppBaseComponent } from '../../shell/base/app-base.component';
import { UserService } from '../../core/user/user.service';

/** Routes "lesson/:id" and "course/lesson/:id": one lesson. */
@Component({
  selector: 'kvr-page-learn-group-detail2',
  standalone: false,
  template: `<kvr-learn-group-detail kind="lesson"></kvr-learn-group-detail>`,
  styleUrl: './page-fill.scss',
})
export class PageLearnGroupDetail2Component extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
