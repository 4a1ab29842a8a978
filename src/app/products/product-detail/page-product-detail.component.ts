/*
 * Reads the product id from the route and hands it to the detail screen, which does the loading.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';

/** Route "products/:id": places the detail screen for the route's id. */
@Component({
  selector: 'kvr-page-productdetail',
  standalone: false,
  template: `<kvr-product-detail [id]="id"></kvr-product-detail>`,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
  `,
})
export class PageProductDetailComponent extends AppBaseComponent {
  readonly id: number;

  constructor(userService: UserService, route: ActivatedRoute) {
    super(userService);
    // Read once from the snapshot, as a number: '7' becomes 7, while text that is no number
    // becomes NaN.
    this.id = Number(route.snapshot.paramMap.get('id'));
  }
}
