import { ActivatedRoute, ActivatedRouteSnapshot } from '@angular/router';
import { IonRouterOutlet } from '@ionic/angular/common';

type ProxyMaker = (this: unknown, component$: unknown, route: ActivatedRoute) => ActivatedRoute;
type ProxyUpdater = (
  this: { proxyMap?: Map<unknown, ActivatedRoute> },
  component: unknown,
  route: ActivatedRoute,
) => void;

const liveRoutes = new WeakMap<ActivatedRoute, ActivatedRoute>();
let patched = false;

/**
 * Ionic's stack gives each page a stand-in route that keeps the snapshot of the page's first
 * navigation. The tabs sit side by side in named outlets, so a page that navigates relative to
 * that old snapshot would also put every other tab back where it stood then. The stand-in's
 * snapshot is made the live route's, which the router keeps current.
 */
export function keepPageRoutesLive(): void {
  if (patched) return;
  patched = true;
  const proto = IonRouterOutlet.prototype as unknown as Record<string, ProxyMaker | ProxyUpdater>;
  const create = proto['createActivatedRouteProxy'] as ProxyMaker;
  const update = proto['updateActivatedRouteProxy'] as ProxyUpdater;
  proto['createActivatedRouteProxy'] = function (this: unknown, component$: unknown, route: ActivatedRoute) {
    const proxy = create.call(this, component$, route);
    liveRoutes.set(proxy, route);
    Object.defineProperty(proxy, 'snapshot', {
      configurable: true,
      get: (): ActivatedRouteSnapshot => (liveRoutes.get(proxy) ?? route).snapshot,
      // Ionic writes the snapshot of a page it shows again; the live route it then follows is kept below.
      set: () => undefined,
    });
    return proxy;
  } as ProxyMaker;
  proto['updateActivatedRouteProxy'] = function (this: { proxyMap?: Map<unknown, ActivatedRoute> }, component, route) {
    update.call(this, component, route);
    const proxy = this.proxyMap?.get(component);
    if (proxy) liveRoutes.set(proxy, route);
  } as ProxyUpdater;
}
