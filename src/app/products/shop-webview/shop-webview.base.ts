import { Directive } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { AnalyticsLogger } from '../../core/platform/analytics-logger';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { OrderPlacedChoice } from '../order.models';
import { OrderService } from '../order.service';
import { ShopRequest, analyticsAddress, isOrderComplete, shopAddressFor } from '../shop/shop-links';

/** Time the account needs to show a finished order before the app reads it again. */
export const ORDER_REFRESH_DELAY_MS = 5000;

/** The shop's pages for the signed-in account, and what happens once an order is finished. */
@Directive()
export abstract class ShopWebviewBaseComponent extends BaseComponent {
  shopSource: string | undefined;
  loading = false;
  canGoBack = false;

  private _orderFinished = false;

  constructor(
    userService: UserService,
    protected orderService: OrderService,
    protected app: AppService,
    protected analytics: AnalyticsLogger,
    protected windowService: WindowService,
  ) {
    super(userService);
  }

  protected get shopUrl(): string {
    return this.env.shopUrl;
  }

  /** Sets the address for a request {url} or {category}; without one, nothing loads. */
  start(request: ShopRequest | null | undefined): void {
    const user = this.user;
    this.shopSource = user ? shopAddressFor(request, this.shopUrl, user.id) : undefined;
  }

  onLoadStarted(url: string, canGoBack: boolean): void {
    this.analytics.setDefaultEventParameters({ screenName: 'Shop View' });
    this.analytics.logEvent('loaded_shop_url', { url: analyticsAddress(url, this.user ? this.user.id : undefined) });
    this.loading = true;
    this.canGoBack = canGoBack;
    if (isOrderComplete(url, this.shopUrl)) this.orderComplete();
  }

  onLoadFinished(): void {
    this.loading = false;
  }

  /** The thank-you page: close, let the account catch up, then say what happened. Once per order. */
  private orderComplete(): void {
    if (this._orderFinished) return;
    this._orderFinished = true;
    this.app.fullscreenLoader = true;
    const before = !!(this.user && this.user.active_subscription);
    this.close();
    this.windowService.setTimeout(() => {
      this.userService.getUserDetails(false).subscribe({
        next: (record) => void this.orderSettled(!!record?.active_subscription !== before),
        // The order went through; only the refresh failed, so the usual choices still stand.
        error: () => void this.orderSettled(false),
      });
    }, ORDER_REFRESH_DELAY_MS);
  }

  private async orderSettled(membershipChanged: boolean): Promise<void> {
    this.app.fullscreenLoader = false;
    if (membershipChanged) {
      this.goToRefresher();
      this.orderService.shopOrderPlaced$.next('Orbela Purchased');
      return;
    }
    const choice = await this.askWhereNext();
    this.app.showModal(false);
    this.orderService.shopOrderPlaced$.next(choice);
  }

  abstract back(): void;
  abstract fwd(): void;
  abstract close(): void;
  /** The order sheet: "View My Orders", "View My Products", or "Continue Shopping" on cancel. */
  protected abstract askWhereNext(): Promise<OrderPlacedChoice>;
  /** The sign-in screen's refresh route, with the history cleared. */
  protected abstract goToRefresher(): void;
}
