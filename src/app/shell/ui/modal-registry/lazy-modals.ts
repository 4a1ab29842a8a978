import { InjectionToken, Type } from '@angular/core';

/** Loads a modal whose code lives in a lazy feature; the feature provides it under a token. */
export type LazyModalLoader = () => Promise<Type<unknown>>;

/** A registry place held by a lazy feature's modal: resolve it with `resolveModal`. */
export interface LazyModal {
  readonly lazy: InjectionToken<LazyModalLoader>;
}

export const NOTIFICATION_CENTER_MODAL = new InjectionToken<LazyModalLoader>('NotificationCenterModal');
export const ADD_CONNECTION_MODAL = new InjectionToken<LazyModalLoader>('AddConnectionModal');

/** The component type of a registry entry, loading a lazy one through the feature's provider. */
export async function resolveModal(
  entry: Type<unknown> | LazyModal,
  injector: { get<T>(token: InjectionToken<T>): T },
): Promise<Type<unknown>> {
  return 'lazy' in entry ? injector.get(entry.lazy)() : entry;
}
