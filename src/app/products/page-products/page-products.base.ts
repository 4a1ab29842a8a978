import { Directive, OnInit } from '@angular/core';
import { filter, takeUntil } from 'rxjs';

import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { PRODUCT_SEGMENTS, ProductListReply, RegisteredProduct, ProductSegment } from '../product.models';
import { ProductService } from '../product.service';

/** The products tab: the arrived list, the category shown and the first load. */
@Directive()
export abstract class PageProductsBaseComponent extends AppBaseComponent implements OnInit {
  readonly segments: readonly ProductSegment[] = PRODUCT_SEGMENTS;
  allProducts: RegisteredProduct[] = [];
  displayedProducts: RegisteredProduct[] = [];
  displayedCategory: ProductSegment['id'] = 'software';
  selectedIndex = 0;
  productsInitted = false;
  /** Set when the first list could not be loaded; the tab offers to try again. */
  firstLoadError: string | undefined;

  constructor(
    userService: UserService,
    protected productService: ProductService,
    protected eventBus: EventBusService,
    protected helper: HelperService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.productService.products$
      .pipe(
        filter(
          (reply): reply is ProductListReply => reply !== false && Array.isArray((reply as ProductListReply)?.products),
        ),
        takeUntil(this.destroy$),
      )
      .subscribe((reply) => this.showList(reply));
    this.userService.loggingOut$.pipe(takeUntil(this.destroy$)).subscribe(() => {
      this.allProducts = [];
      this.displayedProducts = [];
      this.productsInitted = false;
    });
    this.loadFirstList(true);
  }

  get showBusy(): boolean {
    return !this.productService.hasGottenProducts && !this.firstLoadError;
  }

  /**
   * Nothing else has loaded the list yet: the tab does it, so it never waits for ever. On first
   * show a load already on its way is left to run; a retry always asks again.
   */
  loadFirstList(unlessUnderway = false): void {
    this.firstLoadError = undefined;
    const service = this.productService;
    (unlessUnderway ? service.ensureProducts() : service.getProducts())
      .pipe(takeUntil(this.destroy$))
      .subscribe({ error: (err) => (this.firstLoadError = this.helper.retrieveErrorMessage(err)) });
  }

  showList(reply: ProductListReply): void {
    this.allProducts = reply.products;
    this.productsInitted = true;
    this.firstLoadError = undefined;
    this.filterProducts();
  }

  productCategoryChange(index: number): void {
    if (!this.productsInitted) return;
    const segment = this.segments[index];
    if (!segment) return;
    this.selectedIndex = index;
    this.displayedCategory = segment.id;
    this.filterProducts();
  }

  refreshEvent(state: string): void {
    this.eventBus.emit(this.eventBus.types.hideHeader, state === 'started');
  }

  private filterProducts(): void {
    this.displayedProducts = this.allProducts.filter((p) => p?.categoryId === this.displayedCategory);
  }
}
