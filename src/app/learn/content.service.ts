/*
 * Loads the learn data, keeps the raw reply and publishes the processed result to the screens
 * through one stream. A read is served from the kept reply, from a request already out or from a
 * new one. A write of the user's state drops the kept replies and applies the statistics it got
 * back, so the next read fetches again. Sign-out clears kept replies and user state, and a
 * learn-data reply of an earlier session is discarded before it can be stored. The remaining calls
 * mostly build one request or hand over to the back-office or video-host helper.
 */
import { HttpClient } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Router } from '@angular/router';
import { BehaviorSubject, defer, Observable, of, Subject } from 'rxjs';
import { finalize, map, share, tap } from 'rxjs/operators';

import { environment, FeatureFlags } from '../../environments/environment';
import { EventBusService } from '../core/event-bus/event-bus.service';
import { HelperService } from '../core/helper/helper.service';
import { UserService } from '../core/user/user.service';
import { VideoCardState } from '../shell/ui/video-list-item/video-card-state';
import {
  EducationData,
  LearnDataReply,
  LearnGroup,
  LearnGroupStatWrite,
  PlayVideoPayload,
  PresignedUpload,
  UploadRequest,
  UserStatsReply,
  UserVideoStatWrite,
  VideoNote,
  VideoNoteReply,
  ContentVideo,
  emptyUserLearnData,
} from './content.models';
import { CommentNoticeRequest, noticeBody } from './comment-notice';
import { ContentAdminCalls } from './content-admin';
import { LearnDataState } from './learn-data';
import { VideoCardLearnStateAdapter } from './video-card-learn-state';
import { VideoHostClient, VideoHostFolder, VideoHostVideo } from './video-host.client';

export { mimTypesByExtension, durationMap, levels } from './content-tables';

/**
 * The membership's learning content: the learn data and the user's state in it, watch statistics,
 * library flags and notes, plus the content API's upload URLs, folder removal, comment notices,
 * back-office calls and the video-host listings.
 */
@Injectable({ providedIn: 'root' })
export class ContentService extends LearnDataState {
  readonly educationDataStream$ = new BehaviorSubject<EducationData | null>(null);
  /**
   * The unprocessed reply, or false when none is kept. It is processed anew on each read served
   * from it, so statistics that arrived meanwhile are taken into account.
   */
  rawEducationData: LearnDataReply | false = false;
  rawAdminEducationData: LearnDataReply | false = false;
  /** True while a learn-data request is out. */
  loadingEducationData = false;
  /** Filled and read by the workspace file browser. */
  groupedFilesMap: Record<string, unknown[]> = {};
  groupedFormatsMap: Record<string, unknown[]> = {};
  features: Pick<FeatureFlags, 'useNewContentApi'> = environment.features;
  // The learn-data request out now, by form (back-office or not), shared by every screen that asks.
  private readonly requests = new Map<boolean, Observable<EducationData>>();
  /**
   * A count and not a flag, since a refresh can overlap the request it replaces.
   */
  private requestsOut = 0;

  readonly admin: ContentAdminCalls;
  readonly videoHost: VideoHostClient;

  constructor(
    private http: HttpClient,
    private helper: HelperService,
    private userService: UserService,
    private eventBus: EventBusService,
    private router: Router,
    videoHost: VideoHostClient,
    cards: VideoCardState,
  ) {
    super(environment.velumoPlusBrandName);
    this.videoHost = videoHost;
    // Passed as a function, so the admin calls follow later changes of features instead of the
    // value at construction.
    this.admin = new ContentAdminCalls(http, helper, () => this.useNew);
    userService.loggingOut$.subscribe(() => this.endSession());
    // Video cards anywhere in the app show this account's progress, notes and library.
    cards.source = new VideoCardLearnStateAdapter(this);
  }

  private get useNew(): boolean {
    return !!this.features.useNewContentApi;
  }

  private get krn(): string {
    return environment.krnApiUrl;
  }

  private get api(): string {
    return environment.apiUrl;
  }

  private options() {
    return this.helper.getHttpOptions();
  }

  /** The signed-in account's id, for the statistics writes. */
  currentUserId(): string | undefined {
    const user = this.userService.user;
    return user ? String(user.id) : undefined;
  }

  // ---- learn data ----

  /**
   * The learn data: the kept reply, else the request already out (each caller hears its result or
   * failure), else a new request. A refresh always asks afresh.
   */
  getEducationData(admin = false, refresh = false): Observable<EducationData> {
    // Nothing is decided before subscription, so an observable held back for a while still goes by
    // the kept reply and the running request of that later moment.
    return defer(() => {
      const kept = admin ? this.rawAdminEducationData : this.rawEducationData;
      // Published again although nothing was fetched, so listeners of the stream get it too; the
      // route's video is not started a second time on this path.
      if (kept && !refresh) return of(this.publish(kept));
      const running = this.requests.get(admin);
      if (running && !refresh) return running;
      const url = `${this.krn}content/learn-data/${admin ? '?admin=true' : ''}`;
      const request: Observable<EducationData> = defer(() => {
        // Inside the inner defer this runs once per real request and not once per caller, since
        // share gives them all a single subscription.
        this.requestsOut++;
        this.loadingEducationData = true;
        return this.http.get<LearnDataReply>(url, this.options()).pipe(
          // A reply that belongs to an earlier session is dropped.
          this.helper.session.thisSession(),
          map((reply) => this.handleEducationData(reply, admin)),
          finalize(() => {
            // Runs on completion, failure and unsubscription alike. When a refresh overlaps a slow
            // first request the count goes 2, 1, 0, and loading stays true until the last one has
            // ended.
            this.loadingEducationData = --this.requestsOut > 0;
            // Removes its own entry and no other: a refresh, or a new session, may have put a
            // newer request under this key, and deleting that would let the next caller start a
            // duplicate.
            if (this.requests.get(admin) === request) this.requests.delete(admin);
          }),
        );
      }).pipe(share());
      // Stored before anyone subscribes, so a caller arriving while it runs finds it. A refresh
      // overwrites the older entry here, and later callers join the newer request.
      this.requests.set(admin, request);
      return request;
    });
  }

  /** Keeps a fresh reply, processes it, plays a video the route asks for and publishes it. */
  handleEducationData(reply: LearnDataReply, admin = false): EducationData {
    // The two forms are kept apart but go out on the same stream, so its listeners see whichever
    // was handled last.
    if (admin) this.rawAdminEducationData = reply;
    else this.rawEducationData = reply;
    const data = this.processReply(reply);
    // Has to follow processReply, because the video is looked up in videosById, which processing
    // fills.
    this.playRequestedVideo();
    this.educationDataStream$.next(data);
    return data;
  }

  private publish(reply: LearnDataReply): EducationData {
    const data = this.processReply(reply);
    this.educationDataStream$.next(data);
    return data;
  }

  private emptyData(): EducationData {
    return { videos: [], lessons: [], courses: [], folders: [], user_stats: {} };
  }

  /** The "viewingVideo" query parameter of the current route plays that video once the data is in. */
  private playRequestedVideo(): void {
    let id: string | null = null;
    try {
      // parseUrl throws on an address it cannot parse; that counts as no video asked for and must
      // not make the whole load fail.
      id = this.router.parseUrl(this.router.url).queryParamMap.get('viewingVideo');
    } catch {
      id = null;
    }
    if (!id) return;
    const known = this.videosById[id];
    if (known) {
      this.eventBus.emit(this.eventBus.types.playVideo, this.payloadFor(known));
      return;
    }
    // A video outside the loaded data is looked up for staff only; for others the parameter then
    // has no effect.
    if (!this.userService.isEmployee) return;
    this.getLearnItem(id).subscribe({
      next: (reply) => {
        if (reply?.item) this.eventBus.emit(this.eventBus.types.playVideo, this.payloadFor(reply.item, true));
      },
      // A failed lookup just means that nothing plays; without an error handler RxJS would report
      // it as unhandled.
      error: () => undefined,
    });
  }

  private payloadFor(video: ContentVideo, withRecord = false): PlayVideoPayload {
    const payload: PlayVideoPayload = {
      id: video.platform_id,
      title: video.title,
      type: video.platform,
      thumb: video.image,
      orvalen_id: video.id,
    };
    // Set for a fetched video, which videosById does not hold; a known one can be found there by
    // its orvalen_id.
    if (withRecord) payload.orvalenVideo = video;
    return payload;
  }

  private dropRawReplies(): void {
    this.rawEducationData = false;
    this.rawAdminEducationData = false;
  }

  saveUserVideoData(stat: UserVideoStatWrite): Observable<UserStatsReply> {
    return this.http.put<UserStatsReply>(`${this.krn}content/user-video-stats/`, stat, this.options()).pipe(
      this.helper.session.thisSession(),
      tap((reply) => this.applyStateWrite(reply)),
    );
  }

  saveUserLearnGroupData(groupId: LearnGroup['id'], stat: LearnGroupStatWrite): Observable<UserStatsReply> {
    // A POST in both forms. The older path carries no group id, so there the group is named only
    // by learn_group_id in the body.
    const url = this.useNew
      ? `${this.krn}admin/content/learn/group/${groupId}`
      : `${this.api}content/save_user_learn_group_data/`;
    return this.http.post<UserStatsReply>(url, stat, this.options()).pipe(
      this.helper.session.thisSession(),
      tap((reply) => this.applyStateWrite(reply)),
    );
  }

  private applyStateWrite(reply: UserStatsReply): void {
    // The kept replies hold statistics from before the write, and processing one again could bring
    // the old values back. This is reached on a successful reply only, so a failed write leaves
    // them in place.
    this.dropRawReplies();
    this._processUserStats(reply?.user_stats);
  }

  getLearnItem(id: unknown): Observable<{ item?: ContentVideo }> {
    const key = encodeURIComponent(String(id));
    const url = this.useNew ? `${this.krn}content/learn/item/${key}` : `${this.api}content/learn_item/${key}`;
    return this.http.get<{ item?: ContentVideo }>(url, this.options());
  }

  // ---- video notes ----

  getVideoNotes(): Observable<VideoNote[]> {
    const url = this.useNew ? `${this.krn}content/video/note` : `${this.api}content/video_notes/`;
    // The session check comes before the notes are processed, so those of a signed-out account
    // cannot land in the next one's maps.
    return this.http.get<{ video_notes?: VideoNote[] }>(url, this.options()).pipe(
      map((reply) => reply?.video_notes ?? []),
      this.helper.session.thisSession(),
      tap((notes: VideoNote[]) => this.processVideoNoteData(notes)),
    );
  }

  /**
   * Does not touch the note maps that getVideoNotes fills; the caller gets the stored note in the
   * reply and has to take it from there.
   */
  createVideoNote(
    note: Pick<VideoNote, 'text' | 'video_id' | 'video_timestamp'>,
  ): Observable<{ video_note: VideoNote }> {
    const url = this.useNew ? `${this.krn}content/video/note` : `${this.api}content/create_video_note/`;
    return this.http.post<{ video_note: VideoNote }>(url, note, this.options());
  }

  updateVideoNote(note: Pick<VideoNote, 'id' | 'text'>): Observable<VideoNoteReply> {
    // Copied field by field, so a whole note passed in still sends no more than these two.
    const body = { id: note.id, text: note.text };
    return this.useNew
      ? this.http.put<VideoNoteReply>(
          `${this.krn}content/video/note/${encodeURIComponent(String(note.id))}`,
          body,
          this.options(),
        )
      : this.http.post<VideoNoteReply>(`${this.api}content/update_video_note/`, body, this.options());
  }

  deleteVideoNote(note: Pick<VideoNote, 'id'>): Observable<unknown> {
    return this.useNew
      ? this.http.delete(`${this.krn}content/video/note/${encodeURIComponent(String(note.id))}`, this.options())
      : this.http.post(`${this.api}content/delete_video_note/`, { id: note.id }, this.options());
  }

  // ---- uploads, workspace folders, notices ----

  getPresignedUploadURL(request: UploadRequest): Observable<PresignedUpload> {
    return this.http.post<PresignedUpload>(`${this.krn}content/create-upload-url`, request, this.options());
  }

  deleteFolderWithContents(folderId: unknown): Observable<unknown> {
    // Escaped so that the id stays one path segment: 12 stays 12, while 'a/b' becomes 'a%2Fb'.
    const id = encodeURIComponent(String(folderId));
    return this.http.delete(`${this.krn}content/folders/${id}/remove-contents`, this.options());
  }

  /** Asks the maker's relay to mail a notice about a comment (bodies in comment-notice.ts). */
  sendEmail(body: CommentNoticeRequest, path: 'notify_comment_reply' | 'notify_flagged_comment'): Observable<unknown> {
    return this.http.post(`${this.api}users/${path}`, noticeBody(body), this.options());
  }

  // ---- back office and older list calls ----

  addOrUpdateLearnGroup(group: Partial<LearnGroup>) {
    return this.admin.addOrUpdateLearnGroup(group);
  }
  deleteLearnGroup(id: unknown) {
    return this.admin.deleteLearnGroup(id);
  }
  saveLearnGroupOrder(order: unknown) {
    return this.admin.saveLearnGroupOrder(order);
  }
  syncVideos() {
    return this.admin.syncVideos();
  }
  addVideo(video: Partial<ContentVideo>) {
    return this.admin.addVideo(video);
  }
  saveVideo(video: Partial<ContentVideo>) {
    return this.admin.saveVideo(video);
  }
  deleteVideo(id: unknown) {
    return this.admin.deleteVideo(id);
  }
  searchTags(query: string) {
    return this.admin.searchTags(query);
  }
  createTag(tag: unknown) {
    return this.admin.createTag(tag);
  }
  associateTag(tagId: unknown, videoId: unknown) {
    return this.admin.associateTag(tagId, videoId);
  }
  removeTag(tagId: unknown, videoId: unknown) {
    return this.admin.removeTag(tagId, videoId);
  }
  getUserBackups() {
    return this.admin.getUserBackups();
  }
  /**
   * Unlike the calls above, this one processes the reply: a missing list becomes an empty one, and
   * the result goes to the caller without being published on educationDataStream$.
   */
  getVideos(index?: boolean): Observable<ContentVideo[]> {
    return this.admin
      .list<{ videos?: ContentVideo[] }>(index ? 'content/index/true' : 'content/')
      .pipe(map((reply) => this.processVideoData(reply?.videos ?? [])));
  }
  getLessons(index?: boolean): Observable<LearnGroup[]> {
    return this.admin
      .list<{ lessons?: LearnGroup[] }>(index ? 'content/lessons/index/true' : 'content/lessons')
      .pipe(map((reply) => this.processLessonData(reply?.lessons ?? [])));
  }
  getCourses(index?: boolean): Observable<LearnGroup[]> {
    return this.admin
      .list<{ courses?: LearnGroup[] }>(index ? 'content/courses/index/true' : 'content/courses')
      .pipe(map((reply) => this.processCourseData(reply?.courses ?? [])));
  }

  // ---- video host ----

  get vimeoFolders$(): Subject<VideoHostFolder[]> {
    // The subjects and the folder list belong to the video-host client; these accessors hand out
    // its own objects, so setting vimeoFolders here changes it there.
    return this.videoHost.vimeoFolders$;
  }
  get vimeoVideosByFolder$(): Subject<Record<string, VideoHostVideo[]>> {
    return this.videoHost.vimeoVideosByFolder$;
  }
  get selectedVideos$(): Subject<VideoHostVideo[]> {
    return this.videoHost.selectedVideos$;
  }
  get vimeoFolders(): VideoHostFolder[] | null {
    return this.videoHost.vimeoFolders;
  }
  set vimeoFolders(list: VideoHostFolder[] | null) {
    this.videoHost.vimeoFolders = list;
  }
  get cachedVimeofolders(): VideoHostFolder[] | undefined {
    return this.videoHost.cachedVimeofolders;
  }
  getVimeoFolders(refresh?: boolean) {
    return this.videoHost.getVimeoFolders(refresh);
  }
  getVimeoVideosByFolder(folder: string, sort = 'name', refresh?: boolean, perPage = 100) {
    return this.videoHost.getVimeoVideosByFolder(folder, sort, refresh, perPage);
  }
  getMentovaVimeoVideos(refresh?: boolean) {
    return this.videoHost.getMentovaVimeoVideos(refresh);
  }
  getVideo(id: string) {
    return this.videoHost.getVideo(id);
  }

  // ---- session ----

  /** Forgets the signed-out account's learning state and notes; nothing of it may reach the next one. */
  private endSession(): void {
    // A request of the signed-out account is no answer for the next one.
    this.requests.clear();
    // A kept reply would otherwise answer the next account's first read.
    this.dropRawReplies();
    this.userLearnData = emptyUserLearnData();
    this.myVideoNotesMap = {};
    this.myVideoNotesByVideoId = {};
    this.groupedFilesMap = {};
    this.groupedFormatsMap = {};
    this.educationData = undefined;
    // Comes last because subscribers run synchronously and must find the fields above already
    // cleared; whoever subscribes later gets null until a new load.
    this.educationDataStream$.next(null);
  }
}
