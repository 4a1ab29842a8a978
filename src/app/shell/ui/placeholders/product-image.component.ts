/*
 * Writes the text inherited from ProductImageBaseComponent where the selector is placed; the
 * template holds no image element, just that interpolation.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { ProductImageBaseComponent } from '../../base/product-image.base';

@Component({
  selector: 'kvr-product-image',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class ProductImageComponent extends ProductImageBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
