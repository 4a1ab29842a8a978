/*
 * Copies the opener's context into its own fields once at init, then keeps one index in step with
 * the wheel until the button is tapped. That tap closes the modal through IonicOverlays and hands
 * back a string, not an index, so an opener with duplicate texts cannot tell which one was chosen.
 */
import { Component, Input, OnInit } from '@angular/core';
import { IonicOverlays } from '../platform/ionic-overlays';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';

export interface PickerContext {
  items?: string[];
  selectedIndex?: number;
}

/** A wheel of texts and one "Select" button; answers the selected text. */
@Component({
  selector: 'kvr-picker',
  standalone: false,
  template: `
    <div class="picker-modal">
      <ion-picker class="picker-wheel">
        <ion-picker-column [value]="selectedIndex" (ionChange)="wheelChanged($event.detail.value)">
          @for (item of items; track $index) {
            <ion-picker-column-option [value]="$index">{{ item }}</ion-picker-column-option>
          }
        </ion-picker-column>
      </ion-picker>
      <kvr-shadow-button text="Select" extraClass="m-x-10 m-b-20" (tapped)="select()"></kvr-shadow-button>
    </div>
  `,
  styles: `
    .picker-modal {
      display: flex;
      flex-direction: column;
      justify-content: flex-end;
      height: 100%;
    }
    .picker-wheel {
      height: 300px;
    }
  `,
})
export class PickerComponent extends BaseComponent implements OnInit {
  @Input() context?: PickerContext;
  items: string[] = [];
  selectedIndex = 0;

  constructor(
    userService: UserService,
    private overlays: IonicOverlays,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.items = this.context?.items ?? [];
    // A missing index becomes NaN and falls back to 0, the first row; 2 stays 2. The value isn't
    // checked against the length of items.
    this.selectedIndex = Number(this.context?.selectedIndex) || 0;
  }

  /**
   * Number(undefined) is NaN, so such an event leaves the last index in place; 3 or "3" selects
   * the fourth item.
   */
  wheelChanged(value: unknown): void {
    const i = Number(value);
    if (Number.isInteger(i)) this.selectedIndex = i;
  }

  /**
   * With an empty list the lookup yields undefined, and the modal still closes with that.
   */
  select(): void {
    void this.overlays.dismissModal(this.items[this.selectedIndex]);
  }
}
