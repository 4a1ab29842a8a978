import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** "page-messages": the thread list, built afresh each time the page opens. */
@Component({
  selector: 'kvr-page-messages',
  standalone: false,
  template: `<kvr-messages></kvr-messages>`,
  styles: ':host { display: block; height: 100%; }',
})
export class PageMessagesComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
