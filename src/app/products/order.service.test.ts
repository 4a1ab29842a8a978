/*
 * Checks how the order service reads, keeps and drops an account's orders, using a fake HTTP
 * client, in-memory storage and a fake user service. A test passes in the reply as a function, so
 * the same setup serves an immediate answer, a failure or a reply held back until the test sends
 * it. The results are then read from the stream, the storage and the lookup by id.
 */
import { Subject, of, throwError } from 'rxjs';

import { fakeUserService } from '../core/user/testing/fake-user.service';
import type { UserRecord } from '../core/user/user.models';
import { StorageKeys } from '../core/storage/storage.service';
import { MemoryStorage } from '../core/user/memory-storage.fake';
import { OrderService, ordersOf } from './order.service';

/**
 * `reply` runs when `http.get` is called, not during setup, so a test can decide what a request
 * meets.
 */
function setup(reply: () => unknown) {
  const storage = new MemoryStorage();
  const http = { get: vi.fn((_url: string) => reply()) };
  const helper = { userID: undefined as string | undefined, getHttpOptions: () => ({ headers: 'h' }) };
  // The server may send the account id as a number.
  const users = fakeUserService({ id: 1001 } as unknown as UserRecord);
  const service = new OrderService(http as never, storage, helper as never, users);
  return { service, storage, http, helper, users };
}

describe('OrderService', () => {
  it('reads the list from the reply or its "orders" field', () => {
    expect(ordersOf([{ id: 1 }])).toEqual([{ id: 1 }]);
    expect(ordersOf({ orders: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    expect(ordersOf({ error: 'x' })).toEqual([]);
  });

  it('keeps, stores and emits the orders, and finds one by a loosely equal id', () => {
    const { service, storage, http, helper } = setup(() => of({ orders: [{ id: 5, title: 'A' }] }));
    // The constructor turns the numeric 1001 into the text '1001' before any request is made.
    expect(helper.userID).toBe('1001');
    const seen: unknown[] = [];
    service.orders$.subscribe((l) => seen.push(l));
    let answered: unknown;
    service.getOrders().subscribe((l) => (answered = l));
    expect(http.get.mock.calls[0][0]).toMatch(/\/krn\/user\/orders$/);
    expect(answered).toEqual([{ id: 5, title: 'A' }]);
    expect(seen).toEqual([answered]);
    expect(storage.getItem(StorageKeys.ORDERS)).toEqual(answered);
    // Both ids are compared as text, so '5' finds the order whose id is the number 5.
    expect(service.getOrder('5')?.title).toBe('A');
    expect(service.getOrder(6)).toBeUndefined();
  });

  it('a failed request reaches the caller and emits nothing', () => {
    const { service } = setup(() => throwError(() => new Error('offline')));
    const seen: unknown[] = [];
    service.orders$.subscribe((l) => seen.push(l));
    let failed = false;
    service.getOrders().subscribe({ error: () => (failed = true) });
    expect(failed).toBe(true);
    expect(seen).toEqual([]);
  });

  it('forgets the orders at sign-out, and a reply that lands after it is not kept', () => {
    const reply = new Subject<unknown>();
    const { service, storage, users } = setup(() => reply);
    service.orders = [{ id: 1 }];
    service.getOrders().subscribe();
    // The request noted session 0 when it was subscribed; this raises the session to 1, so the
    // reply below no longer matches and is not stored.
    users.loggingOut$.next('finished');
    // The service drops just its memory copy at sign-out. Without this removal the `orders` getter
    // would fall back to the stored `[{ id: 1 }]`.
    storage.removeItem(StorageKeys.ORDERS);
    reply.next({ orders: [{ id: 2 }] });
    expect(service.orders).toBeUndefined();
    service.orders = [{ id: 3 }];
    service.clearCache();
    expect(storage.getItem(StorageKeys.ORDERS)).toBeNull();
  });
});
