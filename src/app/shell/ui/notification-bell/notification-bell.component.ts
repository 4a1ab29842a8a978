/*
 * Loads its data source on demand and mirrors the counts it streams into the template. The loader
 * comes from an optional provider; once it resolves, the component subscribes to the source's
 * counts and keeps the source for opening the centre. Loading is asynchronous, so teardown can
 * come before, during or after it, and a flag and the subscription together cover those cases.
 */
import { ChangeDetectorRef, Component, Inject, NgZone, OnDestroy, OnInit, Optional } from '@angular/core';
import { Subscription } from 'rxjs';

import { NOTIFICATION_BELL, NotificationBellSource, NotificationCounts } from '../../../core/app/app.models';

/** The bell: shown while the user has notifications, with the unread count; a tap opens the centre. */
@Component({
  selector: 'kvr-notification-bell',
  standalone: false,
  template: `
    @if (counts.count) {
      <button type="button" class="bell" [attr.aria-label]="label" (click)="open()">
        <span class="fa" aria-hidden="true">&#xf0f3;</span>
        @if (counts.unread) {
          <span class="badge" aria-hidden="true">{{ counts.unread }}</span>
        }
      </button>
    }
  `,
  styles: `
    :host {
      display: inline-flex;
    }
    .bell {
      position: relative;
      width: 44px;
      height: 44px;
      border: 0;
      border-radius: 50%;
      font-size: 20px;
      color: inherit;
      background: rgba(128, 128, 128, 0.18);
    }
    .badge {
      position: absolute;
      top: -2px;
      right: -4px;
      min-width: 20px;
      height: 20px;
      padding: 0 5px;
      box-sizing: border-box;
      border-radius: 10px;
      font-family: system-ui, sans-serif;
      font-size: 12px;
      font-weight: 700;
      line-height: 20px;
      color: #fff;
      background: #c8102e;
    }
  `,
})
export class NotificationBellComponent implements OnInit, OnDestroy {
  /**
   * Zero counts keep the button out of the page until the source first reports.
   */
  counts: NotificationCounts = { count: 0, unread: 0 };
  private _source: NotificationBellSource | undefined;
  private _sub: Subscription | undefined;
  private _destroyed = false;

  constructor(
    @Optional() @Inject(NOTIFICATION_BELL) private readonly load: (() => Promise<NotificationBellSource>) | null,
    private readonly zone: NgZone,
    private readonly cd: ChangeDetectorRef,
  ) {}

  get label(): string {
    return this.counts.unread ? `Notifications, ${this.counts.unread} unread` : 'Notifications';
  }

  async ngOnInit(): Promise<void> {
    // The provider is optional, so without one the injected value is null and the bell stays
    // hidden.
    if (!this.load) return;
    try {
      this._source = await this.load();
    } catch {
      // Without its code the bell stays hidden; the next home visit tries again.
      return;
    }
    // ngOnDestroy may have run during the await, when there was no subscription to end.
    // Subscribing now would leave one that nobody closes.
    if (this._destroyed) return;
    this._sub = this._source.counts$.subscribe((counts) =>
      this.zone.run(() => {
        this.counts = counts;
        // Marks this view and its ancestors, so the new counts also show beneath an OnPush parent.
        this.cd.markForCheck();
      }),
    );
  }

  ngOnDestroy(): void {
    this._destroyed = true;
    this._sub?.unsubscribe();
  }

  open(): void {
    void this._source?.openCentre();
  }
}
