import { Injectable } from '@angular/core';

/** The crash reporter, started once with the running platform's key. */
export abstract class CrashReporter {
  abstract start(apiKey: string): void;
}

/** Reports nothing: no crash-reporting client ships with this build. */
@Injectable()
export class NoopCrashReporter extends CrashReporter {
  started = false;

  start(_apiKey: string): void {
    this.started = true;
  }
}
