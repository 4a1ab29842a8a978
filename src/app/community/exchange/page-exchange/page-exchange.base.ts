import { Directive } from '@angular/core';

import { UserService } from '../../../core/user/user.service';
import { BaseComponent } from '../../../shell/base/base.component';

export interface ExchangeSegment {
  id: string;
  title: string;
  label: string;
}

/** The exchange page's segments, in bar order. */
export const EXCHANGE_SEGMENTS: readonly ExchangeSegment[] = [
  { id: 'featured', title: 'Featured', label: 'Featured!' },
  { id: 'browse', title: 'Browse', label: 'Browse!' },
  { id: 'myitems', title: 'My Items', label: 'My Items!' },
  { id: 'favorites', title: 'Favorites', label: 'Favorites!' },
];

/** The exchange page: one segment shown at a time, the first to begin with. */
@Directive()
export abstract class PageExchangeBaseComponent extends BaseComponent {
  readonly segments = EXCHANGE_SEGMENTS;
  displayedSection = EXCHANGE_SEGMENTS[0].id;

  constructor(userService: UserService) {
    super(userService);
  }

  get selectedIndex(): number {
    return this.segments.findIndex((s) => s.id === this.displayedSection);
  }

  get label(): string {
    return this.segments[this.selectedIndex]?.label ?? '';
  }

  /** Shows the segment at `index`; an index outside the bar keeps the one shown. */
  exchangeSectionChange(index: number): void {
    const segment = this.segments[index];
    if (segment) this.displayedSection = segment.id;
  }
}
