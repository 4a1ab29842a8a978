/*
 * Holds the state of the orders page: the spinner, the list and the error text. The list arrives
 * through the service's `orders$`, while the page's own request is followed for its failure, so a
 * list fetched elsewhere also updates the page. Subclasses decide how a tapped order is shown.
 */
import { Directive, OnInit } from '@angular/core';
import { Subscription, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { ShopOrder } from '../order.models';
import { OrderService } from '../order.service';

/** The orders page: the account's orders, a failure that says what failed, and the detail. */
@Directive()
export abstract class PageOrdersBaseComponent extends AppBaseComponent implements OnInit {
  loading = true;
  orders: ShopOrder[] | undefined;
  loadError: string | undefined;

  private _request?: Subscription;

  constructor(
    userService: UserService,
    protected orderService: OrderService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    // Subscribed before `load()`, because a Subject does not replay: a reply that came at once
    // would otherwise be missed.
    this.orderService.orders$.pipe(takeUntil(this.destroy$)).subscribe((list) => {
      this.loading = false;
      if (list) this.orders = list;
    });
    this.load();
  }

  load(): void {
    this.loading = true;
    this.loadError = undefined;
    // Drops a request still under way, so a late failure of the old one cannot overwrite the state
    // of the retry.
    this._request?.unsubscribe();
    this._request = this.orderService
      .getOrders()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        error: (err) => {
          this.loading = false;
          this.loadError = this.helper.retrieveErrorMessage(err);
        },
      });
  }

  get hasOrders(): boolean {
    return !!this.orders?.length;
  }

  /** The row picture: the first item's, none for an order without items. */
  picture(order: ShopOrder): string | undefined {
    // An empty `image_url` also becomes undefined, so the row treats it like a missing picture.
    return order.details?.[0]?.image_url || undefined;
  }

  open(order: ShopOrder): void {
    this.showDetail(order);
  }

  protected abstract showDetail(order: ShopOrder): void;
}
