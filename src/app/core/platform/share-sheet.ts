import { Injectable } from '@angular/core';

/** How a share ended: the share sheet took it, the text was copied instead, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'failed';

/**
 * The phone's share sheet. Where none exists (a desktop browser), the address is copied so the
 * person can paste it; the caller says so.
 */
@Injectable({ providedIn: 'root' })
export class ShareSheet {
  async share(url: string, text: string): Promise<ShareOutcome> {
    try {
      // Loaded on first use: nothing on the way to the first screen needs it.
      const { Share } = await import('@capacitor/share');
      if ((await Share.canShare()).value) {
        await Share.share({ url, text, dialogTitle: 'Share' });
        return 'shared';
      }
    } catch (err) {
      // A person who closes the sheet has shared nothing; that is no failure to report.
      if (/cancel/i.test(String((err as Error)?.message ?? err))) return 'shared';
    }
    try {
      await navigator.clipboard.writeText(url);
      return 'copied';
    } catch {
      return 'failed';
    }
  }
}
