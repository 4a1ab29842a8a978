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

const SHOWN_TAB_KEY = 'kvr.shown-tab';

/**
 * The tab on view, kept for this browsing session only: the address holds every tab's route but
 * not which one was showing, and a reload or a Back into the shell must show that one again.
 */
export function rememberShownTab(name: TabName, store: Pick<Storage, 'setItem'> | undefined = sessionStore()): void {
  try {
    store?.setItem(SHOWN_TAB_KEY, name);
  } catch {
    // private modes may refuse; the shell then opens on the hub's tab
  }
}

export function rememberedTab(store: Pick<Storage, 'getItem'> | undefined = sessionStore()): HomeTab | undefined {
  try {
    return tabByName(store?.getItem(SHOWN_TAB_KEY) ?? undefined);
  } catch {
    return undefined;
  }
}

function sessionStore(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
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

/**
 * Where a routed push message or notification opens. Workspace and file comments open in the
 * workspaces tab; community messages, requests and replies open the community tab; a payload
 * that is itself a navigation request is followed as such.
 */
export function routeForNotification(data: Record<string, any> | null | undefined): NavigationRequest | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const payload = data['payload'];
  if (payload && typeof payload === 'object' && tabByName(payload.tab) && Array.isArray(payload.route)) {
    return payload as NavigationRequest;
  }
  const action = data['action'];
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
