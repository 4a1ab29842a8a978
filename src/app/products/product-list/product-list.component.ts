import { CdkVirtualScrollViewport } from '@angular/cdk/scrolling';
import { Component, OnDestroy, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonRefresher } from '@ionic/angular/standalone';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { RegisteredProduct } from '../product.models';
import { ProductService } from '../product.service';
import { ProductListBaseComponent } from './product-list.base';

/** The registered-products list with pull-to-refresh. */
@Component({
  selector: 'kvr-product-list',
  standalone: false,
  templateUrl: './product-list.component.html',
  styleUrl: './product-list.component.scss',
})
export class ProductListComponent extends ProductListBaseComponent implements OnDestroy {
  viewport?: CdkVirtualScrollViewport;
  private _resizes?: ResizeObserver;

  /**
   * The list measures its height once, when it is created, which may be before its tab is laid
   * out; it measures again whenever its size changes, so a screenful of rows is always drawn.
   */
  @ViewChild(CdkVirtualScrollViewport)
  set list(viewport: CdkVirtualScrollViewport | undefined) {
    this._resizes?.disconnect();
    this.viewport = viewport;
    if (!viewport || typeof ResizeObserver === 'undefined') return;
    this._resizes = new ResizeObserver(() => viewport.checkViewportSize());
    this._resizes.observe(viewport.elementRef.nativeElement);
  }
  @ViewChild(IonRefresher) refresher?: IonRefresher;

  /** The height of a row in px, as the stylesheet draws it. */
  readonly rowHeight = 80;
  readonly trackById = (_index: number, product: RegisteredProduct) => product.id;

  constructor(
    userService: UserService,
    productService: ProductService,
    helper: HelperService,
    router: Router,
    route: ActivatedRoute,
    readonly app: AppService,
  ) {
    super(userService, productService, helper, router, route);
  }

  override ngOnDestroy(): void {
    this._resizes?.disconnect();
    super.ngOnDestroy();
  }

  protected endRefresh(): void {
    void this.refresher?.complete();
    this.viewport?.scrollToIndex(0, 'smooth');
  }
}
