/*
 * Displays the text held by OrdersBaseComponent as a single line; no list is built here, and
 * UserService goes straight up.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { OrdersBaseComponent } from '../../base/orders.base';

@Component({
  selector: 'kvr-orders',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class OrdersComponent extends OrdersBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
