/*
 * Draws a button with an optional spinner on top, both steered by `busy`. A click emits
 * `buttonTap` whether or not `busy` is set, so a parent that wants to ignore taps during work
 * checks its own state.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';

/** A button that shows a spinner over itself while busy. */
@Component({
  selector: 'kvr-spinny-btn',
  standalone: false,
  template: `
    <div class="spinny-grid" [class]="extraClass">
      <button
        type="button"
        class="spinny-button"
        [class.own-color]="!!color"
        [style.background-color]="color"
        [style.width]="width || 'auto'"
        [attr.aria-busy]="busy ? true : null"
        (click)="buttonTap.emit(true)"
        [textContent]="label"
      ></button>
      @if (busy) {
        <ion-spinner class="spinny-spinner" name="crescent" aria-hidden="true"></ion-spinner>
      }
    </div>
  `,
  styleUrl: './spinny-btn.component.scss',
})
export class SpinnyBtnComponent {
  @Input() text?: string;
  @Input() color?: string;
  @Input() width?: string | number;
  /**
   * Tested for truth, so a non-empty string or an object counts as busy too.
   */
  @Input() busy?: unknown;
  @Input() extraClass = '';
  /** Accepted; the button is always centred. */
  @Input() centered = true;

  @Output() buttonTap = new EventEmitter<boolean>();

  get label(): string {
    // The blank hides the text beneath the spinner; a missing `text` gives an empty label.
    return this.busy ? ' ' : (this.text ?? '');
  }
}
