import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonicOverlays } from '../platform/ionic-overlays';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import type { MentionCandidate, StatusBarCoverState } from '../../../core/app/app.models';
import { AppService } from '../../../core/app/app.service';
import { FakeUserService } from '../../../core/user/testing/fake-user.service';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import type { BottomModalArgs } from '../bottom-modal/bottom-modal-args';
import type { CustomModalArgs } from '../custom-modal/custom-modal-args';
import { UiMode, UiPlatformService } from '../platform/ui-platform.service';

/** The parts of the hub the UI kit reads, as plain fields and subjects. */
export function hubStub() {
  // A new object per call, so tests share no state. The status bar subject hands its current {
  // show: false } to a new subscriber at once; the two modal subjects deliver only what is sent
  // after subscribing.
  return {
    isDarkMode: false,
    blurViews: new Map<string, unknown>(),
    modalToShow$: new Subject<CustomModalArgs | false>(),
    modalOpen: false,
    bottomModalToShow$: new Subject<BottomModalArgs | false>(),
    bottomModalOpen: false,
    shouldShowStatusBarCover$: new BehaviorSubject<StatusBarCoverState>({ show: false }),
    elligibleMentions: [] as MentionCandidate[],
  };
}

export type HubStub = ReturnType<typeof hubStub>;

export function platformStub(mode: UiMode, screenHeight = 800, screenScale = 1) {
  const p = new UiPlatformService();
  p.mode = mode;
  // Defined on the instance, so the fixed value takes precedence over what the class provides.
  Object.defineProperty(p, 'screenHeight', { get: () => screenHeight });
  Object.defineProperty(p, 'screenScale', { get: () => screenScale });
  // Replaced by a spy, so that tests can check the calls and no real keyboard handling runs.
  p.setKeyboardAvoidance = vi.fn();
  return p;
}

/** Providers for rendering UI-kit parts without the core services behind them. */
export function uiTestProviders(opts: { mode?: UiMode; hub?: HubStub; platform?: UiPlatformService } = {}): Provider[] {
  const hub = opts.hub ?? hubStub();
  return [
    { provide: UserService, useValue: new FakeUserService() },
    { provide: AppService, useValue: hub },
    {
      provide: WindowService,
      useValue: {
        // The wrapper looks up the global `setTimeout` when called, so fake timers installed by
        // the test apply here too.
        setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms),
        clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
      },
    },
    { provide: UiPlatformService, useValue: opts.platform ?? platformStub(opts.mode ?? 'md') },
    { provide: NavController, useValue: { back: vi.fn() } },
    { provide: IonicOverlays, useValue: { dismissModal: vi.fn().mockResolvedValue(true) } },
  ];
}
