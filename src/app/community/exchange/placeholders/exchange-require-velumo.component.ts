/*
 * Shows a fixed text in place of a screen, with no inputs or actions; the constructor just passes
 * the user service to the base component.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';

@Component({
  selector: 'kvr-exchange-require-velumo',
  standalone: false,
  template: `<div class="p-20 text-center">ExchangeRequireVelumo</div>`,
  styleUrl: '../exchange-screens.scss',
})
export class ExchangeRequireVelumoComponent extends BaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }
}
