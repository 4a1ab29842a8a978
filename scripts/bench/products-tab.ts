// The products tab with 2,000 products: tab tap → first rows drawn, then scrolling the list frame by frame.
import { newPhone, openSession, signIn, timeFromClick } from './_browser';
import { notMeasured, report } from './_figures';
import { middlePass, reportLongestFrame, scrollFrames } from './_frames';

const COUNT = 2000;
const FIRST_ROWS = 'products tab with 2,000 products, to first rows';
const SCROLLING = 'products tab with 2,000 products, longest frame while scrolling';

/**
 * Evaluated in the page. A missing title and one with zero height both give false, so rows count
 * only once they are laid out.
 */
const ROWS_DRAWN = `!!document.querySelector('kvr-product-list .list-title')?.getBoundingClientRect().height`;

/**
 * Takes the virtual scroll viewport if the list has one, otherwise the inner scroll element of
 * `ion-content`, which Ionic hands out as a promise. Null when neither exists.
 */
const SCROLLER = `(() => {
  const list = document.querySelector('kvr-product-list');
  const content = list?.querySelector('ion-content');
  return list?.querySelector('cdk-virtual-scroll-viewport') || (content ? content.getScrollElement() : null);
})()`;

async function main(): Promise<void> {
  const session = await openSession();
  try {
    // The reset comes first, as it would otherwise undo the bulk list; both come before sign-in,
    // so the app starts with the data in place.
    await fetch(`${session.server.origin}/__devserver/reset`, { method: 'POST' });
    const bulk = await fetch(`${session.server.origin}/__devserver/products/bulk`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: COUNT }),
    });
    // `fetch` does not reject on an HTTP error status, and without this check the figures would
    // describe some other list.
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
    // Runs after the tab is open, because `SCROLLER` finds its element inside the product list.
    const { costs, note } = await middlePass(page, () => scrollFrames(page, SCROLLER, 200));
    reportLongestFrame(SCROLLING, costs, note);
  } finally {
    await session.close();
  }
}

main().catch((err) => {
  notMeasured(FIRST_ROWS, '≤ 100 ms', err);
  notMeasured(SCROLLING, '≤ 16.7 ms', err);
});
