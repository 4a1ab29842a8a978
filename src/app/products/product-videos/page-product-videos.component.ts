/*
 * Shows the videos of one product as a list of cards. The template reads `loading`, `loadError`
 * and `load()` from the base class, so this class adds just the list and the step that takes it
 * out of a snapshot. Spinner, error block and list are drawn independently, so neither of the
 * first two hides the list.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { SnapshotPageBaseComponent } from '../product-detail/snapshot-page.base';
import { ProductSnapshot, ProductVideo } from '../product.models';
import { ProductService } from '../product.service';

/** Route "products/:id/videos": every video of the product. */
@Component({
  selector: 'kvr-page-productvideos',
  standalone: false,
  template: `
    <kvr-ns-header title="Videos"></kvr-ns-header>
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
      <ion-list lines="none" class="video-list">
        @for (video of videos; track video.id) {
          <kvr-video-list-item [video]="video"></kvr-video-list-item>
        }
      </ion-list>
    </ion-content>
  `,
  styleUrl: '../product-detail/snapshot-page.scss',
})
export class PageProductVideosComponent extends SnapshotPageBaseComponent {
  videos: ProductVideo[] = [];

  constructor(userService: UserService, productService: ProductService, helper: HelperService, route: ActivatedRoute) {
    super(userService, productService, helper, route);
  }

  /**
   * A null snapshot, or one without videos, leaves the present list as it is. A filled list is
   * taken by reference, not copied.
   */
  protected showSnapshot(snapshot: ProductSnapshot): void {
    if (snapshot?.videos?.length) this.videos = snapshot.videos;
  }
}
