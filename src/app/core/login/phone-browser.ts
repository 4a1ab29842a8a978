import { Injectable } from '@angular/core';

/** Opens addresses in the phone's own browser, outside the app. */
@Injectable({ providedIn: 'root' })
export class PhoneBrowser {
  async open(url: string): Promise<void> {
    // Loaded on first use: the plugin is only needed when a link is tapped.
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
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
