/*
 * Thin routed shell that fills the height of its container and renders the file detail component,
 * passing it no input and reading no route parameter itself.
 */
import { Component } from '@angular/core';

import { BaseComponent } from '../../shell/base/base.component';
import { UserService } from '../../core/user/user.service';

/** Route "workspaces/file/:id": the file screen. */
@Component({
  selector: 'kvr-page-file-detail',
  standalone: false,
  template: `<kvr-file-detail></kvr-file-detail>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageFileDetailComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
