import { InjectionToken, Type } from '@angular/core';
import type { Observable } from 'rxjs';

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
export type NotificationRoutePayload = Record<string, unknown>;

/** The status-bar cover's state; false means hidden without animation. */
export type StatusBarCoverState = { show: boolean; animated?: boolean } | false;

/** One downloaded workspace file in the downloaded-file index. */
export interface DownloadedFileEntry {
  localPath: string;
  [field: string]: unknown;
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
  [field: string]: unknown;
}

/** A row of the community channel table; the hub only needs the first one. */
export interface HubChannel {
  id: string | number;
  string_id: string;
  title: string;
  [field: string]: unknown;
}

/** A member offered for an @mention; the community profile it comes from carries more. */
export interface MentionCandidate {
  name?: string;
  selected?: boolean;
  [field: string]: unknown;
}

/** What the hub calls of the community document-store service. */
export interface HubCommunity {
  readonly extraChannels: readonly HubChannel[];
  getPostsWithReplies(query: { channel: HubChannel; limit: number; clear: boolean }): Promise<unknown>;
  findMembers(
    skillIds: string[] | undefined,
    name?: string,
    email?: string,
    limit?: number,
  ): Promise<MentionCandidate[]>;
  /** Writes fields into the signed-in member's community profile. */
  updateProfile(fields: Record<string, unknown>): Promise<true>;
  /** The push handler finds the thread a direct message belongs to, and marks it as the one to open. */
  getConnectedUserMessageThreads(): Promise<{ id: string; them?: string }[]>;
  selectedThread: unknown;
  /** The push handler reloads the connections before it announces a change to an invitation. */
  getConnections(force?: boolean): Observable<unknown>;
}

/** Loads the community service; its code is fetched the first time someone asks. */
export type HubCommunityLoader = () => Promise<HubCommunity>;

/**
 * The community service as the hub reaches it, provided by the community feature. The hub only
 * asks for it when a member search runs, so start-up neither depends on it nor downloads it.
 */
export const HUB_COMMUNITY = new InjectionToken<HubCommunityLoader>('HubCommunity');

/** How many notifications the user has, and how many of them are unread. */
export interface NotificationCounts {
  count: number;
  unread: number;
}

/** The notification centre as the home shell's bell reaches it. */
export interface NotificationBellSource {
  /** The counts now and after every change; following them starts the live count. */
  readonly counts$: Observable<NotificationCounts>;
  openCentre(): Promise<void>;
}

/**
 * The bell's source, provided by the community feature and loaded on first use, so the shell
 * neither imports the community nor downloads it before the bell is drawn.
 */
export const NOTIFICATION_BELL = new InjectionToken<() => Promise<NotificationBellSource>>('NotificationBell');

/**
 * An overlay the root places on first use (the recorder, the video player): created when its
 * event first arrives, it is handed that event's payload and listens for the next ones itself.
 */
export interface LazyOverlay {
  open(payload?: unknown): void;
}

/** Loads the recorder overlay's component, for its first "showRecorder". */
export const RECORDER_OVERLAY = new InjectionToken<() => Promise<Type<LazyOverlay>>>('RecorderOverlay');

/** Loads the video overlay's component, for its first "playVideo". */
export const VIDEO_OVERLAY = new InjectionToken<() => Promise<Type<LazyOverlay>>>('VideoOverlay');

/** Loads the workspace creator modal, for screens outside the workspaces feature (a member profile). */
export const WORKSPACE_CREATOR = new InjectionToken<() => Promise<Type<unknown>>>('WorkspaceCreator');

/** The help-centre article modal, so any screen opens an article through the one modal list. */
export const ARTICLE_MODAL = new InjectionToken<ModalEntry>('ArticleModal');

/** Loads the announcement modal's component type; its code is fetched only when one is shown. */
export type AnnouncementModalLoader = () => Promise<Type<unknown>>;

/** The announcement modal, provided by the UI kit. */
export const ANNOUNCEMENT_MODAL = new InjectionToken<AnnouncementModalLoader>('AnnouncementModal');

export type { Orientation };

/** A modal kept in its feature's lazy code: the component type is fetched when it first opens. */
export interface LazyModal {
  readonly load: () => Promise<Type<unknown>>;
}

/** What the native modal call opens: a component type, or a lazy modal. */
export type ModalEntry = Type<unknown> | LazyModal;

export function lazyModal(load: () => Promise<Type<unknown>>): LazyModal {
  return { load };
}

/** The component type of a modal entry, fetching its code when it is lazy. */
export function modalType(entry: ModalEntry): Promise<Type<unknown>> {
  return typeof entry === 'function' ? Promise.resolve(entry) : entry.load();
}
