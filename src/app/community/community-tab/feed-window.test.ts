/*
 * Checks how FeedWindow turns a scroll position into a slice of posts plus the room above and
 * below it. The keys are plain made-up names, and heights come from the first guess or from calls
 * to measured, so the pixel sums can be worked out by hand. The cases cover unmeasured posts,
 * measured ones, whole-list sums while scrolling, and lists that are short or empty.
 */
import { FeedWindow } from './feed-window';

const keys = (n: number) => Array.from({ length: n }, (_, i) => `p${i}`);

describe('FeedWindow', () => {
  it('draws what is within the overscan of the visible part, with the rest as room above and below', () => {
    const feed = new FeedWindow(100, 200);
    const all = keys(50);
    // 200 px each, unmeasured: 1,000 px scrolled, 600 px visible → 900 to 1,700 px.
    expect(feed.range(all, 1000, 600)).toEqual({ start: 4, end: 9, before: 800, after: 41 * 200 });
    // The lower edge is 0 + 600 + 100 = 700 px; p3 starts at 600 and is drawn, p4 starts at 800
    // and is not.
    expect(feed.range(all, 0, 600)).toEqual({ start: 0, end: 4, before: 0, after: 46 * 200 });
  });

  it('uses measured heights, and the mean of them for posts never drawn', () => {
    const feed = new FeedWindow(0, 200);
    const all = keys(10);
    expect(feed.measured('p0', 500)).toBe(true);
    expect(feed.measured('p0', 500)).toBe(false);
    expect(feed.measured('p1', 100)).toBe(true);
    // A height of 0 is refused, so the mean stays (500 + 100) / 2 = 300.
    expect(feed.measured('p2', 0)).toBe(false);
    expect(feed.heightOf('p5')).toBe(300);
    // p0 ends at 500, p1 at 600, p2 (a mean 300) at 900: 550 to 650 px shows p1 and p2.
    expect(feed.range(all, 550, 100)).toEqual({ start: 1, end: 3, before: 500, after: 7 * 300 });
  });

  it('keeps the whole list accounted for at every scroll position', () => {
    const feed = new FeedWindow(300, 250);
    const all = keys(40);
    // Uneven heights between 100 and 399 px, so edges rarely line up with the 173 px steps.
    all.forEach((k, i) => feed.measured(k, 100 + ((i * 37) % 300)));
    const total = all.reduce((sum, k) => sum + feed.heightOf(k), 0);
    for (let top = 0; top < total; top += 173) {
      const r = feed.range(all, top, 844);
      const drawn = all.slice(r.start, r.end).reduce((sum, k) => sum + feed.heightOf(k), 0);
      expect(r.before + drawn + r.after).toBeCloseTo(total, 6);
      expect(r.before).toBeLessThanOrEqual(Math.max(0, top));
      expect(r.before + drawn).toBeGreaterThanOrEqual(Math.min(total, top + 844));
    }
  });

  it('shows the last post when scrolled past a list that got shorter, and nothing for no posts', () => {
    const feed = new FeedWindow(0, 100);
    expect(feed.range(keys(3), 5000, 500)).toEqual({ start: 2, end: 3, before: 200, after: 0 });
    expect(feed.range([], 0, 500)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
