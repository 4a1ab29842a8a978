/**
 * The web view's own back and forward list. The frame's pages are replaced in place rather than
 * pushed onto the window's history, so going back never leaves the app's own page.
 */
export class FrameHistory {
  private _stack: string[] = [];
  private _index = -1;
  // A navigation we started: the page it lands on (after any redirect) takes its place.
  private _pending = false;

  get current(): string | undefined {
    return this._stack[this._index];
  }

  get canGoBack(): boolean {
    return this._index > 0;
  }

  get canGoForward(): boolean {
    return this._index < this._stack.length - 1;
  }

  /** A new page asked for by the view: later pages are dropped. */
  go(url: string): void {
    this._stack = this._stack.slice(0, this._index + 1);
    this._stack.push(url);
    this._index++;
    this._pending = true;
  }

  back(): string | undefined {
    if (!this.canGoBack) return undefined;
    this._index--;
    this._pending = true;
    return this.current;
  }

  forward(): string | undefined {
    if (!this.canGoForward) return undefined;
    this._index++;
    this._pending = true;
    return this.current;
  }

  /** The frame finished loading `url`, whether we sent it there or the page moved on by itself. */
  loaded(url: string): void {
    if (this._pending) {
      this._stack[this._index] = url;
      this._pending = false;
    } else if (url !== this.current) {
      this.go(url);
      this._pending = false;
    }
  }
}
