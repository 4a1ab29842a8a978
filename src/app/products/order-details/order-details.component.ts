/*
 * Hands the order from its data input to the template and opens the invoice or a shipment's
 * tracking page in the in-app browser. Both actions do nothing when there is no address.
 */
import { Component, Input } from '@angular/core';

import { InAppBrowser } from '../../core/platform/in-app-browser';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { Shipment, ShopOrder } from '../order.models';
import { trackingAddress } from './tracking-address';

/** One order in the slide-up sheet: items, total, invoice and shipments. */
@Component({
  selector: 'kvr-order-details',
  standalone: false,
  templateUrl: './order-details.component.html',
  styleUrl: './order-details.component.scss',
})
export class OrderDetailsComponent extends BaseComponent {
  @Input() data: { order?: ShopOrder } | undefined;

  constructor(
    userService: UserService,
    private readonly browser: InAppBrowser,
  ) {
    super(userService);
  }

  /**
   * Undefined while no data or no order is set, so callers must allow for that.
   */
  get order(): ShopOrder | undefined {
    return this.data?.order;
  }

  viewInvoice(): void {
    const url = this.order?.invoice_url;
    if (url) void this.browser.open(url);
  }

  /**
   * trackingAddress gives undefined for a missing or blank tracking number, and then no browser
   * opens.
   */
  track(shipment: Shipment): void {
    const url = trackingAddress(shipment);
    if (url) void this.browser.open(url);
  }
}
