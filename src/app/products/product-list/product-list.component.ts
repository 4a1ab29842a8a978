import { Component, ViewChild } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonContent, IonRefresher } from '@ionic/angular/standalone';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { ProductService } from '../product.service';
import { ProductListBaseComponent } from './product-list.base';

/** The registered-products list with pull-to-refresh. */
@Component({
  selector: 'kvr-product-list',
  standalone: false,
  templateUrl: './product-list.component.html',
  styleUrl: './product-list.component.scss',
})
export class ProductListComponent extends ProductListBaseComponent {
  @ViewChild(IonContent) content?: IonContent;
  @ViewChild(IonRefresher) refresher?: IonRefresher;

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

  protected endRefresh(): void {
    void this.refresher?.complete();
    void this.content?.scrollToTop(300);
  }
}
