/*
 * Checks VideoPageBridge with plain objects in place of the app window and the frame. The fake
 * host keeps its listeners in a set, so send() can deliver a message with a chosen origin and
 * source, and a test can see that destroy() removes the listener.
 */
import { readSeconds, VideoPageBridge } from './video-page-bridge';

function setup() {
  const listeners = new Set<(e: MessageEvent) => void>();
  const host = {
    addEventListener: (_t: 'message', l: (e: MessageEvent) => void) => listeners.add(l),
    removeEventListener: (_t: 'message', l: (e: MessageEvent) => void) => listeners.delete(l),
  };
  const page = { postMessage: vi.fn() };
  const frame = { src: '', contentWindow: null as typeof page | null };
  const bridge = new VideoPageBridge(frame, 'https://portal.test/video/vimeo/5', host);
  // The default source is read at call time, so it is whatever window the frame holds then.
  const send = (data: unknown, origin = 'https://portal.test', source: unknown = frame.contentWindow) =>
    listeners.forEach((l) => l({ data, origin, source } as MessageEvent));
  return { bridge, frame, page, send, listeners };
}

describe('VideoPageBridge', () => {
  it('skips calls until the page can take them, and only posts to the page origin', () => {
    const { bridge, frame, page } = setup();
    // The frame has no window yet, so the call is dropped, not queued.
    expect(bridge.call('play', 3)).toBe(false);
    bridge.load();
    expect(frame.src).toBe('https://portal.test/video/vimeo/5');
    frame.contentWindow = page;
    expect(bridge.call('play', 3)).toBe(true);
    expect(page.postMessage).toHaveBeenCalledWith({ kvrVideoBridge: 1, call: 'play', arg: 3 }, 'https://portal.test');
    bridge.destroy();
    expect(bridge.call('stop')).toBe(false);
  });

  it('hears only its own frame from the page origin', () => {
    const { bridge, frame, page, send, listeners } = setup();
    frame.contentWindow = page;
    const heard = vi.fn();
    bridge.on('updateTime', heard);
    const message = { kvrVideoBridge: 1, event: 'updateTime', data: { seconds: 7 } };
    // Each of these four breaks one condition: the origin, the source window, the marker field,
    // the event name.
    send(message, 'https://evil.test');
    send(message, 'https://portal.test', {});
    send({ event: 'updateTime', data: { seconds: 7 } });
    send({ ...message, event: 'somethingElse' });
    expect(heard).not.toHaveBeenCalled();
    send(message);
    expect(heard).toHaveBeenCalledWith({ seconds: 7 });
    bridge.destroy();
    expect(listeners.size).toBe(0);
  });

  // Fractions are cut, 12.9 to 12. The text '1e400' overflows to Infinity as a number and so gives
  // none.
  it.each([
    [10, 10],
    ['11', 11],
    [12.9, 12],
    [0, 0],
    [-1, undefined],
    [NaN, undefined],
    [Infinity, undefined],
    ['', undefined],
    ['1e400', undefined],
    [{}, undefined],
    [null, undefined],
  ])('reads the play time %s as %s', (value, expected) => {
    expect(readSeconds(value)).toBe(expected);
  });
});
