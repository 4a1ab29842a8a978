/*
 * Drives the player's base class through a small subclass, with fakes for content, app, timers and
 * the page bridge. A viewing starts with a playVideo event on the bus, flush() lets the pending
 * promises run, and webViewLoaded() hands over the fake bridge. From then on a test plays the page
 * by calling the handlers registered on that bridge. Timers do not run by themselves; a test fires
 * them by their delay or calls them directly.
 */
import { of, Subject, throwError } from 'rxjs';

import { fakeUserService } from '../../core/user/testing/fake-user.service';
import { EventBusService } from '../../core/event-bus/event-bus.service';
import { MemoryDocumentStore } from '../../core/platform/testing/memory-document-store';
import type { UserRecord } from '../../core/user/user.models';
import { CommentService } from '../comment.service';
import type { UserVideoStatWrite } from '../content.models';
import { LearnDataState } from '../learn-data';
import { reply, video } from '../testing/learn-fixtures';
import type { VideoPageBridge } from './video-page-bridge';
import { resumePosition, videoLayout, VideoPlayerBaseComponent } from './video-player.base';

class TestPlayer extends VideoPlayerBaseComponent {
  /**
   * Size and platform are open fields, so a test can change them before it asks for a new
   * measurement.
   */
  size = { width: 390, height: 844 };
  android = false;
  moved: number[] = [];
  sprung = 0;
  protected screenSize() {
    return this.size;
  }
  protected isAndroid() {
    return this.android;
  }
  /**
   * Both animations resolve at once, so opening and closing need no real time.
   */
  protected animateIn() {
    return Promise.resolve();
  }
  protected animateOut() {
    return Promise.resolve();
  }
  protected moveVideo(offset: number) {
    this.moved.push(offset);
  }
  protected springBack() {
    this.sprung++;
  }
  protected addBackHandler() {}
  protected removeBackHandler() {}
  protected applyChanges() {}
}

/**
 * Passes five microtask turns, enough for the promise chains tested here; a longer chain of awaits
 * in the player may need more. It fires no timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/**
 * The default user has an active subscription. Tests of a non-member pass a user without that
 * field.
 */
function setup(user: UserRecord = { id: '1001', active_subscription: true }) {
  const learn = new LearnDataState('Velumo Pro+');
  learn.processReply(
    reply({
      videos: [
        video(1, { platform_id: 'open' }),
        video(2, { platform_id: 'members', subscription_only: true, duration: 300 }),
      ],
    }),
  );
  // Gives the members video a saved position of 125 out of 300 seconds, which the resume test
  // expects to be played from.
  learn._processUserStats({ videos: [{ video_id: 2, watched: 125 }] });
  const saves: UserVideoStatWrite[] = [];
  // The fakes are put on the real LearnDataState object, so the player reads true learn data while
  // fetching, saving and mailing stay in memory.
  const content = Object.assign(learn, {
    getEducationData: vi.fn(() => of(learn.educationData)),
    saveUserVideoData: vi.fn((s: UserVideoStatWrite) => {
      saves.push(s);
      return of({});
    }),
    sendEmail: () => of({}),
  });
  const bus = new EventBusService();
  // Cleared timers leave the list, so only pending ones can be fired.
  const timers: Array<{ id: number; fn: () => void; ms: number }> = [];
  let lastTimer = 0;
  // Due timers leave the list before any of them runs, so one that schedules the same delay again
  // is not fired in the same call.
  const fire = (ms: number) => {
    const due = timers.filter((t) => t.ms === ms);
    due.forEach((t) => timers.splice(timers.indexOf(t), 1));
    due.forEach((t) => t.fn());
  };
  const app = {
    collectionStream: () => new Subject(),
    orientation$: new Subject(),
    orientation: 'portrait',
    deviceType: 'Phone',
    shouldShowStatusBarCover: {},
  };
  const users = fakeUserService(user);
  const player = new TestPlayer(
    users,
    bus,
    content as never,
    new CommentService({ stripHtml: (t: string) => t } as never),
    app as never,
    { hhmmss: (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}` } as never,
    new MemoryDocumentStore(),
    {
      // The comma expression stores the timer and returns its id. Ids start at 1, so none is
      // falsy.
      setTimeout: (fn: () => void, ms: number) => (timers.push({ id: ++lastTimer, fn, ms }), lastTimer),
      clearTimeout: (id: number) => {
        const at = timers.findIndex((t) => t.id === id);
        if (at >= 0) timers.splice(at, 1);
      },
    } as never,
    { run: (fn: () => unknown) => fn() } as never,
  );
  // Called by hand because Angular does not create this component; the tests emit on the bus only
  // afterwards.
  player.ngOnInit();
  const calls: Array<[string, unknown]> = [];
  // Each handler the player registers becomes a method of the fake, which the test calls as the page.
  const bridge = {
    on: vi.fn(function (this: unknown, event: string, handler: (d: unknown) => void) {
      // After on('updateTime', handler), bridge.updateTime(data) runs that handler.
      Object.assign(bridge, { [event]: handler });
    }),
    load: vi.fn(),
    call: vi.fn((name: string, arg?: unknown) => (calls.push([name, arg]), true)),
    destroy: vi.fn(),
  } as unknown as VideoPageBridge & Record<'videoLoaded' | 'updateTime', (data: unknown) => void>;
  return { player, bus, timers, fire, bridge, calls, saves, content, app };
}

describe('VideoPlayerBaseComponent', () => {
  it('takes one video at a time and a new one after closing', async () => {
    const { player, bus } = setup();
    bus.emit('playVideo', { id: 'open', type: 'vimeo' });
    bus.emit('playVideo', { id: 'members', type: 'vimeo' });
    await flush();
    // The second request came while the first video was open and is ignored, not queued.
    expect(player.video!.id).toBe('open');
    expect(player.pageUrl).toMatch(/\/video\/vimeo\/open$/);
    await player.closeVideo();
    bus.emit('playVideo', { id: 'members', type: 'vimeo' });
    await flush();
    expect(player.video!.id).toBe('members');
  });

  // The columns are the case, the platform id, whether the learn data can be read, and whether the
  // video plays. An unknown id plays once the learn data has been read without listing it, but is
  // held back when that read fails.
  it.each([
    ['a members-only learn video', 'members', true, false],
    ['an open learn video', 'open', true, true],
    ['a video not in the learn data (a product video, a listing entry)', 'unknown', true, true],
    ['a video not in the learn data when the learn data cannot be read', 'unknown', false, false],
  ])('a non-member and %s', async (_name, id, learnReadable, plays) => {
    const { player, bus, content } = setup({ id: '1002' });
    if (!learnReadable) content.getEducationData.mockReturnValue(throwError(() => new Error('offline')) as never);
    bus.emit('playVideo', { id, type: 'vimeo' });
    await flush();
    // The page address must be set exactly when the video is shown, so a refused video has none to
    // load.
    expect([player.shouldShowVideo, player.pageUrl !== undefined]).toEqual([plays, plays]);
    if (!plays) expect(player.videoLoading).toBe(false);
    if (id === 'unknown') expect(content.getEducationData).toHaveBeenCalled();
    // A refusal must not stick: after closing, an open video plays for the same user.
    await player.closeVideo();
    bus.emit('playVideo', { id: 'open', type: 'vimeo' });
    await flush();
    expect(player.shouldShowVideo).toBe(true);
    expect(player.pageUrl).toBeDefined();
  });

  it('starts at the saved position 3 s after the page loads, saves every fifth second and stops on close', async () => {
    const { player, bus, timers, bridge, calls, saves } = setup();
    bus.emit('playVideo', { id: 'members', type: 'vimeo' });
    await flush();
    player.webViewLoaded(bridge);
    expect(bridge.load).toHaveBeenCalled();
    // Kept in a constant because the test calls it again after the viewing has been closed.
    const timer = timers.find((t) => t.ms === 3000)!;
    timer.fn();
    expect(calls).toEqual([['play', 125]]);
    expect(player.videoLoading).toBe(false);
    // Neither report is saved: 0 is left out although it divides by five, and 11 is no fifth
    // second.
    bridge.updateTime({ seconds: 0 });
    bridge.updateTime({ seconds: 11 });
    expect(saves).toEqual([]);
    expect(player.activeTime).toEqual({ display: '0:11', seconds: 11 });
    // The page may send the time as text; '10' is read as 10 and saved. The record uses the learn
    // video id 2, not the platform id.
    bridge.updateTime({ seconds: '10' });
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ user_id: '1001', video_id: 2, watched: 10 });
    await player.closeVideo();
    expect(calls.at(-1)).toEqual(['stop', undefined]);
    expect(bridge.destroy).toHaveBeenCalled();
    // the play timer of a closed viewing does nothing
    calls.length = 0;
    // Runs the callback directly, past clearTimeout, so the callback itself must notice that its
    // viewing is over.
    timer.fn();
    expect(calls).toEqual([]);
  });

  it('says so when the page never reports it loaded, and Try Again loads it once more', async () => {
    const { player, bus, fire, bridge } = setup();
    bus.emit('playVideo', { id: 'members', type: 'vimeo' });
    await flush();
    player.webViewLoaded(bridge);
    // No videoLoaded has come from the page, so reaching the limit turns the spinner into the
    // failed state.
    fire(player.env.requestTimeLimitMs);
    expect(player.videoFailed).toBe(true);
    expect(player.videoLoading).toBe(false);
    player.retryVideo();
    // One load came from webViewLoaded() and one from the retry, both on the same bridge.
    expect(bridge.load).toHaveBeenCalledTimes(2);
    expect(player.videoFailed).toBe(false);
    expect(player.videoLoading).toBe(true);
    bridge.videoLoaded({ duration: 180 });
    // Once the page has reported in, the limit of the second attempt must no longer mark it as
    // failed.
    fire(player.env.requestTimeLimitMs);
    expect(player.videoFailed).toBe(false);
  });

  it('closing before any play time saves nothing and calls no page', async () => {
    const { player, bus, saves } = setup();
    bus.emit('playVideo', { id: 'open', type: 'vimeo' });
    await flush();
    // webViewLoaded() was not called, so closing has to work without a bridge.
    await player.closeVideo();
    expect(saves).toEqual([]);
    expect(player.video).toBeUndefined();
  });

  // Only a finished pan closes, and only beyond 150 in either direction; exactly 150 does not.
  it.each([
    ['changed', 149, false],
    ['ended', 149, false],
    ['ended', 150, false],
    ['ended', 151, true],
    ['ended', -151, true],
  ] as const)('a pan %s at %s closes: %s', async (state, dy, closes) => {
    const { player, bus } = setup();
    bus.emit('playVideo', { id: 'open', type: 'vimeo' });
    await flush();
    player.pan(state, dy);
    await flush();
    expect(player.video === undefined).toBe(closes);
    expect(player.videoLoading).toBe(false);
  });

  it('sizes the video area for the screen', () => {
    // A portrait phone gets a 16:9 area: 400 * 9 / 16 = 225.
    expect(videoLayout(400, 700, 'portrait', 'Phone')).toMatchObject({ height: 225, showComments: true });
    // 563.2 is 0.55 of the width 1024, compared as a float. The landscape phone below uses its
    // full height of 390 and leaves no room for comments.
    expect(videoLayout(1024, 768, 'landscape', 'Tablet').height).toBeCloseTo(563.2);
    expect(videoLayout(844, 390, 'landscape', 'Phone')).toMatchObject({ height: 390, showComments: false });
    const { player, app, timers } = setup();
    player.android = true;
    player.size = { width: 844, height: 390 };
    app.orientation = 'landscape';
    player.measureVideo();
    expect(player.shouldShowComments).toBe(false);
    // The Android height is settled by the timer scheduled last, and comes to 370, 20 less than
    // the screen's 390.
    timers.at(-1)!.fn();
    expect(player.videoHeight).toBe(370);
  });

  // A video marked done or watched to its full 300 seconds starts over at 0. A duration of 0 does
  // not count as watched to the end, so 40 is kept.
  it.each([
    [{ duration: 300 }, { watched: 125 }, 125],
    [{ duration: 300 }, { watched: 125, marked_done: true }, 0],
    [{ duration: 300 }, { watched: 300 }, 0],
    [{ duration: 0 }, { watched: 40 }, 40],
    [{ duration: 300 }, undefined, 0],
  ])('resumes %o with %o at %s', (v, stat, expected) => {
    expect(resumePosition(video(1, v as never), stat as never)).toBe(expected);
  });

  it('a failed statistics save is ignored', async () => {
    const { player, bus, bridge, content } = setup();
    content.saveUserVideoData.mockImplementation(() => throwError(() => new Error('down')));
    bus.emit('playVideo', { id: 'open', type: 'vimeo' });
    await flush();
    player.webViewLoaded(bridge);
    // Second 5 is a saving point, so this report does reach the failing save.
    expect(() => bridge.updateTime({ seconds: 5 })).not.toThrow();
  });
});
