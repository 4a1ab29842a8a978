import { Injectable, NgZone } from '@angular/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';

import { HelperService } from '../helper/helper.service';
import { LogService } from '../log/log.service';
import { WindowService } from '../window/window.service';
import { AppFlagService } from './app-flag.service';
import { AppPlatform, DeviceType, Orientation } from './app-platform';
import { NavigationRequest, NotificationRoutePayload, StatusBarCoverState, TABS_BY_NAME } from './app.models';
import { RequestStream } from './request-stream';

/** A side drawer as the root screen registers it. */
export interface DrawerRef {
  isOpen(): boolean | Promise<boolean>;
  open(): unknown;
  close(): unknown;
  /** Whether an edge swipe opens the drawer. */
  swipeGesture?: boolean;
}

export const ANIMATE_IN_CURVE = 'cubic-bezier(0.1, 0.1, 0.1, 1)';

/**
 * The screen chrome around every page: the selected tab and navigation requests, the full-screen
 * loader, the status-bar cover, orientation, dark mode, the side drawer and the keyboard.
 */
@Injectable({ providedIn: 'root' })
export class ShellChrome {
  readonly tabsByName = TABS_BY_NAME;
  // Each request reaches the shell once; one made before the shell listens waits for it.
  readonly notificationRoute$ = new RequestStream<NotificationRoutePayload>();
  readonly navigateTo$ = new RequestStream<NavigationRequest>();
  readonly orientation$ = new Subject<Orientation>();
  fullscreenLoader: boolean | undefined;
  deviceType: DeviceType | undefined;

  private readonly _cover$ = new BehaviorSubject<StatusBarCoverState>({ show: false });
  private readonly _selectedTab$ = new BehaviorSubject<number>(0);
  private _isDarkMode = false;
  private _orientation: Orientation | undefined;
  private _drawer: DrawerRef | undefined;
  private _openWhenLoaded = false;

  constructor(
    private readonly zone: NgZone,
    private readonly log: LogService,
    private readonly flags: AppFlagService,
    private readonly windowService: WindowService,
    private readonly helper: HelperService,
    private readonly platform: AppPlatform,
  ) {
    this.windowService.setTimeout(() => this.setupOrientation(), 300);
    this.platform.onResume(() => this.zone.run(() => this.readOrientation()));
    this.selectedTab = 0;
    if (this.platform.platform() === 'ios')
      void this.platform.deviceModel().then((m) => this.flags.applyDeviceModel(m));
  }

  // ---- tabs ----

  get selectedTab(): number {
    return this._selectedTab$.value;
  }

  set selectedTab(index: number) {
    this.log.debug('selected tab', index);
    if (index === TABS_BY_NAME.products || index === TABS_BY_NAME.workspaces) this.shouldShowStatusBarCover = false;
    this._selectedTab$.next(index);
  }

  get selectedTab$(): Observable<number> {
    return this._selectedTab$.asObservable();
  }

  // ---- status-bar cover ----

  get shouldShowStatusBarCover(): StatusBarCoverState {
    return this._cover$.value;
  }

  set shouldShowStatusBarCover(state: StatusBarCoverState) {
    this._cover$.next(this._orientation === 'landscape' ? false : state);
  }

  get shouldShowStatusBarCover$(): Observable<StatusBarCoverState> {
    return this._cover$.asObservable();
  }

  /** Scroll handler of full-screen pages: the cover shows once the page leaves its top. */
  fullScreenScroll(event: { scrollY?: number; detail?: { scrollTop?: number } }): void {
    const y = event?.scrollY ?? event?.detail?.scrollTop ?? 0;
    const showing = !!this.shouldShowStatusBarCover && this.shouldShowStatusBarCover.show;
    if (y > 20 && !showing) this.shouldShowStatusBarCover = { show: true, animated: true };
    else if (y <= 20 && showing) this.shouldShowStatusBarCover = { show: false, animated: true };
  }

  /**
   * Back on a tab: the cover shows at once when the page is scrolled down past 20, goes at once
   * when it is above that, and stays as it is at exactly 20.
   */
  coverForOffset(y: number): void {
    if (y > 20) this.shouldShowStatusBarCover = { show: true, animated: false };
    else if (y < 20) this.shouldShowStatusBarCover = { show: false, animated: false };
  }

  // ---- dark mode and orientation ----

  get isDarkMode(): boolean {
    return this._isDarkMode;
  }

  set isDarkMode(dark: boolean) {
    this._isDarkMode = dark;
    this.helper.mobileTheme = dark ? 'dark' : 'light';
  }

  get orientation(): Orientation | undefined {
    return this._orientation;
  }

  private set orientation(value: Orientation) {
    this._orientation = value;
    this.orientation$.next(value);
  }

  private setupOrientation(): void {
    this.deviceType = this.platform.deviceType();
    this.orientation = this.platform.currentOrientation();
    this.platform.onOrientationChange((next) => {
      this.windowService.setTimeout(() => this.flags.measureTab(), 200);
      if (!next || next === this._orientation) return;
      if (next === 'landscape') {
        this.windowService.setTimeout(() => (this.shouldShowStatusBarCover = { show: false, animated: true }), 200);
      }
      this.zone.run(() => this.readOrientation());
    });
  }

  private readOrientation(): void {
    if (this._orientation === undefined) return;
    const current = this.platform.currentOrientation();
    if (current !== this._orientation) this.orientation = current;
  }

  // ---- side drawer and keyboard ----

  sideDrawerLoaded(event: DrawerRef | { object?: DrawerRef }): void {
    this._drawer = (event as { object?: DrawerRef })?.object ?? (event as DrawerRef);
    if (this._openWhenLoaded && this._drawer) {
      this._openWhenLoaded = false;
      void this._drawer.open();
    }
  }

  async toggleDrawer(): Promise<void> {
    const drawer = this._drawer;
    // The drawer is built just after home's first frame; a tap before that opens it when it is.
    if (!drawer) {
      this._openWhenLoaded = !this._openWhenLoaded;
      return;
    }
    if (await drawer.isOpen()) await drawer.close();
    else await drawer.open();
  }

  /** Can switch the drawer's edge swipe off, never on. */
  updateDrawerState(enabled: boolean): void {
    this.windowService.setTimeout(
      () => {
        if (this._drawer?.swipeGesture) this._drawer.swipeGesture = enabled;
      },
      this._drawer ? 0 : 100,
    );
  }

  hideKeyboard(): void {
    if (this.platform.platform() === 'android') setTimeout(() => this.platform.hideKeyboard(), 0);
    else this.platform.hideKeyboard();
  }

  // ---- small view helpers ----

  /** Fades a view in while it slides up from 300 below. */
  animateIn(view: HTMLElement | null | undefined, delay = 0): void {
    if (!view?.style) return;
    view.style.opacity = '0';
    view.style.transform = 'translateY(300px)';
    this.windowService.setTimeout(() => {
      try {
        const done = () => {
          view.style.opacity = '1';
          view.style.transform = 'translateY(0)';
        };
        if (typeof view.animate !== 'function') return done();
        view
          .animate(
            [
              { opacity: 0, transform: 'translateY(300px)' },
              { opacity: 1, transform: 'translateY(0)' },
            ],
            { duration: 300, easing: ANIMATE_IN_CURVE },
          )
          .finished.then(done, done);
      } catch {
        // A view that cannot animate simply appears.
      }
    }, delay);
  }

  formatHtml(html: string): string {
    return `<div style="color: ${this.isDarkMode ? 'white' : 'black'};">${html}</div>`;
  }
}
