// Frame and interaction measurements taken inside the page, so the driver's round trips never count.
import { Page } from '@playwright/test';

import { report, round } from './_figures';

/**
 * Scrolls the element `scroller` (a page expression, may await) by `step` px a frame for `frames`
 * frames and returns each frame's main-thread time: from the first scroll event (or the frame
 * callback) to the task after the frame is drawn. The first 5 frames warm up and are left out.
 */
export async function scrollFrames(page: Page, scroller: string, frames: number, step = 45): Promise<number[]> {
  return page.evaluate(`(async () => {
    const scroller = await (${scroller});
    if (!scroller) throw new Error('No scrolling list found.');
    const costs = [];
    const start = scroller.scrollTop;
    let begun;
    const onScroll = () => (begun ??= performance.now());
    document.addEventListener('scroll', onScroll, { capture: true, passive: true });
    const channel = new MessageChannel();
    await new Promise((done) => {
      let left = ${frames};
      const frame = () => {
        begun ??= performance.now();
        scroller.scrollTop += ${step};
        channel.port2.postMessage(0);
      };
      channel.port1.onmessage = () => {
        if (begun !== undefined) costs.push(performance.now() - begun);
        begun = undefined;
        if (--left <= 0) return done();
        requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    document.removeEventListener('scroll', onScroll, { capture: true });
    if (Math.abs(scroller.scrollTop - start) < 1000) throw new Error('The list did not scroll.');
    return costs.slice(5);
  })()`);
}

/** Three passes; the middle pass by its longest frame stands for the list, so one pause of a busy machine does not. */
export async function middlePass(
  page: Page,
  pass: () => Promise<number[]>,
): Promise<{ costs: number[]; note: string }> {
  const passes: number[][] = [];
  for (let i = 0; i < 3; i++) {
    await page.waitForTimeout(300);
    passes.push(await pass());
  }
  passes.sort((a, b) => Math.max(...a) - Math.max(...b));
  const costs = passes[1];
  const sorted = [...costs].sort((a, b) => a - b);
  const note =
    `middle of 3 passes of ${costs.length} frames: p95 ${round(sorted[Math.floor(sorted.length * 0.95)])} ms, ` +
    `${costs.filter((c) => c > 16.7).length} over 16.7 ms; passes' longest ${passes.map((p) => round(Math.max(...p))).join(', ')} ms`;
  return { costs, note };
}

export function reportLongestFrame(name: string, costs: number[], note: string): number {
  const worst = round(Math.max(...costs));
  report({ name, value: worst, unit: 'ms', goal: '≤ 16.7 ms', met: worst <= 16.7, note });
  return worst;
}

/** Starts watching Event Timing entries of taps; `tapToPaint` reads the longest since. */
export async function watchInteractions(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.__benchEvents = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.interactionId) window.__benchEvents.push(e.duration);
    }).observe({ type: 'event', durationThreshold: 16, buffered: false });
    undefined;
  })()`);
}

/**
 * Runs `act` (one tap) and returns the tap's longest event duration: from the input to the next
 * paint after its handlers, as the browser's Event Timing reports it (8 ms granularity; 16 ms is
 * the floor it reports at all, so a faster tap reads as 16).
 */
export async function tapToPaint(page: Page, act: () => Promise<void>): Promise<number> {
  await page.evaluate('window.__benchEvents.length = 0');
  await act();
  // Entries are queued after the paint; wait two frames and a moment for them.
  await page.waitForTimeout(400);
  const durations = (await page.evaluate('window.__benchEvents')) as number[];
  return durations.length ? Math.max(...durations) : 16;
}
