/*
 * Loads the videos of the folder named in the route, or of the whole account, and keeps the
 * loading, error and capped state that a view shows. A folder must be resolved before its videos
 * are requested: from the host client's kept list if it is there, otherwise by fetching the folder
 * list first. Both requests end with the component and share one failure path. Choosing a video
 * only emits an event; the player listens for it elsewhere.
 */
import { Directive, OnInit } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { takeUntil } from 'rxjs';

import { EventBusService } from '../../core/event-bus/event-bus.service';
import { HelperService } from '../../core/helper/helper.service';
import { UserService } from '../../core/user/user.service';
import { BaseComponent } from '../../shell/base/base.component';
import { thumbnailOf, VideoHostClient, VideoHostFolder, VideoHostVideo, videoIdOf } from '../video-host.client';

/**
 * Serves both as the folder id that means "no single folder" and as the title shown for it.
 */
export const ALL_HOST_VIDEOS = 'All Videos';

/** One video-host folder's videos, or the whole account's, newest first. */
@Directive()
export abstract class VimeoFolderDetailBaseComponent extends BaseComponent implements OnInit {
  folderId = '';
  folder: VideoHostFolder | { name: string; uri?: string } | undefined;
  videos: VideoHostVideo[] = [];
  loading = false;
  loadError: string | undefined;
  /** The listing stopped at the cap with more videos left at the host. */
  capped = false;
  /**
   * Only a number to show: nothing here cuts the list to it, and the capped flag comes from the
   * host client.
   */
  readonly cap = 200;

  constructor(
    userService: UserService,
    protected host: VideoHostClient,
    protected eventBus: EventBusService,
    protected helper: HelperService,
    protected route: ActivatedRoute,
  ) {
    super(userService);
  }

  ngOnInit(): void {
    this.folderId = this.route.snapshot.paramMap.get('id') ?? ALL_HOST_VIDEOS;
    if (this.folderId === ALL_HOST_VIDEOS) {
      this.folder = { name: ALL_HOST_VIDEOS };
      this.getVideos();
      return;
    }
    this.folder = this.host.vimeoFolders?.find((f) => f.uri === this.folderId);
    if (this.folder) {
      this.getVideos();
      return;
    }
    // Opened before the folder list was kept: fetch it, then the folder's videos.
    this.loading = true;
    this.host
      .getVimeoFolders()
      .pipe(takeUntil(this.destroy$))
      .subscribe({
        next: (list) => {
          this.folder = list.find((f) => f.uri === this.folderId);
          if (this.folder) this.getVideos();
          else {
            this.loading = false;
            this.loadError = 'This folder is no longer in the video library.';
          }
        },
        error: (err) => this.failed(err),
      });
  }

  get title(): string {
    // Without a folder, the title tells a failed lookup from one still running.
    return this.folder?.name ?? (this.loadError ? 'Video Library' : 'Loading...');
  }

  getVideos(refresh = false): void {
    const all = this.folderId === ALL_HOST_VIDEOS;
    // Must match the key under which the host client records a capped list: "All Videos" becomes
    // "all", while a folder uses its own uri.
    const key = all ? 'all' : this.folderId;
    this.loading = true;
    this.loadError = undefined;
    const request = all
      ? this.host.getVimeoVideosByFolder('all', 'date', refresh)
      : this.host.getVimeoVideosByFolder(this.folderId, 'name', refresh);
    // The previous videos are replaced only on success, so a failed reload leaves them in place
    // beside the error.
    request.pipe(takeUntil(this.destroy$)).subscribe({
      next: (list) => {
        this.loading = false;
        this.videos = list;
        this.capped = this.host.cappedLists.has(key);
      },
      error: (err) => this.failed(err),
    });
  }

  private failed(err: unknown): void {
    this.loading = false;
    this.loadError = `The videos could not be loaded. ${this.helper.retrieveErrorMessage(err)}`;
  }

  /**
   * With a folder known, only its videos are asked for again, with the refresh flag set. Without
   * one the lookup itself failed, so the whole start is repeated.
   */
  retry(): void {
    if (this.folder) this.getVideos(true);
    else this.ngOnInit();
  }

  thumb(video: VideoHostVideo): string | undefined {
    return thumbnailOf(video);
  }

  watch(video: VideoHostVideo): void {
    this.eventBus.emit(this.eventBus.types.playVideo, {
      id: videoIdOf(video),
      title: video.name,
      type: 'vimeo',
      thumb: thumbnailOf(video),
    });
  }
}
