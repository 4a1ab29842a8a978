import { Directive, EventEmitter, Input, Output } from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { BehaviorSubject, takeUntil } from 'rxjs';

import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { AppBaseComponent } from '../../shell/base/app-base.component';
import { RegisteredProduct } from '../product.models';
import { ProductService } from '../product.service';

export type RefreshState = 'started' | 'finished';

/** The registered-products list: its rows, the refresh and what a failed load leaves. */
@Directive()
export abstract class ProductListBaseComponent extends AppBaseComponent {
  @Output() refreshEvent = new EventEmitter<RefreshState>();

  /** The rows as the list view follows them. */
  readonly items$ = new BehaviorSubject<RegisteredProduct[] | undefined>(undefined);
  loading = false;
  /** The failure text of the last refresh, shown with a way to try again. */
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected productService: ProductService,
    protected helper: HelperService,
    protected router: Router,
    protected route: ActivatedRoute,
  ) {
    super(userService);
    // Every sign-out, not only the first: the next account must never see these rows.
    userService.loggingOut$.pipe(takeUntil(this.destroy$)).subscribe(() => {
      this.items$.next([]);
      this.loadError = undefined;
    });
  }

  @Input()
  set products(list: RegisteredProduct[] | null | undefined) {
    this.items$.next(list ?? undefined);
  }
  get products(): RegisteredProduct[] | undefined {
    return this.items$.value;
  }

  /** The kind of product the list shows ("Hardware"), so an empty list says which kind is empty. */
  @Input() kind?: string;

  get emptyText(): string {
    const kind = (this.kind ?? '').toLowerCase().replace(/s$/, '');
    return kind ? `You have not registered any ${kind} products yet.` : 'You have not registered any products yet.';
  }

  get hasRows(): boolean {
    return !!this.items$.value?.length;
  }

  dateAdded(product: RegisteredProduct): string | null | undefined {
    return product.releaseDate || product.aquired;
  }

  refreshProducts(_trigger?: unknown): void {
    this.refreshEvent.emit('started');
    this.loading = true;
    this.loadError = undefined;
    this.productService
      .getProducts()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: () => this.refreshDone(),
        error: (err) => {
          this.loadError = this.helper.retrieveErrorMessage(err);
          this.refreshDone();
        },
      });
  }

  private refreshDone(): void {
    this.loading = false;
    this.endRefresh();
    this.refreshEvent.emit('finished');
  }

  go(product: RegisteredProduct): void {
    void this.router.navigate(['products', product.id], { relativeTo: this.route });
  }

  /** Ends the pull indicator and brings the first row back into view. */
  protected abstract endRefresh(): void;
}
