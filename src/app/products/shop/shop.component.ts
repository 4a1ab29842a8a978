/*
 * Supplies the Ionic navigation for the shop screen; the rows, cards and order handling come from
 * the base class. A chosen category opens the web view as a native modal, and a finished order
 * leads to the orders or products page.
 */
import { Component } from '@angular/core';
import { NavController } from '@ionic/angular/common';

import { AppService } from '../../core/app/app.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { OrderService } from '../order.service';
import { ProductService } from '../product.service';
import { ShopWebviewComponent } from '../shop-webview/shop-webview.component';
import { ShopBaseComponent } from './shop.base';

/** The shop: browse rows and the "New & Noteworthy" cards, each opening the shop web view. */
@Component({
  selector: 'kvr-shop',
  standalone: false,
  templateUrl: './shop.component.html',
  styleUrl: './shop.component.scss',
})
export class ShopComponent extends ShopBaseComponent {
  constructor(
    userService: UserService,
    productService: ProductService,
    orderService: OrderService,
    app: AppService,
    windowService: WindowService,
    private readonly nav: NavController,
  ) {
    super(userService, productService, orderService, app, windowService);
  }

  get isTablet(): boolean {
    return this.app.deviceType === 'Tablet';
  }

  protected openWebview(category: string): void {
    void this.app.showNativeModal(ShopWebviewComponent, { category }, true);
  }

  protected goToOrders(): void {
    // Pushes onto the navigation stack, so the user can go back to the shop.
    void this.nav.navigateForward('/page-orders');
  }

  protected goToProducts(): void {
    // The tab and route are announced before the navigation starts. The root navigation then
    // resets the stack, so unlike the orders page there is no way back to the shop.
    this.app.navigateTo$.next({ tab: 'products', route: ['page-products'] });
    void this.nav.navigateRoot('/page-home');
  }
}
