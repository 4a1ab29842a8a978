// The products tab with 2,000 products: tab tap → first rows drawn, then scrolling the list frame by frame.
import { Page } from '@playwright/test';

import { newPhone, openSession, signIn, timeFromClick } from './_browser';
import { notMeasured, report, round } from './_figures';

const COUNT = 2000;
const FIRST_ROWS = 'products tab with 2,000 products, to first rows';
const SCROLLING = 'products tab with 2,000 products, longest frame while scrolling';

const ROWS_DRAWN = `!!document.querySelector('kvr-product-list .list-title')?.getBoundingClientRect().height`;

/**
 * Scrolls the list by a finger's pace for `frames` frames and returns each frame's main-thread
 * time: from the first scroll event (or the frame callback) to the task after the frame is drawn.
 */
async function scrollFrames(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(`(async () => {
    const list = document.querySelector('kvr-product-list');
    const viewport = list.querySelector('cdk-virtual-scroll-viewport');
    const content = list.querySelector('ion-content');
    const scroller = viewport || (content ? await content.getScrollElement() : null);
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
        scroller.scrollTop += 45;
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
    if (scroller.scrollTop < start + 1000) throw new Error('The list did not scroll.');
    return costs.slice(5);
  })()`);
}

async function main(): Promise<void> {
  const session = await openSession();
  try {
    await fetch(`${session.server.origin}/__devserver/reset`, { method: 'POST' });
    const bulk = await fetch(`${session.server.origin}/__devserver/products/bulk`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: COUNT }),
    });
    if (!bulk.ok) throw new Error(`The stand-in refused the bulk list: ${bulk.status}`);
    const context = await newPhone(session);
    const page = await context.newPage();
    await signIn(page);
    await page.waitForTimeout(1000);
    const toRows = await timeFromClick(page, 'kvr-page-home ion-tab-button[data-tab="products"]', ROWS_DRAWN);
    report({
      name: FIRST_ROWS,
      value: Math.round(toRows),
      unit: 'ms',
      goal: '≤ 100 ms',
      met: toRows <= 100,
      note: `${await page.locator('kvr-product-list kvr-list-item').count()} rows in the page`,
    });
    // Three passes down the list; the figure is the middle pass's longest frame, so one pause of
    // a busy machine does not stand for the list.
    const passes: number[][] = [];
    for (let pass = 0; pass < 3; pass++) {
      await page.waitForTimeout(300);
      passes.push(await scrollFrames(page, 200));
    }
    passes.sort((a, b) => Math.max(...a) - Math.max(...b));
    const costs = passes[1];
    const worst = Math.max(...costs);
    const sorted = [...costs].sort((a, b) => a - b);
    report({
      name: SCROLLING,
      value: round(worst),
      unit: 'ms',
      goal: '≤ 16.7 ms',
      met: worst <= 16.7,
      note: `middle of 3 passes of ${costs.length} frames: p95 ${round(sorted[Math.floor(sorted.length * 0.95)])} ms, ${costs.filter((c) => c > 16.7).length} over 16.7 ms; passes' longest ${passes.map((p) => round(Math.max(...p))).join(', ')} ms`,
    });
  } finally {
    await session.close();
  }
}

main().catch((err) => {
  notMeasured(FIRST_ROWS, '≤ 100 ms', err);
  notMeasured(SCROLLING, '≤ 16.7 ms', err);
});
