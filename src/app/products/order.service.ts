import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, Subject, defer } from 'rxjs';
import { map } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';
import { UserService } from '../core/user/user.service';
import { OrderPlacedChoice, ShopOrder } from './order.models';

/** The list in a "user/orders" reply: the reply itself or its `orders`. */
export function ordersOf(reply: unknown): ShopOrder[] {
  if (Array.isArray(reply)) return reply as ShopOrder[];
  const list = (reply as { orders?: unknown } | null)?.orders;
  return Array.isArray(list) ? (list as ShopOrder[]) : [];
}

/** The account's shop orders, and the stream on which the shop reports a finished order. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  readonly orders$ = new Subject<ShopOrder[]>();
  readonly recentOrders$ = new Subject<ShopOrder[]>();
  readonly shopOrderPlaced$ = new Subject<OrderPlacedChoice | string>();

  private _orders: ShopOrder[] | undefined;
  // Raised at every sign-out, so a reply sent for the previous account is never kept.
  private _session = 0;

  constructor(
    private readonly http: HttpClient,
    private readonly storage: StorageService,
    private readonly helper: HelperService,
    private readonly userService: UserService,
  ) {
    const user = this.userService.user;
    if (user && user.id !== undefined && user.id !== null) this.helper.userID = String(user.id);
    this.userService.loggingOut$.subscribe(() => {
      this._session++;
      // Storage loses the key at sign-out; the memory copy must go with it.
      this._orders = undefined;
    });
  }

  get orders(): ShopOrder[] | undefined {
    return this._orders ?? this.storage.getItem<ShopOrder[]>(StorageKeys.ORDERS) ?? undefined;
  }

  set orders(list: ShopOrder[] | undefined) {
    this._orders = list;
    if (list) this.storage.setItem(StorageKeys.ORDERS, list);
    else this.storage.removeItem(StorageKeys.ORDERS);
  }

  getOrders(): Observable<ShopOrder[]> {
    return defer(() => {
      const session = this._session;
      return this.http.get<unknown>(environment.krnApiUrl + 'user/orders', this.helper.getHttpOptions()).pipe(
        map((reply) => {
          const list = ordersOf(reply);
          if (session === this._session) {
            this.orders = list;
            this.orders$.next(list);
          }
          return list;
        }),
      );
    });
  }

  getOrder(id: string | number | null | undefined): ShopOrder | undefined {
    if (id === null || id === undefined) return undefined;
    return this.orders?.find((order) => String(order.id) === String(id));
  }

  clearCache(): void {
    this.orders = undefined;
  }
}
