import { EnvironmentInjector, InjectionToken, Provider, Type, inject } from '@angular/core';

import { UserRecord } from '../user/user.models';

/** How a session came to be: restored from the phone, or a sign-in or sign-up just now. */
export type SessionStartKind = 'restored' | 'signed-in' | 'signed-up';

export interface SessionStart {
  kind: SessionStartKind;
  user: UserRecord;
}

/** Work a feature starts with every session, run once home has drawn its first frame. */
export interface SessionStartHook {
  sessionStarted(start: SessionStart): unknown;
}

/** Loads a feature's hook; the feature's code is fetched only when a session starts. */
export type SessionStartHookLoader = () => Promise<SessionStartHook>;

/** The features' session-start hooks. The core runs them without knowing the features. */
export const SESSION_START_HOOKS = new InjectionToken<readonly SessionStartHookLoader[]>('SessionStartHooks');

/**
 * Registers a feature's session-start hook. `load` resolves to a root-injectable class, imported
 * dynamically so that the hook's code stays out of the start-up bundle.
 */
export function provideSessionStartHook(load: () => Promise<Type<SessionStartHook>>): Provider {
  return {
    provide: SESSION_START_HOOKS,
    multi: true,
    useFactory: (): SessionStartHookLoader => {
      const injector = inject(EnvironmentInjector);
      return () => load().then((type) => injector.get(type));
    },
  };
}
