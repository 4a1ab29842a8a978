import { Component } from '@angular/core';

import { BaseComponent } from '../../shell/base/base.component';
import { UserService } from '../../core/user/user.service';

/** The workspaces tab's page; it shows a loading state until its screen is in place. */
@Component({
  selector: 'kvr-page-workspaces',
  standalone: false,
  template: `<kvr-tab-loading name="Workspaces"></kvr-tab-loading>`,
})
export class PageWorkspacesComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
