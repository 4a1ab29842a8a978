import { AsyncPipe } from '@angular/common';
import { Component, CUSTOM_ELEMENTS_SCHEMA, inject, NgZone, OnDestroy, OnInit } from '@angular/core';
import { NavigationEnd, Router, RouterOutlet } from '@angular/router';
import { filter, merge, Observable, Subject, take, takeUntil } from 'rxjs';

import { AppService } from './core/app/app.service';
import { StagedPreloading } from './core/app/staged-preloading';
import { FirstPaint } from './core/login/first-paint/first-paint.service';
import { UserService } from './core/user/user.service';
import { SideDrawerComponent } from './shell/side-drawer/side-drawer.component';

// The screens the drawer waits behind: the boot screen and home until its first frame.
const BOOT_OR_HOME = /^\/(login|logout|page-home)(\/|\(|\?|$)/;

/**
 * The root screen: the page outlet with the side drawer, the overlay hosts placed once, the
 * full-screen loader and the background cover behind covering modals.
 */
@Component({
  selector: 'kvr-root',
  imports: [AsyncPipe, RouterOutlet, SideDrawerComponent],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
  // Ionic's app, menu and spinner elements, defined by the Ionic runtime.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class AppComponent implements OnInit, OnDestroy {
  readonly modalBackgroundCover$: Observable<boolean>;
  /** The served page's sign-in screen until the app's takes over, and the loader rule of the boot. */
  readonly firstPaint = inject(FirstPaint);

  private readonly destroy$ = new Subject<void>();
  private _colorScheme: MediaQueryList | undefined;
  private _drawerTime = false;
  private readonly _onSchemeChange = (e: MediaQueryListEvent) => this.zone.run(() => (this.app.isDarkMode = e.matches));

  constructor(
    readonly app: AppService,
    readonly userService: UserService,
    private readonly zone: NgZone,
    router: Router,
    preloading: StagedPreloading,
  ) {
    this.modalBackgroundCover$ = this.app.modalBackgroundCover$.pipe(takeUntil(this.destroy$));
    // Home's first frame comes first; a start on any other page wants the drawer at once.
    const elsewhere = router.events.pipe(
      filter((e): e is NavigationEnd => e instanceof NavigationEnd && !BOOT_OR_HOME.test(e.urlAfterRedirects)),
    );
    merge(preloading.reached('home'), elsewhere)
      .pipe(take(1), takeUntil(this.destroy$))
      .subscribe(() => (this._drawerTime = true));
  }

  /** The drawer is built for a signed-in account once its first screen is up. */
  get drawerWanted(): boolean {
    return this._drawerTime && !!this.userService.user;
  }

  ngOnInit(): void {
    this.app.startBugsnag();
    this.followColorScheme();
  }

  ngOnDestroy(): void {
    this._colorScheme?.removeEventListener?.('change', this._onSchemeChange);
    this.destroy$.next();
    this.destroy$.complete();
  }

  private followColorScheme(): void {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    this._colorScheme = window.matchMedia('(prefers-color-scheme: dark)');
    this.app.isDarkMode = this._colorScheme.matches;
    this._colorScheme.addEventListener?.('change', this._onSchemeChange);
  }
}
