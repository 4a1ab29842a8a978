import { Component, ViewChild } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { CommunityComponent } from '../community-tab/community.component';

/** The community tab's page: one community screen. */
@Component({
  selector: 'kvr-page-community',
  standalone: false,
  template: `<kvr-community></kvr-community>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageCommunityComponent extends AppBaseComponent {
  @ViewChild(CommunityComponent) community?: CommunityComponent;

  constructor(userService: UserService) {
    super(userService);
  }

  /** Coming back to the tab from a page opened over it. */
  ionViewWillEnter(): void {
    this.community?.pageEntered();
  }
}
