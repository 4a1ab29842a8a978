import { Injectable } from '@angular/core';

import { isPhoneRuntime } from '../runtime/runtime';
import { TimerCallback, WindowLocation, WindowNavigator } from './window-platform';

export type { TimerCallback, WindowLocation, WindowNavigator } from './window-platform';

/**
 * What the window service needs of the platform. This default does nothing, so shared code can
 * run where no platform is bound; the phone binds `DeviceWindowService`.
 */
@Injectable({ providedIn: 'root' })
export class WindowPlatformService {
  navigator: WindowNavigator = {};
  location: WindowLocation = {};
  localStorage?: Storage;

  alert(_message: unknown, _title?: string): unknown {
    return undefined;
  }

  confirm(_message: unknown, _arg?: unknown): unknown {
    return undefined;
  }

  setTimeout(_callback: TimerCallback, _ms?: number): number {
    return 0;
  }

  clearTimeout(_id?: number): void {
    // nothing was scheduled
  }

  setInterval(_callback: TimerCallback, _ms?: number, _args?: unknown[]): number {
    return 0;
  }

  clearInterval(_id?: number): void {
    // nothing was scheduled
  }
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

/** Timers, dialogs and a few browser facts for shared code, over the bound platform. */
@Injectable({ providedIn: 'root' })
export class WindowService {
  constructor(private readonly _platform: WindowPlatformService) {}

  get navigator(): WindowNavigator {
    return this._platform.navigator;
  }

  get location(): WindowLocation {
    return this._platform.location;
  }

  get localStorage(): Storage | undefined {
    return this._platform.localStorage;
  }

  alert(message: unknown, title?: string): Promise<unknown> {
    const result = this._platform.alert(message, title);
    return isThenable(result) ? Promise.resolve(result) : Promise.resolve();
  }

  confirm(message: unknown, arg?: unknown): Promise<unknown> {
    const result = isPhoneRuntime() ? this._platform.confirm(message, arg) : this._platform.confirm(message);
    if (isThenable(result)) return Promise.resolve(result);
    return result ? Promise.resolve(result) : Promise.reject(new Error('Canceled'));
  }

  setTimeout(callback: TimerCallback, ms?: number): number {
    return this._platform.setTimeout(callback, ms);
  }

  clearTimeout(id?: number): void {
    this._platform.clearTimeout(id);
  }

  setInterval(callback: TimerCallback, ms?: number, ...args: unknown[]): number {
    return this._platform.setInterval(callback, ms, args);
  }

  clearInterval(id?: number): void {
    this._platform.clearInterval(id);
  }

  openUrl(url: string, newWindow = false): void {
    // The phone opens addresses through its own browser plugin, never from here.
    if (isPhoneRuntime() || typeof window === 'undefined') return;
    window.open(url, newWindow ? '_blank' : '_self', newWindow ? 'noopener' : undefined);
  }
}

/** Whether the person answered a confirmation with OK: `confirm` rejects a cancelled one. */
export function confirmed(windowService: Pick<WindowService, 'confirm'>, message: unknown): Promise<boolean> {
  return windowService.confirm(message).then(
    () => true,
    () => false,
  );
}
