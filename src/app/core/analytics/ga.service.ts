/*
 * Sends events and outbound clicks to the page's global `ga` function. The function is looked up
 * on each call, so one that is defined late is still picked up, and calls made before then send
 * nothing.
 */
import { Injectable } from '@angular/core';

type PageAnalytics = (command: 'send', hitType: string, ...fields: unknown[]) => void;

/** Page-analytics events of the web build; on the phone no analytics function exists. */
@Injectable({ providedIn: 'root' })
export class GAService {
  emitEvent(
    eventCategory: string,
    eventAction: string,
    eventLabel: string | null = null,
    eventValue: number | null = null,
  ): void {
    this._analytics()?.('send', 'event', { eventCategory, eventLabel, eventAction, eventValue });
  }

  trackOutboundLink(url: string): void {
    this._analytics()?.('send', 'event', 'outbound', 'click', url, { transport: 'beacon' });
    // Opens the link whether or not the event was sent.
    globalThis.open?.(url, '_blank');
  }

  private _analytics(): PageAnalytics | undefined {
    const ga = (globalThis as { ga?: unknown }).ga;
    return typeof ga === 'function' ? (ga as PageAnalytics) : undefined;
  }
}
