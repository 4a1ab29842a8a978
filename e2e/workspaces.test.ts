import { Locator, Page } from '@playwright/test';
import { checkScreen, DemoAccount, expect, LoggedRequest, signIn, test } from './support/fixtures';
import { secondPhone, storeDoc } from './support/stand-in';
import { notifications } from './support/workspace-steps';

/**
 * Store path of the shared timeline; its messages and the missed-message counters per user are
 * read from paths below it.
 */
const TIMELINE = 'timelines/tl-7f3a9c2e';

/**
 * Returns only once the shared row is visible, so callers can click it or read its badge straight
 * away.
 */
async function openWorkspaces(page: Page, who: DemoAccount): Promise<void> {
  await signIn(page, who);
  await page.locator('ion-tab-button[data-tab="workspaces"]').click();
  await expect(row(page, 'Ada & Lee')).toBeVisible();
}

/**
 * The text filter matches any part of a row, so a name contained in two rows would make a click
 * fail as ambiguous.
 */
const row = (page: Page, name: string) => page.locator('kvr-workspaces-list kvr-list-item', { hasText: name });

/**
 * Needs the list on screen. Waiting for a first entry keeps later checks, above all those for
 * absence, from running on a timeline that has not loaded yet.
 */
async function openShared(page: Page): Promise<Locator> {
  await row(page, 'Ada & Lee').click();
  const screen = page.locator('kvr-workspace-detail');
  await expect(screen.locator('.ns-header-title')).toHaveText('Ada & Lee');
  await expect(screen.locator('.entry').first()).toBeVisible();
  return screen;
}

const entry = (screen: Locator, text: string) => screen.locator('.entry', { hasText: text });

/**
 * Replaces whatever the input holds and does not wait for the message to appear; the caller checks
 * that where it matters.
 */
async function sendMessage(screen: Locator, text: string): Promise<void> {
  await screen.locator('.message-input').fill(text);
  await screen.getByRole('button', { name: 'SEND' }).click();
}

test('a mention reaches Lee live: both notices, his badge rises and clears when he opens the workspace', async ({
  page,
  browser,
  baseURL,
}) => {
  const lee = await secondPhone(browser, baseURL);
  // Lee signs in first and stays on the list, so the badge has to change without any action of
  // his.
  await openWorkspaces(lee, 'lee');
  const badge = row(lee, 'Ada & Lee').locator('.badge');
  await expect(badge).toHaveText('1');
  await checkScreen(lee, 'workspaces-list');

  await openWorkspaces(page, 'ada');
  const screen = await openShared(page);
  await sendMessage(screen, 'Morning! New mix is up.');
  await screen.locator('.message-input').fill('Can you check the bridge @Le');
  await screen.locator('kvr-mentions .mention-row', { hasText: 'Lee Moreno' }).click();
  await expect(screen.locator('.message-input')).toHaveValue('Can you check the bridge @Lee Moreno ');
  // Typing goes in at the caret, so it is moved to the end first. Another fill would replace the
  // text together with the picked mention.
  await screen.locator('.message-input').press('End');
  await screen.locator('.message-input').pressSequentially('today?');
  await screen.locator('.message-input').press('Enter');
  const sent = entry(screen, 'Can you check the bridge @Lee Moreno today?');
  await expect(sent).toBeVisible({ timeout: 2000 });
  await expect(sent.locator('.mention')).toHaveText('@Lee Moreno');
  await checkScreen(page, 'workspace-timeline');

  // One missed message at the start plus the two Ada just sent makes 3.
  await expect(badge).toHaveText('3', { timeout: 2000 });
  // Reduced to title and recipients, then compared as a whole: a third notice, another order or
  // Ada among the recipients would fail.
  const sentNotices = (await notifications(page)).map((n) => [n.request.notification.title, n.request.user_ids]);
  expect(sentNotices).toEqual([
    ['Ada in Ada & Lee', ['1002']],
    ['Ada mentioned you in Ada & Lee', ['1002']],
  ]);

  // Lee is elsewhere in the app, so both arrive as notices he can close.
  const notices = lee.locator('ion-alert');
  await expect(notices).toHaveCount(2);
  await expect(notices.filter({ hasText: 'Ada mentioned you in Ada & Lee' })).toHaveCount(1);
  for (let open = 2; open > 0; open--) {
    // Closes the last alert and waits for the count to drop, from 2 to 1 and then to 0, so the
    // next click cannot hit one that is still closing.
    await notices.last().getByRole('button', { name: 'Close' }).click();
    await expect(notices).toHaveCount(open - 1);
  }
  const leeScreen = await openShared(lee);
  await expect(entry(leeScreen, 'Can you check the bridge @Lee Moreno today?')).toBeVisible({ timeout: 2000 });
  // The store is written some time after the screen opens, hence the polling; a missing document
  // reads as undefined and simply polls on.
  await expect.poll(async () => (await storeDoc(lee, `${TIMELINE}/missedMessages/1002`))?.missedCount).toBe(0);
  await expect.poll(async () => (await storeDoc(lee, TIMELINE))?.readStatus?.['1002']).toBe(true);
  await lee.locator('kvr-workspace-detail .ns-header-back').click();
  // An absent row would also give a badge count of 0, so the row has to be back before the badge
  // is checked.
  await expect(row(lee, 'Ada & Lee')).toBeVisible();
  await expect(badge).toHaveCount(0);
  await lee.context().close();
});

test('the recording: waveform, play, pause and "Center" keep the zoom, a comment at 37 s, a live reply', async ({
  page,
  browser,
  baseURL,
}) => {
  await openWorkspaces(page, 'ada');
  const screen = await openShared(page);
  await entry(screen, 'Bridge Mix v2.wav').getByRole('button', { name: 'VIEW DETAILS' }).click();
  const file = page.locator('kvr-file-detail');
  await expect(file.locator('.ns-header-title')).toHaveText('Bridge Mix v2.wav');
  await expect(file.locator('.time-total')).toHaveText('1:12');
  await expect(file.locator('.waveform-busy')).toHaveCount(0);
  // A list of texts checks number and order as well; replies are left out by the selector.
  await expect(file.locator('.comment:not(.reply) .comment-time')).toHaveText(['Comment at 0:12', 'Comment at 0:50']);

  const frame = page.frameLocator('.waveform-frame');
  // Reads the drawn width inside the waveform's shadow root. The frame is looked up on each call,
  // and it must already be attached.
  const drawnWidth = () =>
    page
      .frame({ url: /waveform\.html/ })!
      .evaluate(
        () => (document.querySelector('#waveform > div') as any).shadowRoot.querySelector('.scroll').scrollWidth,
      );
  const fitted = await drawnWidth();
  // Dragging the strip to the right zooms in one step.
  const strip = (await file.locator('.drag-strip').boundingBox())!;
  await page.mouse.move(strip.x + 40, strip.y + strip.height / 2);
  await page.mouse.down();
  await page.mouse.move(strip.x + 100, strip.y + strip.height / 2, { steps: 6 });
  await page.mouse.up();
  await expect.poll(drawnWidth).toBeGreaterThan(fitted);
  const zoomed = await drawnWidth();

  await file.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(file.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(file.locator('.time-now')).not.toHaveText('0:00', { timeout: 4000 });
  await file.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(file.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await file.getByRole('button', { name: 'Center' }).click();
  // Playing, pausing and centring must leave the width exactly as the drag set it.
  await expect.poll(drawnWidth).toBe(zoomed);
  await checkScreen(page, 'file-waveform');

  // Back to the fitted view, then tap the waveform where second 37 is drawn.
  for (let i = 0; i < 3; i++) {
    await page.mouse.move(strip.x + 200, strip.y + strip.height / 2);
    await page.mouse.down();
    await page.mouse.move(strip.x + 120, strip.y + strip.height / 2, { steps: 6 });
    await page.mouse.up();
  }
  // The tap below relies on this: only in the fitted view does the full width stand for the whole
  // recording.
  await expect.poll(drawnWidth).toBe(fitted);
  const wave = (await frame.locator('#waveform').boundingBox())!;
  // The length of 1:12 is 72 seconds. On a wave 360 px wide a second takes 5 px, so the tap would
  // land 185 px from its left edge.
  await page.mouse.click(wave.x + (37 / 72) * wave.width, wave.y + 40);
  await expect(file.locator('.time-now')).toHaveText('0:37');
  await file.getByRole('button', { name: 'Add Comment at 0:37' }).click();
  const modal = page.locator('kvr-add-waveform-comment');
  await expect(modal.locator('.time-row .time').first()).toHaveText('0:37');
  await expect(modal.getByRole('button', { name: 'Close' })).toBeInViewport();
  await checkScreen(page, 'waveform-comment-modal');
  await modal.locator('.comment-field').fill('The vocal comes in here.');
  await modal.getByText('Add Comment', { exact: true }).click();
  // The new comment belongs between the other two by time, not at the end.
  await expect(file.locator('.comment:not(.reply) .comment-time')).toHaveText([
    'Comment at 0:12',
    'Comment at 0:37',
    'Comment at 0:50',
  ]);

  const lee = await secondPhone(browser, baseURL);
  await openWorkspaces(lee, 'lee');
  // Loads the app afresh at the file's address, so Lee's sign-in has to outlast the page load.
  // Ada's new comment must be found there.
  await lee.goto('/page-home/(workspacesTab:page-workspaces/workspaces/file/2001)');
  const leeFile = lee.locator('kvr-file-detail');
  const leeComment = leeFile.locator('.comment:not(.reply)', { hasText: 'The vocal comes in here.' });
  await leeComment.getByRole('button', { name: 'Reply' }).first().click();
  await lee.locator('kvr-add-waveform-comment .comment-field').fill('Agreed, nice entry.');
  await lee.locator('kvr-add-waveform-comment').getByText('Add Comment', { exact: true }).click();
  // Looked up on Ada's page, which is not reloaded, so the reply has to arrive live and sit inside
  // the comment it answers.
  const reply = file.locator('.comment:not(.reply)', { hasText: 'The vocal comes in here.' }).locator('.comment.reply');
  await expect(reply).toContainText('Agreed, nice entry.', { timeout: 3000 });
  const indent = async (l: Locator) => (await l.boundingBox())!.x;
  // Index 1 is the 0:37 comment; the reply's left edge must lie further right.
  expect(await indent(reply)).toBeGreaterThan(await indent(file.locator('.comment:not(.reply)').nth(1)));
  await lee.context().close();
});

test('a file plays from one download; a product sample plays in the same player', async ({ page, requests }) => {
  await openWorkspaces(page, 'ada');
  const screen = await openShared(page);
  const mix = entry(screen, 'Bridge Mix v2.wav');
  const fetched = async () =>
    (await requests()).filter((r: LoggedRequest) => r.method === 'GET' && r.path.endsWith('bridge-mix-v2.wav'));
  await mix.getByRole('button', { name: /PLAY/ }).click();
  const player = page.locator('kvr-audio-player .player-panel');
  await expect(player.locator('.player-title')).toHaveText('Bridge Mix v2.wav');
  await expect(player.locator('.length')).toHaveText('1:12');
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await expect.poll(async () => (await fetched()).length).toBe(1);
  await checkScreen(page, 'audio-player');

  await player.getByRole('button', { name: 'Stop' }).click();
  await expect(player).toHaveCount(0);
  await mix.getByRole('button', { name: /PLAY/ }).click();
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Read once the second play is running. Polling for 1 would prove nothing, as the first download
  // already satisfies it.
  expect(await fetched()).toHaveLength(1);

  await player.getByRole('button', { name: 'Minimise player' }).click();
  await page.locator('kvr-audio-player .floating').click();
  await expect(player).toBeVisible();

  await page.locator('ion-tab-button[data-tab="products"]').click();
  await page.locator('kvr-product-list kvr-list-item', { hasText: 'Velumo 7 Pro' }).click();
  await page.locator('kvr-product-detail').getByText(/PLAY/).first().click();
  await expect(player.locator('.player-title')).toHaveText('Velumo 7 Demo Groove');
  await expect(player.locator('.length')).toHaveText('0:20');
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  // The sample takes over the open player instead of adding a second panel.
  await expect(page.locator('kvr-audio-player .player-panel')).toHaveCount(1);
});

test('a file event whose file is gone removes itself from the timeline', async ({ page, expectRefusal }) => {
  // Declared before any step that could request the file.
  expectRefusal({ method: 'GET', path: '/krn/content/file/2099', status: 404 });
  await openWorkspaces(page, 'lee');
  const screen = await openShared(page);
  const gone = entry(screen, 'Scratch Vocal.wav');
  await gone.getByRole('button', { name: 'VIEW DETAILS' }).click();
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('This file has been deleted, this timeline event will be removed.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(gone).toHaveCount(0, { timeout: 3000 });
  // The event must be gone from the store too, not just hidden on this screen.
  expect(await storeDoc(page, `${TIMELINE}/messages/ev-gone`)).toBeUndefined();
  await expect(page.locator('kvr-file-detail')).toHaveCount(0);
});

test("a reload on a file's address reopens the file screen in the workspaces tab", async ({ page }) => {
  await openWorkspaces(page, 'ada');
  const screen = await openShared(page);
  await entry(screen, 'Lyrics.pdf').getByRole('button', { name: 'VIEW DETAILS' }).click();
  const file = page.locator('kvr-file-detail');
  await expect(file.locator('.ns-header-title')).toHaveText('Lyrics.pdf');
  await checkScreen(page, 'file-details');
  // The locators made before the reload are resolved against the new page.
  await page.reload();
  await expect(file.locator('.ns-header-title')).toHaveText('Lyrics.pdf');
  await expect(file.locator('.details')).toContainText('Lyrics.pdf');
  await expect(page.locator('ion-tab-button[data-tab="workspaces"]')).toHaveClass(/tab-selected/);
  // The tab's list stands behind the file.
  await file.locator('.ns-header-back').click();
  await expect(row(page, 'Ada & Lee')).toBeVisible();
  await expect(page.locator('ion-tab-button[data-tab="workspaces"]')).toHaveClass(/tab-selected/);
});

test('markup in a message shows as text for the other person and nothing runs', async ({ page, browser, baseURL }) => {
  const lee = await secondPhone(browser, baseURL);
  // Lee has the timeline open before Ada sends, so the message is drawn by the live update.
  await openWorkspaces(lee, 'lee');
  const leeScreen = await openShared(lee);

  await openWorkspaces(page, 'ada');
  const screen = await openShared(page);
  // The image address cannot load, so if this were inserted as HTML, onerror would set the window
  // property checked below.
  const markup = '<img src=x onerror="window.__pwned=1"> <b>bold</b>';
  await sendMessage(screen, markup);

  const shown = entry(leeScreen, '<img src=x');
  await expect(shown).toBeVisible({ timeout: 3000 });
  // Compares the visible text, so the tags themselves must appear as characters.
  await expect(shown.locator('.message-text')).toHaveText(markup);
  await expect(shown.locator('.message-text img, .message-text b')).toHaveCount(0);
  // Checked for receiver and sender, since both draw the message.
  expect(await lee.evaluate(() => (window as any).__pwned)).toBeUndefined();
  expect(await page.evaluate(() => (window as any).__pwned)).toBeUndefined();
  await lee.context().close();
});
