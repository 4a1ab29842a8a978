/*
 * Turns a few inputs into class names and one of three right-hand controls: a hidden spacer when
 * there is no label, a native button on iOS, or a span with the button role elsewhere. Every
 * control leads to the same tap method, which notifies the parent.
 */
import { Component, EventEmitter, Input, Output } from '@angular/core';
import { UiPlatformService } from '../platform/ui-platform.service';

/** Title row above a section, with an optional action on the right. */
@Component({
  selector: 'kvr-section-header',
  standalone: false,
  template: `
    <div [attr.class]="containerClass">
      <div [attr.class]="rowClass">
        <span class="section-header-text">{{ text }}</span>
        @if (!rightButton) {
          <!-- keeps its place and its tap, but a nameless control is not announced -->
          <span class="section-header-btn" aria-hidden="true" (click)="tap()"></span>
        } @else if (isIOS) {
          <button type="button" class="section-header-btn" (click)="tap()">{{ rightButton }}</button>
        } @else {
          <span class="section-header-btn" role="button" tabindex="0" (click)="tap()" (keydown.enter)="tap()">{{
            rightButton
          }}</span>
        }
      </div>
    </div>
  `,
  styleUrl: './section-header.component.scss',
})
export class SectionHeaderComponent {
  @Input() text?: string;
  @Input() rightButton?: string;
  @Input() color?: string;
  @Input() extraClass = '';

  @Output() rightButtonTap = new EventEmitter<boolean>();

  /**
   * Read once at construction, so changing the platform's mode later doesn't switch the control of
   * a header that already exists.
   */
  readonly isIOS: boolean;

  constructor(platform: UiPlatformService) {
    this.isIOS = platform.isIOS;
  }

  get containerClass(): string {
    return this.extraClass ? `section-header-container ${this.extraClass}` : 'section-header-container';
  }

  /**
   * Only the exact string "red" has an effect; any other colour gives the plain row.
   */
  get rowClass(): string {
    return this.color === 'red' ? 'section-header red' : 'section-header';
  }

  /**
   * Also fires from the spacer, so a parent can get the event with no label set. The payload is
   * always true.
   */
  tap(): void {
    this.rightButtonTap.emit(true);
  }
}
