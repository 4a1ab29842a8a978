/** What the app says to the video page and hears from it. */
export type VideoPageCall = 'play' | 'stop';
export type VideoPageEvent = 'videoLoaded' | 'updateTime';

/** The wire form of both directions; anything else on the channel is not ours. */
export interface BridgeMessage {
  kvrVideoBridge: 1;
  call?: VideoPageCall;
  arg?: unknown;
  event?: VideoPageEvent;
  data?: unknown;
}

/** A play time the page reported, as whole seconds; anything but a finite number (or its text) is none. */
export function readSeconds(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(n) || n < 0) return undefined;
  return Math.floor(n);
}

/** The window the page runs in and the window of the app, as far as the bridge needs them. */
export interface BridgeHost {
  addEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (e: MessageEvent) => void): void;
}
export interface BridgeFrame {
  src: string;
  readonly contentWindow: { postMessage(message: unknown, targetOrigin: string): void } | null;
}

/**
 * The bridge between the app and the portal's video page in its frame: calls go in by message to
 * the page's origin only, and only messages from that frame and that origin come out.
 */
export class VideoPageBridge {
  readonly origin: string;
  private readonly handlers = new Map<VideoPageEvent, (data: unknown) => void>();
  private closed = false;
  private readonly listener = (e: MessageEvent) => this.receive(e);

  constructor(
    private readonly frame: BridgeFrame,
    readonly pageUrl: string,
    private readonly host: BridgeHost,
  ) {
    this.origin = new URL(pageUrl).origin;
    host.addEventListener('message', this.listener);
  }

  /** Loads the page into the frame. */
  load(): void {
    if (!this.closed) this.frame.src = this.pageUrl;
  }

  on(event: VideoPageEvent, handler: (data: unknown) => void): void {
    this.handlers.set(event, handler);
  }

  /** Calls a page function; false when the page cannot take calls (not loaded, or closed). */
  call(name: VideoPageCall, arg?: unknown): boolean {
    const target = this.frame.contentWindow;
    if (this.closed || !target) return false;
    const message: BridgeMessage = { kvrVideoBridge: 1, call: name };
    if (arg !== undefined) message.arg = arg;
    try {
      target.postMessage(message, this.origin);
      return true;
    } catch {
      return false;
    }
  }

  destroy(): void {
    this.closed = true;
    this.handlers.clear();
    this.host.removeEventListener('message', this.listener);
  }

  private receive(e: MessageEvent): void {
    if (this.closed || e.origin !== this.origin || !e.source || e.source !== (this.frame.contentWindow as unknown))
      return;
    const message = e.data as BridgeMessage | null;
    if (!message || typeof message !== 'object' || message.kvrVideoBridge !== 1) return;
    if (message.event !== 'videoLoaded' && message.event !== 'updateTime') return;
    this.handlers.get(message.event)?.(message.data);
  }
}
