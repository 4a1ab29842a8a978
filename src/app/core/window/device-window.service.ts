import { Injectable } from '@angular/core';
import { Overlays } from '../platform/overlays';

import { PHONE_RUNTIME_MARKER } from '../runtime/runtime';
import { TimerCallback, WindowLocation, WindowNavigator } from './window-platform';
import { WindowPlatformService } from './window.service';

/**
 * The phone's window: its timers and native-looking dialogs. Only one dialog is on screen at a
 * time; a dialog asked for meanwhile waits its turn, so no caller's promise is left hanging.
 */
@Injectable({ providedIn: 'root' })
export class DeviceWindowService extends WindowPlatformService {
  override readonly navigator: WindowNavigator = {
    language: deviceLanguage(),
    userAgent: PHONE_RUNTIME_MARKER,
  };
  override readonly location: WindowLocation = { host: PHONE_RUNTIME_MARKER };

  /** True exactly while one of this service's dialogs is on screen. */
  dialogOpen = false;

  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _alerts: Overlays) {
    super();
  }

  override alert(message: unknown, title = 'Alert'): Promise<void> {
    // Nothing to show: settle at once rather than leave the caller waiting forever.
    if (typeof message !== 'string' || message === '') return Promise.resolve();
    return this._enqueue(async () => {
      await this._show(title, message, [{ text: 'Ok', role: 'ok' }]);
    });
  }

  override confirm(message: unknown): Promise<void> {
    return this._enqueue(async () => {
      const role = await this._show('Confirm', message == null ? '' : String(message), [
        { text: 'Ok', role: 'ok' },
        { text: 'Cancel', role: 'cancel' },
      ]);
      // Cancel rejects with no reason, as callers of the phone's confirm expect.
      if (role !== 'ok') return Promise.reject();
    });
  }

  override setTimeout(callback: TimerCallback, ms?: number): number {
    return window.setTimeout(callback, ms);
  }

  override clearTimeout(id?: number): void {
    window.clearTimeout(id);
  }

  // Extra arguments are not handed on: the phone's interval timer takes none.
  override setInterval(callback: TimerCallback, ms?: number): number {
    return window.setInterval(() => callback(), ms);
  }

  override clearInterval(id?: number): void {
    window.clearInterval(id);
  }

  private _enqueue(dialog: () => Promise<void>): Promise<void> {
    const turn = this._queue.then(dialog);
    this._queue = turn.catch(() => undefined);
    return turn;
  }

  private async _show(header: string, message: string, buttons: { text: string; role: string }[]): Promise<string> {
    this.dialogOpen = true;
    try {
      const alert = await this._alerts.createAlert({ header, message, buttons, backdropDismiss: false });
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role ?? '';
    } finally {
      this.dialogOpen = false;
    }
  }
}

function deviceLanguage(): string {
  const tag = typeof navigator !== 'undefined' ? navigator.language : '';
  return (tag || 'en').split('-')[0].toLowerCase();
}
