/*
 * Covers three parts of the file screen: the time text, the message bridge to the waveform frame,
 * and the gesture recogniser that yields zoom steps. The bridge is tested through injected fake
 * windows, with incoming messages posted by hand and outgoing ones read from a mock. The gesture
 * cases feed a sequence into one ZoomGestures object, because each result depends on the reference
 * left by the previous call.
 */
import { hhmmss } from './file-time';
import { BRIDGE_TAG, BridgeWindows, WaveformBridge } from './waveform-bridge';
import { ZoomGestures } from './zoom-gestures';

describe('the file screen time text', () => {
  // Minutes are not padded after an hour (1:0:00), and seconds are rounded before splitting, so
  // 59.5 becomes 1:00 and not 0:60. Numeric strings are rejected, not converted.
  it.each([
    [3725, '1:2:05'],
    [3600, '1:0:00'],
    [59.5, '1:00'],
    [187, '3:07'],
    [0, '0:00'],
    [undefined, 'Invalid time'],
    ['12', 'Invalid time'],
    [NaN, 'Invalid time'],
  ])('%s s is %s', (value, text) => expect(hhmmss(value)).toBe(text));
});

describe('WaveformBridge', () => {
  // The fake listen stores the bridge's handler, so post can deliver a message directly. By
  // default post sends a valid one; the from argument overrides its source, origin or data to
  // break one condition at a time.
  function setup() {
    const frame = { postMessage: vi.fn() };
    let handler: (e: MessageEvent) => void = () => undefined;
    const windows: BridgeWindows = {
      frame: () => frame,
      listen: (h) => ((handler = h), () => (handler = () => undefined)),
      origin: 'https://app.test',
    };
    const bridge = new WaveformBridge(windows);
    const seen: [string, unknown][] = [];
    for (const name of ['ready', 'started', 'paused', 'timeUpdated', 'activeTimeUpdated'] as const) {
      bridge.on(name, (v: unknown) => seen.push([name, v]));
    }
    const post = (event: string, value: unknown, from: Partial<MessageEvent> = {}) =>
      handler({ source: frame, origin: 'https://app.test', data: { tag: BRIDGE_TAG, event, value }, ...from } as never);
    return { bridge, frame, post, seen };
  }

  it('takes events only from its own frame and origin', () => {
    const { post, seen } = setup();
    post('started', true, { source: {} as never });
    post('started', true, { origin: 'https://evil.test' });
    post('started', true, { data: { event: 'started' } });
    expect(seen).toEqual([]);
    post('started', true);
    expect(seen).toEqual([['started', true]]);
  });

  it('passes only finite times within the file', () => {
    const { post, seen } = setup();
    // A time can be checked only against a known length, so this one is dropped. The negative and
    // infinite lengths are refused too, and 72 becomes the limit that rules out 500 and 80.
    post('activeTimeUpdated', 3); // no length known yet
    post('ready', { duration: -1 });
    post('ready', { duration: Infinity });
    post('ready', { duration: 72 });
    post('timeUpdated', { time: 12, duration: 72 });
    post('timeUpdated', { time: 500, duration: 72 });
    post('timeUpdated', { time: '12', duration: 72 });
    post('activeTimeUpdated', NaN);
    post('activeTimeUpdated', 80);
    post('activeTimeUpdated', 37);
    post('waveformLog', 'anything');
    expect(seen).toEqual([
      ['ready', { duration: 72 }],
      ['timeUpdated', { time: 12, duration: 72 }],
      ['activeTimeUpdated', 37],
    ]);
  });

  // An argument the page cannot take suppresses the whole command: neither play with -3 nor
  // loadWaveform with 42 is posted. Second 0 is valid and must not be mistaken for a missing
  // argument.
  it("sends commands to the page's origin only, with arguments the page can take", () => {
    const { bridge, frame } = setup();
    bridge.call('play', 0);
    bridge.call('play', -3);
    bridge.call('loadWaveform', 42);
    bridge.call('center');
    expect(frame.postMessage.mock.calls).toEqual([
      [{ tag: BRIDGE_TAG, command: 'play', arg: 0 }, 'https://app.test'],
      [{ tag: BRIDGE_TAG, command: 'center' }, 'https://app.test'],
    ]);
  });
});

describe('zoom gestures', () => {
  it('a drag zooms in after 20 beyond its start and each step, out the other way, and starts afresh after it ends', () => {
    const g = new ZoomGestures();
    // The first value, 2, becomes the reference. 22 is not beyond 2 + 20, but 23 is, and it
    // becomes the new reference; the next step then needs more than 43, which 44 meets.
    const steps = [2, 10, 22, 23, 40, 44, 30, 10].map((dx) => g.drag(dx, false).step);
    expect(steps).toEqual([undefined, undefined, undefined, 'zoomIn', undefined, 'zoomIn', undefined, undefined]);
    // The label's offset is 50 / 10 + 1 = 6. No step comes with it, as the reference is now 44.
    expect(g.drag(50, false).offset).toBe(6);
    g.drag(0, true);
    expect(g.dragReference).toBeUndefined();
    expect([-5, -26, -30, -47].map((dx) => g.drag(dx, false).step)).toEqual([
      undefined,
      'zoomOut',
      undefined,
      'zoomOut',
    ]);
  });

  it('the pinch reference stays across gestures', () => {
    const g = new ZoomGestures();
    expect([1, 1.04, 1.2, 1.5].map((s) => g.pinch(s))).toEqual([undefined, undefined, 'zoomIn', 'zoomIn']);
    // The last step left the reference at 1.5, so a new pinch starting at scale 1 is below 1.45
    // and zooms out at once.
    expect(g.pinch(1)).toBe('zoomOut');
  });
});
