/*
 * Both public methods return at once and chain their SDK call onto one shared promise. It resolves
 * to the SDK with its analytics handle, or to undefined, in which case the call is dropped
 * silently.
 */
import { Injectable } from '@angular/core';
import type { Analytics } from 'firebase/analytics';

import { environment } from '../../../environments/environment';
import { AnalyticsLogger, AnalyticsParams } from './analytics-logger';

type Sdk = typeof import('firebase/analytics');

/** Analytics through the hosted platform's SDK, loaded on the first event. */
@Injectable()
export class FirebaseAnalyticsLogger extends AnalyticsLogger {
  private _ready?: Promise<{ sdk: Sdk; analytics: Analytics } | undefined>;

  setDefaultEventParameters(params: AnalyticsParams): void {
    void this.ready().then((r) => r?.sdk.setDefaultEventParameters(params));
  }

  logEvent(name: string, params?: AnalyticsParams): void {
    void this.ready().then((r) => r && r.sdk.logEvent(r.analytics, name, params));
  }

  private ready(): Promise<{ sdk: Sdk; analytics: Analytics } | undefined> {
    // The promise is stored before loading ends, so calls made meanwhile share one load. An
    // undefined result is kept as well: after a failed start, later events are dropped without
    // another try.
    this._ready ??= (async () => {
      try {
        const [appSdk, sdk] = await Promise.all([import('firebase/app'), import('firebase/analytics')]);
        if (!(await sdk.isSupported())) return undefined;
        const app = appSdk.getApps()[0] ?? appSdk.initializeApp(environment.firebase);
        return { sdk, analytics: sdk.getAnalytics(app) };
      } catch {
        // Analytics that cannot start must not disturb the screen that logs.
        return undefined;
      }
    })();
    return this._ready;
  }
}
