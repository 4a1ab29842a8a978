import { Injectable, Injector } from '@angular/core';

import { onFirstUse } from '../../../core/runtime/first-use';
import { DialogOptions, ModalOptions, OverlayHandle, Overlays } from '../../../core/platform/overlays';
import type { IonicOverlays } from './ionic-overlays';
import { IonicRuntime } from './ionic-runtime.service';

/**
 * The core's overlays, with Ionic's overlay code (and its Angular bridge) fetched when the
 * first dialog or modal is shown rather than at start-up.
 */
@Injectable({ providedIn: 'root' })
export class DeferredOverlays implements Overlays {
  // A fetch that failed (offline) is tried again at the next overlay.
  private readonly overlays = onFirstUse(() =>
    this.runtime
      .load()
      .then(() => import('./ionic-overlays'))
      .then((m): IonicOverlays => this.injector.get(m.IonicOverlays)),
  );

  constructor(
    private readonly injector: Injector,
    private readonly runtime: IonicRuntime,
  ) {}

  async createAlert(options: DialogOptions): Promise<OverlayHandle> {
    return (await this.overlays()).createAlert(options);
  }

  async createModal(options: ModalOptions): Promise<OverlayHandle> {
    return (await this.overlays()).createModal(options);
  }

  async dismissModal(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return (await this.overlays()).dismissModal(data, role, id);
  }

  /**
   * Fetches the overlays' code (this bridge's own import included) ahead of the first one, so an
   * alert that must say the connection is gone does not wait for a download over it.
   */
  async prefetch(): Promise<void> {
    await this.overlays()
      .then((overlays) => overlays.prefetch())
      .catch(() => undefined);
  }
}
