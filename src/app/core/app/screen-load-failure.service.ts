import { Injectable, NgZone } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { BehaviorSubject } from 'rxjs';
import { filter } from 'rxjs/operators';

import { LogService } from '../log/log.service';
import { ShellChrome } from './shell-chrome.service';

/** A screen that could not be opened: what to tell the person (a text key), and what "Try Again" does. */
export interface ScreenLoadFailure {
  textKey: string;
  retry(): void;
}

/** "This screen could not be loaded. Check your connection and try again." */
export const SCREEN_CODE_FAILED_TEXT = 'general.screen_not_loaded';
/** "This screen could not be opened. Please try again." */
export const SCREEN_FAILED_TEXT = 'general.screen_not_opened';

// What the platforms' module loaders say when a lazy chunk does not arrive.
const CHUNK_FAILURE =
  /dynamically imported module|importing a module script failed|loading chunk|module script|failed to fetch/i;

export function isChunkLoadFailure(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return e?.name === 'ChunkLoadError' || (typeof e?.message === 'string' && CHUNK_FAILURE.test(e.message));
}

/**
 * Every navigation that fails (most often a screen's lazy code that cannot be downloaded) is
 * told to the person with a way to try again, instead of a tap that does nothing. The root
 * screen shows `failure$`. Routed screens need nothing more; a screen whose code is imported by
 * hand (a modal opened from a tap) goes through `open`:
 *
 *   await this.screenFailures.open(async () => {
 *     const { EditProfileComponent } = await import('./account/account.module');
 *     await this.app.showNativeModal(EditProfileComponent);
 *   });
 */
@Injectable({ providedIn: 'root' })
export class ScreenLoadFailures {
  readonly failure$ = new BehaviorSubject<ScreenLoadFailure | null>(null);

  constructor(
    private readonly router: Router,
    private readonly chrome: ShellChrome,
    private readonly zone: NgZone,
    private readonly log: LogService,
  ) {
    this.router.events
      .pipe(filter((e): e is NavigationError => e instanceof NavigationError))
      .subscribe((e) => this.zone.run(() => this.failed(e)));
  }

  private failed(event: NavigationError): void {
    this.log.warn('A screen could not be opened', event.url);
    // A restored session waits for home under the full-screen loader; it must not wait for ever.
    this.chrome.fullscreenLoader = false;
    const textKey = isChunkLoadFailure(event.error) ? SCREEN_CODE_FAILED_TEXT : SCREEN_FAILED_TEXT;
    const url = event.url;
    this.failure$.next({ textKey, retry: () => void this.router.navigateByUrl(url) });
  }

  /** Runs a tap's action whose screen code is downloaded first; code that does not arrive is told. */
  async open(action: () => Promise<unknown>): Promise<void> {
    try {
      await action();
    } catch (err) {
      if (!isChunkLoadFailure(err)) throw err;
      this.log.warn('A screen could not be opened', err);
      this.failure$.next({ textKey: SCREEN_CODE_FAILED_TEXT, retry: () => void this.open(action) });
    }
  }

  retry(): void {
    const failure = this.failure$.value;
    this.failure$.next(null);
    failure?.retry();
  }

  dismiss(): void {
    this.failure$.next(null);
  }
}
