/*
 * Lays out the shop screen as a column: the header takes its own height and the shop fills the
 * rest. The header gets the translated title when the user has an active subscription, otherwise
 * undefined.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** "/page-shop": the shop screen under the page header. */
@Component({
  selector: 'kvr-page-shop',
  standalone: false,
  template: `
    <kvr-ns-header [title]="user && user.active_subscription ? ('shop.title' | translate) : undefined"></kvr-ns-header>
    <kvr-shop class="shop"></kvr-shop>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      background: var(--ion-background-color, #fff);
    }
    .shop {
      flex: 1;
      min-height: 0;
    }
  `,
})
export class PageShopComponent extends AppBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
