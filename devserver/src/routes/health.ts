/*
 * Answers a fixed ok body, without an account check or any stored state.
 */
import { DevContext } from '../context';

export function register(ctx: DevContext): void {
  ctx.router.get('/__devserver/health', () => ({ body: { ok: true } }));
}
