/*
 * Runs one exchange search at a time and shows its progress through results, searching and
 * searchError. ngOnInit takes up the query and results the service still holds, and search writes
 * both back for the next screen. A search ends with a reply, an error, a newer search or the
 * destruction of the screen.
 */
import { Directive, OnInit } from '@angular/core';
import { Subscription, takeUntil } from 'rxjs';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';
import { ExchangeService } from '../exchange.service';

export const SEARCH_FAILED_TEXT = 'The exchange could not be searched. Check your connection and try again.';

/** Search of the exchange: the last query and its results live in the service between screens. */
@Directive()
export abstract class SearchExchangeBaseComponent extends BaseComponent implements OnInit {
  query = '';
  results: unknown;
  searching = false;
  searchError: string | undefined;
  page = 0;
  private _running: Subscription | undefined;

  constructor(
    userService: UserService,
    public exchangeService: ExchangeService,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    if (this.exchangeService.searchQuery) this.query = this.exchangeService.searchQuery;
    if (this.exchangeService.cachedSearchResults) this.results = this.exchangeService.cachedSearchResults;
  }

  search(): void {
    // A newer search, or none at all, makes the one still running obsolete.
    this._running?.unsubscribe();
    this.searchError = undefined;
    // An empty query returns before the service is touched, so the stored query and results
    // outlive a cleared field.
    if (!this.query) {
      this.searching = false;
      this.results = [];
      return;
    }
    // Old results go as the new query is stored, so a search that fails or is abandoned can't
    // leave them paired with a query they don't answer.
    this.exchangeService.cachedSearchResults = undefined;
    this.exchangeService.searchQuery = this.query;
    this.searching = true;
    this._running = this.exchangeService
      .search(this.query, 5, 1)
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (results) => {
          this.searching = false;
          this.results = results;
          this.exchangeService.cachedSearchResults = results;
        },
        error: () => {
          this.searching = false;
          this.searchError = SEARCH_FAILED_TEXT;
        },
      });
  }
}
