/*
 * Gives the previous-versions logic a selector and a padded, empty box. Loading and selection run
 * in the base class at init, but the template shows none of the result.
 */
import { Component } from '@angular/core';

import { UserService } from '../../core/user/user.service';
import { ProductService } from '../product.service';
import { PreviousVersionsBaseComponent } from './previous-versions.base';

/** A product's previous versions; its view is one empty padded layout. */
@Component({
  selector: 'kvr-previous-versions',
  standalone: false,
  template: `<div class="previous-versions"></div>`,
  styles: `
    .previous-versions {
      padding: 20px;
    }
  `,
})
export class PreviousVersionsComponent extends PreviousVersionsBaseComponent {
  constructor(userService: UserService, productService: ProductService) {
    super(userService, productService);
  }
}
