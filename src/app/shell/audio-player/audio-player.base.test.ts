/*
 * Runs the audio player's base class against an in-memory disk, fake tracks and manual timers.
 * Tests start playback by emitting "playAudio" on a real event bus, then await settle so that
 * downloading, preparing and playing can finish. They then read the player's state together with
 * what the fakes recorded. Covered are the reuse of downloaded copies, naming of local files,
 * failures, moving through a playlist, and the slider.
 */
import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import type { AudioTrack, TrackCallbacks } from '../../core/platform/audio-playback';
import {
  AudioPlayerBaseComponent,
  DOWNLOAD_ERROR,
  LOAD_ERROR,
  fancyTimeFormat,
  playlistHeight,
} from './audio-player.base';
import { AudioItem, localName } from './downloaded-file';

class FakeTrack implements AudioTrack {
  /**
   * Kept from prepare so that a test can report the end of a track itself.
   */
  callbacks?: TrackCallbacks;
  source = '';
  playing = false;
  position = 0;
  seeks: number[] = [];
  disposed = false;
  failPrepare = false;
  async prepare(source: string, callbacks: TrackCallbacks) {
    // Throws before anything is stored, so a failed track has neither a source nor callbacks.
    if (this.failPrepare) throw new Error('cannot decode');
    this.source = source;
    this.callbacks = callbacks;
  }
  async duration() {
    // The fixed 180 seconds explain the "3:00" length and the seek to 90 seconds at 50 percent in
    // the tests below.
    return 180;
  }
  async play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  isPlaying() {
    return this.playing;
  }
  currentTime() {
    return this.position;
  }
  seekTo(s: number) {
    this.seeks.push(s);
  }
  async dispose() {
    this.disposed = true;
  }
}

class TestPlayer extends AudioPlayerBaseComponent {}

function setup() {
  const tracks: FakeTrack[] = [];
  // Maps a local path to the address it came from. Clearing it makes a copy vanish while the index
  // still lists it.
  const disk = new Map<string, string>();
  const downloads: string[] = [];
  let failDownload = false;
  const files = {
    async download(url: string, name: string) {
      // Checked before the address is recorded, so a failed attempt leaves no trace in downloads
      // or on the disk.
      if (failDownload) throw new Error('offline');
      downloads.push(url);
      const path = `/DOCUMENTS/audio/${name}`;
      disk.set(path, url);
      return path;
    },
    exists: async (path: string) => disk.has(path),
    // The prefix shows in a track's source that the player asked for a playable address and did
    // not pass the raw path.
    playableUrl: async (path: string) => `blob:${path}`,
    release: vi.fn(),
  };
  const index = { downloadedFiles: undefined as never };
  const timers: (() => void)[] = [];
  const intervals: (() => void)[] = [];
  const win = {
    // The comma expression stores the callback and returns the new count, which serves as a
    // non-zero timer id.
    setTimeout: (fn: () => void) => (timers.push(fn), timers.length),
    setInterval: (fn: () => void) => (intervals.push(fn), intervals.length),
    // Cleared intervals stay in the list, so tests call the newest one.
    clearInterval: () => undefined,
    alert: vi.fn(async () => undefined),
  };
  const bus = new EventBusService();
  const player = new TestPlayer({
    userService: fakeUserService(),
    eventBus: bus,
    windowService: win as never,
    log: { warn: () => undefined } as never,
    playback: { createTrack: () => (tracks.push(new FakeTrack()), tracks[tracks.length - 1]) },
    files,
    index,
    platform: () => 'web',
  });
  player.ngOnInit();
  /** Lets the player's delays and awaits run to the end. */
  const settle = async () => {
    // Each round gives pending promises a turn and then fires the timers set so far. Twenty rounds
    // let a chain of awaits and delays finish, because a timer set in one round runs in the next.
    for (let i = 0; i < 20; i++) {
      await new Promise((r) => setTimeout(r, 0));
      timers.splice(0).forEach((fn) => fn());
    }
  };
  return {
    player,
    bus,
    tracks,
    downloads,
    disk,
    index,
    win,
    intervals,
    settle,
    // A setter is returned because handing out the boolean itself would only copy its value.
    failDownloads: (v: boolean) => (failDownload = v),
  };
}

const item = (id: number, fields: Partial<AudioItem> = {}): AudioItem => ({
  id,
  url: `https://files.test/${id}.wav`,
  filename: `File ${id}.wav`,
  ...fields,
});

describe('AudioPlayerBaseComponent', () => {
  it('downloads a file once, keeps it in the index under its id and plays the copy', async () => {
    const { player, bus, tracks, downloads, index, settle } = setup();
    bus.emit('playAudio', item(7));
    await settle();
    expect(downloads).toEqual(['https://files.test/7.wav']);
    expect(index.downloadedFiles['7']).toEqual({
      id: '7',
      url: 'https://files.test/7.wav',
      filename: 'File 7.wav',
      localPath: '/DOCUMENTS/audio/7.wav',
    });
    expect(tracks[0].source).toBe('blob:/DOCUMENTS/audio/7.wav');
    expect([player.loading, player.length, tracks[0].playing]).toEqual([false, '3:00', true]);

    bus.emit('playAudio', item(7));
    await settle();
    // The index entry and the file on disk both exist, so the second play reuses the copy, on a
    // new track after the old one is disposed.
    expect(downloads).toHaveLength(1);
    expect(tracks[0].disposed).toBe(true);
    expect(tracks[1].playing).toBe(true);
  });

  it('downloads again once the copy is gone, and plays a recording from its own path', async () => {
    const { bus, disk, downloads, settle, tracks } = setup();
    bus.emit('playAudio', item(7));
    await settle();
    // The index still has the entry, so this proves that the player also checks the disk before
    // reusing a copy.
    disk.clear();
    bus.emit('playAudio', item(7));
    await settle();
    expect(downloads).toHaveLength(2);
    disk.set('/DOCUMENTS/audio/memo.m4a', 'x');
    bus.emit('playAudio', { id: 'memo.m4a', url: '/DOCUMENTS/audio/memo.m4a', filename: 'memo.m4a', local: true });
    await settle();
    // The count stays at 2: an item marked local is played from its own path and never downloaded.
    expect(downloads).toHaveLength(2);
    expect(tracks.at(-1)!.source).toBe('blob:/DOCUMENTS/audio/memo.m4a');
  });

  it('names local copies by the id, never by a name another user chose', () => {
    // The id gives the name and the filename only the extension, so "../../settings.wav" cannot
    // steer the path.
    expect(localName(item(7, { filename: '../../settings.wav' }))).toBe('7.wav');
    // An id containing path characters is replaced by a derived name that starts with "h-".
    expect(localName({ id: 'a/../b', url: 'u', filename: 'x.mp3' })).toMatch(/^h-[a-z0-9]+\.mp3$/);
    // Without an id the name comes from the address. "Demo" has no extension, so ".wav" is taken
    // from the address too, and a different address with the same filename gives a different name.
    const sample = localName({ url: 'https://media.test/v7-demo.wav', filename: 'Demo' });
    expect(sample).toMatch(/^url-[a-z0-9]+\.wav$/);
    expect(localName({ url: 'https://media.test/other.wav', filename: 'Demo' })).not.toBe(sample);
  });

  it('a failed download ends the spinner and says so', async () => {
    const { player, bus, win, settle, failDownloads } = setup();
    failDownloads(true);
    bus.emit('playAudio', item(3));
    await settle();
    expect(player.loading).toBe(false);
    expect(player.loadingFileID).toBeUndefined();
    expect(win.alert).toHaveBeenCalledWith(DOWNLOAD_ERROR);
  });

  it('a file that cannot be prepared ends the spinner with the load alert', async () => {
    const { player, bus, win, settle, tracks } = setup();
    // The original function is saved first because the replacement calls it. It still adds the
    // track to the shared list, so tracks[0] is the one that fails.
    const create = player['d'].playback.createTrack;
    player['d'].playback.createTrack = () => Object.assign(create(), { failPrepare: true });
    bus.emit('playAudio', item(3));
    await settle();
    expect(tracks[0].failPrepare).toBe(true);
    expect(player.loading).toBe(false);
    expect(win.alert).toHaveBeenCalledWith(LOAD_ERROR);
  });

  it('wraps through the playlist with next and previous; the end of the last entry stops', async () => {
    const { player, bus, settle, tracks } = setup();
    const list = [item(1, { duration: 65 }), item(2), item(3)];
    // Playback begins at the last of three entries, so next has to wrap to id 1 and previous has
    // to wrap back to id 3.
    bus.emit('playAudio', { ...list[2], playlist: list });
    await settle();
    expect(player.albumScrollHeight).toBe(150);
    expect(player.playlist![0].length).toBe('1:05');
    player.next();
    await settle();
    expect(player.selectedFile?.id).toBe(1);
    player.previous();
    await settle();
    expect(player.selectedFile?.id).toBe(3);
    // Only the natural end of the last entry stops playback; the next button at the same place
    // wraps round.
    tracks.at(-1)!.callbacks!.onComplete();
    await settle();
    expect(player.url).toBeUndefined();
  });

  it('a single item after a playlist shows the single-item controls; the slider seeks on release', async () => {
    const { player, bus, settle, tracks, intervals } = setup();
    bus.emit('playAudio', { ...item(1), playlist: [item(1), item(2)] });
    await settle();
    // An item without a playlist has to clear the one left by the item before it.
    bus.emit('playAudio', item(5));
    await settle();
    expect(player.playlist).toBeUndefined();
    const track = tracks.at(-1)!;
    player.sliderDown();
    player.sliderChanged(50);
    track.position = 30;
    // One tick at 30 of 180 seconds would put the slider near 17 percent. While it is held it
    // stays at 50, though the playing time still moves on.
    intervals.at(-1)!();
    expect(player.sliderPercentPlayed).toBe(50);
    expect(player.playingTime).toBe('0:30');
    player.sliderUp();
    player.restart();
    // Releasing at 50 percent of 180 seconds seeks to 90, and restart then seeks to 1.
    expect(track.seeks).toEqual([90, 1]);
  });

  // 3725 seconds is one hour, two minutes and five seconds; minutes are padded only when hours are
  // shown.
  it.each([
    [5, '0:05'],
    [65, '1:05'],
    [3725, '1:02:05'],
    [undefined, '0:00'],
  ])('writes %s s as %s', (s, text) => expect(fancyTimeFormat(s)).toBe(text));

  it('sizes the playlist by its entries up to 220', () => {
    // Up to three entries take 50 each. Four already give 220, not 200, and longer lists stay
    // there.
    expect([playlistHeight(2), playlistHeight(3), playlistHeight(4), playlistHeight(9)]).toEqual([100, 150, 220, 220]);
  });
});
