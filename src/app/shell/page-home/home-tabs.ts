import { NavigationRequest, TABS_BY_NAME, TabName } from '../../core/app/app.models';

/** One tab of the home shell: its name, index, named outlet, root route, label and glyph. */
export interface HomeTab {
  name: TabName;
  index: number;
  outlet: string;
  root: string;
  label: string;
  icon: string;
}

/** The five tabs in bar order; their indexes are the hub's tab table. */
export const HOME_TABS: readonly HomeTab[] = [
  {
    name: 'profile',
    index: TABS_BY_NAME.profile,
    outlet: 'profileTab',
    root: 'page-profile',
    label: 'Home',
    icon: 'fa-home',
  },
  {
    name: 'products',
    index: TABS_BY_NAME.products,
    outlet: 'productsTab',
    root: 'page-products',
    label: 'Products',
    icon: 'fa-cube',
  },
  {
    name: 'community',
    index: TABS_BY_NAME.community,
    outlet: 'communityTab',
    root: 'page-community',
    label: 'Community',
    icon: 'fa-users',
  },
  {
    name: 'workspaces',
    index: TABS_BY_NAME.workspaces,
    outlet: 'workspacesTab',
    root: 'page-workspaces',
    label: 'Workspaces',
    icon: 'fa-folder',
  },
  {
    name: 'content',
    index: TABS_BY_NAME.content,
    outlet: 'contentTab',
    root: 'page-content',
    label: 'Learn',
    icon: 'fa-graduation-cap',
  },
];

export function tabByName(name: string | undefined): HomeTab | undefined {
  return HOME_TABS.find((t) => t.name === name);
}

export function tabByIndex(index: number | undefined): HomeTab | undefined {
  return HOME_TABS.find((t) => t.index === index);
}

/** Every tab's outlet on its root route: what the shell shows when it opens. */
export function rootOutlets(): Record<string, string[]> {
  return Object.fromEntries(HOME_TABS.map((t) => [t.outlet, [t.root]]));
}

/**
 * The outlet routes a navigation request opens, in order: the tab's root route, then the detail
 * route when one is given. Unknown tabs and empty routes give nothing.
 */
export function outletSteps(request: NavigationRequest): { tab: HomeTab; steps: string[][] } | undefined {
  const tab = tabByName(request?.tab);
  if (!tab) return undefined;
  const steps = [request.route, request.detailRoute].filter(
    (route): route is string[] => Array.isArray(route) && route.length > 0,
  );
  return { tab, steps: steps.length ? steps : [[tab.root]] };
}

const ROUTE_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The screens a notification may open inside each tab, as routes below the tab's root (":id" is one id). */
const NOTIFIABLE_SCREENS: Record<TabName, readonly (readonly string[])[]> = {
  profile: [],
  products: [
    ['products', ':id'],
    ['products', ':id', 'videos'],
    ['products', ':id', 'documents'],
  ],
  community: [],
  workspaces: [
    ['workspaces', ':id'],
    ['workspaces', 'file', ':id'],
  ],
  content: [],
};

function matchesShape(route: unknown[], shape: readonly string[]): boolean {
  return (
    route.length === shape.length &&
    shape.every((part, i) => {
      const segment = route[i];
      return (
        typeof segment === 'string' &&
        (part === ':id' ? ROUTE_ID.test(segment) && segment !== 'file' : segment === part)
      );
    })
  );
}

/**
 * A navigation request a message carries is followed only when it names a tab, that tab's root,
 * and one of the screens the tab offers: a message never steers the app anywhere else.
 */
function isKnownRequest(message: unknown): message is NavigationRequest {
  const request = message as { tab?: unknown; route?: unknown; detailRoute?: unknown } | null | undefined;
  // Any value may be looked up: only a tab's own name finds one.
  const tab = tabByName(request?.tab as string | undefined);
  if (!tab || !request || !Array.isArray(request.route) || request.route.length !== 1 || request.route[0] !== tab.root)
    return false;
  const detail = request.detailRoute;
  if (detail === undefined || detail === null) return true;
  if (!Array.isArray(detail) || detail[0] !== tab.root) return false;
  return NOTIFIABLE_SCREENS[tab.name].some((shape) => matchesShape(detail.slice(1), shape));
}

function detailOf(request: NavigationRequest): Pick<NavigationRequest, 'detailRoute'> {
  return request.detailRoute ? { detailRoute: [...request.detailRoute] } : {};
}

/** A push message's or notification's data: outside input, read field by field. */
type NotificationData = Record<string, unknown>;

/**
 * Where a routed push message or notification opens. Workspace and file comments open in the
 * workspaces tab; community messages, requests and replies open the community tab; a payload
 * that is itself a navigation request is followed as such.
 */
export function routeForNotification(data: NotificationData | null | undefined): NavigationRequest | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const payload = data['payload'];
  if (payload && typeof payload === 'object' && 'tab' in payload) {
    return isKnownRequest(payload) ? { tab: payload.tab, route: [...payload.route], ...detailOf(payload) } : undefined;
  }
  const action = data['action'];
  // A notification centre entry names what it is about in its payload.
  const about: { workspace_id?: unknown; file_id?: unknown } = payload && typeof payload === 'object' ? payload : {};
  if (!action && typeof data['type'] === 'string' && isRouteId(about.workspace_id)) {
    return {
      tab: 'workspaces',
      route: ['page-workspaces'],
      detailRoute: isRouteId(about.file_id)
        ? ['page-workspaces', 'workspaces', 'file', String(about.file_id)]
        : ['page-workspaces', 'workspaces', String(about.workspace_id)],
    };
  }
  if (action === 'workspace_comment' && data['workspace_id']) {
    return {
      tab: 'workspaces',
      route: ['page-workspaces'],
      detailRoute: ['page-workspaces', 'workspaces', String(data['workspace_id'])],
    };
  }
  if ((action === 'audio_comment' || action === 'file_comment') && data['file_id']) {
    return {
      tab: 'workspaces',
      route: ['page-workspaces'],
      detailRoute: ['page-workspaces', 'workspaces', 'file', String(data['file_id'])],
    };
  }
  if (
    action === 'direct_message' ||
    action === 'connection_invite_update' ||
    action === 'community_reply' ||
    action === 'connection_request'
  ) {
    return { tab: 'community', route: ['page-community'] };
  }
  return undefined;
}

const ROUTE_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
const isRouteId = (v: unknown): v is string | number =>
  (typeof v === 'string' || typeof v === 'number') && ROUTE_ID_PATTERN.test(String(v));

/**
 * The page above the tabs a routed message or notification opens: a direct-message thread, a
 * post or a support ticket. Undefined when it opens a tab (see `routeForNotification`) or nothing.
 */
export function pageForNotification(data: NotificationData | null | undefined): string[] | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const payload: NotificationData =
    data['payload'] && typeof data['payload'] === 'object' ? (data['payload'] as NotificationData) : {};
  const directMessage = data['action'] === 'direct_message' || data['type'] === 'community_direct_message';
  const thread = data['thread_id'] ?? payload['thread_id'];
  if (directMessage && isRouteId(thread)) return ['page-messages', 'messages', String(thread)];
  // A post event (a like, a mention, a reply) opens its post, whichever action it came with.
  const postEvent = !data['action'] || data['action'] === 'community_reply';
  if (postEvent && isRouteId(payload['primary_post_id']))
    return ['page-post-detail', String(payload['primary_post_id'])];
  // A reply to one of the user's tickets.
  if (!data['action'] && isRouteId(data['ticket_id']))
    return ['page-support', 'ticket-detail', String(data['ticket_id'])];
  return undefined;
}

/** The route each tab's outlet shows, as segments from the tab's root ("page-workspaces", ...). */
export type OutletRoutes = Record<string, string[]>;

/**
 * The tab an address opens deep inside (a route below the tab's root), preferring the tab the
 * user last had on screen; undefined when every tab is at its root.
 */
export function deepLinkedTab(outlets: OutletRoutes, lastShown?: string | null): HomeTab | undefined {
  const deep = HOME_TABS.filter((t) => {
    const route = outlets[t.outlet];
    return !!route && route[0] === t.root && route.length > 1;
  });
  return deep.find((t) => t.name === lastShown) ?? deep[0];
}

/**
 * The screens behind a deep screen of a tab, from the tab's root down, the screen itself last:
 * a product's documents stand on the product, every other screen on the tab's root.
 */
export function stackFor(tab: HomeTab, route: string[]): string[][] {
  const steps = [[tab.root]];
  const [, kind, id, sub] = route;
  if (tab.name === 'products' && kind === 'products' && id && sub) steps.push([tab.root, kind, id]);
  steps.push(route);
  return steps;
}
