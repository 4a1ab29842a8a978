/*
 * Draws a button inside a wrapper that takes its own cell in a surrounding CSS grid, and passes a
 * click on as `tapped` with the value true.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';

/** The app's standard action button. */
@Component({
  selector: 'kvr-shadow-button',
  standalone: false,
  template: `
    <div [attr.class]="boxClass" [style.grid-row]="row + 1" [style.grid-column]="col + 1">
      <button type="button" (click)="tapped.emit(true)">{{ text }}</button>
    </div>
  `,
  styleUrl: './shadow-button.component.scss',
})
export class ShadowButtonComponent extends BaseComponent {
  @Input() text?: string;
  /**
   * Counted from 0, as is `col`; the template adds 1 because CSS grid lines start at 1.
   */
  @Input() row = 0;
  @Input() col = 0;
  @Input() color = 'blue';
  @Input() extraClass?: string;
  /** Accepted; it changes nothing. */
  @Input() icon?: string;

  @Output() tapped = new EventEmitter<boolean>();

  constructor(userService: UserService) {
    super(userService);
  }

  get boxClass(): string {
    // Dropping empty parts keeps "undefined" out of the class: no `extraClass` and an empty
    // `color` give 'mobile-button blue'.
    return [this.extraClass, 'mobile-button', this.color || 'blue'].filter(Boolean).join(' ');
  }
}
