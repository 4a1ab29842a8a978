/*
 * Shows a modal list of entries and closes the modal with an answer. The list comes from
 * `context.items`, read once on init, or else from the `items` the base class holds. A tap on an
 * entry passes through `answerFor` to `dismissModal`, and the close icon sends `false` by the same
 * route, so the opener learns the outcome from the dismissed value alone.
 */
import { Component, Input, OnInit } from '@angular/core';
import { IonicOverlays } from '../platform/ionic-overlays';
import { SelectListItemBaseComponent } from '../../base/select-list-item.base';
import { SelectListEntry } from '../../base/base.models';
import { UserService } from '../../../core/user/user.service';

/** The answer for a chosen entry: its `item` when it has a non-empty one, else the entry itself. */
export function answerFor(entry: SelectListEntry): unknown {
  if (entry && typeof entry === 'object') {
    const item = entry.item;
    // Zero is not empty here: { title: 'None', item: 0 } answers 0, while { title: 'None', item:
    // [] } answers the whole entry.
    const empty = item === undefined || item === null || item === '' || (Array.isArray(item) && !item.length);
    return empty ? entry : item;
  }
  return entry;
}

/** A list chooser: one button per entry, and a close icon that answers false. */
@Component({
  selector: 'kvr-select-list-item',
  standalone: false,
  template: `
    <div class="select-modal">
      <div class="select-header">
        <span class="select-title">Make a selection...</span>
        <button type="button" class="fa select-close" aria-label="Close" (click)="closeTap()">&#xf00d;</button>
      </div>
      <div class="select-list">
        @for (entry of entries; track $index) {
          <button type="button" class="select-entry" (click)="entryTap(entry)">{{ labelOf(entry) }}</button>
        }
      </div>
    </div>
  `,
  styles: `
    .select-modal {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .select-header {
      display: grid;
      grid-template-columns: 1fr 50px;
      align-items: center;
      padding: 15px;
    }
    .select-title {
      font-weight: bold;
      font-size: 18px;
    }
    .select-close {
      border: 0;
      background: none;
      font-size: 20px;
      color: inherit;
    }
    .select-list {
      flex: 1;
      overflow-y: auto;
      padding: 0 15px 20px;
    }
    .select-entry {
      display: block;
      width: 100%;
      margin-bottom: 10px;
      padding: 14px;
      border: 0;
      border-radius: 10px;
      font-size: 16px;
      color: inherit;
      background: var(--ion-color-step-100, #eee);
    }
  `,
})
export class SelectListItemComponent extends SelectListItemBaseComponent implements OnInit {
  @Input() context?: { items?: SelectListEntry[] };

  constructor(
    userService: UserService,
    private overlays: IonicOverlays,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    // The `in` test keeps two cases apart: a context without an `items` key leaves the inherited
    // list as it is, while one whose `items` is undefined replaces that list with an empty one.
    if (this.context && 'items' in this.context) this.items = this.context.items ?? [];
  }

  get entries(): SelectListEntry[] {
    return this.items ?? [];
  }

  labelOf(entry: SelectListEntry): string {
    // An object without a title gets a blank label, not the word "undefined". The truthiness test
    // before it matters because `typeof null` is also 'object'.
    if (entry && typeof entry === 'object') return String(entry.title ?? '');
    return String(entry);
  }

  entryTap(entry: SelectListEntry): void {
    void this.overlays.dismissModal(answerFor(entry));
  }

  closeTap(): void {
    void this.overlays.dismissModal(false);
  }
}
