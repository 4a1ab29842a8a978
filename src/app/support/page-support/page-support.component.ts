import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** The support area's root page; shows its loading state until the help centre is in place. */
@Component({
  selector: 'kvr-page-support',
  standalone: false,
  template: `
    <kvr-ns-header title="Support"></kvr-ns-header>
    <ion-content>
      <div class="support-loading" aria-busy="true">
        <ion-spinner name="crescent"></ion-spinner>
      </div>
    </ion-content>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .support-loading {
      display: flex;
      justify-content: center;
      padding: 60px 0;
    }
  `,
})
export class PageSupportComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
