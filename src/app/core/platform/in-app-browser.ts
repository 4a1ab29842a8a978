import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

/** An address that may be opened outside the app: http(s) only, never javascript:, data: or file:. */
export function webAddress(url: unknown, base?: string): string | undefined {
  if (typeof url !== 'string' || !url.trim()) return undefined;
  try {
    const u = new URL(url.trim(), base ?? (typeof location === 'undefined' ? undefined : location.href));
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** The host name shown for an address, or the address itself when it cannot be read. */
export function hostOf(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * Opens other sites over the app, never in its own frame: the in-app browser on a phone, a new
 * tab in a desktop browser. Anything but a web address is refused.
 */
@Injectable({ providedIn: 'root' })
export class InAppBrowser {
  async open(url: unknown): Promise<boolean> {
    const address = webAddress(url);
    if (!address) return false;
    if (!Capacitor.isNativePlatform()) {
      // The plugin's web side opens the tab with a handle back to the app; the linked site gets none.
      globalThis.open?.(address, '_blank', 'noopener,noreferrer');
      return true;
    }
    // Loaded on first use: the plugin is only needed when a link is tapped.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: address });
    return true;
  }
}
