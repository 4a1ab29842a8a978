/*
 * Renders the query field and, after a failure, the message with a button that searches again.
 * Typing only updates the query through ngModel; a request goes out on Enter or on Try Again, both
 * of which call the same inherited search, so the button repeats whatever the field holds by then.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { ExchangeService } from '../exchange.service';
import { SearchExchangeBaseComponent } from './search-exchange.base';

@Component({
  selector: 'kvr-search-exchange',
  standalone: false,
  template: `
    <div class="p-20">
      <input
        class="search-field"
        type="search"
        enterkeyhint="search"
        aria-label="Search the exchange"
        placeholder="Search"
        [(ngModel)]="query"
        (keyup.enter)="search()"
      />
      @if (searchError) {
        <div class="search-error" role="alert">
          <p>{{ searchError }}</p>
          <kvr-spinny-btn text="Try Again" width="120px" (buttonTap)="search()"></kvr-spinny-btn>
        </div>
      }
    </div>
  `,
  styleUrl: '../exchange-screens.scss',
})
export class SearchExchangeComponent extends SearchExchangeBaseComponent {
  constructor(userService: UserService, exchangeService: ExchangeService) {
    super(userService, exchangeService);
  }
}
