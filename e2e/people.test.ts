/*
 * Checks what members do with each other: connecting, exchanging messages and handling
 * notifications, partly with a second phone signed in as the other member. Most steps go through
 * the screens, while a few read or plant stored documents or read the dev server's record of sent
 * notifications. Live behaviour depends on order: a test waits until the store shows that a member
 * is reading, or has left, before the next message is sent. The helpers end by waiting for the
 * state the next step needs, such as a closed sheet or an emptied message field.
 */
import { Page } from '@playwright/test';
import { drawerItem } from './support/drawer';
import { findPost } from './support/feed';
import { checkScreen, expect, signIn, tabButton, test } from './support/fixtures';
import { goInApp } from './support/fault-modes';
import { plantDoc, secondPhone, storeDoc } from './support/stand-in';

test.use({ viewport: { width: 390, height: 844 } });

const OMAR = { email: 'omar@kavora.test', password: 'Kavora-demo-1' };

/**
 * Takes the last profile in document order, since one opened earlier may still be in the DOM.
 */
const profile = (page: Page) => page.locator('kvr-user-profile').last();
const actions = (page: Page) => profile(page).locator('.connection-actions');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** Signs in a member who is not one of the two demo accounts, through the same form. */
async function signInAs(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/login');
  await page.locator('kvr-login input[name="email"]').fill(account.email);
  await page.locator('kvr-login input[name="password"]').fill(account.password);
  await page.locator('kvr-login .login-button').click();
  // The tab bar shows that sign-in has finished and home is drawn; a later step may tap a tab
  // straight away.
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
}

/**
 * Works for a member who has yet to turn the community on and for one who already has, ending in
 * both cases with a post on view. The page must already be signed in.
 */
async function openCommunity(page: Page): Promise<void> {
  await tabButton(page, 'community').click();
  const feed = page.locator('kvr-community');
  const setup = feed.getByRole('button', { name: 'Turn It On' });
  const post = feed.locator('kvr-community-post').first();
  // Waits for whichever of the two appears. It has to come first, because isVisible below answers
  // at once without waiting.
  await expect(setup.or(post)).toBeVisible();
  if (await setup.isVisible()) {
    await setup.click();
    await feed.getByRole('button', { name: 'Save' }).click();
    await feed.getByRole('button', { name: 'Get Started' }).click();
  }
  await expect(post).toBeVisible();
}

/**
 * An exact name is asked for because Playwright otherwise also accepts a button that merely
 * contains the text. Waiting for the sheet to go keeps it from covering the next tap or being
 * taken for the next sheet.
 */
async function choose(page: Page, action: string): Promise<void> {
  await sheet(page).getByRole('button', { name: action, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

/**
 * Checks the wording before confirming, so an unexpected alert fails the test instead of being
 * accepted.
 */
async function acceptAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

// Follows one connection from request to removal, switching between two phones. Her profile view
// ends as it began, with the "+ Connect" button on offer.
test('Ada asks a stranger to connect; he accepts; she can message him, then removes him', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'ada');
  await openCommunity(page);
  const post = await findPost(page, 'Studio day');
  await post
    .getByRole('button', { name: /Open the profile of Omar/ })
    .first()
    .click();
  await expect(page).toHaveURL(/\/page-user-profile\/[12]\/1004$/);
  await expect(profile(page).locator('.name')).toHaveText('Omar Haddad');
  await checkScreen(page, 'member-profile-stranger');

  await actions(page).getByRole('button', { name: '+ Connect' }).click();
  const modal = page.locator('kvr-add-connection');
  await expect(modal.locator('.connect-title')).toHaveText('Connect with Omar Haddad');
  await modal.getByRole('textbox', { name: 'Message' }).fill('Loved the studio photos.');
  await checkScreen(page, 'add-connection');
  await modal.getByRole('button', { name: 'Connect' }).click();
  // The text must match in full, so the "+ Connect" button has to be gone as well.
  await expect(actions(page)).toHaveText('Connection Request Sent');

  // Omar, on his phone, finds the invitation on his own profile and accepts it.
  const omar = await secondPhone(browser, baseURL);
  await signInAs(omar, OMAR);
  await drawerItem(omar, 'community-profile');
  await expect(omar).toHaveURL(/\/page-user-profile\/[12]\/1004$/);
  await profile(omar).locator('ion-segment-button', { hasText: 'Connections' }).click();
  const invite = profile(omar).locator('kvr-list-item', { hasText: 'Ada' });
  // This heading exists while an invitation is open; its absence later shows that the invitation
  // was answered.
  await expect(profile(omar).getByRole('heading', { name: 'Connection Invitations' })).toBeVisible();
  await checkScreen(omar, 'member-profile-own-connections');
  await invite.click();
  await expect(sheet(omar)).toContainText('Ada requested to connect: "Loved the studio photos."');
  await sheet(omar).getByRole('button', { name: 'Accept Connection Request' }).click();
  // After the answer a sheet with the result is shown, and it has to be closed before the profile
  // can be used again.
  await expect(sheet(omar)).toContainText('Connection with Ada was accepted.');
  await choose(omar, 'Close');
  await expect(profile(omar).getByRole('heading', { name: 'Connection Invitations' })).toHaveCount(0);
  // Together with the missing heading this shows that her row has moved from the invitations to
  // the connections.
  await expect(profile(omar).locator('kvr-list-item', { hasText: 'Ada' })).toBeVisible();

  // Ada opens the profile again: it offers messages now.
  await page.reload();
  // Checked after a reload, so the new state is read afresh and not left over from the request.
  await expect(actions(page).getByRole('button', { name: 'Send a message' })).toBeVisible();
  await checkScreen(page, 'member-profile-connected');
  await actions(page).getByRole('button', { name: 'Member options' }).click();
  await expect(sheet(page)).toContainText('Add Omar To a Workspace');
  await expect(sheet(page)).toContainText('Create a New Workspace With Omar');
  await choose(page, 'Remove Connection');
  await acceptAlert(page, 'Are you sure you want to remove Omar from your connections?');
  await expect(actions(page).getByRole('button', { name: '+ Connect' })).toBeVisible();
  await omar.context().close();
});

// Plants a description with active markup and checks three things: its plain text is shown, no
// such elements are created, and neither script has left its mark on the page.
test('a description holding markup that would run script shows as text and runs nothing', async ({ page }) => {
  const omar = await storeDoc(page, 'user_profiles/1004');
  // The spread keeps the other fields of the stored profile, so the page differs in its
  // description alone. Planting comes before sign-in, ahead of the first time the app can load the
  // profile.
  await plantDoc(page, 'user_profiles/1004', {
    ...omar,
    description: `${omar.description}<img src=x onerror="document.body.dataset.pwned='1'"><script>document.body.dataset.pwned='2'</script>`,
  });
  await signIn(page, 'ada');
  await goInApp(page, '/page-user-profile/1/1004');
  await expect(profile(page).locator('.name')).toHaveText('Omar Haddad');
  await profile(page).locator('ion-segment-button', { hasText: 'About' }).click();
  const description = profile(page).locator('.description');
  // Waiting for the text first matters: the two absence checks below would also pass on a
  // description not yet drawn.
  await expect(description).toContainText('Songwriter, piano and voice.');
  await expect(description.locator('img[onerror], script')).toHaveCount(0);
  // Either script would set the marker, to 1 or to 2. An unset marker is undefined, which is
  // turned into null to suit the expectation.
  expect(await page.evaluate(() => document.body.dataset['pwned'] ?? null)).toBeNull();
  await checkScreen(page, 'member-profile-about');
});

const thread = (page: Page) => page.locator('kvr-messages-detail');
const threadRows = (page: Page) => page.locator('kvr-messages kvr-list-item');

/**
 * Describes just the fields read below; the JSON is cast to it without being checked.
 */
interface SentNotification {
  request: { user_ids: string[]; notification: { type: string; body: string } };
}
/**
 * Reads the dev server's record and turns each direct message notice into one line, such as "1002:
 * Second take is up". Several recipients would be joined by commas. Other kinds of notification
 * are left out.
 */
async function directMessageNotices(page: Page): Promise<string[]> {
  const sent = (await (await page.request.get('/__devserver/notifications')).json()) as SentNotification[];
  return sent
    .filter((n) => n.request.notification.type === 'community_direct_message')
    .map((n) => `${n.request.user_ids.join(',')}: ${n.request.notification.body}`);
}

async function openMessages(page: Page): Promise<void> {
  await drawerItem(page, 'messages');
  await expect(page).toHaveURL(/\/page-messages$/);
}

/**
 * The field going empty is the sign that the message was taken, so a second call does not type
 * over a text still being sent.
 */
async function send(page: Page, text: string): Promise<void> {
  await thread(page).getByRole('textbox', { name: 'Message' }).fill(text);
  await thread(page).getByRole('button', { name: 'SEND' }).click();
  await expect(thread(page).getByRole('textbox', { name: 'Message' })).toHaveValue('');
}

// Covers the link between reading and notices: a thread document lists who is viewing it, and a
// message sends a notice when the other member is not on that list.
test('Ada and Lee write to each other live; no notice while Lee reads, one after he left; archive and back', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'ada');
  const lee = await secondPhone(browser, baseURL);
  await signIn(lee, 'lee');

  await openMessages(page);
  await expect(threadRows(page)).toHaveCount(1);
  await checkScreen(page, 'messages-list');
  await threadRows(page).filter({ hasText: 'Lee' }).click();
  await expect(page).toHaveURL(/\/page-messages\/messages\/thread-ada-lee$/);
  await expect(thread(page).locator('.row').first()).toBeVisible();

  await openMessages(lee);
  await threadRows(lee).filter({ hasText: 'Ada' }).click();
  await expect(thread(lee).locator('.row').first()).toBeVisible();
  // Lee counts as reading once his screen has been open a moment.
  await expect.poll(async () => (await storeDoc(lee, 'connection_threads/thread-ada-lee')).viewing).toContain('1002');

  await send(page, 'Bounced the mix, have a listen');
  // The short limit is part of the check: the message has to reach the open screen within 2.5
  // seconds, without a reload.
  await expect(thread(lee).getByText('Bounced the mix, have a listen')).toBeVisible({ timeout: 2500 });
  await checkScreen(lee, 'messages-thread');
  // Read once, after the message has arrived on the other phone, and compared with an empty list
  // because he was viewing the thread.
  expect(await directMessageNotices(page)).toEqual([]);

  await send(lee, 'On it');
  await expect(thread(page).getByText('On it')).toBeVisible({ timeout: 2500 });
  await lee.locator('kvr-ns-header').getByRole('button', { name: 'Back' }).click();
  await expect(lee).toHaveURL(/\/page-messages$/);
  // Leaving the screen and leaving the viewing list are separate moments. A message sent between
  // them could still count him as reading and produce no notice.
  await expect
    .poll(async () => (await storeDoc(lee, 'connection_threads/thread-ada-lee')).viewing)
    .not.toContain('1002');
  await send(page, 'Second take is up');
  // Compares the whole list, so it also proves that the first message still has no notice.
  await expect.poll(() => directMessageNotices(page)).toEqual(['1002: Second take is up']);

  await page.locator('kvr-messages-detail kvr-ns-header').getByRole('button', { name: 'Options' }).click();
  await sheet(page).getByRole('button', { name: 'Archive Thread' }).click();
  await expect(page).toHaveURL(/\/page-messages$/);
  await expect(
    page.getByText("You haven't sent or received any messages to other Community members yet."),
  ).toBeVisible();
  await page.locator('kvr-messages kvr-ns-header').getByRole('button', { name: 'Options' }).click();
  await sheet(page).getByRole('button', { name: 'Show Archived Threads' }).click();
  // Archived threads come back into the list marked with the word "Archived", which tells them
  // from open ones.
  await expect(threadRows(page).filter({ hasText: 'Archived' })).toHaveCount(1);
  await threadRows(page).first().click();
  await expect(thread(page).locator('kvr-ns-header')).toContainText('(Archived)');
  await page.locator('kvr-messages-detail kvr-ns-header').getByRole('button', { name: 'Options' }).click();
  await sheet(page).getByRole('button', { name: 'Unarchive Thread' }).click();
  await acceptAlert(page, 'This thread has been unarchived.');
  await expect(thread(page).locator('kvr-ns-header')).not.toContainText('(Archived)');
  await page.locator('kvr-messages-detail kvr-ns-header').getByRole('button', { name: 'Back' }).click();
  // The row count and the missing mark are both needed: an empty list alone would satisfy the
  // second check.
  await expect(threadRows(page)).toHaveCount(1);
  await expect(threadRows(page).filter({ hasText: 'Archived' })).toHaveCount(0);
  await lee.context().close();
});

test('a reload on a thread address opens that thread', async ({ page }) => {
  await signIn(page, 'ada');
  await page.goto('/page-messages/messages/thread-ada-lee');
  await expect(thread(page).locator('kvr-ns-header')).toContainText('Lee');
  await expect(thread(page).locator('.row').first()).toBeVisible();
  // Sending shows that the thread works when entered by its address, without passing through the
  // list first.
  await send(page, 'Still here after a reload');
  await expect(thread(page).getByText('Still here after a reload')).toBeVisible();
});

const bell = (page: Page) => page.locator('kvr-notification-bell button');
const centre = (page: Page) => page.locator('kvr-notification-center');

// Walks through the life of four notifications: unread, seen after a short wait, one used up by
// accepting it, and the remaining three deleted together.
test('the bell counts the unread; the centre marks them seen, accepts an invitation into its workspace and clears', async ({
  page,
}) => {
  await signIn(page, 'lee');
  // The bell says four while three rows below carry the unread mark. The two numbers are checked
  // separately and should not be made equal.
  await expect(bell(page)).toHaveAccessibleName('Notifications, 4 unread');
  await bell(page).click();
  const rows = centre(page).locator('.note');
  await expect(rows).toHaveCount(4);
  await expect(centre(page).locator('.note.unread')).toHaveCount(3);
  await checkScreen(page, 'notification-centre');
  // About two seconds after the first load every notification is seen, the one without a body too.
  await expect(centre(page).locator('.note.unread')).toHaveCount(0, { timeout: 5000 });
  // Once nothing is unread the label drops its count entirely, instead of saying zero, and the
  // badge is removed.
  await expect(bell(page)).toHaveAttribute('aria-label', 'Notifications');
  await expect(page.locator('kvr-notification-bell .badge')).toHaveCount(0);

  const invite = rows.filter({ hasText: 'invited you to Night Drive Remix' });
  await invite.getByRole('button', { name: 'Accept' }).click();
  await expect(centre(page)).toHaveCount(0);
  await expect(page).toHaveURL(/page-workspaces/);
  // Either element may hold the workspace, so the selector accepts both and takes the first match.
  await expect(page.locator('kvr-workspace-detail, kvr-page-workspace-detail').first()).toContainText(
    'Night Drive Remix',
  );

  await tabButton(page, 'profile').click();
  await bell(page).click();
  // Accepting the invitation removed its row, which leaves three of the four; the alert below
  // names the same number.
  await expect(centre(page).locator('.note')).toHaveCount(3);
  await centre(page).getByRole('button', { name: 'Clear All' }).click();
  await acceptAlert(page, 'Are you sure you want to delete all 3 notifications? This cannot be undone.');
  await expect(centre(page)).toHaveCount(0);
  // Clearing closes the centre, so it is opened again to see the empty state.
  await bell(page).click();
  await expect(centre(page).getByText('You have no notifications.')).toBeVisible();
});
