import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A stand-in for the waveform library with just what the page calls. */
class FakeWaveSurfer {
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
    new Function(readFileSync(join(dir, 'waveform.js'), 'utf8'))();
  });

  it('fits the file, never zooms out below the fit, and "center" keeps the level', () => {
    const ws = FakeWaveSurfer.last;
    ws.fire('ready', 60);
    expect(emitted).toContainEqual(['ready', { duration: 60 }]);
    const w = window as unknown as WaveformPage;
    w.zoomOut();
    w.zoomIn();
    w.zoomIn();
    w.center();
    expect(ws.zooms).toEqual([5, 5, 10, 15, 20, 15]);
    w.zoomOut();
    w.zoomOut();
    w.zoomOut();
    expect(ws.zooms.slice(-3)).toEqual([10, 5, 5]);
  });

  it('loads a file without adding viewport settings, and plays from a whole second', () => {
    vi.useFakeTimers();
    try {
      const before = document.head.querySelectorAll('meta[name=viewport]').length;
      const w = window as unknown as WaveformPage;
      w.loadWaveform('https://files.test/a.wav');
      w.loadWaveform({ not: 'a url' });
      vi.advanceTimersByTime(1500);
      expect(document.head.querySelectorAll('meta[name=viewport]').length).toBe(before);
      expect(FakeWaveSurfer.last.loaded).toEqual(['https://files.test/a.wav']);
      w.play(12.9);
      vi.advanceTimersByTime(60);
      expect(emitted).toContainEqual(['activeTimeUpdated', 12]);
    } finally {
      vi.useRealTimers();
    }
  });
});
