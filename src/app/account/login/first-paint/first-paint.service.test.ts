import { NgZone } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { BehaviorSubject, Subject } from 'rxjs';

import { UserService } from '../../../core/user/user.service';
import { FIRST_PAINT_ID, FirstPaint, SIGNED_IN_HINT } from './first-paint.service';

const zone = { run: (fn: () => unknown) => fn(), runOutsideAngular: (fn: () => unknown) => fn() } as unknown as NgZone;
const frames = () => new Promise((resolve) => setTimeout(resolve, 30));

/** The served copy and the app's screen, as index.html and the sign-in template draw them. */
function pageWith(restoring: boolean) {
  document.documentElement.className = restoring ? 'kvr-restoring' : '';
  document.body.innerHTML = `
    <div id="${FIRST_PAINT_ID}"><input name="email"><input name="password"></div>
    <div class="login-page booting">
      <input name="email"><input name="password">
    </div>`;
  const user$ = new BehaviorSubject<unknown>(false);
  const events = new Subject<unknown>();
  const firstPaint = new FirstPaint(
    document,
    zone,
    { user$ } as unknown as UserService,
    { events } as unknown as Router,
  );
  const screen = document.querySelector<HTMLElement>('.login-page')!;
  const field = (where: string, name: string) =>
    document.querySelector<HTMLInputElement>(`${where} input[name="${name}"]`)!;
  return { firstPaint, screen, user$, events, field, copy: () => document.getElementById(FIRST_PAINT_ID) };
}

describe('FirstPaint', () => {
  beforeEach(() => {
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(performance.now()), 5));
    localStorage.clear();
  });
  afterEach(() => vi.unstubAllGlobals());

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
    screen.addEventListener('input', (e) => typed.push((e.target as HTMLInputElement).name));

    firstPaint.handOver(screen);
    await frames();
    expect(copy()).not.toBeNull();

    screen.classList.remove('booting');
    await frames();
    expect(copy()).toBeNull();
    expect(field('.login-page', 'email').value).toBe('ada@kavora.test');
    expect(field('.login-page', 'password').value).toBe('secret');
    expect(typed).toEqual(['email', 'password']);
    expect(document.activeElement).toBe(field('.login-page', 'password'));
  });

  it('when restoring, hands over as soon as the app draws its own loader', async () => {
    const { firstPaint, screen, copy } = pageWith(true);
    firstPaint.handOver(screen);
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
    user$.next({ id: '1001' });
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBe('1');
    user$.next(undefined);
    expect(localStorage.getItem(SIGNED_IN_HINT)).toBeNull();
  });

  it('removes the copy when the app starts on another screen', () => {
    const { events, copy } = pageWith(false);
    events.next(new NavigationEnd(1, '/login', '/login'));
    expect(copy()).not.toBeNull();
    events.next(new NavigationEnd(2, '/page-home', '/page-home'));
    expect(copy()).toBeNull();
  });
});
