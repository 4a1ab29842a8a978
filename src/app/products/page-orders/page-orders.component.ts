/*
 * Binds the orders page to its template and supplies the detail view that the base class leaves
 * open. A tap reaches `open` in the base, which calls `showDetail` here, and the order travels to
 * the sheet as modal data.
 */
import { Component } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { OrderDetailsComponent } from '../order-details/order-details.component';
import { ShopOrder } from '../order.models';
import { OrderService } from '../order.service';
import { PageOrdersBaseComponent } from './page-orders.base';

/** "/page-orders": the account's orders; a tap shows the order in the slide-up sheet. */
@Component({
  selector: 'kvr-page-orders',
  standalone: false,
  templateUrl: './page-orders.component.html',
  styleUrl: './page-orders.component.scss',
})
export class PageOrdersComponent extends PageOrdersBaseComponent {
  constructor(
    userService: UserService,
    orderService: OrderService,
    helper: HelperService,
    readonly app: AppService,
  ) {
    super(userService, orderService, helper);
  }

  protected showDetail(order: ShopOrder): void {
    // The order on hand is passed along, so no lookup by id is made here. `title` is optional in
    // an order and may be undefined.
    this.app.showModal({
      component: OrderDetailsComponent,
      title: order.title,
      data: { order },
      scrollview: { id: 'order-details-scroll', type: 'ScrollView' },
    });
  }
}
