import { Directive, OnDestroy } from '@angular/core';
import { Subject, skip, takeUntil } from 'rxjs';

import { Environment, environment } from '../../../environments/environment';
import { CurrentUser } from '../../core/user/user.models';
import { UserService } from '../../core/user/user.service';

/** Root of every screen: the current user, the configuration and a teardown signal. */
@Directive()
export abstract class BaseComponent implements OnDestroy {
  readonly destroy$ = new Subject<boolean>();
  env: Environment = environment;
  user: CurrentUser;

  constructor(public userService: UserService) {
    this.user = userService.user$.value;
    // The getter reads the stored record back when memory holds none.
    this.user = userService.user;
    // The current value was just read; follow only what comes after it.
    userService.user$.pipe(skip(1), takeUntil(this.destroy$)).subscribe((user) => (this.user = user));
  }

  ngOnDestroy(): void {
    this.destroy$.next(true);
    this.destroy$.complete();
  }
}
