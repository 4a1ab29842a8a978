import { DOCUMENT } from '@angular/common';
import { Inject, Injectable, NgZone } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

import { RESTORING_CLASS } from '../../../core/models/first-paint.models';
import { UserService } from '../../../core/user/user.service';

/** The served page's copy of the sign-in screen, drawn before any script runs (src/index.html). */
export const FIRST_PAINT_ID = 'kvr-first-paint';
/** Set while an account is signed in, so the served page shows the loader, not the form, at the next start. */
export const SIGNED_IN_HINT = 'kvr.first-paint.signed-in';
/** On the served copy once a button of it was tapped (src/index.html): what the app is to do. */
export const HELD_TAP_ATTRIBUTE = 'data-held-tap';
/** On the served copy once a field of it was focused or filled in. */
export const TOUCHED_ATTRIBUTE = 'data-touched';
/** A tap on the served copy made before the app took it over: "Log In" or "CREATE ONE HERE". */
export type HeldTap = 'sign-in' | 'sign-up';
// However the app's screen fares, the copy never stays on top for longer than this.
const MAX_WAIT_MS = 8000;

/**
 * Hands the served page's sign-in screen over to the app's own: the typed text, the focus and the
 * look carry over, so the person sees one screen throughout. While the app boots it draws its
 * loader only where the served page did (a stored session being restored); otherwise the form
 * stays in view and usable.
 */
@Injectable({ providedIn: 'root' })
export class FirstPaint {
  /** Whether the served page expected a stored session and showed the loader. */
  readonly restoring: boolean;

  private _loaderSeen = false;
  private _booted = false;

  constructor(
    @Inject(DOCUMENT) private readonly doc: Document,
    private readonly zone: NgZone,
    userService: UserService,
    router: Router,
  ) {
    this.restoring = doc.documentElement.classList.contains(RESTORING_CLASS);
    userService.user$.subscribe((user) => this.writeHint(!!user));
    // A start on any other screen (a deep link) must not leave the copy over it.
    router.events.pipe(filter((e): e is NavigationEnd => e instanceof NavigationEnd)).subscribe((e) => {
      if (!/^\/(login|logout)/.test(e.urlAfterRedirects)) this.removeCopy();
    });
  }

  /**
   * Whether the full-screen loader is drawn. Until the boot has first turned it off, it is drawn
   * only when the served page drew it, so a start without a stored session never flashes it.
   */
  drawLoader(on: boolean | undefined): boolean {
    if (on) this._loaderSeen = true;
    else if (this._loaderSeen) this._booted = true;
    return !!on && (this._booted || this.restoring);
  }

  /**
   * Takes over from the served copy once the app's sign-in screen looks the same. A tap the copy
   * held is then carried out through `carryOut`, and the copy, which shows it busy, stays until
   * the screen shows the same.
   */
  handOver(screen: HTMLElement, carryOut: (tap: HeldTap) => void): void {
    const copy = this.doc.getElementById(FIRST_PAINT_ID);
    if (!copy) return;
    const started = performance.now();
    let carriedOver = false;
    const check = () => {
      if (!this.doc.getElementById(FIRST_PAINT_ID)) return;
      const late = performance.now() - started > MAX_WAIT_MS;
      if (!carriedOver && (this.looksTheSame(screen) || late)) {
        carriedOver = true;
        const tap = heldTap(copy);
        this.zone.run(() => {
          this.carryOver(copy, screen);
          if (tap) carryOut(tap);
        });
        // The screen draws what the tap changed in a later frame.
        if (tap) return void requestAnimationFrame(check);
      }
      // A busy spinner not yet drawn would show an idle button for a moment.
      if (carriedOver && (late || !screen.querySelector('ion-spinner:not(.hydrated)'))) this.removeCopy();
      else requestAnimationFrame(check);
    };
    this.zone.runOutsideAngular(() => requestAnimationFrame(check));
  }

  /**
   * Calls `fn` once the person (or the phone's password filler) has started on the served copy:
   * at once if they already have, else on the first focus or text there before the app takes over.
   */
  whenTouched(fn: () => void): void {
    const copy = this.doc.getElementById(FIRST_PAINT_ID);
    if (!copy) return;
    if (copy.hasAttribute(TOUCHED_ATTRIBUTE)) return fn();
    const touched = () => {
      copy.removeEventListener('input', touched);
      copy.removeEventListener('focusin', touched);
      fn();
    };
    copy.addEventListener('input', touched);
    copy.addEventListener('focusin', touched);
  }

  /** Drops the served copy (the sign-in screen is leaving, or was never the first screen). */
  removeCopy(): void {
    this.doc.getElementById(FIRST_PAINT_ID)?.remove();
    this.doc.documentElement.classList.remove(RESTORING_CLASS, 'kvr-boot-failed');
  }

  private looksTheSame(screen: HTMLElement): boolean {
    const logo = screen.querySelector('img');
    if (logo && !logo.complete) return false;
    const booting = screen.classList.contains('booting');
    // The copy shows the loader when restoring: the app's own must be up and spinning (its
    // spinner is drawn once the control library has started), or the form back.
    if (this.restoring) return !booting || !!this.doc.querySelector('.fullscreen-loader ion-spinner.hydrated');
    return !booting;
  }

  private carryOver(copy: HTMLElement, screen: HTMLElement): void {
    const focused = this.doc.activeElement;
    for (const name of ['email', 'password']) {
      const from = copy.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      const to = screen.querySelector<HTMLInputElement>(`input[name="${name}"]`);
      if (!from || !to) continue;
      if (from.value && !to.value) {
        to.value = from.value;
        // The form reads its fields from input events.
        to.dispatchEvent(new Event('input', { bubbles: true }));
      }
      if (focused === from) {
        to.focus();
        try {
          to.setSelectionRange(from.selectionStart, from.selectionEnd);
        } catch {
          // E-mail fields have no selection to set; the caret goes to the end.
        }
      }
    }
  }

  private writeHint(signedIn: boolean): void {
    try {
      if (signedIn) this.doc.defaultView?.localStorage.setItem(SIGNED_IN_HINT, '1');
      else this.doc.defaultView?.localStorage.removeItem(SIGNED_IN_HINT);
    } catch {
      // Without the store the next start simply shows the form first.
    }
  }
}

function heldTap(copy: HTMLElement): HeldTap | undefined {
  const tap = copy.getAttribute(HELD_TAP_ATTRIBUTE);
  return tap === 'sign-in' || tap === 'sign-up' ? tap : undefined;
}
