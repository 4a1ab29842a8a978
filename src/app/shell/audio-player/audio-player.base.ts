/*
 * Plays one audio item at a time and keeps the state a panel shows for it. An item from the event
 * bus passes through `receive`, `startItem` and `loadItem`, which gets a local path, prepares a
 * track on it and then calls `play`; a timer there copies the position into the display fields.
 * Playlist steps, row taps and the end of a track feed back into `startItem`. Starts and stops
 * raise a shared run number, and work resuming after a wait compares its own number with it before
 * going on. Subclasses override `changed` to redraw.
 */
import { Directive, OnDestroy, OnInit } from '@angular/core';
import { takeUntil } from 'rxjs';

import type { EventBusService } from '../../core/event-bus/event-bus.service';
import type { LogService } from '../../core/log/log.service';
import type { AudioPlayback, AudioTrack } from '../../core/platform/audio-playback';
import type { UserService } from '../../core/user/user.service';
import type { WindowService } from '../../core/window/window.service';
import { BaseComponent } from '../base/base.component';
import { AudioFileAccess, AudioItem, DownloadIndexHolder, itemKey, obtainLocalCopy } from './downloaded-file';

export const LOAD_ERROR =
  'There was an error loading this audio file, you may be having connectivity issues or the file may not have uploaded properly.';
export const DOWNLOAD_ERROR = 'This audio file could not be downloaded. Check your connection and try again.';
export const ROW_HEIGHT = 50;
export const MAX_PLAYLIST_HEIGHT = 220;
export const TICK_MS = 1000;
/** How long a disposed player is given before the next one is made. */
export const NEXT_PLAYER_DELAY_MS = 300;
const PAYLOAD_DELAY_MS = 100;
const ANDROID_WATCHDOG_MS = 10000;

/** "0:05", "1:05", "1:02:05": hours, minutes and seconds, each rounded down. */
export function fancyTimeFormat(seconds: unknown): string {
  // Anything but a finite positive number counts as 0, so an unknown duration shows "0:00". 3725.9
  // becomes 3725: 1 hour, 2 minutes, 5 seconds, or "1:02:05".
  const total = typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const secs = String(total % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}

/** The playlist area's height: a row per entry below four entries, else a scrolling 220. */
export function playlistHeight(count: number): number {
  // Three entries give 150; from four on the height stays at 220, just over four rows.
  return count < 4 ? ROW_HEIGHT * count : MAX_PLAYLIST_HEIGHT;
}

/** What the player needs of the device's files. */
export interface PlayerFiles extends AudioFileAccess {
  playableUrl(path: string): Promise<string>;
  release(playable: string): void;
}

/**
 * `index` is the object holding the map, not the map itself, because a download replaces the map
 * with a new one.
 */
export interface AudioPlayerDeps {
  userService: UserService;
  eventBus: EventBusService;
  windowService: WindowService;
  log: LogService;
  playback: AudioPlayback;
  files: PlayerFiles;
  index: DownloadIndexHolder;
  platform: () => 'ios' | 'android' | 'web';
}

/**
 * The one audio player: plays what screens send on "playAudio", alone or with a playlist, from a
 * local copy downloaded once per item and kept in the hub's download index.
 */
@Directive()
export abstract class AudioPlayerBaseComponent extends BaseComponent implements OnInit, OnDestroy {
  url: string | undefined;
  file: AudioItem | undefined;
  selectedFile: AudioItem | undefined;
  playlist: AudioItem[] | undefined;
  albumScrollHeight = 0;
  autoplayPlaylist = true;
  loading = false;
  /**
   * The `itemKey` of the item being fetched, not its raw id, so items without an id can be matched
   * too.
   */
  loadingFileID: string | undefined;
  duration = 0;
  length = '0:00';
  playingTime = '0:00';
  percentPlayed = '0';
  sliderPercentPlayed = 0;
  pressingSlider = false;
  sliderSelectedSeconds = 0;
  hidden = false;
  playing = false;

  /**
   * Undefined while nothing is loaded and during the pause between two players.
   */
  protected track: AudioTrack | undefined;
  /**
   * What `playableUrl` returned for the current track; it must be handed back through `release`
   * once the track is disposed.
   */
  private _playable: string | undefined;
  /** Counts starts: work for an item that was replaced meanwhile is dropped. */
  private _run = 0;
  protected readonly d: AudioPlayerDeps;

  constructor(deps: AudioPlayerDeps) {
    super(deps.userService);
    this.d = deps;
  }

  ngOnInit(): void {
    this.d.eventBus
      .observe<AudioItem>(this.d.eventBus.types.playAudio)
      .pipe(takeUntil(this.destroy$))
      .subscribe((item) => this.receive(item));
  }

  override ngOnDestroy(): void {
    void this.disposeTrack();
    super.ngOnDestroy();
  }

  receive(item: AudioItem | null | undefined): void {
    if (!item || typeof item !== 'object') return;
    // The old playlist goes at once, so an item sent without one does not inherit it.
    this.playlist = undefined;
    this.d.windowService.setTimeout(() => {
      if (Array.isArray(item.playlist) && item.playlist.length) {
        // Entries are copied, so the added time text never lands on the sender's objects. Later
        // lookups therefore compare keys, not object identity.
        this.playlist = item.playlist.map((entry) =>
          typeof entry?.duration === 'number' ? { ...entry, length: fancyTimeFormat(entry.duration) } : { ...entry },
        );
        this.albumScrollHeight = playlistHeight(this.playlist.length);
      }
      void this.startItem(item);
    }, PAYLOAD_DELAY_MS);
  }

  /**
   * Replaces the current item. Taking a new run number first makes any earlier start still waiting
   * give up when it resumes; the very first start has no track to close and skips the pause.
   */
  async startItem(item: AudioItem): Promise<void> {
    const run = ++this._run;
    if (this.track) {
      await this.disposeTrack();
      await new Promise<void>((resolve) => this.d.windowService.setTimeout(() => resolve(), NEXT_PLAYER_DELAY_MS));
      // Another start or a `stop` may have come during the pause; going on would create a second
      // track.
      if (run !== this._run) return;
    }
    this.track = this.d.playback.createTrack();
    this.selectedFile = item;
    await this.loadItem(item, this.track, run);
  }

  private async loadItem(item: AudioItem, track: AudioTrack, run: number): Promise<void> {
    this.url = item.url;
    this.file = item;
    this.playing = false;
    if (!this.loading) this.loadingFileID = itemKey(item);
    this.loading = true;
    let localPath: string;
    try {
      localPath = await obtainLocalCopy(item, this.d.index, this.d.files);
    } catch (err) {
      // A failed download of an item already replaced stays silent: no alert, and the newer item's
      // loading flags are left alone.
      if (run !== this._run) return;
      this.d.log.warn('Downloading the audio failed', err);
      this.loading = false;
      this.loadingFileID = undefined;
      this.changed();
      await this.d.windowService.alert(DOWNLOAD_ERROR);
      return;
    }
    if (run !== this._run) return;
    this.loadingFileID = undefined;
    this.loading = false;
    this.sliderPercentPlayed = 0;
    if (this.d.platform() === 'android') this.armWatchdog(item);
    try {
      this._playable = await this.d.files.playableUrl(localPath);
      if (run !== this._run) return;
      await track.prepare(this._playable, {
        onComplete: () => this.trackComplete(),
        onError: (err) => this.trackError(err),
      });
    } catch (err) {
      if (run !== this._run) return;
      this.loading = false;
      this.changed();
      await this.trackError(err);
      return;
    }
    if (run !== this._run) return;
    this.loading = false;
    // An unreadable duration becomes 0: the item still plays, but `readPosition` then computes no
    // percentage.
    this.duration = await track.duration().catch(() => 0);
    this.length = fancyTimeFormat(this.duration);
    this.changed();
    this.d.windowService.setTimeout(
      () => {
        // The run is compared once more because the item can be replaced or stopped before this
        // timer fires.
        if (run === this._run) void this.play();
      },
      this.d.platform() === 'android' ? 1000 : 1,
    );
  }

  private armWatchdog(item: AudioItem): void {
    this.d.windowService.setTimeout(async () => {
      if (!this.loading || this.loadingFileID !== itemKey(this.selectedFile ?? {})) return;
      await this.d.windowService.alert(LOAD_ERROR);
      if (this.selectedFile !== item) return;
      if (this.playlist?.length) this.next();
      else void this.stop();
    }, ANDROID_WATCHDOG_MS);
  }

  /**
   * Starts or resumes the current track and follows it with a timer. A refused start is only
   * logged and leaves `playing` false.
   */
  async play(): Promise<void> {
    const track = this.track;
    if (!track) return;
    try {
      await track.play();
    } catch (err) {
      this.d.log.warn('Playback did not start', err);
      this.playing = false;
      this.changed();
      return;
    }
    this.playing = true;
    this.changed();
    // The timer belongs to the track it was started for and ends itself at the first tick that
    // finds it paused, finished or replaced. `playing` is cleared only if that track is still
    // current, since otherwise the flag describes its successor.
    const tick = this.d.windowService.setInterval(() => {
      if (this.track !== track || !track.isPlaying()) {
        this.d.windowService.clearInterval(tick);
        if (this.track === track) this.playing = false;
      }
      this.readPosition(track);
      this.changed();
    }, TICK_MS);
  }

  private readPosition(track: AudioTrack): void {
    const position = track.currentTime();
    // At position 0 or with no known duration the percentages keep their last values, which also
    // avoids dividing by zero. 30 seconds of 120 give 25.
    if (position && this.duration) {
      const percent = Math.round((100 * position) / this.duration);
      this.percentPlayed = String(percent);
      // While the user drags, the slider follows the finger and not the playback.
      if (!this.pressingSlider) this.sliderPercentPlayed = percent;
    }
    this.playingTime = fancyTimeFormat(position || 0);
  }

  togglePlay(): void {
    if (this.track?.isPlaying()) {
      this.track.pause();
      this.playing = false;
    } else {
      void this.play();
    }
  }

  /**
   * Raising the run number cancels a start that is still downloading or pausing. The playlist and
   * `selectedFile` stay, so `next` and `previous` still work afterwards.
   */
  async stop(): Promise<void> {
    this._run++;
    await this.disposeTrack();
    this.url = undefined;
    this.playing = false;
    this.loading = false;
    this.hidden = false;
    this.changed();
  }

  restart(): void {
    this.track?.seekTo(1);
  }

  /**
   * Index of the item in the playlist by key, or -1 without an item, a playlist or a match. Of two
   * entries with the same key the first counts.
   */
  private placeOf(item: AudioItem | undefined): number {
    if (!item || !this.playlist) return -1;
    const key = itemKey(item);
    return this.playlist.findIndex((entry) => itemKey(entry) === key);
  }

  previous(): void {
    const list = this.playlist;
    if (!list?.length) return;
    const at = this.placeOf(this.selectedFile);
    // Wraps around: from the first entry, or from an item not in the list, it goes to the last
    // one.
    void this.startItem(at > 0 ? list[at - 1] : list[list.length - 1]);
  }

  next(): void {
    const list = this.playlist;
    if (!list?.length) return;
    const at = this.placeOf(this.selectedFile);
    // Index 2 of three entries leads back to index 0, as does an item not in the list.
    void this.startItem(at < 0 || at >= list.length - 1 ? list[0] : list[at + 1]);
  }

  /**
   * Autoplay ends after the last entry instead of wrapping as `next` would. With autoplay off and
   * a playlist present, the finished track stays loaded; a single item is stopped.
   */
  trackComplete(): void {
    this.playing = false;
    const list = this.playlist;
    if (this.autoplayPlaylist && list?.length) {
      if (this.placeOf(this.selectedFile) === list.length - 1) void this.stop();
      else this.next();
    } else if (!list?.length) {
      void this.stop();
    }
    this.changed();
  }

  async trackError(err: unknown): Promise<void> {
    this.d.log.warn('The audio could not be played', err);
    this.loading = false;
    this.playing = false;
    // The panel is redrawn before the alert, which is waited for and would otherwise hold back the
    // reset flags.
    this.changed();
    await this.d.windowService.alert(LOAD_ERROR);
  }

  /**
   * Takes a percentage, limited to 0 to 100, with anything not numeric read as 0. It only notes
   * the target: 50 on a 90-second item selects second 45, and `sliderUp` does the seeking.
   */
  sliderChanged(value: number): void {
    const v = Math.min(100, Math.max(0, Number(value) || 0));
    this.sliderPercentPlayed = v;
    this.sliderSelectedSeconds = Math.round((v * this.duration) / 100);
  }

  sliderDown(): void {
    this.pressingSlider = true;
  }

  sliderUp(): void {
    this.pressingSlider = false;
    this.track?.seekTo(this.sliderSelectedSeconds);
  }

  /**
   * A tap on the current entry pauses or resumes it; any other entry is started from its
   * beginning.
   */
  rowTapped(entry: AudioItem): void {
    if (this.selectedFile && itemKey(entry) === itemKey(this.selectedFile)) this.togglePlay();
    else void this.startItem(entry);
  }

  isSelected(entry: AudioItem): boolean {
    return !!this.selectedFile && itemKey(entry) === itemKey(this.selectedFile);
  }

  protected async disposeTrack(): Promise<void> {
    const track = this.track;
    // Both fields are emptied before the first wait, so a second call meanwhile finds nothing and
    // cannot dispose or release twice.
    this.track = undefined;
    const playable = this._playable;
    this._playable = undefined;
    try {
      await track?.dispose();
    } catch {
      // A player that fails to close is gone all the same.
    }
    // Released only after the track has let go of it, and also when disposing failed.
    if (playable) this.d.files.release(playable);
  }

  /** Callbacks from the platform redraw the panel at once. */
  protected changed(): void {}
}
