/*
 * Picks the running platform's key and hands it to whichever reporter the injector holds; without
 * a key or a reporter it does nothing.
 */
import { Injectable, Injector } from '@angular/core';

import { environment } from '../../../environments/environment';
import { AppPlatform } from './app-platform';
import { CrashReporter } from './crash-reporter';

/** Starts the crash reporter once, with the running platform's key; a browser has none. */
@Injectable({ providedIn: 'root' })
export class CrashReporting {
  private _started = false;

  constructor(
    private readonly injector: Injector,
    private readonly platform: AppPlatform,
  ) {}

  start(): void {
    if (this._started) return;
    // The null default makes a missing binding yield null instead of throwing.
    const reporter = this.injector.get(CrashReporter, null);
    const platform = this.platform.platform();
    const key =
      platform === 'ios'
        ? environment.bugsnagApiKeyIOS
        : platform === 'android'
          ? environment.bugsnagApiKeyAndroid
          : undefined;
    // Returning before the flag is set leaves a later start() free to try again.
    if (!reporter || !key) return;
    this._started = true;
    reporter.start(key);
  }
}
