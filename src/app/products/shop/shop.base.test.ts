/*
 * Drives the shop screen's base class through a small subclass and hand-made services, without
 * rendering. Timers are collected rather than started, so a test can read a delay and then run the
 * callback at once. Orders and tab changes are pushed through subjects, and the subclass notes
 * which navigation was asked for. The cases cover loading the cards, opening a category, following
 * an order's choice and restoring the status-bar cover.
 */
import { BehaviorSubject, Subject, of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA } from '../testing/product-fakes';
import { ShopBaseComponent, cardsOf } from './shop.base';

/**
 * Stands in for the navigation steps the base class leaves abstract, recording each call in order.
 */
class TestShop extends ShopBaseComponent {
  opened: string[] = [];
  went: string[] = [];
  protected openWebview(category: string): void {
    this.opened.push(category);
  }
  protected goToOrders(): void {
    this.went.push('orders');
  }
  protected goToProducts(): void {
    this.went.push('products');
  }
}

function setup(cards: () => unknown = () => of({ data: [{ title: 'Velumo 7', image: 'vlm 7' }] })) {
  const timers: Array<[() => void, number]> = [];
  const products = { getShopNewNoteworthy: vi.fn(cards), getProducts: vi.fn(() => of({})) };
  const orders = { shopOrderPlaced$: new Subject<string>() };
  const app = {
    selectedTab$: new BehaviorSubject(0),
    selectedTab: 0,
    shouldShowStatusBarCover: undefined as unknown,
    fullScreenScroll: vi.fn(),
    coverForOffset: vi.fn(),
  };
  const win = { setTimeout: (fn: () => void, ms: number) => timers.push([fn, ms]) };
  const shop = new TestShop(fakeUserService(ADA), products as never, orders as never, app as never, win as never);
  // Angular is not creating the component here, so the init hook is called by hand. The default
  // reply is synchronous, which means the cards are in place when setup returns.
  shop.ngOnInit();
  // The list is emptied before the callbacks run, so a timer set by one of them waits for the next
  // run().
  const run = () => timers.splice(0).forEach(([fn]) => fn());
  return { shop, products, orders, app, timers, run };
}

describe('ShopBaseComponent', () => {
  it('shows the cards with their thumbnails; a failed request says why in their place', () => {
    const { shop } = setup();
    expect(shop.cards.map((c) => c.title)).toEqual(['Velumo 7']);
    expect(shop.cardImage(shop.cards[0])).toBe(
      `${shop.env.productMediaUrl}uploads/products/media/images/vlm%207_thumbnail.png`,
    );
    // Status 0 is what Angular reports when no response came back, and it has to turn into the
    // offline text.
    const failed = setup(() => throwError(() => ({ name: 'HttpErrorResponse', status: 0 }))).shop;
    expect(failed.cards).toEqual([]);
    expect(failed.cardsError).toBe('You seem to be offline. Check your connection and try again.');
    expect(cardsOf([{ title: 'a' }])).toEqual([{ title: 'a' }]);
  });

  it('each row opens its own category', () => {
    const { shop } = setup();
    for (const row of shop.rows) shop.openShop(row.category);
    expect(shop.opened).toEqual(['software', 'hardware', 'accessories']);
  });

  it('"View My Orders" a second after the order opens the orders page', () => {
    const { shop, orders, timers, run } = setup();
    shop.openShop('software');
    orders.shopOrderPlaced$.next('View My Orders');
    expect(timers[0][1]).toBe(1000);
    run();
    expect(shop.went).toEqual(['orders']);
  });

  it('"View My Products" selects the products tab and reloads the list 50 ms later', () => {
    const { shop, orders, products, app, timers, run } = setup();
    shop.openShop('software');
    orders.shopOrderPlaced$.next('View My Products');
    run();
    expect(app.selectedTab).toBe(1);
    expect(shop.went).toEqual(['products']);
    // The first run() took the 1000 ms timer out of the list, so index 0 is now the 50 ms timer
    // that orderPlaced added.
    expect(timers[0][1]).toBe(50);
    run();
    expect(products.getProducts).toHaveBeenCalledTimes(1);
  });

  it('acts once per order, only for the shop opened last; "Continue Shopping" stays', () => {
    const { shop, orders, run } = setup();
    shop.openShop('software');
    // Opening a second category drops the first one's wait. Were both still listening, the order
    // below would put "orders" in the list twice.
    shop.openShop('hardware');
    orders.shopOrderPlaced$.next('View My Orders');
    // The second order finds no listener, since each wait takes a single value.
    orders.shopOrderPlaced$.next('View My Orders');
    run();
    expect(shop.went).toEqual(['orders']);
    shop.openShop('software');
    orders.shopOrderPlaced$.next('Continue Shopping');
    run();
    expect(shop.went).toEqual(['orders']);
  });

  it('back on tab 2 the status-bar cover follows the last scroll offset', () => {
    const { shop, app } = setup();
    shop.scrolled({ detail: { scrollTop: 300 } });
    // Another tab must leave the cover alone, even though an offset of 300 is already stored.
    app.selectedTab$.next(1);
    expect(app.coverForOffset).not.toHaveBeenCalled();
    // Zero is included because the top of the page is a real offset that has to be passed on.
    // Sending tab 2 again still notifies, as the subject does not filter repeats.
    for (const y of [300, 20, 0]) {
      shop.scrolled({ detail: { scrollTop: y } });
      app.selectedTab$.next(2);
      expect(app.coverForOffset).toHaveBeenLastCalledWith(y);
    }
  });
});
