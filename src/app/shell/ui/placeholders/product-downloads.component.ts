/*
 * Prints the text field inherited from ProductDownloadsBaseComponent; no download is started from
 * this class, which only passes UserService to its parent.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { ProductDownloadsBaseComponent } from '../../base/product-downloads.base';

@Component({
  selector: 'kvr-product-downloads',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class ProductDownloadsComponent extends ProductDownloadsBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
