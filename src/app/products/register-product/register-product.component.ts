/*
 * Binds the registration flow to a modal: dates pass to and from the date field as text, segment
 * changes become type indexes, and closing or opening a product goes through the overlay service
 * or the router. The checks and the request stay in the base class, which calls close() and
 * openProduct() when it needs them.
 */
import { Component, Input } from '@angular/core';
import { Router } from '@angular/router';
import { Overlays } from '../../core/platform/overlays';

import { AppService } from '../../core/app/app.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { ProductService } from '../product.service';
import { RegisterProductBaseComponent } from './register-product.base';

/** The registration modal, opened as a native modal with no context. */
/** A date as the date field reads and writes it (yyyy-mm-dd, local time). */
function dateFieldText(d: Date | undefined): string {
  if (!d) return '';
  const pad = (n: number) => String(n).padStart(2, '0');
  // getMonth() counts from 0, hence the + 1: 2 January 2024 gives 2024-01-02.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

@Component({
  selector: 'kvr-register-product',
  standalone: false,
  templateUrl: './register-product.component.html',
  styleUrl: './register-product.component.scss',
})
export class RegisterProductComponent extends RegisterProductBaseComponent {
  @Input() context: unknown;

  constructor(
    userService: UserService,
    productService: ProductService,
    app: AppService,
    windowService: WindowService,
    helper: HelperService,
    private overlays: Overlays,
    private router: Router,
  ) {
    super(userService, productService, app, windowService, helper);
  }

  /** The picker's "YYYY-MM-DD" as a local date, so the day written is the day picked. */
  get purchaseDateText(): string {
    return dateFieldText(this.dateRegistered);
  }

  get latestPurchaseText(): string {
    return dateFieldText(this.latestPurchaseDate);
  }
  set purchaseDateText(value: string) {
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value || '');
    // Built from its parts because new Date('2024-01-02') means midnight UTC, which is still 1
    // January in time zones behind it. Empty or differently shaped text clears the date, and a
    // hardware registration then reports it as missing.
    this.dateRegistered = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : undefined;
  }

  segmentChanged(event: CustomEvent<{ value?: string | number }>): void {
    // The value can be text: '1' becomes 1 and selects hardware. A missing value counts as 0,
    // software.
    this.changedRegisterType(Number(event.detail?.value ?? 0));
  }

  close(): void {
    void this.overlays.dismissModal(false);
  }

  protected openProduct(id: number): void {
    // For id 5 this puts page-products/products/5 into the productsTab outlet below page-home.
    void this.router.navigate(['/page-home', { outlets: { productsTab: ['page-products', 'products', id] } }]);
  }
}
