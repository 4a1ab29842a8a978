/*
 * Drives the orders page through its life cycle without a template, with a small subclass that
 * records the orders it is asked to show. The fake service keeps the stream and the request reply
 * apart, which proves that the list comes from the stream while the request reports failures.
 */
import { Subject, of, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { ADA, fakeHelper, httpError } from '../testing/product-fakes';
import { ShopOrder } from '../order.models';
import { PageOrdersBaseComponent } from './page-orders.base';

class TestPage extends PageOrdersBaseComponent {
  shown: ShopOrder[] = [];
  protected showDetail(order: ShopOrder): void {
    this.shown.push(order);
  }
}

function setup(reply: () => unknown) {
  // `getOrders` does not feed this subject, unlike the real service, so a test emits the list by
  // hand.
  const orders$ = new Subject<ShopOrder[]>();
  const service = { orders$, getOrders: vi.fn(reply) };
  const page = new TestPage(fakeUserService(ADA), service as never, fakeHelper());
  return { page, service, orders$ };
}

describe('PageOrdersBaseComponent', () => {
  it('shows the orders the service emits and ends its spinner', () => {
    const list = [
      { id: 1, details: [{ image_url: 'a.png' }] },
      { id: 2, details: [] },
    ];
    const { page, orders$ } = setup(() => of(list));
    page.ngOnInit();
    // The request has already completed here, yet the spinner still runs, because the page waits
    // for the stream to emit.
    expect(page.loading).toBe(true);
    orders$.next(list);
    expect(page.loading).toBe(false);
    expect(page.orders).toBe(list);
    expect(page.picture(list[0])).toBe('a.png');
    expect(page.picture(list[1])).toBeUndefined();
  });

  it('a failed load ends the spinner, says what failed, and a retry loads again', () => {
    // Replies are taken from the front: the first load gets the 503, the retry gets the empty
    // list.
    const replies = [throwError(() => httpError(503, 'The order service is unavailable.')), of([])];
    const { page, service } = setup(() => replies.shift());
    page.ngOnInit();
    expect(page.loading).toBe(false);
    expect(page.loadError).toBe('The order service is unavailable.');
    page.load();
    expect(service.getOrders).toHaveBeenCalledTimes(2);
    expect(page.loadError).toBeUndefined();
  });

  it('stops following the service once destroyed', () => {
    const { page, orders$ } = setup(() => of([]));
    page.ngOnInit();
    page.ngOnDestroy();
    // Emitted after destruction, so `orders` must stay undefined.
    orders$.next([{ id: 3 }]);
    expect(page.orders).toBeUndefined();
  });

  it('opens the tapped order', () => {
    const { page } = setup(() => of([]));
    page.open({ id: 7 });
    expect(page.shown).toEqual([{ id: 7 }]);
  });
});
