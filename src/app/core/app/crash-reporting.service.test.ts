/*
 * Checks that the running platform decides whether the reporter starts and with which key, by
 * swapping the platform and the reporter for stubs in Angular's injector.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../../environments/environment';
import { AppPlatform, RunningPlatform } from './app-platform';
import { CrashReporter } from './crash-reporter';
import { CrashReporting } from './crash-reporting.service';

/**
 * The default reporter is built anew on each call, so no test sees the calls recorded in another.
 */
function setup(running: RunningPlatform, reporter = { start: vi.fn() }) {
  TestBed.configureTestingModule({
    providers: [
      { provide: AppPlatform, useValue: { platform: () => running } },
      { provide: CrashReporter, useValue: reporter },
    ],
  });
  return { crash: TestBed.inject(CrashReporting), reporter };
}

describe('CrashReporting', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    { running: 'ios' as RunningPlatform, key: environment.bugsnagApiKeyIOS },
    { running: 'android' as RunningPlatform, key: environment.bugsnagApiKeyAndroid },
  ])('starts once with the $running key', ({ running, key }) => {
    const { crash, reporter } = setup(running);
    crash.start();
    crash.start();
    // One inner array means one call with one argument: the second start() adds nothing.
    expect(reporter.start.mock.calls).toEqual([[key]]);
  });

  it('starts nothing in a browser', () => {
    const { crash, reporter } = setup('web');
    crash.start();
    expect(reporter.start).not.toHaveBeenCalled();
  });
});
