/*
 * Draws a segment bar over the chosen segment's label. The buttons carry their list position as
 * value, so a change event brings an index for the base class to act on.
 */
import { Component } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { PageExchangeBaseComponent } from './page-exchange.base';

@Component({
  selector: 'kvr-page-exchange',
  standalone: false,
  template: `
    <kvr-ns-header title="Exchange"></kvr-ns-header>
    <ion-segment [value]="selectedIndex" (ionChange)="segmentChanged($event)">
      @for (segment of segments; track segment.id; let i = $index) {
        <ion-segment-button [value]="i">
          <ion-label>{{ segment.title }}</ion-label>
        </ion-segment-button>
      }
    </ion-segment>
    <div class="p-20 text-center section-label">{{ label }}</div>
  `,
  styleUrl: '../exchange-screens.scss',
})
export class PageExchangeComponent extends PageExchangeBaseComponent {
  constructor(userService: UserService) {
    super(userService);
  }

  segmentChanged(event: CustomEvent<{ value?: string | number }>): void {
    // A textual index such as "2" becomes 2 and a missing value becomes 0; non-numeric text gives
    // NaN, which matches no segment.
    this.exchangeSectionChange(Number(event.detail?.value ?? 0));
  }
}
