/** The slice of the feed that is drawn, and the room the posts above and below it take. */
export interface FeedRange {
  start: number;
  /** One past the last drawn post. */
  end: number;
  before: number;
  after: number;
}

export const EMPTY_RANGE: FeedRange = { start: 0, end: 0, before: 0, after: 0 };

/**
 * Which posts of a long feed are drawn: those within `overscan` px of the visible part, by each
 * post's measured height (posts never drawn count as the mean of those measured), so a feed of
 * hundreds of posts keeps a screenful or two of cards in the page.
 */
export class FeedWindow {
  private readonly heights = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly overscan = 800,
    private readonly firstGuess = 320,
  ) {}

  /** Records a drawn post's height; true when it changed. */
  measured(key: string, height: number): boolean {
    const old = this.heights.get(key);
    if (old === height || !(height > 0)) return false;
    this.total += height - (old ?? 0);
    this.heights.set(key, height);
    return true;
  }

  /** A post's height: measured, or the mean of those measured. */
  heightOf(key: string): number {
    return this.heights.get(key) ?? (this.heights.size ? this.total / this.heights.size : this.firstGuess);
  }

  /** The posts to draw when `top` px of the list lie above the visible `viewport` px. */
  range(keys: readonly string[], top: number, viewport: number): FeedRange {
    if (!keys.length) return EMPTY_RANGE;
    const from = Math.max(0, top - this.overscan);
    const to = Math.max(top, 0) + viewport + this.overscan;
    let offset = 0;
    let start = -1;
    let end = keys.length;
    let before = 0;
    for (let i = 0; i < keys.length; i++) {
      const height = this.heightOf(keys[i]);
      if (start < 0 && offset + height > from) {
        start = i;
        before = offset;
      }
      if (start >= 0 && offset >= to) {
        end = i;
        break;
      }
      offset += height;
    }
    if (start < 0) {
      // Scrolled past what the list holds now (it got shorter): the last posts.
      start = keys.length - 1;
      before = offset - this.heightOf(keys[start]);
    }
    let after = 0;
    for (let i = end; i < keys.length; i++) after += this.heightOf(keys[i]);
    return { start, end, before, after };
  }
}

export const sameRange = (a: FeedRange, b: FeedRange): boolean =>
  a.start === b.start && a.end === b.end && a.before === b.before && a.after === b.after;
