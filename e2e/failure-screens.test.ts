/*
 * Runs the same scenarios once for each fault mode and checks that a screen stops waiting, tells
 * the failure and recovers. Most of them hand a screen to giveUpThenRetry with callbacks for what
 * must show once it has loaded and, where needed, how to open it or what must stay visible
 * meanwhile. Screens fed by the document store take another path when mode.storeAnswers is set,
 * because the outage does not reach them. Screens are often opened once before the fault, so that
 * their code is already on the phone.
 */
import type { Locator, Page } from '@playwright/test';

import { fakeMicrophoneLaunch } from './support/chromium';
import { drawerItem } from './support/drawer';
import { findPost } from './support/feed';
import {
  control,
  expectAlertTold,
  FaultMode,
  giveUpThenRetry,
  GIVE_UP_MS,
  goInApp,
  MODES,
  PLAIN_SENTENCES,
  prepareFaults,
  pullToRefresh,
  RAW_TEXT,
} from './support/fault-modes';
import { checkScreen, expect, signIn, tabButton, test } from './support/fixtures';
import { chooseInSheet, modal, openWorkspaces } from './support/workspace-steps';

// The learn tab, the community's own pages, the support area's deeper screens, the recorder's
// sync and the account's deletion under each fault mode: no spinner left, the failure said, a
// way to try again.

test.use({ launchOptions: fakeMicrophoneLaunch });

/** Leaves a page opened over the tabs by its header's back button, back to the community tab. */
async function back(page: Page, scope: Locator): Promise<void> {
  await scope.locator('.ns-header-back').click();
  // The page must be gone before the tab is tapped, or it could still cover the tab bar.
  await expect(scope).toHaveCount(0);
  await tabButton(page, 'community').click();
}

for (const mode of MODES) {
  test.describe(mode.name, () => {
    // Runs before any test signs in, so the page is prepared before the app opens.
    test.beforeEach(({ page }) => prepareFaults(page));

    test('the learn tab gives up on its first load and on a pull, says so and tries again', async ({
      page,
      devserver,
    }) => {
      const learn = page.locator('kvr-learn');
      const tiles = learn.locator('kvr-learn-list-item');
      // Signing in needs a connection, so the offline mode cannot have a failing first load here.
      // It loads the library normally and meets its fault at the pull further down.
      if (mode.key === 'offline') {
        await signIn(page, 'ada');
        await tabButton(page, 'content').click();
      } else {
        // The tab loads its library as the shell opens, so only that request fails from the start.
        const only = mode.key === 'hang' ? { hang: true } : { status: 500, bare: true };
        // The fault is tied to one path, so signing in still works. The very high count keeps
        // repeated requests from using it up before the screen has given up.
        await control(devserver.origin, 'POST', { path: '/krn/content/learn-data/', count: 1_000_000, ...only });
        await signIn(page, 'ada');
        await tabButton(page, 'content').click();
        await giveUpThenRetry(mode, devserver.origin, {
          screen: learn,
          name: 'learn',
          // The tiles can appear only after a successful answer, as every earlier request for the
          // library was made to fail.
          loaded: () => expect(tiles.first()).toBeVisible(),
        });
      }
      await expect(tiles.first()).toBeVisible();

      // The second round starts with the library on screen, so this time a refresh fails and not a
      // first load.
      await mode.apply(page, devserver.origin);
      await pullToRefresh(page, learn.locator('ion-content.learn-list'));
      await giveUpThenRetry(mode, devserver.origin, {
        screen: learn,
        name: 'learn-refresh',
        // A failed refresh must not empty the tab: the tiles already loaded stay while the failure
        // is told.
        meanwhile: () => expect(tiles.first()).toBeVisible(),
        loaded: async () => {
          await expect(learn.getByRole('alert')).toHaveCount(0, { timeout: GIVE_UP_MS });
          await expect(tiles.first()).toBeVisible();
        },
      });
    });

    test("a post's page, the member browser and a skill's members give up, say so and try again", async ({
      page,
      devserver,
    }) => {
      test.setTimeout(90_000);
      await signIn(page, 'lee');
      await tabButton(page, 'community').click();
      const community = page.locator('kvr-community');
      await community.locator('kvr-community-post').first().waitFor();
      const post = await findPost(page, 'Which near-field monitors');
      await expect(post).toBeVisible();
      const connectTab = community.locator('ion-segment-button', { hasText: 'Connect' });
      const connect = page.locator('kvr-connect');
      const mixing = connect.getByRole('button', { name: 'Mixing' });
      const members = page.locator('kvr-page-users-list');
      const detail = page.locator('kvr-post-detail');
      // Both pages open once first, so their code is on the phone before the connection goes.
      await post.getByRole('button', { name: 'View All 5 Replies' }).click();
      await expect(detail.locator('.reply')).toHaveCount(5);
      await back(page, page.locator('kvr-page-post-detail'));
      await connectTab.click();
      await mixing.click();
      await expect(members.locator('kvr-list-item')).toHaveCount(20);
      await back(page, members);
      // The Connect segment is still chosen after coming back, so the feed has to be selected
      // again before the post can be found.
      await community.locator('ion-segment-button', { hasText: 'Posts' }).click();
      // The feed loads again from its top; the post is drawn once it is scrolled to.
      await expect(community.locator('.feed-list:not(.switching) kvr-community-post').first()).toBeVisible();
      await expect(community.locator('.feed-busy')).toHaveCount(0);
      // The post has to be drawn before the fault begins, because its button is tapped right after
      // the fault is applied.
      await expect(await findPost(page, 'Which near-field monitors')).toBeVisible();

      // Members and posts come from the document store, which an outage of the REST APIs leaves alone.
      await mode.apply(page, devserver.origin);
      // The page shows its five replies with the fault already on. The failure therefore has to be
      // provoked by the pull, which asks for the post afresh.
      await post.getByRole('button', { name: 'View All 5 Replies' }).click();
      await expect(detail.locator('.reply')).toHaveCount(5);
      await pullToRefresh(page, detail.locator('ion-content.detail-content'));
      if (mode.storeAnswers) {
        // With the store answering, the refresh simply succeeds: the spinner must go and the
        // replies stay, with no failure to look for.
        await expect(detail.locator('ion-spinner:visible')).toHaveCount(0, { timeout: GIVE_UP_MS });
        await expect(detail.locator('.reply')).toHaveCount(5);
        await checkScreen(page, 'failure-500-post-detail');
      } else {
        // The option faultAgain brings the fault back after the retry has worked, so the next
        // screen opens under it without another mode.apply.
        await giveUpThenRetry(mode, devserver.origin, {
          screen: detail,
          name: 'post-detail',
          peopleWrote: true,
          loaded: () => expect(detail.locator('.reply')).toHaveCount(5),
          faultAgain: true,
        });
      }
      await back(page, page.locator('kvr-page-post-detail'));

      await connectTab.click();
      // Nothing fails here when the store answers; the tap on the skill below waits for its button
      // by itself.
      if (!mode.storeAnswers) {
        await giveUpThenRetry(mode, devserver.origin, {
          screen: connect,
          name: 'connect',
          peopleWrote: true,
          loaded: () => expect(mixing).toBeVisible(),
          faultAgain: true,
        });
      }
      await mixing.click();
      if (mode.storeAnswers) {
        await expect(members.locator('kvr-list-item')).toHaveCount(20, { timeout: GIVE_UP_MS });
        // The members have loaded, so there is no failure to retry and the test ends here for this
        // mode.
        return;
      }
      // The last screen of this test, so the fault is not asked for again after the retry.
      await giveUpThenRetry(mode, devserver.origin, {
        screen: members,
        name: 'members',
        peopleWrote: true,
        loaded: () => expect(members.locator('kvr-list-item')).toHaveCount(20),
      });
    });

    test("the knowledge base's sections and articles, questions and answers, and a ticket give up, say so and try again", async ({
      page,
      devserver,
    }) => {
      test.setTimeout(120_000);
      await signIn(page, 'ada');
      await goInApp(page, '/page-support');
      const support = page.locator('kvr-support');
      const kb = page.locator('kvr-knowledgebase');
      await expect(kb.locator('.tile').first()).toBeVisible();
      // The ticket rows are on the phone before the fault; opening one still asks the server.
      await support.locator('ion-segment-button', { hasText: 'Open Tickets' }).click();
      const ticketRow = support.locator('kvr-list-item', { hasText: 'Velumo 7 crashes when I open the mixer' });
      await expect(ticketRow).toBeVisible();

      // Each screen opens with the fault on, says why, and loads on "Try Again" once the fault is gone.
      const ticket = page.locator('kvr-ticket-detail');
      await giveUpThenRetry(mode, devserver.origin, {
        screen: ticket,
        name: 'ticket',
        // Passed as a callback and not tapped beforehand, so that the request for the ticket is
        // made while the fault holds.
        open: () => ticketRow.click(),
        loaded: () => expect(ticket.locator('.subject').first()).toBeVisible(),
      });
      await ticket.locator('.ns-header-back').click();
      await support.locator('ion-segment-button', { hasText: 'Knowledgebase' }).click();

      const sections = page.locator('kvr-page-zd-sections');
      await giveUpThenRetry(mode, devserver.origin, {
        screen: sections,
        name: 'support-sections',
        open: () => kb.locator('.tile', { hasText: 'Velumo 7' }).first().click(),
        loaded: () => expect(sections.locator('kvr-list-item').first()).toBeVisible(),
      });
      const articles = page.locator('kvr-page-zd-articles');
      await giveUpThenRetry(mode, devserver.origin, {
        screen: articles,
        name: 'support-articles',
        open: () => sections.locator('kvr-list-item', { hasText: 'Getting Started' }).click(),
        loaded: () => expect(articles.locator('kvr-list-item').first()).toBeVisible(),
      });
      // The article list was opened from the section list, so two steps back are needed to reach
      // the knowledge base, where the next row is tapped.
      await articles.locator('.ns-header-back').click();
      await sections.locator('.ns-header-back').click();

      const q2a = page.locator('kvr-page-q2a');
      await giveUpThenRetry(mode, devserver.origin, {
        screen: q2a,
        name: 'support-q2a',
        open: () => kb.locator('kvr-list-item', { hasText: 'Community Support' }).click(),
        // Waits for the very row that the next step taps, so the category is opened from a list
        // that has loaded.
        loaded: () => expect(q2a.locator('kvr-list-item', { hasText: '-- Mixing' }).first()).toBeVisible(),
      });
      const category = page.locator('kvr-page-q2a-category');
      await giveUpThenRetry(mode, devserver.origin, {
        screen: category,
        name: 'support-q2a-category',
        open: () => q2a.locator('kvr-list-item', { hasText: '-- Mixing' }).click(),
        loaded: () => expect(category.locator('kvr-q2a-list-item').first()).toBeVisible(),
      });
    });

    test("the recorder's sync to a workspace gives up, says so and uploads on a second tap", async ({
      page,
      devserver,
    }) => {
      test.setTimeout(90_000);
      await openWorkspaces(page, 'ada');
      await page.locator('kvr-workspaces-list').getByRole('button', { name: 'Record' }).click();
      const recorder = page.locator('kvr-audio-recorder .recorder');
      await recorder.getByRole('button', { name: /Tap to record/ }).click();
      // Stopping waits until the timer shows a full second, so there is a recording of some length
      // to upload.
      await expect(recorder.getByRole('timer')).toHaveText('0:01', { timeout: 5000 });
      await recorder.getByRole('button', { name: 'Stop recording' }).click();
      const row = recorder.locator('.recording-row');
      await expect(row).toHaveCount(1);

      await syncUnderFault(page, mode, devserver.origin, row);
      // The helper returns with the fault cleared and the second upload done, so this label
      // belongs to that upload and not to the failed one.
      await expect(row).toContainText('Synced to Ada & Lee');
    });

    test("the account's deletion gives up in plain words and leaves the account", async ({ page, devserver }) => {
      await signIn(page, 'ada');
      await drawerItem(page, 'profile');
      const editor = page.locator('kvr-edit-profile');
      await expect(editor.locator('#ep-first')).toHaveValue('Ada');
      await mode.apply(page, devserver.origin);
      await editor.getByRole('button', { name: 'Delete Account' }).click();
      const deletion = page.locator('kvr-delete-data');
      await deletion.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
      const sure = page.locator('ion-alert');
      await expect(sure).toContainText('Are you sure');
      await sure.getByRole('button', { name: 'Ok' }).click();
      // The question before this was an alert too. Matching the message text waits for the new
      // alert and cannot be satisfied by the old one.
      await expect(page.locator('ion-alert .alert-message')).toContainText('Your account could not be deleted.', {
        timeout: GIVE_UP_MS,
      });
      await expectAlertTold(page);
      await expect(deletion.locator('ion-spinner:visible')).toHaveCount(0);
      // The button must work again after the failure, or the person would have to leave the page
      // to try once more.
      await expect(deletion.getByRole('button', { name: 'DELETE ACCOUNT' })).toBeEnabled();
      await checkScreen(page, `failure-${mode.key}-delete-account`);
      // Being sent to the login page would mean the person was signed out although the account is
      // still there.
      await expect(page).not.toHaveURL(/\/login$/);
    });
  });
}

/**
 * Syncs the recording in `row` to "Ada & Lee" while `mode` holds: the confirmation says why the
 * upload failed and keeps "Upload"; once the fault is gone, that second tap uploads it.
 */
async function syncUnderFault(page: Page, mode: FaultMode, origin: string, row: Locator): Promise<void> {
  // The fault is on before the workspace is picked, so the picker has to offer "Ada & Lee" in
  // spite of it.
  await mode.apply(page, origin);
  await row.locator('.btn-col-2 button').click();
  await chooseInSheet(page, 'Sync to Workspace');
  await modal(page).locator('kvr-select-list-item').getByRole('button', { name: 'Ada & Lee' }).click();
  const confirm = modal(page).locator('kvr-confirm-workspace-upload');
  await confirm.getByRole('button', { name: 'Upload' }).click();
  const told = confirm.getByRole('alert');
  await expect(told).toHaveText(PLAIN_SENTENCES, { timeout: GIVE_UP_MS });
  // The text must be one of the plain sentences and must also hold nothing that matches RAW_TEXT.
  expect(await told.innerText()).not.toMatch(RAW_TEXT);
  await expect(confirm.locator('ion-spinner:visible')).toHaveCount(0);
  await checkScreen(page, `failure-${mode.key}-recorder-sync`);
  // Cleared while the confirmation is still open. The second tap then uses the same recording and
  // workspace, with nothing chosen again.
  await mode.clear(page, origin);
  await confirm.getByRole('button', { name: 'Upload' }).click();
  // The confirmation stayed open after the failure, so its closing is the sign that the second
  // upload went through.
  await expect(confirm).toHaveCount(0);
}
