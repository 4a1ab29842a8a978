/*
 * Draws a clickable row from its text and icon inputs and reports a click to the parent, keeping
 * no state of its own.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';

/** A full-width row made of an icon box and a text. */
@Component({
  selector: 'kvr-list-button',
  standalone: false,
  template: `
    <div class="list-button" role="button" (click)="tapped.emit(true)">
      <div class="list-button-icon fa">{{ icon }}</div>
      <div class="list-button-text">{{ text }}</div>
    </div>
  `,
  styles: `
    .list-button {
      display: grid;
      grid-template-columns: 60px 1fr;
      align-items: center;
      min-height: 50px;
      cursor: pointer;
    }
    .list-button-icon {
      width: 40px;
      height: 40px;
      margin-left: 10px;
      border-radius: 8px;
      display: flex;
      align-items: center;
      justify-content: center;
      background: var(--kvr-fill, #eee);
      font-size: 18px;
    }
  `,
})
export class ListButtonComponent extends BaseComponent {
  @Input() text?: string;
  /**
   * Printed as text inside an element of class fa, so it takes the glyph character itself; a class
   * name would show up as letters.
   */
  @Input() icon?: string;
  /** Accepted; it changes nothing. */
  @Input() color = 'blue';

  /**
   * Emits true for a click anywhere in the row, icon box included.
   */
  @Output() tapped = new EventEmitter<boolean>();

  constructor(userService: UserService) {
    super(userService);
  }
}
