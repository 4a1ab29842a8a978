/*
 * Renders an empty box: it accepts an order, typed unknown, but the template binds nothing, so the
 * value passed never shows.
 */
import { Component, Input } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { OrderItemBaseComponent } from '../../base/order-item.base';

@Component({
  selector: 'kvr-order-item',
  standalone: false,
  template: `<div class="p-20 text-center"></div>`,
  styleUrl: './placeholder.scss',
})
export class OrderItemComponent extends OrderItemBaseComponent {
  @Input() order: unknown;

  constructor(userService: UserService) {
    super(userService);
  }
}
