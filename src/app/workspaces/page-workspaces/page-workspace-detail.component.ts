/*
 * Thin routed shell that fills the height of its container and renders the workspace detail
 * component, passing it no input and reading no route parameter itself.
 */
import { Component } from '@angular/core';

import { BaseComponent } from '../../shell/base/base.component';
import { UserService } from '../../core/user/user.service';

/** Route "workspaces/:id": the workspace screen. */
@Component({
  selector: 'kvr-page-workspace-detail',
  standalone: false,
  template: `<kvr-workspace-detail></kvr-workspace-detail>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageWorkspaceDetailComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
