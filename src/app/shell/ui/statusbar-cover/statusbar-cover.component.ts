/*
 * Follows the hub's cover state on iOS and keeps three things in step: the rendered strip, its
 * blur and its entry in the hub's blur views. A show renders first and blurs second, while an
 * animated hide takes the blur off first and removes the strip when that is done.
 */
import { ChangeDetectorRef, Component, ElementRef, OnInit, ViewChild } from '@angular/core';
import { takeUntil } from 'rxjs';
import { AppBaseComponent } from '../../base/app-base.component';
import { UserService } from '../../../core/user/user.service';
import { AppService } from '../../../core/app/app.service';
import { registerBlurView } from '../blur/blur.directive';
import { NativeBlurService } from '../platform/native-blur.service';
import { UiPlatformService } from '../platform/ui-platform.service';

export const STATUS_BAR_COVER_KEY = 'statusBarCover';

type CoverState = { show?: boolean; animated?: boolean } | false | null | undefined;

/** iOS: a blurred strip behind the status bar, following the hub's cover state. */
@Component({
  selector: 'statusbar-cover',
  standalone: false,
  template: `
    @if (shouldShow) {
      <div #cover class="statusbar-cover"></div>
    }
  `,
  styles: `
    .statusbar-cover {
      position: fixed;
      top: 0;
      left: 0;
      right: 0;
      height: var(--ion-safe-area-top, env(safe-area-inset-top));
      z-index: 900;
      pointer-events: none;
    }
  `,
})
export class StatusbarCoverComponent extends AppBaseComponent implements OnInit {
  shouldShow = false;

  @ViewChild('cover') cover?: ElementRef<HTMLElement>;

  /** Counts cover states, so a slow animated hide cannot undo a later show. */
  private seq = 0;

  constructor(
    userService: UserService,
    private app: AppService,
    private blur: NativeBlurService,
    private platform: UiPlatformService,
    private cdr: ChangeDetectorRef,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    // On other platforms nothing is subscribed, so `shouldShow` keeps its initial false.
    if (!this.platform.isIOS) return;
    this.app.shouldShowStatusBarCover$
      .pipe(takeUntil(this.destroy$))
      .subscribe((state: CoverState) => this.follow(state));
  }

  follow(state: CoverState): void {
    // Example: a hide takes number 2 and a show arrives during the fade as number 3. When the fade
    // ends, 2 no longer equals 3 and the strip stays.
    const seq = ++this.seq;
    if (state && state.show) {
      this.shouldShow = true;
      // Renders the strip now, since `cover` is filled in by change detection. Without this call
      // the first show would find no element to blur.
      this.cdr.detectChanges();
      const strip = this.cover?.nativeElement;
      if (!strip) return;
      this.blur.on(strip, STATUS_BAR_COVER_KEY, 1, this.app.isDarkMode ? 'dark' : 'light', state.animated ? 0.3 : 0);
      registerBlurView(this.app, STATUS_BAR_COVER_KEY, strip);
      return;
    }
    // The strip stays rendered until `off` resolves; removing it at once would leave nothing to
    // fade.
    if (state && state.animated) {
      void this.blur.off(STATUS_BAR_COVER_KEY).then(() => {
        if (seq !== this.seq) return;
        this.shouldShow = false;
        this.cdr.detectChanges();
      });
    } else {
      // Also the path for false, null and undefined. The number was raised above, so an animated
      // hide still waiting is dropped.
      void this.blur.off(STATUS_BAR_COVER_KEY, 0);
      this.shouldShow = false;
      this.cdr.detectChanges();
    }
  }
}
