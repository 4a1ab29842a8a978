/*
 * Settles which earlier versions of a product are on hand and selects the first. A list given as
 * input wins; otherwise the product id and licence scheme are used to request one. The inputs are
 * read once at init, so later changes to them start no new load.
 */
import { Directive, Input, OnInit } from '@angular/core';
import { takeUntil } from 'rxjs';

import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { PreviousVersion } from '../product.models';
import { ProductService } from '../product.service';

/** A product's earlier versions, given or loaded, with the first one selected. */
@Directive()
export abstract class PreviousVersionsBaseComponent extends BaseComponent implements OnInit {
  @Input() versions: PreviousVersion[] | undefined;
  @Input() productId: number | string | undefined;
  @Input() licenseScheme: string | number | undefined;
  selectedVersion: PreviousVersion | undefined;
  loading = false;

  constructor(
    userService: UserService,
    protected productService: ProductService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    // An empty array counts as given: nothing is requested and `selectedVersion` stays undefined.
    if (this.versions) {
      this.selectedVersion = this.versions[0];
      return;
    }
    // Compared with undefined, so an id or scheme of 0 still loads.
    if (this.productId === undefined || this.licenseScheme === undefined) return;
    this.productService
      .getPreviousVersions(this.productId, this.licenseScheme)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (reply) => {
          if (!reply?.data) return;
          this.versions = reply.data;
          this.selectedVersion = reply.data[0];
        },
        // A failure leaves `versions` undefined. Without this handler RxJS would report it as an
        // unhandled error.
        error: () => undefined,
      });
  }
}
