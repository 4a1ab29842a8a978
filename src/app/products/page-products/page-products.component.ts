/*
 * Connects the products template to the shared tab logic: the segment event is turned into an
 * index for the base class, and the register button opens its form as a native modal. The list,
 * the filter and the first load stay in the base.
 */
import { Component } from '@angular/core';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { ProductService } from '../product.service';
import { RegisterProductComponent } from '../register-product/register-product.component';
import { PageProductsBaseComponent } from './page-products.base';

/** The products tab: header with the category segments, the list and the register button. */
@Component({
  selector: 'kvr-page-products',
  standalone: false,
  templateUrl: './page-products.component.html',
  styleUrl: './page-products.component.scss',
})
export class PageProductsComponent extends PageProductsBaseComponent {
  constructor(
    userService: UserService,
    productService: ProductService,
    eventBus: EventBusService,
    helper: HelperService,
    readonly app: AppService,
  ) {
    super(userService, productService, eventBus, helper);
  }

  segmentChanged(event: CustomEvent<{ value?: string | number }>): void {
    // The value '1' becomes index 1, and a missing value becomes 0, the first segment. Text that
    // is no number gives NaN, which matches no segment, so the base class leaves the category as
    // it is.
    this.productCategoryChange(Number(event.detail?.value ?? 0));
  }

  showRegisterProduct(): void {
    void this.app.showNativeModal(RegisterProductComponent, undefined, false, undefined, true);
  }
}
