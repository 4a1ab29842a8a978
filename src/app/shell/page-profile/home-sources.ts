import { EnvironmentInjector, inject, InjectionToken, Provider, Type } from '@angular/core';
import type { Observable } from 'rxjs';

import type { VideoCardRecord } from '../ui/video-list-item/video-card.models';

/** A registered product as the dashboard shows it. */
export interface HomeProduct {
  id: number | string;
  stringId: string;
  title: string;
  imageUrl?: string;
  description?: string;
  releaseDate?: string | null;
  aquired?: string | null;
  [field: string]: unknown;
}

/** A news card of the maker's feed. */
export interface HomeNewsItem {
  id: string;
  title: string;
  display_date: string;
  summary: string;
  image?: string;
  link?: string;
}

/** A pending invitation to collaborate in someone's workspace. */
export interface HomeInvite {
  id: string | number;
  workspace: {
    id: string | number;
    name?: string;
    image?: { url?: string } | string;
    owner_name?: string;
    owner_email?: string;
    [field: string]: unknown;
  };
  [field: string]: unknown;
}

/** A community connection; `theirID` is the other member's id. */
export interface HomeConnection {
  id: string | number;
  status: string;
  initiated_by: string | number;
  requested_user_id?: string | number;
  message?: string;
  firstName?: string;
  lastName?: string;
  email?: string;
  photoURL?: string;
  theirID?: string;
  [field: string]: unknown;
}

export interface HomeProducts {
  readonly products$: Observable<unknown>;
  readonly news$: Observable<HomeNewsItem[] | false>;
  readonly productsByAcquired: HomeProduct[];
  /** Loads the list unless it is loaded or on its way. */
  ensureProducts(): Observable<unknown>;
  getHomeRss(count?: number, version?: string): Observable<unknown>;
}

/** A learn video as the latest-videos tiles take it. */
export type HomeVideo = VideoCardRecord;

export interface HomeLearn {
  getEducationData(admin?: boolean, refresh?: boolean): Observable<{ videos: HomeVideo[] }>;
  readonly videosByPlatformId: Record<string, unknown>;
}

export interface HomeWorkspaces {
  readonly activeCollaborationInvites: HomeInvite[];
  getCollaborationInvites(refresh?: boolean): Observable<unknown>;
  updateInvitation(change: { id: string | number; status: 'approved' | 'rejected' }): Observable<unknown>;
  getWorkspaces(refresh?: boolean): Observable<unknown>;
}

export interface HomeCommunity {
  getConnections(force?: boolean): Observable<HomeConnection[]>;
  updateConnection(change: { id: string | number; status: 'accepted' | 'rejected' }): Observable<HomeConnection[]>;
}

/** The features' services the home dashboard reads, as the dashboard knows them. */
export interface HomeSources {
  products: HomeProducts;
  learn: HomeLearn;
  workspaces: HomeWorkspaces;
  community: HomeCommunity;
  /** Loads the shop's web view, which a news card may open. */
  shopWebview: () => Promise<Type<unknown>>;
}

export type HomeSourcesLoader = () => Promise<HomeSources>;

/** The dashboard's sources; the shell names no feature, the root wires them in. */
export const HOME_SOURCES = new InjectionToken<HomeSourcesLoader>('HomeSources');

/**
 * Wires the features' services into the dashboard. Their code is fetched when the dashboard
 * first asks, so nothing of it weighs on the sign-in screen.
 */
export function provideHomeSources(
  load: () => Promise<{
    products: Type<HomeProducts>;
    learn: Type<HomeLearn>;
    workspaces: Type<HomeWorkspaces>;
    community: Type<HomeCommunity>;
  }>,
  shopWebview: () => Promise<Type<unknown>>,
): Provider {
  return {
    provide: HOME_SOURCES,
    useFactory: (): HomeSourcesLoader => {
      const injector = inject(EnvironmentInjector);
      let loaded: Promise<HomeSources> | undefined;
      return () => {
        loaded ??= load().then((types) => ({
          products: injector.get(types.products),
          learn: injector.get(types.learn),
          workspaces: injector.get(types.workspaces),
          community: injector.get(types.community),
          shopWebview,
        }));
        // A failed download may be tried again.
        loaded.catch(() => (loaded = undefined));
        return loaded;
      };
    },
  };
}
