/*
 * Thin routed shell that gives the workspace list the full height of its container; like the
 * detail pages, it adds no state or logic beyond the base class.
 */
import { Component } from '@angular/core';

import { BaseComponent } from '../../shell/base/base.component';
import { UserService } from '../../core/user/user.service';

/** The workspaces tab's root page: the workspace list. */
@Component({
  selector: 'kvr-page-workspaces',
  standalone: false,
  template: `<kvr-workspaces-list></kvr-workspaces-list>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageWorkspacesComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
