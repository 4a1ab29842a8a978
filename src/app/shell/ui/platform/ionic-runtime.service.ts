import { Inject, inject, Injectable } from '@angular/core';
import type { IonicConfig } from '@ionic/core/components';

import { onFirstUse } from '../../../core/runtime/first-use';
import { IONIC_CONFIG } from './ionic-config';

/**
 * Ionic's runtime, fetched once the app needs it rather than with the sign-in screen (which is
 * plain markup): when the person starts on the form, a stored session is being restored, the
 * app starts on another screen, a page that uses Ionic is matched, or an overlay is shown.
 */
@Injectable({ providedIn: 'root' })
export class IonicRuntime {
  // A fetch that failed (offline) is tried again by the next one who needs it.
  private readonly ready = onFirstUse(() => import('./ionic-elements').then((m) => m.startIonic(this.config)));

  constructor(@Inject(IONIC_CONFIG) private readonly config: IonicConfig) {}

  /** Settles once Ionic has started and the root's elements are defined. */
  load(): Promise<void> {
    return this.ready();
  }
}

/** Route guard for lazy pages built on Ionic: they are matched once it has started. */
export const ionicReady = (): Promise<boolean> =>
  inject(IonicRuntime)
    .load()
    .then(() => true);
