import { InjectionToken, Type } from '@angular/core';

import type { Orientation } from './app-platform';

/** Tab index by name, as the tab shell lays the tabs out. */
export const TABS_BY_NAME = { profile: 0, products: 1, community: 2, workspaces: 3, content: 4 } as const;
export type TabName = keyof typeof TABS_BY_NAME;

/** A request to switch tab, show the tab's root route and optionally a route inside it. */
export interface NavigationRequest {
  tab: TabName;
  route: string[];
  detailRoute?: string[];
}

/** What a push message, a notification or an in-app notice asks the shell to open. */
export type NotificationRoutePayload = Record<string, any>;

/** The status-bar cover's state; false means hidden without animation. */
export type StatusBarCoverState = { show: boolean; animated?: boolean } | false;

/** One downloaded workspace file in the downloaded-file index. */
export interface DownloadedFileEntry {
  localPath: string;
  [field: string]: any;
}
export type DownloadedFilesMap = Record<string, DownloadedFileEntry>;

/** A document-store stream query's order. */
export interface StreamOrder {
  field: string;
  direction: 'asc' | 'desc';
}

/** A document-store stream query's condition. */
export interface StreamFilter {
  field: string;
  operator: '==' | '!=' | 'in' | 'array-contains' | 'array-contains-any' | '<' | '<=' | '>' | '>=';
  value: unknown;
}

/** A document as the stream gives it: its fields plus `key`, the document id. */
export interface StreamRecord {
  key: string;
  [field: string]: any;
}

/** A row of the community channel table; the hub only needs the first one. */
export interface HubChannel {
  id: string;
  string_id: string;
  title: string;
  [field: string]: any;
}

/** What the hub calls of the community document-store service. */
export interface HubCommunity {
  readonly extraChannels: readonly HubChannel[];
  getPostsWithReplies(query: { channel: HubChannel; limit: number; clear: boolean }): Promise<unknown>;
  findMembers(skillIds: string[] | undefined, name?: string, email?: string, limit?: number): Promise<any[]>;
}

/**
 * The community service as the hub reaches it; the core module maps it to the community
 * document-store service. Looked up when first needed, so start-up does not depend on it.
 */
export const HUB_COMMUNITY = new InjectionToken<HubCommunity>('HubCommunity');

/** The announcement modal's component type, provided by the UI kit. */
export const ANNOUNCEMENT_MODAL = new InjectionToken<Type<unknown>>('AnnouncementModal');

export type { Orientation };
