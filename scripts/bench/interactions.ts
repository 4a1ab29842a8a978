// Tap → next paint (the browser's Event Timing) for the taps a person makes most, as Lee, 4× CPU:
// a tab switch, a like, opening a post, opening a workspace and sending a message.
import { Page } from '@playwright/test';

import { LEE, newPhone, openSession, signIn, throttleCpu } from './_browser';
import { median, notMeasured, report } from './_figures';
import { tapToPaint, watchInteractions } from './_frames';
import { benchPosts, plant, tokenOfNextSignIn } from './_store';

const NAME = 'tap → next paint, 4× CPU';
const GOAL = 100;
const RUNS = 3;

const tab = (page: Page, name: string) => page.locator(`kvr-page-home ion-tab-button[data-tab="${name}"]`);
/**
 * A locator is looked up again at each use, so this means whichever card is first at that moment,
 * and none while the list is switching.
 */
const feedCard = (page: Page) => page.locator('kvr-community .feed-list:not(.switching) kvr-community-post').first();

/**
 * Waits until the left screen is gone from the page, so that later lookups cannot match its
 * remains.
 */
async function back(page: Page, screen: string): Promise<void> {
  await page.locator(`${screen} .ns-header-back`).first().click();
  await page.locator(screen).waitFor({ state: 'detached' });
}

async function main(): Promise<void> {
  const session = await openSession();
  // Declared outside the `try` so that the groups finished before a failure are still printed at
  // the end. A group is added only after its last run, so its median never rests on a partial set.
  const figures: [string, number[]][] = [];
  try {
    await fetch(`${session.server.origin}/__devserver/reset`, { method: 'POST' });
    const context = await newPhone(session);
    const page = await context.newPage();
    // Requested before signing in, because it has to catch the token of the sign-in that follows;
    // awaited only once that is done.
    const token = tokenOfNextSignIn(page);
    await signIn(page, LEE);
    await plant(session.server.origin, await token, benchPosts(40));
    await page.waitForTimeout(1000);
    await watchInteractions(page);
    // Throttled only now, so signing in and planting run at full speed.
    await throttleCpu(page, 4);

    // Two taps per run, there and back, so three runs give six times.
    const tabs: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      tabs.push(await tapToPaint(page, () => tab(page, 'community').click()));
      // The waits after a tap lie outside its timing; they let the feed finish its work so that it
      // does not weigh on the next tap.
      await feedCard(page).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(1000);
      tabs.push(await tapToPaint(page, () => tab(page, 'workspaces').click()));
      await page.waitForTimeout(1000);
    }
    figures.push(['a tab switch', tabs]);

    await tab(page, 'community').click();
    await feedCard(page).waitFor({ timeout: 60_000 });
    await page.locator('kvr-community .feed-busy').waitFor({ state: 'detached', timeout: 60_000 });
    const likes: number[] = [];
    const like = feedCard(page).locator('.post-card > .actions .action').nth(1);
    for (let run = 0; run < RUNS; run++) {
      likes.push(await tapToPaint(page, () => like.click()));
      // The pause gives a notice time to appear, since `all()` lists what is there at that moment
      // without waiting. An open notice would cover the button for the next like.
      await page.waitForTimeout(800);
      // A like of one's own post brings its notice up over the feed.
      for (const notice of await page.locator('ion-alert').all()) {
        await notice.getByRole('button', { name: 'Close' }).click();
      }
      // Passes at once when no notice was shown.
      await page.locator('ion-alert').waitFor({ state: 'detached' });
    }
    figures.push(['a like', likes]);

    const opens: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // Hidden matches are filtered out before taking the first, as a click on a hidden one would
      // wait until it timed out.
      opens.push(
        await tapToPaint(page, () => page.locator('kvr-community .view-all').filter({ visible: true }).first().click()),
      );
      await page.locator('kvr-post-detail').waitFor({ timeout: 60_000 });
      await page.waitForTimeout(800);
      await back(page, 'kvr-page-post-detail');
      // Until the pushed pages stack over the living tabs, Back may land on the home tab.
      if (!(await tab(page, 'community').getAttribute('class'))?.includes('tab-selected')) {
        await tab(page, 'community').click();
      }
      await feedCard(page).waitFor({ timeout: 60_000 });
      await page.waitForTimeout(800);
    }
    figures.push(['opening a post', opens]);

    await tab(page, 'workspaces').click();
    const row = page.locator('kvr-workspaces-list kvr-list-item', { hasText: 'Ada & Lee' });
    const workspaces: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await row.waitFor({ timeout: 60_000 });
      await page.waitForTimeout(800);
      workspaces.push(await tapToPaint(page, () => row.click()));
      await page.locator('kvr-workspace-detail .timeline .entry').first().waitFor({ timeout: 60_000 });
      await page.waitForTimeout(800);
      // The last run stays in the workspace, because the messages below are sent from its input:
      // with three runs, only the first two go back.
      if (run < RUNS - 1) await back(page, 'kvr-workspace-detail');
    }
    figures.push(['opening a workspace', workspaces]);

    const sends: number[] = [];
    const input = page.locator('kvr-workspace-detail .message-input');
    for (let run = 0; run < RUNS; run++) {
      // Typing happens before the timed part, so the figure covers the tap on the send button
      // alone.
      await input.fill(`Bench message ${run}`);
      await page.waitForTimeout(300);
      sends.push(await tapToPaint(page, () => page.locator('kvr-workspace-detail .send-btn').click()));
      await page.waitForTimeout(1200);
    }
    figures.push(['sending a message', sends]);
  } catch (err) {
    // One line stands for everything after the last finished group; the error is not thrown on, so
    // the loop below still reports the earlier ones.
    notMeasured(`${NAME}: what followed the last figure`, `≤ ${GOAL} ms`, err);
    if (process.env['BENCH_DEBUG']) {
      console.log(String((err as Error).stack));
      // Works here because `catch` runs before `finally` closes the session.
      await session.browser.contexts()[0]?.pages()[0]?.screenshot({ path: '/tmp/bench-fail.png' });
    }
  } finally {
    await session.close();
  }
  for (const [what, times] of figures) {
    // Rounded before the comparison, so a median of 100.4 ms counts as 100 and meets the goal.
    const value = Math.round(median(times));
    report({
      name: `${NAME}: ${what}`,
      value,
      unit: 'ms',
      goal: `≤ ${GOAL} ms`,
      met: value <= GOAL,
      note: `median of ${times.length}: ${times.map((t) => Math.round(t)).join(', ')} ms (16 = at most 16)`,
    });
  }
}

main().catch((err) => notMeasured(NAME, `≤ ${GOAL} ms`, err));
