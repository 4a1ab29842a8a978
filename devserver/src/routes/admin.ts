import { DevContext } from '../context';
import { DevRequest, forbidden, notFound } from '../http';
import { requireAccount } from './account';

/**
 * The back office's REST family under "admin/". Registered last: the few "admin/" paths that
 * every account uses have routes of their own before this one. Everything else is for members of
 * the "admin" group only.
 */
export function register(ctx: DevContext): void {
  const guard = (req: DevRequest) => {
    const { demo } = requireAccount(req);
    const groups = Array.isArray(demo.groups) ? demo.groups : [];
    if (!groups.some((g) => g?.name === 'admin')) throw forbidden('Only back-office accounts may use this.');
    throw notFound('The stand-in has no such back-office call.');
  };
  for (const method of ['GET', 'POST', 'PUT', 'PATCH', 'DELETE']) ctx.router.add(method, '/krn/admin/*path', guard);
}
