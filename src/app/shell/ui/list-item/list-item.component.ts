import { Component, EventEmitter, Input, Output } from '@angular/core';
import { BaseComponent } from '../../base/base.component';
import { UserService } from '../../../core/user/user.service';

export interface IconButtonTap<T = unknown> {
  item: T;
  button: 1 | 2;
}

/** "Set" as the rows mean it: not empty, zero, false or absent. */
export function isSet(v: unknown): boolean {
  return !!v;
}

/** The one generic row of every list: picture or icon, texts, buttons, badge, chevron. */
@Component({
  selector: 'kvr-list-item',
  standalone: false,
  templateUrl: './list-item.component.html',
  styleUrl: './list-item.component.scss',
})
export class ListItemComponent<T = unknown> extends BaseComponent {
  @Input() item!: T;
  @Input() title?: string;
  @Input() subtitle?: string | false | null;
  @Input() subtitle2?: string | false | null;
  @Input() subtitle3?: string | false | null;
  @Input() subtitle4?: string | false | null;
  @Input() image?: string | null;
  @Input() icon?: string | null;
  @Input() loadingImage?: unknown;
  @Input() round?: unknown;
  @Input() imageWidth?: number | string;
  @Input() imageHeight?: number | string;
  @Input() extraPadding?: unknown;
  @Input() extraClass = '';
  @Input() badge?: string | number | null;
  @Input() hideChevron?: unknown;
  @Input() iconBtn1?: string | null;
  @Input() iconBtn2?: string | null;
  /** What the icon buttons do, for screen readers: a glyph says nothing. */
  @Input() iconBtn1Label?: string | null;
  @Input() iconBtn2Label?: string | null;
  /** Accepted for the screens that pass it; the screen gives its fallback in `image`. */
  @Input() shouldShowDefaultImage = false;

  @Output() tapped = new EventEmitter<T>();
  @Output() noButtonTap = new EventEmitter<T>();
  @Output() iconBtnTap = new EventEmitter<IconButtonTap<T>>();

  constructor(userService: UserService) {
    super(userService);
  }

  get hasLeading(): boolean {
    return isSet(this.image) || isSet(this.icon) || isSet(this.loadingImage);
  }

  get boxWidth(): number {
    return Number(this.imageWidth) || 50;
  }

  get boxHeight(): number {
    return Number(this.imageHeight) || 50;
  }

  get margin(): number {
    return isSet(this.extraPadding) ? 20 : 15;
  }

  get subtitles(): string[] {
    return [this.subtitle, this.subtitle2, this.subtitle3, this.subtitle4].filter((s): s is string => isSet(s));
  }

  get rowClass(): string {
    return this.extraClass ? `list-item ${this.extraClass}` : 'list-item';
  }

  /** The row's own tap: a click, so one touch gives one tap (no extra touch-end handler). */
  itemTapped(): void {
    if (isSet(this.item)) this.tapped.emit(this.item);
  }

  areaTapped(): void {
    this.noButtonTap.emit(this.item);
  }

  buttonTapped(button: 1 | 2, event: Event): void {
    // a button press is the button's alone, not a tap on the row
    event.stopPropagation();
    this.iconBtnTap.emit({ item: this.item, button });
  }
}
