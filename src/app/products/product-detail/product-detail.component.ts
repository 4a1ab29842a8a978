/*
 * Adds a platform flag to the shared product detail logic of the base class. The other injected
 * services are passed straight on to the base constructor, which does not get the platform
 * service.
 */
import { Component } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';

import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { UiPlatformService } from '../../shell/ui/platform/ui-platform.service';
import { SupportService } from '../../support';
import { ProductService } from '../product.service';
import { ProductDetailBaseComponent } from './product-detail.base';

/** The product detail screen. */
@Component({
  selector: 'kvr-product-detail',
  standalone: false,
  templateUrl: './product-detail.component.html',
  styleUrl: './product-detail.component.scss',
})
export class ProductDetailComponent extends ProductDetailBaseComponent {
  readonly isAndroid: boolean;

  constructor(
    userService: UserService,
    productService: ProductService,
    supportService: SupportService,
    eventBus: EventBusService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
    platform: UiPlatformService,
  ) {
    super(userService, productService, supportService, eventBus, helper, router, route);
    // Has to come after super(), as `this` cannot be used before it, so code run by the base
    // constructor would still find the flag undefined. It is read once and not followed
    // afterwards.
    this.isAndroid = platform.isAndroid;
  }
}
