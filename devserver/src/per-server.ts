import type { DevContext } from './context';

export interface PerServer<T> {
  (ctx: DevContext): T;
  /** Starts this server's state afresh, e.g. from a resetter. */
  reset(ctx: DevContext): void;
}

/**
 * State a route module keeps for each server, made on first use (after the server listens, so it
 * knows its address). Two servers in one process never see each other's state.
 */
export function perServer<T>(make: (ctx: DevContext) => T): PerServer<T> {
  const states = new WeakMap<DevContext, T>();
  const get = ((ctx: DevContext) => {
    if (!states.has(ctx)) states.set(ctx, make(ctx));
    return states.get(ctx)!;
  }) as PerServer<T>;
  get.reset = (ctx) => states.set(ctx, make(ctx));
  return get;
}
