/*
 * Binds one inherited value, text, from ExchangeHomeBaseComponent into a centred line, and
 * forwards the injected UserService to that class.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { ExchangeHomeBaseComponent } from '../../base/exchange-home.base';

@Component({
  selector: 'kvr-exchange-home',
  standalone: false,
  template: `<div class="p-20 text-center">{{ text }}</div>`,
  styleUrl: './placeholder.scss',
})
export class ExchangeHomeComponent extends ExchangeHomeBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
