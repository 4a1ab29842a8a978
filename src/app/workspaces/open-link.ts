import { Capacitor } from '@capacitor/core';

/** Opens another site's address in the in-app browser on a phone, a new tab in a browser; never in the app. */
export async function openExternal(url: string): Promise<void> {
  if (!/^https?:\/\//i.test(url)) return;
  if (Capacitor.isNativePlatform()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
    return;
  }
  globalThis.open?.(url, '_blank', 'noopener');
}
