import { Injectable } from '@angular/core';

import { environment } from '../../../environments/environment';
import { AnalyticsLogger, AnalyticsParams } from './analytics-logger';

/** Analytics for the local build: every event goes to the stand-in, which records it for the tests. */
@Injectable()
export class StandinAnalyticsLogger extends AnalyticsLogger {
  private _defaults: AnalyticsParams = {};

  setDefaultEventParameters(params: AnalyticsParams): void {
    this._defaults = { ...this._defaults, ...params };
  }

  logEvent(name: string, params: AnalyticsParams = {}): void {
    if (typeof fetch !== 'function') return;
    const url = new URL('/analytics/events', environment.krnApiUrl).href;
    const body = JSON.stringify({ name, params: { ...this._defaults, ...params } });
    fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body }).catch(() => undefined);
  }
}
