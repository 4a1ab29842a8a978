/** The page's commands, each a global function of the waveform page. */
export type WaveformCommand = 'loadWaveform' | 'play' | 'pause' | 'zoomIn' | 'zoomOut' | 'center';

/** The page's events and the values the app accepts for them. */
export interface WaveformEvents {
  ready: { duration: number };
  started: true;
  paused: true;
  destroyed: true;
  timeUpdated: { time: number; duration: number };
  activeTimeUpdated: number;
}
export type WaveformEventName = keyof WaveformEvents;

/** Marks the bridge's messages among anything else a frame might post. */
export const BRIDGE_TAG = 'kvr-waveform';
// No audio file of a workspace runs longer than a day; anything longer is not a time.
const MAX_SECONDS = 24 * 3600;
// The page's clock may run a hair past the end it reported.
const SLACK = 0.5;

const isTime = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= MAX_SECONDS;

/** What the bridge needs of the frame's window and of the app's own window. */
export interface BridgeWindows {
  /** The frame's window, where commands go and from which alone events are taken. */
  frame(): { postMessage(message: unknown, targetOrigin: string): void } | null | undefined;
  /** The app window's message events. */
  listen(handler: (event: MessageEvent) => void): () => void;
  /** The waveform page's origin (the app's own: the page ships with it). */
  origin: string;
}

/**
 * The two-way link with the waveform page over `postMessage`. Only messages from the page's own
 * frame and origin are taken, and every value is checked before a handler sees it: times are
 * finite seconds within the file's length.
 */
export class WaveformBridge {
  // Each handler takes its own event's value, which `receive` has checked.
  private readonly handlers = new Map<WaveformEventName, (value: never) => void>();
  private readonly stop: () => void;
  /** The file's length once the page has reported it. */
  duration: number | undefined;

  constructor(private readonly windows: BridgeWindows) {
    this.stop = windows.listen((event) => this.receive(event));
  }

  on<E extends WaveformEventName>(event: E, handler: (value: WaveformEvents[E]) => void): this {
    this.handlers.set(event, handler);
    return this;
  }

  /** Sends a command; arguments that are not what the page expects are not sent. */
  call(command: WaveformCommand, arg?: unknown): void {
    const frame = this.windows.frame();
    if (!frame) return;
    if (command === 'loadWaveform' && (typeof arg !== 'string' || !arg)) return;
    if (command === 'play' && arg !== undefined && !isTime(arg)) return;
    const message: Record<string, unknown> = { tag: BRIDGE_TAG, command };
    if (arg !== undefined && (command === 'loadWaveform' || command === 'play')) message['arg'] = arg;
    frame.postMessage(message, this.windows.origin);
  }

  destroy(): void {
    this.stop();
    this.handlers.clear();
  }

  private receive(event: MessageEvent): void {
    const frame = this.windows.frame();
    if (!frame || event.source !== frame || event.origin !== this.windows.origin) return;
    const data = event.data as { tag?: unknown; event?: unknown; value?: unknown } | null;
    if (!data || typeof data !== 'object' || data.tag !== BRIDGE_TAG || typeof data.event !== 'string') return;
    const name = data.event as WaveformEventName;
    const value = this.checked(name, data.value);
    if (value === undefined) return;
    if (name === 'ready') this.duration = (value as WaveformEvents['ready']).duration;
    this.handlers.get(name)?.(value as never);
  }

  /** The value as the handler may take it, or nothing when it is not one. */
  private checked(name: string, value: unknown): unknown {
    const v = value as Record<string, unknown> | null;
    switch (name) {
      case 'ready':
        return v && isTime(v['duration']) && (v['duration'] as number) > 0
          ? { duration: v['duration'] as number }
          : undefined;
      case 'started':
      case 'paused':
      case 'destroyed':
        return true;
      case 'timeUpdated': {
        if (!v || !isTime(v['time']) || !isTime(v['duration'])) return undefined;
        const length = this.duration ?? (v['duration'] as number);
        return (v['time'] as number) <= length + SLACK
          ? { time: Math.min(v['time'] as number, length), duration: v['duration'] as number }
          : undefined;
      }
      case 'activeTimeUpdated':
        return this.duration !== undefined && isTime(value) && value <= this.duration + SLACK
          ? Math.min(value, this.duration)
          : undefined;
      default:
        return undefined;
    }
  }
}

/** A bridge over a real iframe in the browser window. */
export function frameBridge(frame: HTMLIFrameElement, origin = globalThis.location?.origin ?? ''): WaveformBridge {
  return new WaveformBridge({
    frame: () => frame.contentWindow,
    listen: (handler) => {
      globalThis.addEventListener('message', handler);
      return () => globalThis.removeEventListener('message', handler);
    },
    origin,
  });
}
