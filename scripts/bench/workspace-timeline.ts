// A workspace's timeline with 100 and with 5,000 stored messages, as Ada, 4× CPU: tap the workspace
// → its first entry drawn, and the longest frame while scrolling the timeline.
import { Page } from '@playwright/test';

import { ADA, LEE, newPhone, openSession, Session, signIn, throttleCpu, timeFromClick } from './_browser';
import { median, notMeasured, report } from './_figures';
import { middlePass, reportLongestFrame, scrollFrames } from './_frames';
import { minutesAgo, plant, tokenOfNextSignIn } from './_store';

/**
 * Each size gets a freshly reset server, so the 5,000 run does not add to the 100 messages planted
 * before it.
 */
const SIZES = [100, 5000];
const RUNS = 3;
const OPEN = 'tap a workspace → its first timeline entry, 4× CPU';
const SCROLL = 'workspace timeline, longest frame while scrolling, 4× CPU';
/**
 * Messages planted here have to belong to the workspace that openWorkspace taps, "Ada & Lee";
 * otherwise no planted entry would be drawn.
 */
const MESSAGES = 'timelines/tl-7f3a9c2e/messages';

/**
 * Source text evaluated in the page. It asks for a height above zero, so an entry that is in the
 * DOM but not yet laid out does not stop the clock.
 */
const ENTRY_DRAWN = `!!document.querySelector('kvr-workspace-detail .timeline .entry')?.getBoundingClientRect().height`;
const TIMELINE = `document.querySelector('kvr-workspace-detail .timeline')`;

const people = {
  ada: { id: '1001', name: 'Ada Lindqvist', photo: '/content/aws/avatars/ada.png' },
  lee: { id: '1002', name: 'Lee Moreno', photo: '' },
};

/** `count` messages, alternating writers, some with a mention or a link, oldest first. */
function messages(count: number, who: 'ada' | 'lee'): Record<string, unknown>[] {
  const writes = [];
  // Ada takes the even numbers and Lee the odd ones, so two calls with the same count fill it
  // without sharing a path: for 100, Ada writes 0 to 98 and Lee 1 to 99.
  for (let i = who === 'ada' ? 0 : 1; i < count; i += 2) {
    const mention = i % 5 === 0 ? { mentions: [{ id: '1002', selector: '@Lee Moreno', name: 'Lee Moreno' }] } : {};
    const message =
      i % 5 === 0
        ? `@Lee Moreno take ${i}: the chorus vocal sits better now`
        : i % 7 === 0
          ? `Reference for take ${i}: https://example.com/reference/${i}`
          : `Take ${i} is bounced, the bass needs a little more room around 80 Hz`;
    // The padded number makes ids sort as text in number order (bench-00002 before bench-00010).
    // The age passed for the timestamp falls from count for number 0 to 1 for the last, which
    // keeps the list oldest first.
    writes.push({
      op: 'set',
      path: `${MESSAGES}/bench-${String(i).padStart(5, '0')}`,
      data: {
        author: people[who],
        type: 'message',
        message,
        ...mention,
        workspace_name: 'Ada & Lee',
        timestamp: minutesAgo(count - i),
      },
    });
  }
  return writes;
}

/**
 * Starts listening for the token before signing in and awaits it afterwards; awaiting it first
 * would wait for a sign-in that has not begun. The page comes back signed in, and the caller has
 * to close its context.
 */
async function tokenOf(session: Session, who: typeof ADA): Promise<{ token: string; page: Page }> {
  const context = await newPhone(session);
  const page = await context.newPage();
  const token = tokenOfNextSignIn(page);
  await signIn(page, who);
  return { token: await token, page };
}

/**
 * Waits for the row and then half a second more, so loading the list is not counted in the time
 * from tap to first entry.
 */
async function openWorkspace(page: Page): Promise<number> {
  const row = page.locator('kvr-workspaces-list kvr-list-item', { hasText: 'Ada & Lee' });
  await row.waitFor({ timeout: 60_000 });
  await page.waitForTimeout(500);
  return timeFromClick(page, 'kvr-workspaces-list kvr-list-item:has-text("Ada & Lee")', ENTRY_DRAWN);
}

/**
 * Resets the server, signs both people in, plants their messages and then times Ada's page alone.
 * Lee's context is closed before the timing so that it does not compete for the processor.
 */
async function measure(session: Session, count: number): Promise<void> {
  await fetch(`${session.server.origin}/__devserver/reset`, { method: 'POST' });
  const lee = await tokenOf(session, LEE);
  const ada = await tokenOf(session, ADA);
  // Each half is planted with its own writer's token, matching the author stored in the messages.
  await plant(session.server.origin, ada.token, messages(count, 'ada'));
  await plant(session.server.origin, lee.token, messages(count, 'lee'));
  await lee.page.context().close();
  const page = ada.page;
  try {
    await page.locator('kvr-page-home ion-tab-button[data-tab="workspaces"]').click();
    // Slowed only now, so signing in and planting run at full speed while opening and scrolling
    // are measured at 4×.
    await throttleCpu(page, 4);
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      // From the second run on, the open workspace has to be left and gone from the DOM first. An
      // entry remaining from the last run would satisfy ENTRY_DRAWN at once and give a time near
      // zero.
      if (run) {
        await page.locator('kvr-workspace-detail .ns-header-back').click();
        await page.locator('kvr-workspace-detail').waitFor({ state: 'detached' });
      }
      times.push(await openWorkspace(page));
    }
    const value = Math.round(median(times));
    report({
      name: `${OPEN}, ${count} messages stored`,
      value,
      unit: 'ms',
      goal: '≤ 400 ms',
      met: value <= 400,
      note: `median of ${RUNS}: ${times.map((t) => Math.round(t)).join(', ')} ms`,
    });
    // The workspace opened by the last run is still on screen and is the one scrolled; the pause
    // keeps work left over from opening it out of the frame times.
    await page.waitForTimeout(1500);
    const { costs, note } = await middlePass(page, () => scrollFrames(page, TIMELINE, 120, -30));
    const drawn = await page.locator('kvr-workspace-detail .timeline .entry').count();
    reportLongestFrame(`${SCROLL}, ${count} messages stored`, costs, `${drawn} entries drawn; ${note}`);
  } finally {
    await page.context().close();
  }
}

async function main(): Promise<void> {
  const session = await openSession();
  try {
    for (const count of SIZES) {
      // Caught per size, so a failure with 100 messages still lets the 5,000 be measured.
      try {
        await measure(session, count);
      } catch (err) {
        notMeasured(`${OPEN}, ${count} messages stored`, '≤ 400 ms', err);
        notMeasured(`${SCROLL}, ${count} messages stored`, '≤ 16.7 ms', err);
      }
    }
  } finally {
    await session.close();
  }
}

// Failures within a size are caught in the loop, so this handles a session that could not be
// opened or closed; the names therefore carry no message count.
main().catch((err) => {
  notMeasured(OPEN, '≤ 400 ms', err);
  notMeasured(SCROLL, '≤ 16.7 ms', err);
});
