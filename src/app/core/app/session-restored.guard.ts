import { inject } from '@angular/core';
import { CanActivateFn, Router } from '@angular/router';

import { LOGIN_URL, SessionGate } from './session-gate.service';

/**
 * The pages past sign-in, opened by their address (a reload, a link, a routed notification),
 * wait for the kept session before any of them asks a service; without one the person signs in
 * first and is then taken to the page asked for.
 */
export const sessionRestored: CanActivateFn = (_route, state) => {
  const gate = inject(SessionGate);
  const router = inject(Router);
  return gate.ensureSession(state.url).then((ok) => ok || router.parseUrl(LOGIN_URL));
};
