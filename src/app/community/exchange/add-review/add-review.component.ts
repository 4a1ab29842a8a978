/*
 * Gives the review form logic of its base class a selector, a template and the styles shared by
 * the exchange screens; the constructor only passes the injected services up.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { ExchangeService } from '../exchange.service';
import { AddReviewBaseComponent } from './add-review.base';

@Component({
  selector: 'kvr-add-review',
  standalone: false,
  template: `<div class="p-20"></div>`,
  styleUrl: '../exchange-screens.scss',
})
export class AddReviewComponent extends AddReviewBaseComponent {
  constructor(userService: UserService, exchangeService: ExchangeService, win: WindowService) {
    super(userService, exchangeService, win);
  }
}
