import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { catchError, EMPTY, finalize, Observable, Subject, switchMap, takeUntil } from 'rxjs';

import { HelperService } from '../core/helper/helper.service';
import { UserService } from '../core/user/user.service';
import { AppBaseComponent } from '../shell/base/app-base.component';
import { SupportService } from './support.service';

/**
 * A support list screen: the id its route names, one request for its rows, a busy flag the end of
 * the request clears and the failure text shown with Try Again.
 */
@Directive()
export abstract class SupportListBaseComponent<T> extends AppBaseComponent implements OnInit {
  id = '';
  loading = true;
  loadError: string | undefined;

  constructor(
    userService: UserService,
    protected supportService: SupportService,
    protected helper: HelperService,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.id = this.route.snapshot.paramMap.get('id') ?? '';
    this.readRoute();
    this.load();
  }

  load(): void {
    this.loading = true;
    this.loadError = undefined;
    this.request()
      .pipe(
        finalize(() => (this.loading = false)),
        takeUntil(this.destroy$),
      )
      .subscribe({
        next: (reply) => this.received(reply),
        error: (err) => (this.loadError = this.helper.retrieveErrorMessage(err)),
      });
  }

  /** Reads what the route's id names before the list loads. */
  protected readRoute(): void {}
  protected abstract request(): Observable<T>;
  protected abstract received(reply: T): void;
}

/** The search fields a support screen shows. */
export interface SearchScreen<R> {
  query: string;
  searching: boolean;
  searchResults: R | undefined;
  searchError: string | undefined;
}

/** A screen's search: a newer search (or a clear) overtakes the one still running. */
export class SupportSearch<R> {
  private readonly runs$ = new Subject<string | null>();

  constructor(
    private readonly screen: SearchScreen<R>,
    run: (query: string) => Observable<R>,
    helper: HelperService,
    until: Observable<unknown>,
  ) {
    this.runs$
      .pipe(
        switchMap((query) => {
          if (query === null) return EMPTY;
          // After the overtaken search has ended, so its end does not end this one.
          screen.searching = true;
          return run(query).pipe(
            catchError((err) => {
              screen.searchError = helper.retrieveErrorMessage(err);
              return EMPTY;
            }),
            finalize(() => (screen.searching = false)),
          );
        }),
        takeUntil(until),
      )
      .subscribe((reply) => (screen.searchResults = reply));
  }

  search(): void {
    this.screen.searching = true;
    this.screen.searchResults = undefined;
    this.screen.searchError = undefined;
    this.runs$.next(this.screen.query ?? '');
  }

  /** Back to the list, with no request. */
  clear(): void {
    this.screen.query = '';
    this.screen.searchResults = undefined;
    this.screen.searchError = undefined;
    this.screen.searching = false;
    this.runs$.next(null);
  }
}
