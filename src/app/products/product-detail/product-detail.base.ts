import { Directive, Input, OnInit } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { takeUntil } from 'rxjs';

import { environment } from '../../../environments/environment';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { SupportService } from '../../support';
import { ProductDocument, ProductSample, ProductSnapshot, ProductVideo, RegisteredProduct } from '../product.models';
import { ProductService } from '../product.service';

export const SHOWN_VIDEOS = 4;
export const SHOWN_DOCUMENTS = 3;

/** Release notes first, then owner's manuals, PDFs only ("PDF" in capitals is not one). */
export function collectDocuments(snapshot: ProductSnapshot | null | undefined): ProductDocument[] {
  const downloads = snapshot?.downloads;
  if (!downloads) return [];
  return [...(downloads.release_notes ?? []), ...(downloads.owners_manuals ?? [])].filter(
    (doc) => typeof doc?.filename === 'string' && doc.filename.endsWith('pdf'),
  );
}

/** "View All (n)" once there are more than three, else no button. */
export function viewAllText(count: number): string | undefined {
  return count > 3 ? `View All (${count})` : undefined;
}

/** The snapshot field that carries the product's feature text (HTML). */
export function featureText(snapshot: ProductSnapshot | null | undefined): string {
  const text = snapshot?.['features'];
  return typeof text === 'string' ? text.trim() : '';
}

/** One product's detail: picture, title, samples, the first videos and documents, the help-centre way out. */
@Directive()
export abstract class ProductDetailBaseComponent extends AppBaseComponent implements OnInit {
  @Input() id!: number;

  product: RegisteredProduct | undefined;
  snapshot: ProductSnapshot | undefined;
  loading = false;
  /** The failure text of the last snapshot (or product) request. */
  loadError: string | undefined;
  /** The id is not a product of this account. */
  notFound = false;
  videos: ProductVideo[] = [];
  displayedVideos: ProductVideo[] = [];
  documents: ProductDocument[] = [];
  displayedDocuments: ProductDocument[] = [];
  samples: ProductSample[] = [];

  constructor(
    userService: UserService,
    protected productService: ProductService,
    protected supportService: SupportService,
    protected eventBus: EventBusService,
    protected helper: HelperService,
    protected router: Router,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.product = this.productService.getProduct(this.id);
    // A deep link can arrive before the list: find the product by its id once the list is in.
    if (!this.product) this.lookUpProduct();
    this.loadSnapshot();
  }

  get title(): string {
    return this.product?.title ?? '';
  }

  get videosButton(): string | undefined {
    return viewAllText(this.videos.length);
  }

  get documentsButton(): string | undefined {
    return viewAllText(this.documents.length);
  }

  get features(): string {
    return featureText(this.snapshot);
  }

  get showsNothing(): boolean {
    return (
      !this.loading &&
      !this.loadError &&
      !!this.snapshot &&
      !this.videos.length &&
      !this.documents.length &&
      !this.samples.length &&
      !this.features
    );
  }

  loadSnapshot(): void {
    this.loading = true;
    this.loadError = undefined;
    this.productService
      .getProductSnapshot(this.id)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (snapshot) => {
          this.loading = false;
          this.videos = snapshot?.videos ?? [];
          this.displayedVideos = this.videos.slice(0, SHOWN_VIDEOS);
          this.documents = collectDocuments(snapshot);
          this.displayedDocuments = this.documents.slice(0, SHOWN_DOCUMENTS);
          this.samples = snapshot?.samples ?? [];
          this.snapshot = snapshot;
        },
        error: (err) => {
          this.loading = false;
          if (err?.status === 404) this.notFound = true;
          this.loadError = this.helper.retrieveErrorMessage(err);
        },
      });
  }

  private lookUpProduct(): void {
    this.productService
      .getProducts()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: () => (this.product = this.productService.getProduct(this.id)),
        error: () => undefined, // the snapshot request reports the failure
      });
  }

  sampleUrl(sample: ProductSample): string {
    return environment.productMediaUrl + 'uploads/products/' + sample.file_products_audio;
  }

  playSample(sample: ProductSample): void {
    this.eventBus.emit(this.eventBus.types.playAudio, {
      url: this.sampleUrl(sample),
      filename: sample.title_products_audio,
    });
  }

  viewAllVideos(): void {
    void this.router.navigate(['videos'], { relativeTo: this.route });
  }

  viewAllDocuments(): void {
    void this.router.navigate(['documents'], { relativeTo: this.route });
  }

  browseKnowledgeBase(): void {
    const title = this.title;
    void this.router.navigateByUrl('/page-support').then((done) => {
      // Only once the support page is up is its search listening.
      if (done) this.supportService.searchQueryUpdated$.next(title);
    });
  }
}
