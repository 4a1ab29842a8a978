import { Directive, NgZone, OnInit } from '@angular/core';
import { firstValueFrom, takeUntil } from 'rxjs';

import { AppService } from '../../core/app/app.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { DocumentStore } from '../../core/platform/document-store';
import { UserService } from '../../core/user/user.service';
import { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../../shell/base/base.component';
import { CommentService, VideoComment } from '../comment.service';
import { ContentVideo, PlayVideoPayload } from '../content.models';
import { ContentService } from '../content.service';
import { wholeSeconds } from '../learn-data';
import { VideoCommentThread } from './video-comment-thread';
import { readSeconds, VideoPageBridge } from './video-page-bridge';

export interface ActiveTime {
  display: string;
  seconds: number;
}

export type PlayerSection = 'details' | 'comments' | 'my_notes';

export const PLAY_DELAY_MS = 3000;
export const CLOSE_DISTANCE = 150;
export const MEMBERS_ONLY_TEXT = 'You must be a Velumo Pro+ member to view this content.';

/** Height of the video area for a screen, and whether the comments have room. */
export function videoLayout(
  width: number,
  height: number,
  orientation: string | undefined,
  deviceType: string | undefined,
): { height: number; showComments: boolean; fullHeight: boolean } {
  const phoneLandscape = orientation === 'landscape' && deviceType === 'Phone';
  if (phoneLandscape) return { height, showComments: false, fullHeight: true };
  const wide = (width * 9) / 16;
  const cap = height - 0.2 * width;
  return { height: wide > cap ? cap : wide, showComments: true, fullHeight: false };
}

/** Where a viewing starts: the saved position, or the beginning for a finished or unwatched video. */
export function resumePosition(
  video: ContentVideo | undefined,
  stat: { watched?: unknown; marked_done?: boolean } | undefined,
): number {
  if (!video || !stat || stat.marked_done) return 0;
  const watched = wholeSeconds(stat.watched);
  const duration = wholeSeconds(video.duration);
  if (!watched || (duration && watched >= duration)) return 0;
  return watched;
}

/**
 * The video overlay: one viewing at a time of the portal's video page, with the members-only
 * gate, resume, watch statistics every fifth second, the sections below it and the close gesture.
 */
@Directive()
export abstract class VideoPlayerBaseComponent extends BaseComponent implements OnInit {
  video: PlayVideoPayload | undefined;
  orvalenVideo: ContentVideo | undefined;
  activeTime: ActiveTime | undefined;
  videoHeight = 240;
  shouldShowVideo = true;
  videoLoading = false;
  /** The page never said it had loaded within the time limit (offline, or the portal down). */
  videoFailed = false;
  shouldShowComments = true;
  displayedSection: PlayerSection = 'details';
  readonly sections: ReadonlyArray<{ title: string; id: PlayerSection }> = [
    { title: 'Details', id: 'details' },
    { title: 'Comments', id: 'comments' },
    { title: 'My Notes', id: 'my_notes' },
  ];
  /** The page address once the gate let it through; the frame exists only then. */
  pageUrl: string | undefined;
  /** True while the gate is being decided (the learn data may still be loading). */
  checkingAccess = false;
  readonly thread: VideoCommentThread;

  protected bridge: VideoPageBridge | undefined;
  private viewing = 0;
  private closing = false;
  private playTimer: number | undefined;
  private loadTimer: number | undefined;

  constructor(
    userService: UserService,
    protected eventBus: EventBusService,
    protected content: ContentService,
    protected commentService: CommentService,
    protected app: AppService,
    protected helper: HelperService,
    protected store: DocumentStore,
    protected windowService: WindowService,
    protected zone: NgZone,
  ) {
    super(userService);
    this.thread = new VideoCommentThread({
      store,
      stream: (path) => this.app.collectionStream<VideoComment>(path),
      comments: commentService,
      sendEmail: (body, path) => this.content.sendEmail(body, path),
      user: () => this.userService.user,
      changed: () => this.applyChanges(),
    });
  }

  ngOnInit(): void {
    this.app.shouldShowStatusBarCover = { show: false, animated: true };
    this.eventBus
      .observe<PlayVideoPayload>(this.eventBus.types.playVideo)
      .pipe(takeUntil(this.destroy$))
      .subscribe((payload) => this.open(payload));
    this.app.orientation$.pipe(takeUntil(this.destroy$)).subscribe(() => this.measureVideo());
    this.measureVideo();
  }

  get comments() {
    return this.thread.comments;
  }

  get isOpen(): boolean {
    return !!this.video;
  }

  /** A new viewing; ignored while one is shown, from opening to the end of closing. */
  open(payload: PlayVideoPayload | null | undefined): void {
    if (this.video || !payload || (typeof payload.id !== 'string' && typeof payload.id !== 'number')) return;
    const viewing = ++this.viewing;
    this.video = { ...payload, id: String(payload.id), type: String(payload.type ?? '') };
    this.activeTime = undefined;
    this.orvalenVideo = undefined;
    this.shouldShowVideo = true;
    this.videoLoading = true;
    this.videoFailed = false;
    this.displayedSection = 'details';
    this.pageUrl = undefined;
    this.addBackHandler();
    this.applyChanges();
    void this.animateIn();
    void this.thread.setupComments(this.video);
    void this.decideAccess(viewing);
  }

  /**
   * Members-only videos are checked before the page loads. Only the learn data marks a video
   * members-only: a product video or a video-host listing entry plays for everyone. When the
   * learn data cannot be read, nothing tells the two apart, so only a member watches.
   */
  private async decideAccess(viewing: number): Promise<void> {
    const video = this.video!;
    this.checkingAccess = true;
    this.orvalenVideo = this.findLearnVideo(video.id);
    let unknown = false;
    if (!this.orvalenVideo) {
      try {
        await firstValueFrom(this.content.getEducationData());
      } catch {
        unknown = true;
      }
      if (viewing !== this.viewing) return;
      this.orvalenVideo = this.findLearnVideo(video.id);
    }
    this.checkingAccess = false;
    const member = !!(this.user && this.user.active_subscription);
    if (!member && (this.orvalenVideo ? this.orvalenVideo.subscription_only : unknown)) {
      this.shouldShowVideo = false;
      this.videoLoading = false;
      this.applyChanges();
      return;
    }
    this.pageUrl = `${this.env.kavoraUrl}video/${encodeURIComponent(video.type)}/${encodeURIComponent(video.id)}`;
    this.applyChanges();
  }

  private findLearnVideo(platformId: string): ContentVideo | undefined {
    return (this.content.videos ?? []).find((v) => String(v.platform_id) === platformId);
  }

  /** The frame is in the page: hand it the bridge, which loads the page, and start the play timer. */
  webViewLoaded(bridge: VideoPageBridge): void {
    if (!this.video || this.bridge) return;
    const viewing = this.viewing;
    this.bridge = bridge;
    bridge.on('videoLoaded', () => this.zone.run(() => this.pageArrived(viewing)));
    bridge.on('updateTime', (data) => this.zone.run(() => this.updateTime(data)));
    bridge.load();
    this.watchPageLoad(viewing);
    this.playTimer = this.windowService.setTimeout(() => {
      if (viewing !== this.viewing || !this.video) return;
      this.zone.run(() => {
        this.videoLoading = false;
        this.play(resumePosition(this.orvalenVideo, this.orvalenVideo && this.content.videoStat(this.orvalenVideo.id)));
      });
    }, PLAY_DELAY_MS);
  }

  /** Loads the page again after it failed to arrive. */
  retryVideo(): void {
    if (!this.video || !this.bridge) return;
    this.videoFailed = false;
    this.videoLoading = true;
    this.bridge.load();
    this.watchPageLoad(this.viewing);
    this.applyChanges();
  }

  private pageArrived(viewing: number): void {
    if (viewing !== this.viewing) return;
    this.videoFailed = false;
    this.clearLoadTimer();
    this.applyChanges();
  }

  // A frame that fails to load tells the app nothing, so the page's own "loaded" is awaited.
  private watchPageLoad(viewing: number): void {
    this.clearLoadTimer();
    this.loadTimer = this.windowService.setTimeout(() => {
      if (viewing !== this.viewing || !this.video) return;
      this.zone.run(() => {
        this.videoFailed = true;
        this.videoLoading = false;
        this.applyChanges();
      });
    }, this.env.requestTimeLimitMs);
  }

  private clearLoadTimer(): void {
    if (this.loadTimer !== undefined) this.windowService.clearTimeout(this.loadTimer);
    this.loadTimer = undefined;
  }

  updateTime(data: unknown): void {
    const seconds = readSeconds((data as { seconds?: unknown } | null)?.seconds);
    if (!seconds) return;
    this.activeTime = { display: this.helper.hhmmss(seconds), seconds };
    if (seconds % 5 === 0) this.updateWatchStats();
    this.applyChanges();
  }

  play(seconds: unknown): void {
    const at = readSeconds(seconds) ?? 0;
    this.bridge?.call('play', at);
  }

  stop(): void {
    this.updateWatchStats();
    this.bridge?.call('stop');
  }

  updateWatchStats(): void {
    const seconds = this.activeTime?.seconds;
    const user = this.user;
    if (!seconds || !this.orvalenVideo || !user) return;
    this.content
      .saveUserVideoData({
        user_id: user.id,
        video_id: this.orvalenVideo.id,
        watched: seconds,
        last_watched: new Date().toISOString(),
      })
      .subscribe({ error: () => undefined });
  }

  selectSection(id: PlayerSection): void {
    this.displayedSection = id;
  }

  async closeVideo(): Promise<void> {
    if (!this.video || this.closing) return;
    this.closing = true;
    this.removeBackHandler();
    this.updateWatchStats();
    this.thread.end();
    this.stop();
    if (this.playTimer !== undefined) this.windowService.clearTimeout(this.playTimer);
    this.playTimer = undefined;
    this.clearLoadTimer();
    try {
      await this.animateOut();
    } finally {
      this.bridge?.destroy();
      this.bridge = undefined;
      this.viewing++;
      this.video = undefined;
      this.orvalenVideo = undefined;
      this.activeTime = undefined;
      this.pageUrl = undefined;
      this.closing = false;
      this.applyChanges();
    }
  }

  /** Any pan hides the busy state; a long enough vertical one closes the video. */
  pan(state: 'began' | 'changed' | 'ended', deltaY: number): void {
    this.videoLoading = false;
    if (state === 'changed') this.moveVideo(deltaY);
    if (state !== 'ended') return;
    if (deltaY > CLOSE_DISTANCE || deltaY < -CLOSE_DISTANCE) void this.closeVideo();
    else this.springBack();
  }

  measureVideo(): void {
    const { width, height } = this.screenSize();
    const layout = videoLayout(width, height, this.app.orientation, this.app.deviceType);
    this.shouldShowComments = layout.showComments;
    if (layout.fullHeight && this.isAndroid()) {
      this.windowService.setTimeout(() => this.zone.run(() => (this.videoHeight = this.screenSize().height - 20)), 300);
    } else {
      this.videoHeight = layout.height;
    }
  }

  // ---- the component's part: the screen, its motion and the platform ----

  protected abstract screenSize(): { width: number; height: number };
  protected abstract isAndroid(): boolean;
  protected abstract animateIn(): Promise<void>;
  protected abstract animateOut(): Promise<void>;
  protected abstract moveVideo(offset: number): void;
  protected abstract springBack(): void;
  protected abstract addBackHandler(): void;
  protected abstract removeBackHandler(): void;
  protected abstract applyChanges(): void;
}
