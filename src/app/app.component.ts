import { AsyncPipe } from '@angular/common';
import {
  Component,
  CUSTOM_ELEMENTS_SCHEMA,
  inject,
  NgZone,
  OnDestroy,
  OnInit,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, first, merge, Observable, of, Subject, switchMap, takeUntil } from 'rxjs';

import { CrashReporting } from './core/app/crash-reporting.service';
import { ModalHost } from './core/app/modal-host.service';
import { ShellChrome } from './core/app/shell-chrome.service';
import { ScreenLoadFailure, ScreenLoadFailures } from './core/app/screen-load-failure.service';
import { StagedPreloading } from './core/app/staged-preloading';
import { FirstPaint } from './account/login/first-paint/first-paint.service';
import { UserService } from './core/user/user.service';

// The screens the drawer waits behind: the boot screen, and home until its first frame.
const BOOT_OR_HOME = /^\/(login|logout|page-home)(\/|\(|\?|$)/;

/**
 * The root screen: the page outlet with the side drawer, the full-screen loader and the
 * background cover behind covering modals. It uses the hub's parts directly (screen chrome, modal
 * host), so the hub and what only it needs are not part of the sign-in screen's download.
 */
@Component({
  selector: 'kvr-root',
  imports: [AsyncPipe, RouterOutlet, TranslatePipe],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  // Ionic's app and spinner elements, defined by the Ionic runtime.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent implements OnInit, OnDestroy {
  @ViewChild('drawerHost', { read: ViewContainerRef, static: true }) drawerHost?: ViewContainerRef;
  @ViewChild('overlayHost', { read: ViewContainerRef, static: true }) overlayHost?: ViewContainerRef;

  readonly screenFailure$: Observable<ScreenLoadFailure | null>;
  /** The served page's sign-in screen until the app's takes over, and the loader rule of the boot. */
  readonly firstPaint = inject(FirstPaint);

  private readonly destroy$ = new Subject<void>();
  private _colorScheme: MediaQueryList | undefined;
  private readonly _onSchemeChange = (e: MediaQueryListEvent) =>
    this.zone.run(() => (this.chrome.isDarkMode = e.matches));

  constructor(
    readonly chrome: ShellChrome,
    readonly modals: ModalHost,
    private readonly userService: UserService,
    private readonly zone: NgZone,
    private readonly router: Router,
    private readonly preloading: StagedPreloading,
    private readonly crashReporting: CrashReporting,
    readonly screenFailures: ScreenLoadFailures,
  ) {
    this.screenFailure$ = this.screenFailures.failure$.pipe(takeUntil(this.destroy$));
  }

  ngOnInit(): void {
    this.crashReporting.start();
    this.followColorScheme();
    this.placeSignedInParts();
  }

  ngOnDestroy(): void {
    this._colorScheme?.removeEventListener?.('change', this._onSchemeChange);
    this.destroy$.next();
    this.destroy$.complete();
  }

  /**
   * The drawer and the overlays serve a signed-in account, and their code (Ionic's menu, the UI
   * kit's overlays) loads after that account's first screen is up: home's first frame, or at
   * once on any other first page. They are placed once and outlive every page.
   */
  private placeSignedInParts(): void {
    const elsewhere = this.router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd && !BOOT_OR_HOME.test(e.urlAfterRedirects)),
    );
    merge(this.preloading.reached('home'), elsewhere)
      .pipe(
        first(),
        // The getter also reads back the record kept from an earlier start.
        switchMap(() => (this.userService.user ? of(true) : this.userService.user$.pipe(first((user) => !!user)))),
        switchMap(() =>
          Promise.all([
            import('./shell/overlay-host/overlay-host.component'),
            import('./shell/side-drawer/side-drawer.component'),
          ]),
        ),
        takeUntil(this.destroy$),
      )
      .subscribe(([overlays, drawer]) => {
        this.overlayHost?.createComponent(overlays.OverlayHostComponent);
        this.drawerHost?.createComponent(drawer.SideDrawerComponent);
      });
  }

  private followColorScheme(): void {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    this._colorScheme = window.matchMedia('(prefers-color-scheme: dark)');
    this.chrome.isDarkMode = this._colorScheme.matches;
    this._colorScheme.addEventListener?.('change', this._onSchemeChange);
  }
}
