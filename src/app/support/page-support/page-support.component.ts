/*
 * Fills the support area's empty child path with the support screen, in a host of full height that
 * the screen can stretch to.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** The support area's root page. */
@Component({
  selector: 'kvr-page-support',
  standalone: false,
  template: `<kvr-support></kvr-support>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageSupportComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
