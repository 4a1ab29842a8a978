/*
 * Holds the behaviour of the shop screen that does not depend on how pages are opened. It loads
 * the cards on init, remembers the scroll offset for the status-bar cover, and starts waiting for
 * an order whenever a category is opened. The order's outcome arrives later through
 * shopOrderPlaced$ and is turned into one of the abstract navigation calls. Subclasses supply
 * those calls.
 */
import { Directive, OnInit } from '@angular/core';
import { Subscription, take, takeUntil } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { errorTextOf } from '../../core/helper/error-text';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { OrderService } from '../order.service';
import { ProductService } from '../product.service';

/** One "New & Noteworthy" card of the shop. */
export interface NoteworthyCard {
  image?: string;
  title?: string;
  descriptions?: { shortdesc?: string };
  permalink?: string;
}

export interface ShopRow {
  title: string;
  glyph: string;
  category: string;
}

export const SHOP_ROWS: readonly ShopRow[] = [
  { title: 'shop.browse_software', glyph: '\uf109', category: 'software' },
  { title: 'shop.browse_hardware', glyph: '\uf0a0', category: 'hardware' },
  { title: 'shop.browse_accessories', glyph: '\uf12e', category: 'accessories' },
];

/** The cards in a "shop_new_noteworthy" reply: the reply itself or its `data`. */
export function cardsOf(reply: unknown): NoteworthyCard[] {
  // Both [card] and { data: [card] } give one card. Null, or an object whose data is not a list,
  // gives an empty list, so callers can iterate without checking.
  const list = Array.isArray(reply) ? reply : (reply as { data?: unknown } | null)?.data;
  return Array.isArray(list) ? (list as NoteworthyCard[]) : [];
}

/** The shop screen: category rows, the noteworthy cards, and where a finished order leads. */
@Directive()
export abstract class ShopBaseComponent extends BaseComponent implements OnInit {
  readonly rows = SHOP_ROWS;
  cards: NoteworthyCard[] = [];
  /** Why the cards could not be loaded; shown in their place with a way to try again. */
  cardsError: string | undefined;
  scrollY = 0;

  // Only the shop opened last waits for an order; an older one must not act on it too.
  private _waiting?: Subscription;

  constructor(
    userService: UserService,
    protected productService: ProductService,
    protected orderService: OrderService,
    readonly app: AppService,
    protected windowService: WindowService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.loadCards();
    this.app.selectedTab$.pipe(takeUntil(this.destroy$)).subscribe((tab) => {
      // Reads the offset stored by scrolled at the moment the tab is selected, so the cover
      // matches where the page was left.
      if (tab === 2) this.app.coverForOffset(this.scrollY);
    });
  }

  loadCards(): void {
    // Clearing the old error first lets the same method serve as the retry. Cards already shown
    // stay until the new reply or failure replaces them.
    this.cardsError = undefined;
    this.productService
      .getShopNewNoteworthy()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (reply) => (this.cards = cardsOf(reply)),
        error: (err) => {
          this.cards = [];
          this.cardsError = errorTextOf(err);
        },
      });
  }

  cardImage(card: NoteworthyCard): string {
    // The image name is encoded as one path segment, so "vlm 7" ends as "vlm%207_thumbnail.png".
    return `${this.env.productMediaUrl}uploads/products/media/images/${encodeURIComponent(card.image ?? '')}_thumbnail.png`;
  }

  scrolled(event: { detail?: { scrollTop?: number } }): void {
    // An event without a scroll position counts as the top of the page.
    this.scrollY = event?.detail?.scrollTop ?? 0;
    this.app.fullScreenScroll(event);
  }

  openShop(category: string | undefined): void {
    if (!category) return;
    this._waiting?.unsubscribe();
    // Subscribed before the web view opens, so no order can be missed. Taking one value makes a
    // single opening act on one order at most.
    this._waiting = this.orderService.shopOrderPlaced$.pipe(take(1), takeUntil(this.destroy$)).subscribe((choice) => {
      this.windowService.setTimeout(() => this.orderPlaced(choice), 1000);
    });
    this.openWebview(category);
  }

  /**
   * Any other choice, such as "Continue Shopping" or "Orbela Purchased", matches neither branch
   * and leaves the user where they are.
   */
  private orderPlaced(choice: string): void {
    if (choice === 'View My Orders') {
      this.goToOrders();
    } else if (choice === 'View My Products') {
      this.app.selectedTab = 1;
      this.goToProducts();
      this.windowService.setTimeout(() => {
        // The empty error handler keeps a failed reload from surfacing as an unhandled RxJS error.
        this.productService.getProducts().subscribe({ error: () => undefined });
      }, 50);
    }
  }

  protected abstract openWebview(category: string): void;
  protected abstract goToOrders(): void;
  protected abstract goToProducts(): void;
}
