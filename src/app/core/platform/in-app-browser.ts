import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { webAddress } from './web-address';

export { webAddress } from './web-address';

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
