/*
 * Checks how a failed screen load is told and tried again, with hand-made fakes for the router,
 * the shell chrome and the zone. A `NavigationError` pushed through the fake router's `events`
 * plays a routed screen that failed; a rejecting action given to `open` plays one imported by
 * hand. Both paths end in `failure$`, which `retry` empties before it runs the stored retry.
 */
import { NgZone } from '@angular/core';
import { NavigationError, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { LogService } from '../log/log.service';
import {
  SCREEN_CODE_FAILED_TEXT,
  SCREEN_FAILED_TEXT,
  ScreenLoadFailures,
  isChunkLoadFailure,
} from './screen-load-failure.service';
import { ShellChrome } from './shell-chrome.service';

function setup() {
  const events = new Subject<unknown>();
  const router = { events, navigateByUrl: vi.fn(async () => true) };
  const chrome = { fullscreenLoader: true as boolean | undefined };
  // The fake zone runs its callback synchronously, so `failure$` is already set when `events.next`
  // returns.
  const zone = { run: (fn: () => unknown) => fn() };
  const failures = new ScreenLoadFailures(
    router as unknown as Router,
    chrome as unknown as ShellChrome,
    zone as unknown as NgZone,
    new LogService(),
  );
  return { events, router, chrome, failures };
}

const chunkError = () => new TypeError('Failed to fetch dynamically imported module: http://127.0.0.1/chunk-AB12.js');

describe('ScreenLoadFailures', () => {
  it.each([
    [chunkError(), true],
    [new TypeError('Importing a module script failed.'), true],
    [new Error('Cannot match any routes'), false],
  ])('tells a chunk that did not download from another failure: %s', (error, chunk) => {
    expect(isChunkLoadFailure(error)).toBe(chunk);
  });

  it('tells a failed navigation, ends the full-screen loader, and "Try Again" navigates there again', () => {
    const { events, router, chrome, failures } = setup();
    events.next(new NavigationError(1, '/page-support', chunkError()));
    expect(chrome.fullscreenLoader).toBe(false);
    expect(failures.failure$.value?.textKey).toBe(SCREEN_CODE_FAILED_TEXT);
    failures.retry();
    expect(failures.failure$.value).toBeNull();
    expect(router.navigateByUrl).toHaveBeenCalledWith('/page-support');

    events.next(new NavigationError(2, '/page-orders', new Error('resolver broke')));
    expect(failures.failure$.value?.textKey).toBe(SCREEN_FAILED_TEXT);
  });

  it('runs a tapped action again after its code failed to arrive, and lets other errors through', async () => {
    const { failures } = setup();
    // The first call, from `open`, rejects; the second, from `retry`, resolves. The retry goes
    // through `open` again, so a repeated chunk failure would be told anew.
    const action = vi.fn().mockRejectedValueOnce(chunkError()).mockResolvedValue(undefined);
    await failures.open(action);
    expect(failures.failure$.value?.textKey).toBe(SCREEN_CODE_FAILED_TEXT);
    failures.retry();
    await vi.waitFor(() => expect(action).toHaveBeenCalledTimes(2));
    expect(failures.failure$.value).toBeNull();

    // An error that is no chunk failure is rethrown, so a bug in the action still reaches its
    // caller.
    await expect(failures.open(async () => Promise.reject(new Error('a bug')))).rejects.toThrow('a bug');
  });
});
