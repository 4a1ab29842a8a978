/*
 * Exercises the list and page base classes as plain objects, built with fakes instead of Angular's
 * injector. Each describe has its own setup() that returns the object under test with the fakes
 * and subjects that drive it. Tests push a sign-out, a list or a reply and then read the public
 * state; most replies are synchronous, so nothing has to be awaited.
 */
import { BehaviorSubject, EMPTY, Observable, of, Subject, throwError } from 'rxjs';

import { EventBusService } from '../../core/event-bus/event-bus.service';
import { PageProductsBaseComponent } from '../page-products/page-products.base';
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import type { ProductListReply } from '../product.models';
import { ADA, fakeHelper, httpError, item } from '../testing/product-fakes';
import { ProductListBaseComponent } from './product-list.base';

/**
 * Counts endRefresh() calls, so a test can tell that the pull is ended exactly once whether the
 * load succeeds or fails.
 */
class TestList extends ProductListBaseComponent {
  ended = 0;
  protected endRefresh(): void {
    this.ended++;
  }
}
class TestPage extends PageProductsBaseComponent {}

describe('ProductListBaseComponent', () => {
  // `reply` runs at each getProducts() call, not during setup. The `as never` casts let partial
  // fakes stand where whole services are expected.
  function setup(reply: () => unknown) {
    const users = fakeUserService(ADA);
    const products = { getProducts: vi.fn(reply) };
    const router = { navigate: vi.fn() };
    const route = {};
    const list = new TestList(users, products as never, fakeHelper(), router as never, route as never);
    const events: string[] = [];
    // Subscribed before a test acts, because an EventEmitter does not replay what it emitted
    // earlier.
    list.refreshEvent.subscribe((e) => events.push(e));
    return { list, users, events, router, route };
  }

  it('refreshes: started, then the pull ends, the list goes to the top and finished', () => {
    const { list, events } = setup(() => of({ products: [] }));
    list.refreshProducts();
    expect(events).toEqual(['started', 'finished']);
    expect(list.ended).toBe(1);
    expect(list.loading).toBe(false);
    expect(list.loadError).toBeUndefined();
  });

  it('a failed refresh keeps the rows, ends the pull, brings the header back and offers a retry', () => {
    const { list, events } = setup(() => throwError(() => httpError(500, 'The product service is unavailable.')));
    list.products = [item(1, 'software')];
    list.refreshProducts();
    expect(events).toEqual(['started', 'finished']);
    expect(list.ended).toBe(1);
    expect(list.loading).toBe(false);
    expect(list.loadError).toBe('The product service is unavailable.');
    // The error path never touches items$, so the row set before the refresh is still there.
    expect(list.items$.value!.length).toBe(1);
  });

  it('empties the list at every sign-out', () => {
    const { list, users } = setup(() => of({}));
    // Two rounds, because a subscription that ended after its first value would pass one round and
    // leave the rows in place on the second sign-out.
    for (let i = 0; i < 2; i++) {
      list.products = [item(1, 'software')];
      users.loggingOut$.next('finished');
      expect(list.items$.value).toEqual([]);
      expect(list.hasRows).toBe(false);
    }
  });

  it('opens a product under the tab route and shows the added date it has', () => {
    const { list, router, route } = setup(() => of({}));
    list.go(item(42, 'hardware'));
    expect(router.navigate).toHaveBeenCalledWith(['products', 42], { relativeTo: route });
    // The acquisition date is only the fallback: alone, 2021-01-01 is shown, but next to a release
    // date of 2022-02-02 the release date wins.
    expect(list.dateAdded(item(1, 'software', { aquired: '2021-01-01' }))).toBe('2021-01-01');
    expect(list.dateAdded(item(1, 'software', { aquired: '2021-01-01', releaseDate: '2022-02-02' }))).toBe(
      '2022-02-02',
    );
  });
});

describe('PageProductsBaseComponent', () => {
  // The default reply is a Subject that never emits, so a load stays pending and a list reaches
  // the page only through products$.
  function setup(getProducts: () => Observable<unknown> = () => new Subject()) {
    const users = fakeUserService(ADA);
    const products$ = new BehaviorSubject<ProductListReply | false>(false);
    // ensureProducts passes through to getProducts, so one first load counts on both mocks. It can
    // name `service` inside its own initializer because the arrow body runs only when called.
    const service = {
      products$,
      hasGottenProducts: false,
      getProducts: vi.fn(getProducts),
      // The list is neither loaded nor on its way unless a test says so.
      ensureProducts: vi.fn((): Observable<unknown> => service.getProducts()),
    };
    const bus = new EventBusService();
    const page = new TestPage(users, service as never, bus, fakeHelper());
    return { page, products$, service, bus, users };
  }

  it('shows one category at a time and keeps it across a refresh', () => {
    const { page, products$, service } = setup();
    page.ngOnInit();
    page.productCategoryChange(1); // before any list: ignored
    expect(page.displayedCategory).toBe('software');
    // Raised before the list is pushed, so a subscriber that reads the flag while handling the
    // value already finds it set.
    service.hasGottenProducts = true;
    products$.next({ products: [item(1, 'software'), item(2, 'hardware'), item(3, 'software')] });
    expect(page.displayedProducts.map((p) => p.id)).toEqual([1, 3]);
    page.productCategoryChange(1);
    expect(page.displayedProducts.map((p) => p.id)).toEqual([2]);
    // Arrives while hardware is chosen: 4 and 2 are kept in the order of the new list and 5, being
    // software, is left out.
    products$.next({ products: [item(4, 'hardware'), item(5, 'software'), item(2, 'hardware')] });
    expect(page.displayedCategory).toBe('hardware');
    expect(page.displayedProducts.map((p) => p.id)).toEqual([4, 2]);
    // No entry has the category at index 2, so the result is an empty array and not the rows shown
    // before.
    page.productCategoryChange(2);
    expect(page.displayedProducts).toEqual([]);
  });

  it('fades the header out for a refresh and back in after it', () => {
    const { page, bus } = setup();
    const seen: boolean[] = [];
    bus.observe<boolean>('hideHeader').subscribe((v) => seen.push(v));
    page.refreshEvent('started');
    page.refreshEvent('finished');
    expect(seen).toEqual([true, false]);
  });

  it('loads the first list itself, and offers a retry instead of a spinner when that fails', () => {
    // Read when getProducts() is called, so flipping it later lets the retry succeed on the same
    // page.
    let fail = true;
    const { page, service, products$ } = setup(() => (fail ? throwError(() => httpError(500, 'down')) : of(null)));
    page.ngOnInit();
    expect(service.getProducts).toHaveBeenCalledTimes(1);
    expect(page.firstLoadError).toBe('down');
    expect(page.showBusy).toBe(false);
    fail = false;
    page.loadFirstList();
    // The null reply is enough to clear the error; the rows come separately, through products$
    // below.
    expect(page.firstLoadError).toBeUndefined();
    service.hasGottenProducts = true;
    products$.next({ products: [item(1, 'software')] });
    expect(page.productsInitted).toBe(true);
  });

  it('on first show leaves a load already on its way alone', () => {
    const { page, service } = setup();
    // EMPTY completes without a value and replaces the pass-through for one call, so getProducts
    // would be counted only if the page called it directly.
    service.ensureProducts.mockReturnValueOnce(EMPTY);
    page.ngOnInit();
    expect(service.ensureProducts).toHaveBeenCalledTimes(1);
    expect(service.getProducts).not.toHaveBeenCalled();
  });
});
