/*
 * Checks FirstPaint against a small DOM that holds both the served copy and the app's screen. A
 * test builds the page, lets the service poll on stubbed animation frames, then changes classes or
 * elements to move the handover on. Whether the copy is still in the document is the main sign of
 * how far that has got. The remaining tests drive the loader rule, the touch listener, the
 * signed-in hint and the router events directly, with no frames to wait for.
 */
import { NgZone } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Subject } from 'rxjs';

import { fakeUserService } from '../../../core/user/testing/fake-user.service';
import {
  FIRST_PAINT_ID,
  FirstPaint,
  HELD_TAP_ATTRIBUTE,
  HeldTap,
  SIGNED_IN_HINT,
  TOUCHED_ATTRIBUTE,
} from './first-paint.service';

const zone = { run: (fn: () => unknown) => fn(), runOutsideAngular: (fn: () => unknown) => fn() } as unknown as NgZone;
/**
 * With the frame stub at 5 ms, a wait of 30 ms leaves room for several rounds of the handover's
 * check, yet stays far below its 8000 ms limit. A copy that goes during a wait was therefore
 * released by the screen's state, not by the timeout.
 */
const frames = () => new Promise((resolve) => setTimeout(resolve, 30));

/** The served copy and the app's screen, as index.html and the sign-in template draw them. */
function pageWith(restoring: boolean) {
  // Has to come before the service is constructed: the constructor reads the class once into
  // `restoring` and does not look again.
  document.documentElement.className = restoring ? 'kvr-restoring' : '';
  document.body.innerHTML = `
    <div id="${FIRST_PAINT_ID}"><input name="email"><input name="password"></div>
    <div class="login-page booting">
      <input name="email"><input name="password">
    </div>`;
  const users = fakeUserService(false);
  const user$ = users.user$;
  const events = new Subject<unknown>();
  const firstPaint = new FirstPaint(document, zone, users, { events } as unknown as Router);
  const screen = document.querySelector<HTMLElement>('.login-page')!;
  // Both forms use the same input names, so the container's selector decides which of the two
  // fields is meant.
  const field = (where: string, name: string) =>
    document.querySelector<HTMLInputElement>(`${where} input[name="${name}"]`)!;
  // `copy` is a function so that each call looks in the document again; a stored element would
  // still be there after its removal.
  return { firstPaint, screen, user$, events, field, copy: () => document.getElementById(FIRST_PAINT_ID) };
}

describe('FirstPaint', () => {
  beforeEach(() => {
    // The handover calls the global requestAnimationFrame, so replacing it here is enough to run
    // its loop on short timers.
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 5));
    localStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

  // Traced for the first row: `undefined` comes before any loader and does not count as the end of
  // the boot. Both `true` values are held back, `false` then marks the boot as done, and the last
  // `true` is drawn. With `restoring` set, the first `true` is drawn at once.
  it.each([
    // The loader the boot turns on is drawn only if the served page drew one; later ones always are.
    { restoring: false, loader: [undefined, true, true, false, true], drawn: [false, false, false, false, true] },
    { restoring: true, loader: [undefined, true, false, true], drawn: [false, true, false, true] },
  ])('draws the boot loader only where the served page did (restoring: $restoring)', ({ restoring, loader, drawn }) => {
    const { firstPaint } = pageWith(restoring);
    expect(loader.map((on) => firstPaint.drawLoader(on))).toEqual(drawn);
  });

  it('waits for the form, then carries the typed text and the focus over and removes the copy', async () => {
    const { firstPaint, screen, field, copy } = pageWith(false);
    field(`#${FIRST_PAINT_ID}`, 'email').value = 'ada@kavora.test';
    field(`#${FIRST_PAINT_ID}`, 'password').value = 'secret';
    field(`#${FIRST_PAINT_ID}`, 'password').focus();
    const typed: string[] = [];
    // Listening on the screen rather than on the fields works only because the service dispatches
    // bubbling input events.
    screen.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).name));

    firstPaint.handOver(screen, () => undefined);
    await frames();
    expect(copy()).not.toBeNull();

    screen.classList.remove('booting');
    await frames();
    expect(copy()).toBeNull();
    expect(field('.login-page', 'email').value).toBe('ada@kavora.test');
    expect(field('.login-page', 'password').value).toBe('secret');
    // One event for each field, in the order the service walks them. A value set without its event
    // would leave the form's own data empty.
    expect(typed).toEqual(['email', 'password']);
    expect(document.activeElement).toBe(field('.login-page', 'password'));
  });

  // The two taps differ in what the callback leaves behind. For sign-in it adds a spinner without
  // `hydrated`, which holds the copy; for sign-up it adds nothing, so the next check removes the
  // copy.
  it.each(['sign-in', 'sign-up'] as const)(
    'carries out a held %s tap after the typed text, and keeps the copy until a busy spinner is drawn',
    async (held) => {
      const { firstPaint, screen, field, copy } = pageWith(false);
      field(`#${FIRST_PAINT_ID}`, 'email').value = 'ada@kavora.test';
      copy()!.setAttribute(HELD_TAP_ATTRIBUTE, held);
      const carried: [HeldTap, string][] = [];
      firstPaint.handOver(screen, (tap) => {
        // Records the app's field at the moment of the tap, which shows that the text was carried
        // over before the tap was carried out.
        carried.push([tap, field('.login-page', 'email').value]);
        // The sign-in shows the app's spinner, drawn once the control library has started.
        if (tap === 'sign-in') screen.insertAdjacentHTML('beforeend', '<ion-spinner></ion-spinner>');
      });
      await frames();
      expect(carried).toEqual([]);

      screen.classList.remove('booting');
      await frames();
      expect(carried).toEqual([[held, 'ada@kavora.test']]);
      expect(copy() === null).toBe(held === 'sign-up');
      screen.querySelector('ion-spinner')?.classList.add('hydrated');
      await frames();
      expect(copy()).toBeNull();
      // The checks went on while the spinner was pending, and the tap was still carried out only
      // once.
      expect(carried).toHaveLength(1);
    },
  );

  it('carries out nothing without a held tap, or with one it does not know', async () => {
    const { firstPaint, screen, copy } = pageWith(false);
    // Any value other than the two known taps is read as no tap, so the copy goes without a
    // callback.
    copy()!.setAttribute(HELD_TAP_ATTRIBUTE, 'delete-account');
    const carryOut = vi.fn();
    firstPaint.handOver(screen, carryOut);
    screen.classList.remove('booting');
    await frames();
    expect(copy()).toBeNull();
    expect(carryOut).not.toHaveBeenCalled();
  });

  it('tells once that the served form was started on, before or after the app asked', () => {
    const { firstPaint, field, copy } = pageWith(false);
    const early = vi.fn();
    copy()!.setAttribute(TOUCHED_ATTRIBUTE, '');
    firstPaint.whenTouched(early);
    expect(early).toHaveBeenCalledTimes(1);

    // Without the attribute the second call can't answer at once and has to register its listeners
    // on the copy.
    copy()!.removeAttribute(TOUCHED_ATTRIBUTE);
    const late = vi.fn();
    firstPaint.whenTouched(late);
    expect(late).not.toHaveBeenCalled();
    field(`#${FIRST_PAINT_ID}`, 'email').focus();
    // Follows a focus on the same field. Whichever event arrives first removes both listeners, so
    // the callback still runs once.
    field(`#${FIRST_PAINT_ID}`, 'email').dispatchEvent(new Event('input', { bubbles: true }));
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('when restoring, hands over as soon as the app draws its own loader', async () => {
    // The screen keeps its `booting` class throughout, so here only the app's own loader can end
    // the wait.
    const { firstPaint, screen, copy } = pageWith(true);
    firstPaint.handOver(screen, () => undefined);
    await frames();
    expect(copy()).not.toBeNull();
    document.body.insertAdjacentHTML('beforeend', '<div class="fullscreen-loader"><ion-spinner></ion-spinner></div>');
    await frames();
    // A spinner not yet drawn would leave a blank screen.
    expect(copy()).not.toBeNull();
    document.querySelector('.fullscreen-loader ion-spinner')!.classList.add('hydrated');
    await frames();
    expect(copy()).toBeNull();
    expect(document.documentElement.classList.contains('kvr-restoring')).toBe(false);
  });

  it('keeps the signed-in hint while an account is signed in', () => {
    const { user$ } = pageWith(false);
    // The service subscribed to this stream in its constructor, so emitting a user writes the hint
    // straight away and emitting `undefined` removes it.
    user$.next({ id: '1001' });
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBe('1');
    user$.next(undefined);
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBeNull();
  });

  it('removes the copy when the app starts on another screen', () => {
    const { events, copy } = pageWith(false);
    // Addresses starting with /login or /logout keep the copy; /page-home does not match, and the
    // copy goes although no handover was started.
    events.next(new NavigationEnd(1, '/login', '/login'));
    expect(copy()).not.toBeNull();
    events.next(new NavigationEnd(2, '/page-home', '/page-home'));
    expect(copy()).toBeNull();
  });
});
