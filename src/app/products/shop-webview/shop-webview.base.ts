import { Directive } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { NO_ANSWER_TEXT, OFFLINE_TEXT } from '../../core/helper/error-text';
import { AnalyticsLogger } from '../../core/platform/analytics-logger';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { OrderPlacedChoice } from '../order.models';
import { OrderService } from '../order.service';
import { ShopRequest, analyticsAddress, isOrderComplete, shopAddressFor } from '../shop/shop-links';

/** Time the account needs to show a finished order before the app reads it again. */
export const ORDER_REFRESH_DELAY_MS = 5000;
export const SHOP_FAILED_TEXT = 'The shop could not be loaded.';

/** The shop's pages for the signed-in account, and what happens once an order is finished. */
@Directive()
export abstract class ShopWebviewBaseComponent extends BaseComponent {
  shopSource: string | undefined;
  loading = false;
  canGoBack = false;
  /** Why the page could not be shown; the view offers to try again in its place. */
  pageError: string | undefined;
  /** How long a page may take to arrive (the request time limit); 0 waits for ever. */
  pageLimitMs = 0;

  private _orderFinished = false;
  private _pageAttempt = 0;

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
    this._pageAttempt++;
    this.loading = false;
  }

  /**
   * A page is asked for: it has to arrive within the limit, and offline nothing is asked at all,
   * so the frame never spins for ever or shows the browser's own error page. Answers whether to load.
   */
  protected pageRequested(online = true): boolean {
    const attempt = ++this._pageAttempt;
    this.pageError = undefined;
    if (!online) {
      this.loading = false;
      this.pageError = `${SHOP_FAILED_TEXT} ${OFFLINE_TEXT}`;
      return false;
    }
    this.loading = true;
    if (this.pageLimitMs > 0) {
      this.windowService.setTimeout(() => {
        if (attempt !== this._pageAttempt || !this.loading) return;
        this.loading = false;
        this.pageError = `${SHOP_FAILED_TEXT} ${NO_ANSWER_TEXT}`;
      }, this.pageLimitMs);
    }
    return true;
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
