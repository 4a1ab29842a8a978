import { Injectable } from '@angular/core';
import { defer, filter, MonoTypeOperatorFunction, Observable, Subject } from 'rxjs';

import { UserService } from '../core/user/user.service';

/**
 * Sign-outs as the support services see them: each one empties their lists, and a reply to a
 * request sent before it is dropped, so the next account never sees the previous one's data.
 */
@Injectable({ providedIn: 'root' })
export class SupportSession {
  private _count = 0;
  private readonly _signedOut$ = new Subject<void>();

  constructor(userService: UserService) {
    userService.loggingOut$.subscribe(() => {
      this._count++;
      this._signedOut$.next();
    });
  }

  get signedOut$(): Observable<void> {
    return this._signedOut$.asObservable();
  }

  /** Passes the values of a request only while the session it was sent in lasts. */
  current<T>(): MonoTypeOperatorFunction<T> {
    return (source) =>
      defer(() => {
        const sentIn = this._count;
        return source.pipe(filter(() => sentIn === this._count));
      });
  }
}
