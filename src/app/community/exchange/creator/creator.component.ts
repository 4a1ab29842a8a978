/*
 * Shows an alert with a retry button while the inherited loadError is set, and nothing otherwise.
 * Both loadError and the load() that the button calls come from the base class, so the template
 * only reflects that state and adds no loading logic.
 */
import { Component } from '@angular/core';
import { ActivatedRoute } from '@angular/router';

import { UserService } from '../../../core/user/user.service';
import { ExchangeService } from '../exchange.service';
import { CreatorBaseComponent } from './creator.base';

@Component({
  selector: 'kvr-creator',
  standalone: false,
  template: `
    <div class="p-20">
      @if (loadError) {
        <div role="alert">
          <p>{{ loadError }}</p>
          <kvr-spinny-btn text="Try Again" width="120px" (buttonTap)="load()"></kvr-spinny-btn>
        </div>
      }
    </div>
  `,
  styleUrl: '../exchange-screens.scss',
})
export class CreatorComponent extends CreatorBaseComponent {
  constructor(userService: UserService, exchangeService: ExchangeService, route: ActivatedRoute) {
    super(userService, exchangeService, route);
  }
}
