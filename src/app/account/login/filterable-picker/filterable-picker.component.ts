import { AfterViewInit, ChangeDetectorRef, Component, EventEmitter, Input, Output } from '@angular/core';

import type { FilterablePickerRef } from '../../../core/app/app.service';

/** Entries whose text contains the filter, ignoring case; all of them for an empty filter. */
export function filterEntries(source: readonly string[], filter: string): string[] {
  const needle = filter.trim().toLowerCase();
  return needle ? source.filter((s) => s.toLowerCase().includes(needle)) : [...source];
}

/**
 * A long list the user narrows by typing. The placing screen registers it with the hub from
 * `loaded`; the hub fills `source` and calls `show`.
 */
@Component({
  selector: 'kvr-filterable-picker',
  // Standalone and without the forms module, so the sign-in screens and the support forms can
  // each place it without pulling forms code into what they share.
  templateUrl: './filterable-picker.component.html',
  styleUrl: './filterable-picker.component.scss',
})
export class FilterablePickerComponent implements AfterViewInit, FilterablePickerRef {
  @Input() hintText = '';
  @Output() loaded = new EventEmitter<{ object: FilterablePickerRef }>();
  @Output() itemTapped = new EventEmitter<{ selectedItem: string }>();

  source: string[] = [];
  visible = false;
  filter = '';

  constructor(private readonly cdr: ChangeDetectorRef) {}

  ngAfterViewInit(): void {
    this.loaded.emit({ object: this });
  }

  get entries(): string[] {
    return filterEntries(this.source, this.filter);
  }

  show(): void {
    this.filter = '';
    this.visible = true;
    this.cdr.markForCheck();
  }

  hide(): void {
    this.visible = false;
    this.cdr.markForCheck();
  }

  choose(item: string): void {
    this.hide();
    this.itemTapped.emit({ selectedItem: item });
  }
}
