import { Provider } from '@angular/core';
import { NavController } from '@ionic/angular/common';
import { IonicOverlays } from '../platform/ionic-overlays';
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { AppService } from '../../../core/app/app.service';
import { FakeUserService } from '../../../core/user/testing/fake-user.service';
import { UserService } from '../../../core/user/user.service';
import { WindowService } from '../../../core/window/window.service';
import { UiMode, UiPlatformService } from '../platform/ui-platform.service';

/** The parts of the hub the UI kit reads, as plain fields and subjects. */
export function hubStub() {
  return {
    isDarkMode: false,
    blurViews: new Map<string, unknown>(),
    modalToShow$: new Subject<any>(),
    modalOpen: false,
    bottomModalToShow$: new Subject<any>(),
    bottomModalOpen: false,
    shouldShowStatusBarCover$: new BehaviorSubject<any>({ show: false }),
    elligibleMentions: [] as any[],
  };
}

export type HubStub = ReturnType<typeof hubStub>;

export function platformStub(mode: UiMode, screenHeight = 800, screenScale = 1) {
  const p = new UiPlatformService();
  p.mode = mode;
  Object.defineProperty(p, 'screenHeight', { get: () => screenHeight });
  Object.defineProperty(p, 'screenScale', { get: () => screenScale });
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
        setTimeout: (cb: () => void, ms?: number) => setTimeout(cb, ms),
        clearTimeout: (id: any) => clearTimeout(id),
      },
    },
    { provide: UiPlatformService, useValue: opts.platform ?? platformStub(opts.mode ?? 'md') },
    { provide: NavController, useValue: { back: vi.fn() } },
    { provide: IonicOverlays, useValue: { dismissModal: vi.fn().mockResolvedValue(true) } },
  ];
}
