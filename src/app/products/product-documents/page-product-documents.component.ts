/*
 * Lists the documents found in one product's snapshot. The base class runs the request and holds
 * the loading and error state the template reads, while this class only turns the snapshot into
 * rows. The retry button calls the inherited load(), which comes back through showSnapshot() when
 * it succeeds.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { collectDocuments } from '../product-detail/product-detail.base';
import { SnapshotPageBaseComponent } from '../product-detail/snapshot-page.base';
import { ProductDocument, ProductSnapshot } from '../product.models';
import { ProductService } from '../product.service';

/** Route "products/:id/documents": every PDF document of the product. */
@Component({
  selector: 'kvr-page-productdocuments',
  standalone: false,
  template: `
    <kvr-ns-header title="Documents"></kvr-ns-header>
    <ion-content>
      @if (loading) {
        <div class="busy"><ion-spinner name="crescent"></ion-spinner></div>
      }
      @if (loadError) {
        <div class="load-error" role="alert">
          <p>{{ loadError }}</p>
          <kvr-spinny-btn text="Try Again" width="120px" (buttonTap)="load()"></kvr-spinny-btn>
        </div>
      }
      <ion-list lines="none" class="document-list">
        @for (document of documents; track $index) {
          <kvr-document-list-item [document]="document"></kvr-document-list-item>
        }
      </ion-list>
    </ion-content>
  `,
  styleUrl: '../product-detail/snapshot-page.scss',
})
export class PageProductDocumentsComponent extends SnapshotPageBaseComponent {
  /**
   * Empty until the first snapshot arrives. load() does not clear it, so during a retry the
   * earlier rows stay visible below the spinner or the error.
   */
  documents: ProductDocument[] = [];

  constructor(userService: UserService, productService: ProductService, helper: HelperService, route: ActivatedRoute) {
    super(userService, productService, helper, route);
  }

  /**
   * Replaces the array instead of adding to it, so loading twice does not double the rows. As rows
   * are tracked by index, the row at each position is reused and handed the new document.
   */
  protected showSnapshot(snapshot: ProductSnapshot): void {
    this.documents = collectDocuments(snapshot);
  }
}
