/*
 * Builds the HTTP requests for maintaining learn groups, videos and tags, plus a few reads. Many
 * calls exist in two forms, a REST path on one base address and an older POST path on the other,
 * and useNew picks the form at each call. Nothing is sent until someone subscribes, and a second
 * subscription sends the request again. No state is kept and no error is caught here, so failures
 * reach the subscriber.
 */
import { HttpClient } from '@angular/common/http';
import { Observable } from 'rxjs';
import { map } from 'rxjs/operators';

import { environment } from '../../environments/environment';
import { HelperService } from '../core/helper/helper.service';
import { ContentVideo, LearnGroup } from './content.models';

/**
 * Makes an id fit for one path segment: 'a/b' becomes 'a%2Fb' and cannot add a level to the path.
 * Null and undefined do not turn into the words "null" and "undefined".
 */
const seg = (value: unknown) => encodeURIComponent(String(value ?? ''));

/** The back-office content calls and the older list calls; no screen of the app makes them. */
export class ContentAdminCalls {
  /**
   * useNew is a function and not a boolean, so a switch changed after construction counts from the
   * next call on.
   */
  constructor(
    private http: HttpClient,
    private helper: HelperService,
    private useNew: () => boolean,
  ) {}

  private get krn() {
    return environment.krnApiUrl;
  }
  private get api() {
    return environment.apiUrl;
  }
  private get options() {
    return this.helper.getHttpOptions();
  }

  addOrUpdateLearnGroup(group: Partial<LearnGroup>): Observable<unknown> {
    if (!this.useNew()) return this.http.post(`${this.api}content/add_or_update_learn_group/`, group, this.options);
    // Compared value by value instead of by truthiness, so a group with id 0 is still updated by
    // PUT; one without an id is created by POST. The older path above takes both cases in one
    // call.
    return group.id !== undefined && group.id !== null && group.id !== ''
      ? this.http.put(`${this.krn}admin/content/learn/group/${seg(group.id)}`, group, this.options)
      : this.http.post(`${this.krn}admin/content/learn/group`, group, this.options);
  }

  deleteLearnGroup(id: unknown): Observable<unknown> {
    return this.useNew()
      ? this.http.delete(`${this.krn}admin/content/learn/group/${seg(id)}`, this.options)
      : this.http.post(`${this.api}content/delete_learn_group/`, { id }, this.options);
  }

  saveLearnGroupOrder(order: unknown): Observable<unknown> {
    return this.http.put(`${this.krn}content/learn-group-order/`, order, this.options);
  }

  syncVideos(): Observable<unknown> {
    const body = { process_vimeo: true, process_youtube: true };
    return this.useNew()
      ? this.http.post(`${this.krn}admin/content/videos/sync`, body, this.options)
      : this.http.post(`${this.api}content/sync_videos`, body, this.options);
  }

  addVideo(video: Partial<ContentVideo>): Observable<unknown> {
    return this.http.post(`${this.krn}admin/content/video`, video, this.options);
  }

  saveVideo(video: Partial<ContentVideo>): Observable<unknown> {
    return this.useNew()
      ? this.http.put(`${this.krn}admin/content/video/${seg(video.id)}`, video, this.options)
      : this.http.post(`${this.api}content/update_video`, video, this.options);
  }

  deleteVideo(id: unknown): Observable<unknown> {
    return this.useNew()
      ? this.http.delete(`${this.krn}admin/content/video/${seg(id)}`, this.options)
      : this.http.post(`${this.api}content/delete_video/`, { id }, this.options);
  }

  searchTags(query: string): Observable<unknown[]> {
    // The query is a parameter in one form and a path segment in the other. Unescaped, the & of
    // 'a&b' would start a second parameter; escaped, it is sent as query=a%26b.
    const url = this.useNew()
      ? `${this.krn}content/tag?query=${encodeURIComponent(query ?? '')}`
      : `${this.api}content/tags/${seg(query)}`;
    return this.http.get<{ tags?: unknown[] }>(url, this.options).pipe(map((reply) => reply?.tags ?? []));
  }

  createTag(tag: unknown): Observable<unknown> {
    return this.useNew()
      ? this.http.post(`${this.krn}admin/content/tag`, tag, this.options)
      : this.http.post(`${this.api}content/create_tag/`, tag, this.options);
  }

  /**
   * The PUT has both ids in its path and so an empty body; the older POST names them in the body.
   */
  associateTag(tagId: unknown, videoId: unknown): Observable<unknown> {
    return this.useNew()
      ? this.http.put(`${this.krn}admin/content/tag/${seg(tagId)}/video/${seg(videoId)}`, {}, this.options)
      : this.http.post(`${this.api}content/associate_tag/`, { tag_id: tagId, video_id: videoId }, this.options);
  }

  removeTag(tagId: unknown, videoId: unknown): Observable<unknown> {
    return this.useNew()
      ? this.http.delete(`${this.krn}admin/content/tag/${seg(tagId)}/video/${seg(videoId)}`, this.options)
      : this.http.post(`${this.api}content/remove_tag/`, { tag_id: tagId, video_id: videoId }, this.options);
  }

  getUserBackups(): Observable<unknown> {
    return this.http.get(`${this.krn}content/file?type=backup`, this.options);
  }

  /** An older list call on the account API. */
  list<T>(path: string): Observable<T> {
    // T is the caller's claim about the reply and is not checked at run time.
    return this.http.get<T>(`${this.api}${path}`, this.options);
  }
}
