/*
 * Runs the real waveform.js from the assets folder against a fake waveform library and a recording
 * bridge. Before each test the DOM, the library and the bridge are put in place, then the script
 * is evaluated and leaves its commands on window. Tests drive it from both sides: they fire
 * library events through FakeWaveSurfer.last and call the window commands, then check the recorded
 * zooms, loads and emitted events.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A stand-in for the waveform library with just what the page calls. */
class FakeWaveSurfer {
  /**
   * The page creates its own player, so the tests reach that instance through this static, which
   * the constructor overwrites each time.
   */
  static last: FakeWaveSurfer;
  handlers: Record<string, ((...a: unknown[]) => void)[]> = {};
  zooms: number[] = [];
  time = 0;
  playing = false;
  loaded: string[] = [];
  constructor() {
    FakeWaveSurfer.last = this;
  }
  static create() {
    return new FakeWaveSurfer();
  }
  on(name: string, fn: (...a: unknown[]) => void) {
    (this.handlers[name] ??= []).push(fn);
  }
  fire(name: string, ...args: unknown[]) {
    for (const fn of this.handlers[name] ?? []) fn(...args);
  }
  load(url: string) {
    this.loaded.push(url);
  }
  zoom(level: number) {
    this.zooms.push(level);
  }
  setScrollTime() {}
  getWrapper() {
    return document.createElement('div');
  }
  getCurrentTime() {
    return this.time;
  }
  /**
   * Together with the window width of 300 set below, 60 seconds makes the fit 300 / 60 = 5 pixels
   * per second, the first zoom expected.
   */
  getDuration() {
    return 60;
  }
  setTime(t: number) {
    this.time = t;
  }
  play() {
    this.playing = true;
  }
  pause() {
    this.playing = false;
  }
  isPlaying() {
    return this.playing;
  }
}

/** What the page script puts on the window. */
type WaveformPage = Record<'zoomIn' | 'zoomOut' | 'center' | 'loadWaveform' | 'play', (...a: unknown[]) => void>;

describe('the waveform page', () => {
  const dir = join(process.cwd(), 'src/assets/waveform');
  let emitted: [string, unknown][];

  beforeEach(() => {
    document.body.innerHTML = '<div id="waveform"></div>';
    emitted = [];
    Object.assign(window, {
      WaveSurfer: FakeWaveSurfer,
      bridge: { emit: (e: string, v: unknown) => emitted.push([e, v]) },
    });
    Object.defineProperty(window, 'innerWidth', { value: 300, configurable: true });
    // Must come last in the setup: the script runs at once and finds the container, WaveSurfer and
    // bridge already there.
    new Function(readFileSync(join(dir, 'waveform.js'), 'utf8'))();
  });

  it('fits the file; one zoomOut goes a step below the fit (still the whole file), one zoomIn is back at it', () => {
    const ws = FakeWaveSurfer.last;
    ws.fire('ready', 60);
    expect(emitted).toContainEqual(['ready', { duration: 60 }]);
    const w = window as unknown as WaveformPage;
    w.zoomOut(); // level 0, drawn at the fit
    w.zoomOut(); // below the fit: nothing
    w.center(); // up to the fit and down again: the level stays
    w.zoomIn(); // back at the fit
    w.zoomIn();
    // In order: ready draws 5, the first zoomOut 5, the second nothing, center 5 and 5, then the
    // zoomIns 5 and 10.
    expect(ws.zooms).toEqual([5, 5, 5, 5, 5, 10]);
    w.center();
    expect(ws.zooms.slice(-2)).toEqual([15, 10]);
  });

  it('adds a viewport setting 1 s after each load, and plays from a whole second', () => {
    vi.useFakeTimers();
    try {
      const viewports = () => document.head.querySelectorAll('meta[name=viewport]').length;
      // Only the body is reset between tests, not the head, so viewport tags are counted relative
      // to this number.
      const before = viewports();
      const w = window as unknown as WaveformPage;
      w.loadWaveform('https://files.test/a.wav');
      // A value that is not a string is ignored: it neither reaches load nor adds a viewport tag,
      // as the counts below show.
      w.loadWaveform({ not: 'a url' });
      vi.advanceTimersByTime(900);
      expect(viewports()).toBe(before);
      vi.advanceTimersByTime(200);
      expect(viewports()).toBe(before + 1);
      w.loadWaveform('https://files.test/b.wav');
      vi.advanceTimersByTime(1000);
      expect(viewports()).toBe(before + 2);
      expect(FakeWaveSurfer.last.loaded).toEqual(['https://files.test/a.wav', 'https://files.test/b.wav']);
      w.play(12.9);
      vi.advanceTimersByTime(60);
      expect(emitted).toContainEqual(['activeTimeUpdated', 12]);
    } finally {
      // Restored in finally so that a failed expectation does not leave fake timers on for later
      // tests.
      vi.useRealTimers();
    }
  });
});
