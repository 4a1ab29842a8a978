/*
 * Loads one product's snapshot for a page and leaves showing it to the subclass. The id is taken
 * from the route at construction; on init the product is looked up and load() sends the request,
 * whose answer goes to showSnapshot() or becomes an error text. A retry can call load() directly,
 * as it resets the state first.
 */
import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { ProductSnapshot, RegisteredProduct } from '../product.models';
import { ProductService } from '../product.service';

/** A page of one product's snapshot (its videos or documents); each visit asks afresh. */
@Directive()
export abstract class SnapshotPageBaseComponent extends AppBaseComponent implements OnInit {
  readonly id: number;
  product: RegisteredProduct | undefined;
  loading = false;
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected productService: ProductService,
    protected helper: HelperService,
    route: ActivatedRoute,
  ) {
    super(userService);
    // Read once, so a later parameter change on the same instance is not followed. A missing
    // parameter gives 0, since Number(null) is 0, and text that is no number gives NaN.
    this.id = Number(route.snapshot.paramMap.get('id'));
  }

  ngOnInit(): void {
    this.product = this.productService.getProduct(this.id);
    this.load();
  }

  load(): void {
    this.loading = true;
    this.loadError = undefined;
    this.productService
      .getProductSnapshot(this.id)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (snapshot) => {
          this.loading = false;
          this.showSnapshot(snapshot);
        },
        error: (err) => {
          this.loading = false;
          this.loadError = this.helper.retrieveErrorMessage(err);
        },
      });
  }

  /**
   * Runs after `loading` is cleared, and not at all on a failure, so what an earlier load showed
   * stays until the subclass replaces it.
   */
  protected abstract showSnapshot(snapshot: ProductSnapshot): void;
}
