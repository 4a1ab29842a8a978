import { AfterViewInit, Component, ElementRef, inject, NgZone, OnDestroy, OnInit, ViewChild } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject, takeUntil } from 'rxjs';

import { AppService, DrawerRef } from './core/app/app.service';
import { ScreenLoadFailure, ScreenLoadFailures } from './core/app/screen-load-failure.service';
import { FirstPaint } from './core/login/first-paint/first-paint.service';
import { UserService } from './core/user/user.service';

/**
 * The root screen: the page outlet with the side drawer, the overlay hosts placed once, the
 * full-screen loader and the background cover behind covering modals.
 */
@Component({
  selector: 'kvr-root',
  standalone: false,
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent implements OnInit, AfterViewInit, OnDestroy {
  @ViewChild('drawer', { read: ElementRef }) drawer?: ElementRef<HTMLElement & DrawerRef>;

  readonly modalBackgroundCover$: Observable<boolean>;
  readonly screenFailure$: Observable<ScreenLoadFailure | null>;
  /** The served page's sign-in screen until the app's takes over, and the loader rule of the boot. */
  readonly firstPaint = inject(FirstPaint);

  private readonly destroy$ = new Subject<void>();
  private _colorScheme: MediaQueryList | undefined;
  private readonly _onSchemeChange = (e: MediaQueryListEvent) => this.zone.run(() => (this.app.isDarkMode = e.matches));

  constructor(
    readonly app: AppService,
    readonly userService: UserService,
    private readonly router: Router,
    private readonly zone: NgZone,
    readonly screenFailures: ScreenLoadFailures,
  ) {
    this.modalBackgroundCover$ = this.app.modalBackgroundCover$.pipe(takeUntil(this.destroy$));
    this.screenFailure$ = this.screenFailures.failure$.pipe(takeUntil(this.destroy$));
  }

  ngOnInit(): void {
    this.app.startBugsnag();
    this.followColorScheme();
  }

  ngAfterViewInit(): void {
    const drawer = this.drawer?.nativeElement;
    if (drawer) this.app.sideDrawerLoaded(drawer);
  }

  ngOnDestroy(): void {
    this._colorScheme?.removeEventListener?.('change', this._onSchemeChange);
    this.destroy$.next();
    this.destroy$.complete();
  }

  readonly defaultAvatar = 'assets/images/default-avatar.svg';

  get user() {
    return this.userService.user;
  }

  /** A drawer entry that opens a page of its own. */
  async go(url: string): Promise<void> {
    await this.drawer?.nativeElement.close();
    await this.router.navigateByUrl(url);
  }

  /** The profile editor; after the account was deleted it closes with "logout". */
  async editProfile(): Promise<void> {
    await this.drawer?.nativeElement.close();
    await this.screenFailures.open(async () => {
      const { EditProfileComponent } = await import('./core/account/account.module');
      const result = await this.app.showNativeModal(EditProfileComponent, undefined, true);
      if (result !== 'logout') return;
      // Signing out ends the user-pool and document-store sessions too, and never waits.
      this.userService.logout().subscribe(() => void this.router.navigateByUrl('/login', { replaceUrl: true }));
    });
  }

  async switchLanguage(): Promise<void> {
    await this.drawer?.nativeElement.close();
    await this.screenFailures.open(async () => {
      const { SwitchLanguageComponent } = await import('./core/account/account.module');
      await this.app.showNativeModal(SwitchLanguageComponent);
    });
  }

  /** A picture that cannot be loaded gives way to the default one. */
  avatarFailed(event: Event): void {
    const img = event.target as HTMLImageElement;
    if (!img.src.endsWith(this.defaultAvatar)) img.src = this.defaultAvatar;
  }

  /** The drawer's sign-out item: the boot screen's "/logout" route does the signing out. */
  async logout(): Promise<void> {
    await this.drawer?.nativeElement.close();
    await this.router.navigateByUrl('/logout', { replaceUrl: true });
  }

  private followColorScheme(): void {
    if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return;
    this._colorScheme = window.matchMedia('(prefers-color-scheme: dark)');
    this.app.isDarkMode = this._colorScheme.matches;
    this._colorScheme.addEventListener?.('change', this._onSchemeChange);
  }
}
