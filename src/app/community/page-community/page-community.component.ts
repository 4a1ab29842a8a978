import { Component } from '@angular/core';

import { AppBaseComponent } from '../../shell/base/app-base.component';
import { UserService } from '../../core/user/user.service';

/** The community tab's page; it shows a loading state until its screen is in place. */
@Component({
  selector: 'kvr-page-community',
  standalone: false,
  template: `
    <div class="tab-loading" role="status">
      <ion-spinner name="crescent"></ion-spinner>
      <span class="tab-loading-name">Community</span>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .tab-loading {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 12px;
      height: 100%;
      background: var(--ion-background-color, #fff);
      color: var(--ion-text-color, #000);
    }
    .tab-loading-name {
      font-size: 17px;
      opacity: 0.7;
    }
  `,
})
export class PageCommunityComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
