import { Injectable, Injector } from '@angular/core';

import { DialogOptions, ModalOptions, OverlayHandle, Overlays } from '../../../core/platform/overlays';
import type { IonicOverlays } from './ionic-overlays';
import { IonicRuntime } from './ionic-runtime.service';

/**
 * The core's overlays, with Ionic's overlay code (and its Angular bridge) fetched when the
 * first dialog or modal is shown rather than at start-up.
 */
@Injectable({ providedIn: 'root' })
export class DeferredOverlays implements Overlays {
  private _overlays: Promise<IonicOverlays> | undefined;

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

  private overlays(): Promise<IonicOverlays> {
    this._overlays ??= this.runtime
      .load()
      .then(() => import('./ionic-overlays'))
      .then((m) => this.injector.get(m.IonicOverlays));
    // A fetch that failed (offline) is tried again at the next overlay.
    this._overlays.catch(() => (this._overlays = undefined));
    return this._overlays;
  }
}
