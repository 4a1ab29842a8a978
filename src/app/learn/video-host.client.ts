/*
 * Fetches folders and video lists from the host's proxy, filters and orders them, and keeps them
 * in storage. A list method first looks in storage and sends a request only on refresh or when
 * nothing usable is held. Video lists share one stored map, keyed by folder path, "all" or
 * "mentova", so each write reads the whole map, replaces one entry and puts it back. Results go
 * both to the caller and to the subjects, which do not replay, so a listener must subscribe before
 * the call it wants to hear about.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { defer, Observable, of, Subject } from 'rxjs';
import { map, switchMap, tap } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { StorageKeys, StorageService } from '../core/storage/storage.service';

export interface VideoHostFolder {
  uri: string;
  name: string;
  [field: string]: unknown;
}

export interface VideoHostVideo {
  uri: string;
  name: string;
  description?: string | null;
  status?: string;
  type?: string;
  created_time?: string;
  last_user_action_event_date?: string;
  pictures?: { sizes?: Array<{ link?: string }> };
  /**
   * Set by this client from displayDate, and what newestFirst sorts by.
   */
  display_date?: string;
  /**
   * Set by this client for partner videos only.
   */
  sortNumber?: number;
  [field: string]: unknown;
}

interface ListReply<T> {
  data?: T[];
  paging?: { next?: string | null };
}

/** At most this many pages of 100 are read for one folder. */
export const MAX_PAGES = 2;

/** Dated by the last user action for a live event, by creation otherwise. */
export function displayDate(video: VideoHostVideo): string | undefined {
  return video.type === 'live' ? video.last_user_action_event_date : video.created_time;
}

/** The number before the first ". " of a partner video's name: "12. Gain staging" is 12. */
export function sortNumber(name: unknown): number {
  // A ". " at position 0 or missing altogether gives no number, and so does text that does not
  // start with digits, as in "Intro. Part".
  const text = String(name ?? '');
  const at = text.indexOf('. ');
  const n = at > 0 ? parseInt(text.slice(0, at), 10) : NaN;
  // Unnumbered videos go after the numbered ones.
  return Number.isFinite(n) ? n : Number.MAX_SAFE_INTEGER;
}

/**
 * The prefix is matched in capitals only, so "Hidden gems" is listed.
 */
export function isListed(video: VideoHostVideo): boolean {
  return video?.status === 'available' && !String(video.name ?? '').startsWith('HIDDEN');
}

/** The picture a card shows: the fourth size, when there is one. */
export function thumbnailOf(video: VideoHostVideo): string | undefined {
  return video?.pictures?.sizes?.[3]?.link;
}

/** The host's video id: the third part of "/videos/123". */
export function videoIdOf(video: VideoHostVideo): string {
  // The leading slash makes the first part empty, so "/videos/123" splits into "", "videos" and
  // "123". A shorter uri gives an empty string.
  return String(video?.uri ?? '').split('/')[2] ?? '';
}

/**
 * Compares by character code, so capitals sort before small letters.
 */
const byName = (a: VideoHostVideo, b: VideoHostVideo) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);
/**
 * Dates are compared as text, which matches time order for ISO stamps of the same form. A missing
 * date counts as empty and goes last.
 */
const newestFirst = (a: VideoHostVideo, b: VideoHostVideo) => {
  const x = String(a.display_date ?? '');
  const y = String(b.display_date ?? '');
  return x < y ? 1 : x > y ? -1 : 0;
};

/**
 * The video host's folders and listings. Requests go to the maker's proxy for the host, which adds
 * the host's token; the app holds no video-host credentials and signs its calls to the proxy as
 * any other call to the maker's servers. Lists are kept in storage without expiry, so they are
 * fetched again only on refresh.
 */
@Injectable({ providedIn: 'root' })
export class VideoHostClient {
  readonly vimeoFolders$ = new Subject<VideoHostFolder[]>();
  readonly vimeoVideosByFolder$ = new Subject<Record<string, VideoHostVideo[]>>();
  readonly selectedVideos$ = new Subject<VideoHostVideo[]>();
  cachedVimeofolders: VideoHostFolder[] | undefined;
  /** List keys whose last fetch stopped at the page cap with more videos left at the host. */
  readonly cappedLists = new Set<string>();

  /**
   * Null means not read yet, or nothing stored; the getter then looks in storage again.
   */
  private _folders: VideoHostFolder[] | null = null;

  constructor(
    private http: HttpClient,
    private storage: StorageService,
    private helper: HelperService,
  ) {}

  private get options() {
    return this.helper.getHttpOptions();
  }

  private get base(): string {
    return environment.videoHostApiUrl;
  }

  get vimeoFolders(): VideoHostFolder[] | null {
    if (!this._folders) this._folders = this.storage.getItem<VideoHostFolder[]>(StorageKeys.VIMEOFOLDERS);
    return this._folders;
  }

  /**
   * Memory and storage are written together, so the getter cannot serve an older list than the one
   * just set.
   */
  set vimeoFolders(list: VideoHostFolder[] | null) {
    this._folders = list;
    this.storage.setItem(StorageKeys.VIMEOFOLDERS, list);
  }

  /**
   * A missing value, an array or a non-object counts as an empty map, so callers can index the
   * result without checking it.
   */
  private get storedMap(): Record<string, VideoHostVideo[]> {
    const stored = this.storage.getItem<Record<string, VideoHostVideo[]>>(StorageKeys.VIMEOVIDEOSBYFOLDER);
    return stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
  }

  getVimeoFolders(refresh?: boolean): Observable<VideoHostFolder[]> {
    // defer puts off the storage check until someone subscribes and repeats it for each
    // subscription, so a late subscriber finds a list stored in the meantime.
    return defer(() => {
      const stored = this.vimeoFolders;
      // A stored empty list counts as held here, unlike the video lists, which are fetched again
      // when empty.
      if (!refresh && stored) {
        this.vimeoFolders$.next(stored);
        return of(stored);
      }
      return this.http.get<ListReply<VideoHostFolder>>(`${this.base}/me/projects`, this.options).pipe(
        map((reply) => reply?.data ?? []),
        tap((list) => {
          this.cachedVimeofolders = list;
          this.vimeoFolders = list;
          this.vimeoFolders$.next(list);
        }),
      );
    });
  }

  /**
   * The folder is the host's path, such as "/me/projects/7", or "all" for the whole account. Only
   * the default page size of 100 reads from or writes to storage; any other size fetches a single
   * page, so a short list never replaces a full one.
   */
  getVimeoVideosByFolder(
    folder: string,
    sort = 'name',
    refresh?: boolean,
    perPage = 100,
  ): Observable<VideoHostVideo[]> {
    return defer(() => {
      const key = folder === 'all' ? 'all' : folder;
      const storing = perPage === 100;
      const held = this.storedMap[key];
      if (storing && !refresh && held?.length) {
        // The stored order is that of the last fetch, so the list is sorted again for this
        // caller's choice.
        const list = this.sorted(held.map(withDisplayDate), sort);
        this.vimeoVideosByFolder$.next(this.storedMap);
        this.selectedVideos$.next(list);
        return of(list);
      }
      const path = folder === 'all' ? '/me/videos' : `${folder}/videos`;
      // The host is always asked for date order, so a capped list is cut by date whatever order
      // the caller wants. The requested order is applied after the fetch.
      const first = `${this.base}${path}?sort=date&per_page=${perPage}`;
      return this.http.get<ListReply<VideoHostVideo>>(first, this.options).pipe(
        switchMap((page1) => {
          // One page is enough when the host names no next one, or when the caller set its own
          // page size. In the latter case capped stays false even if more videos exist.
          if (!storing || !page1?.paging?.next) return of({ videos: page1?.data ?? [], capped: false });
          return this.http.get<ListReply<VideoHostVideo>>(`${first}&page=${MAX_PAGES}`, this.options).pipe(
            map((page2) => ({
              videos: [...(page1.data ?? []), ...(page2?.data ?? [])],
              capped: !!page2?.paging?.next,
            })),
          );
        }),
        map(({ videos, capped }) => {
          // Each completed fetch settles the mark afresh, so a folder that has shrunk below the
          // cap loses it.
          if (capped) this.cappedLists.add(key);
          else this.cappedLists.delete(key);
          return this._processVimeoVideos(videos, key, sort, storing);
        }),
      );
    });
  }

  /**
   * Filters before storing, so hidden and unavailable videos never reach the stored map. With
   * store false the new list still goes out through both subjects, but the next call finds the
   * earlier entry in storage.
   */
  _processVimeoVideos(videos: VideoHostVideo[], key: string, sort: string, store: boolean): VideoHostVideo[] {
    const list = this.sorted((videos ?? []).filter(isListed).map(withDisplayDate), sort);
    const all = this.storedMap;
    all[key] = list;
    if (store) this.storage.setItem(StorageKeys.VIMEOVIDEOSBYFOLDER, all);
    this.vimeoVideosByFolder$.next(all);
    this.selectedVideos$.next(list);
    return list;
  }

  /**
   * Reads one page of the partner's project and orders it by the number in each name. The list
   * shares the stored map under "mentova".
   */
  getMentovaVimeoVideos(refresh?: boolean): Observable<VideoHostVideo[]> {
    return defer(() => {
      const held = this.storedMap['mentova'];
      if (!refresh && held?.length) {
        // The sort number is worked out again from the name, so the order does not depend on what
        // was stored.
        const list = held.map((v) => ({ ...withDisplayDate(v), sortNumber: sortNumber(v.name) }));
        list.sort((a, b) => a.sortNumber - b.sortNumber);
        this.vimeoVideosByFolder$.next(this.storedMap);
        this.selectedVideos$.next(list);
        return of(list);
      }
      const { accountId, projectId } = environment.mentovaVideoHost;
      const url = `${this.base}/users/${encodeURIComponent(accountId)}/projects/${encodeURIComponent(projectId)}/videos?per_page=100`;
      return this.http.get<ListReply<VideoHostVideo>>(url, this.options).pipe(
        map((reply) => {
          const videos = reply?.data ?? [];
          // An empty reply returns early: the stored list stays as it was and the subjects do not
          // emit.
          if (!videos.length) return [];
          const list = videos
            .map((v) => ({ ...v, sortNumber: sortNumber(v.name) }))
            .filter(isListed)
            .sort((a, b) => a.sortNumber - b.sortNumber);
          const all = this.storedMap;
          all['mentova'] = list;
          this.storage.setItem(StorageKeys.VIMEOVIDEOSBYFOLDER, all);
          this.vimeoVideosByFolder$.next(all);
          this.selectedVideos$.next(list);
          return list;
        }),
      );
    });
  }

  getVideo(id: string): Observable<VideoHostVideo> {
    return this.http.get<VideoHostVideo>(`${this.base}/videos/${encodeURIComponent(id)}`, this.options);
  }

  /**
   * Sorts in place, so callers pass a fresh array; here they all come from map.
   */
  private sorted(list: VideoHostVideo[], sort: string): VideoHostVideo[] {
    return list.sort(sort === 'name' ? byName : newestFirst);
  }
}

/**
 * Returns a copy, leaving the host's record or the stored one unchanged.
 */
function withDisplayDate(video: VideoHostVideo): VideoHostVideo {
  return { ...video, display_date: displayDate(video) };
}
