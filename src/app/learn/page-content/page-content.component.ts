/*
 * Hosts the learn screen as a routed page: the template holds only kvr-learn, and the class just
 * hands the user service to its base.
 */
import { Component } from '@angular/core';

import { AppBaseComponent } from '../../shell/base/app-base.component';
import { UserService } from '../../core/user/user.service';

/** The learn tab's page. */
@Component({
  selector: 'kvr-page-content',
  standalone: false,
  template: `<kvr-learn></kvr-learn>`,
  styleUrl: './page-fill.scss',
})
export class PageContentComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
