// The community feed with few and with many loaded posts, as Lee: the longest scrolling frame and
// "Load More" (4× CPU), and the page's heap. Each figure is printed for both sizes and as their ratio.
import { Page } from '@playwright/test';

import { heapMb, LEE, newPhone, openSession, Session, signIn, throttleCpu, timeFromClick } from './_browser';
import { notMeasured, report, round } from './_figures';
import { middlePass, reportLongestFrame, scrollFrames } from './_frames';
import { benchPosts, plant, tokenOfNextSignIn } from './_store';

/**
 * Must exceed the 505 posts of the large run: `loadMore` counts a tap as done only if the "Load
 * More" row is still there afterwards, so the feed may not run out on the last tap.
 */
const PLANTED = 520;
const SMALL = 1; // Load More taps: 15 + 10 = 25 posts
const LARGE = 49; // 15 + 49 × 10 = 505 posts
const SCROLL = 'community feed, longest frame while scrolling, 4× CPU';
const HEAP = 'community feed, JavaScript heap';
const MORE = 'community feed, "Load More" tap → new posts shown, 4× CPU';

/**
 * Source text, not an element: it is spliced into the expressions evaluated inside the page.
 */
const FEED = `document.querySelector('kvr-community ion-content.feed')`;
const SCROLLER = `${FEED}.getScrollElement()`;

/**
 * Waits for a card first and for the busy mark second. In the other order the second wait could
 * pass at once, since an element that was never drawn also counts as detached.
 */
async function settled(page: Page): Promise<void> {
  await page
    .locator('kvr-community .feed-list:not(.switching) kvr-community-post')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.locator('kvr-community .feed-busy').waitFor({ state: 'detached', timeout: 60_000 });
}

/** Scrolls to "Load More", taps it and resolves once new posts are drawn where the button was. */
async function loadMore(page: Page): Promise<number> {
  await page.evaluate(`${FEED}.scrollToBottom(0)`);
  await page.waitForTimeout(400);
  // True once the row has moved at least 100 px down and a card with a height stands where the row
  // was. With the row at 6000 px before the tap, it must reach 6100 and a card must start at 5995
  // or lower. A missing row gives false, so the wait goes on.
  const ready = `(() => {
    const row = document.querySelector('kvr-community .load-more-row');
    if (!row || row.offsetTop < window.__benchRowTop + 100) return false;
    return [...document.querySelectorAll('kvr-community kvr-community-post')].some(
      (c) => c.offsetTop >= window.__benchRowTop - 5 && c.getBoundingClientRect().height > 0);
  })()`;
  // The row's old position has to be stored before the tap, because `ready` compares the new
  // layout with it.
  return page
    .evaluate(`window.__benchRowTop = document.querySelector('kvr-community .load-more-row').offsetTop`)
    .then(() => timeFromClick(page, 'kvr-community .load-more-row button', ready));
}

interface Sized {
  posts: number;
  frame: number;
  heap: number;
  more: number;
  note: string;
}

/**
 * Measures one feed size in a browser context of its own. `token` is shared between the calls: the
 * first one fills it and plants the posts, later ones find it filled and skip planting, so both
 * sizes page through the same posts.
 */
async function measure(session: Session, taps: number, token: { value?: string }): Promise<Sized> {
  const context = await newPhone(session);
  const page = await context.newPage();
  try {
    const signedIn = tokenOfNextSignIn(page);
    await signIn(page, LEE);
    if (!token.value) {
      token.value = await signedIn;
      await plant(session.server.origin, token.value, benchPosts(PLANTED));
      await page.waitForTimeout(500);
    }
    await page.locator('kvr-page-home ion-tab-button[data-tab="community"]').click();
    await settled(page);
    // All taps but the last run untimed and before the throttle. For 49 taps, 48 bring the feed to
    // 495 posts and the timed one to 505; for one tap the loop does nothing and the timed tap goes
    // from 15 to 25.
    for (let i = 0; i < taps - 1; i++) await loadMore(page);
    await throttleCpu(page, 4);
    const more = await loadMore(page);
    await page.evaluate(`${FEED}.scrollToTop(0)`);
    await page.waitForTimeout(500);
    const { costs, note } = await middlePass(page, () => scrollFrames(page, SCROLLER, 120, 30));
    await throttleCpu(page, 1);
    const heap = await heapMb(page);
    // Worked out from the page sizes, not counted; the cards really present in the page are
    // counted separately and go into the note.
    const loaded = 15 + 10 * taps;
    const drawn = await page.locator('kvr-community kvr-community-post').count();
    return { posts: loaded, frame: Math.max(...costs), heap, more, note: `${drawn} cards in the page; ${note}` };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const session = await openSession();
  try {
    await fetch(`${session.server.origin}/__devserver/reset`, { method: 'POST' });
    const token: { value?: string } = {};
    const small = await measure(session, SMALL, token);
    const large = await measure(session, LARGE, token);
    const sizes = `${small.posts} vs ${large.posts} posts`;
    reportLongestFrame(`${SCROLL}, ${small.posts} posts`, [small.frame], small.note);
    reportLongestFrame(`${SCROLL}, ${large.posts} posts`, [large.frame], large.note);
    // The goal is checked on the unrounded ratio, so 1.204 prints as 1.2 and still misses it.
    const frames = large.frame / small.frame;
    report({ name: `${SCROLL}, ${sizes}`, value: round(frames, 2), unit: '×', goal: '≤ 1.2×', met: frames <= 1.2 });
    const heap = large.heap / small.heap;
    report({
      name: `${HEAP}, ${sizes}`,
      value: round(heap, 2),
      unit: '×',
      goal: '≤ 1.2×',
      met: heap <= 1.2,
      note: `${round(small.heap)} → ${round(large.heap)} MB`,
    });
    const more = large.more / small.more;
    // The name gives the posts present before the timed tap: 25 − 10 = 15 and 505 − 10 = 495.
    report({
      name: `${MORE}, at ${small.posts - 10} vs ${large.posts - 10} posts`,
      value: round(more, 2),
      unit: '×',
      goal: '≤ 1.2×',
      met: more <= 1.2,
      note: `${Math.round(small.more)} → ${Math.round(large.more)} ms`,
    });
  } finally {
    await session.close();
  }
}

// Figures are reported only after both sizes are measured, so a failure in either leaves all three
// without a value.
main().catch((err) => {
  notMeasured(SCROLL, '≤ 16.7 ms and ≤ 1.2×', err);
  notMeasured(HEAP, '≤ 1.2×', err);
  notMeasured(MORE, '≤ 1.2×', err);
});
