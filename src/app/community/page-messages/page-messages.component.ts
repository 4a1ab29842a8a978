import { Component, ViewChild } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { MessagesComponent } from '../messages/messages.component';

/** "page-messages": the thread list, built afresh each time the page is shown (back from a thread too). */
@Component({
  selector: 'kvr-page-messages',
  standalone: false,
  template: `<kvr-messages></kvr-messages>`,
  styles: ':host { display: block; height: 100%; }',
})
export class PageMessagesComponent extends AppBaseComponent {
  @ViewChild(MessagesComponent) messages?: MessagesComponent;
  private _shown = false;

  constructor(userService: UserService) {
    super(userService);
  }

  /** The list builds itself when it opens; every return to it builds it again, keeping its toggle. */
  ionViewWillEnter(): void {
    if (this._shown) void this.messages?.load();
    this._shown = true;
  }
}
