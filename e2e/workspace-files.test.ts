/*
 * Exercises a workspace's Files section end to end: uploads that succeed, are refused or lose the
 * connection, folder changes and playlist playback, plus creating a workspace and inviting
 * someone. Uploads share one path: png builds the bytes, uploadPicture walks the options sheet,
 * file chooser and confirmation, and the test then follows the result through fileRow. Network
 * trouble is arranged before the upload begins and lifted where later steps need the connection.
 * Where Ada's own page cannot prove the result, the request log or Lee's screen does.
 */
import { Page } from '@playwright/test';
import { crc32, deflateSync } from 'node:zlib';

import { checkScreen, expect, LoggedRequest, test } from './support/fixtures';
import {
  chooseInSheet,
  modal,
  openWorkspace,
  openWorkspaces,
  showSection,
  workspaceRow,
} from './support/workspace-steps';
import { secondPhone } from './support/stand-in';

/** A real PNG of the given size, made here so no picture is checked in. */
function png(width: number, height: number): Buffer {
  // A row is one filter byte plus three bytes per pixel, so a 40 x 40 picture has a stride of 121
  // and 4,840 bytes in all, and 1100 x 900 gives 3301 x 900 = 2,970,900.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  const stride = width * 3 + 1;
  // Each row starts with its filter byte (0: none), then plain RGB bytes.
  for (let i = 0; i < rows.length; i++) rows[i] = i % stride === 0 ? 0 : (i * 31) & 0xff;
  // A PNG chunk is length, type, data and CRC, with both numbers big-endian. The length counts the
  // data alone while the CRC covers type and data, which is why those two are joined first. Empty
  // data, as for IEND, gives a 12-byte chunk.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  // The 13 header bytes are width, height, 8 bits per channel, colour type 2 (RGB), then zeros for
  // the standard compression and filter methods and no interlacing. The colour type must agree
  // with the three bytes per pixel in the rows.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  // The signature has to come first and IEND last. Level 0 stores the rows uncompressed; their
  // repeating pattern would otherwise shrink to very little, and the upload could be over before
  // its progress is seen.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 0 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Opens the folder options and picks one. */
async function folderOption(page: Page, label: string | RegExp): Promise<void> {
  await page.locator('kvr-workspace-files .options-btn').click();
  await chooseInSheet(page, label);
}

/** Options, "Upload File to", "Choose Photo or Video", the file, then the confirmation's "Upload". */
async function uploadPicture(page: Page, name: string, bytes: Buffer): Promise<void> {
  await folderOption(page, /^Upload File to/);
  // The wait starts before the click that opens the chooser and is awaited after it. Awaited here,
  // it would block the click it depends on; started later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await chooseInSheet(page, 'Choose Photo or Video');
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: bytes });
  const confirm = modal(page).locator('kvr-confirm-workspace-upload');
  await expect(confirm.getByText('Confirm your upload')).toBeVisible();
  await expect(confirm.locator('.file-name')).toHaveText(name);
  await expect(confirm.locator('img.preview')).toBeVisible();
  await confirm.locator('.description').fill('Cover art draft');
  await checkScreen(page, 'confirm-upload');
  await confirm.getByRole('button', { name: 'Upload' }).click();
  // The confirmation can close while the transfer is still running, so returning from here does
  // not mean the file has arrived; the callers check the outcome themselves.
  await expect(confirm).toHaveCount(0);
}

const fileRow = (page: Page, name: string) => page.locator('kvr-workspace-files .file-row', { hasText: name });

test('Ada uploads a PNG: its progress rises to 100 and the row shows it; Lee sees the file on the timeline, live', async ({
  page,
  browser,
  baseURL,
}) => {
  // Lee's timeline is open before the upload starts and is not reloaded, so the entry checked at
  // the end must have come in live.
  const lee = await secondPhone(browser, baseURL);
  await openWorkspaces(lee, 'lee');
  const leeScreen = await openWorkspace(lee);

  await openWorkspaces(page, 'ada');
  const screen = await openWorkspace(page);
  await showSection(screen, 'Files');
  const files = page.locator('kvr-workspace-files');
  await expect(files.locator('.folder-row', { hasText: 'Vocals' })).toBeVisible();
  await expect(fileRow(page, 'Bridge Mix v2.wav')).toBeVisible();
  await checkScreen(page, 'workspace-files');

  // A slow link, so the progress is seen on its way.
  const cdp = await page.context().newCDPSession(page);
  // Throughput is in bytes per second, and -1 means no limit. At 1 MiB/s the picture of about 2.97
  // MB takes close to three seconds, long enough for several readings. The DevTools session
  // belongs to Ada's page, so Lee's is not slowed.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: 1024 * 1024,
  });
  await uploadPicture(page, 'Cover Art.png', png(1100, 900));
  const row = fileRow(page, 'Cover Art.png');
  await expect(row).toContainText(/Upload progress: \d+%/);
  // Each poll records the percentage shown, and polling ends once the progress text is gone and
  // the description is there. Asking for the description too keeps a momentarily empty row from
  // counting as finished.
  const seen = new Set<number>();
  await expect
    .poll(async () => {
      const text = (await row.textContent()) ?? '';
      const m = /Upload progress: (\d+)%/.exec(text);
      if (m) seen.add(Number(m[1]));
      return !m && text.includes('Cover art draft');
    })
    .toBe(true);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  // One reading below 100 is enough, because polling samples the row and may skip any given value.
  expect([...seen].some((p) => p < 100)).toBe(true);
  await expect(row.locator('img.list-image')).toBeVisible();

  // A locator passed as "has" must belong to the same page as the outer one, hence lee.locator.
  const event = leeScreen.locator('.entry.file-event', { has: lee.locator('img[alt="Cover Art.png"]') });
  await expect(event).toBeVisible({ timeout: 5000 });
  await expect(event).toContainText(/shared a png image/i);
  await lee.context().close();
});

test('a refused transfer says so and leaves no file marked complete, on screen or on the server', async ({
  page,
  requests,
}) => {
  await openWorkspaces(page, 'ada');
  const screen = await openWorkspace(page);
  await showSection(screen, 'Files');
  await expect(fileRow(page, 'Bridge Mix v2.wav')).toBeVisible();
  // The refusal hits the transfer of the bytes, not the earlier request that creates the upload
  // URL, so there is already a record to clean up when it fails.
  await page.request.post('/__devserver/fail', { data: { path: '/upload/*', status: 403 } });

  await uploadPicture(page, 'Refused.png', png(40, 40));
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Uploading "Refused.png" failed.');
  await checkScreen(page, 'upload-refused');
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(fileRow(page, 'Refused.png')).toHaveCount(0);

  // The log shows how far the upload got: the URL was granted with 200, the PUT was refused with
  // 403, update-files was not called, and the record was deleted. If an expected request is
  // missing, find gives undefined and its status check fails.
  const log = await requests();
  const created = log.find((r: LoggedRequest) => r.path === '/krn/content/create-upload-url');
  expect(created?.status).toBe(200);
  const put = log.find((r: LoggedRequest) => r.method === 'PUT' && r.path.startsWith('/upload/'));
  expect(put?.status).toBe(403);
  expect(log.some((r: LoggedRequest) => r.path === '/krn/workspace/update-files')).toBe(false);
  const removed = log.find((r: LoggedRequest) => r.method === 'DELETE' && r.path.startsWith('/krn/content/file/'));
  expect(removed?.status).toBe(200);
});

test('an upload cut off by the connection is listed as unfinished, also after a reload', async ({ page, context }) => {
  await openWorkspaces(page, 'ada');
  const screen = await openWorkspace(page);
  await showSection(screen, 'Files');
  await expect(fileRow(page, 'Bridge Mix v2.wav')).toBeVisible();
  // The connection goes as the bytes set out, so the record cannot be removed either.
  await page.route('**/upload/**', async (route) => {
    await context.setOffline(true);
    await route.abort('internetdisconnected');
  });
  await uploadPicture(page, 'Cut Off.png', png(40, 40));
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText('Uploading "Cut Off.png" failed.');
  await alert.getByRole('button', { name: 'Ok' }).click();
  // The route goes first: left in place, it would take the context offline again at the next
  // upload request. The connection must be back before the reload.
  await page.unroute('**/upload/**');
  await context.setOffline(false);

  // Reloading drops what the page held in memory, so the unfinished mark below has to come from
  // stored state.
  await page.reload();
  const again = page.locator('kvr-workspace-detail');
  await expect(again.locator('.ns-header-title')).toHaveText('Ada & Lee');
  await showSection(again, 'Files');
  const row = fileRow(page, 'Cut Off.png');
  await expect(row).toContainText('Upload not finished.');
  await expect(row.locator('img')).toHaveCount(0);
  await expect(fileRow(page, 'Bridge Mix v2.wav')).not.toContainText('Upload not finished.');
  await checkScreen(page, 'files-upload-unfinished');
});

test('a folder is made, opened with its breadcrumb, renamed, and deleted either way', async ({ page }) => {
  await openWorkspaces(page, 'ada');
  const screen = await openWorkspace(page);
  await showSection(screen, 'Files');
  const files = page.locator('kvr-workspace-files');
  const crumbs = files.locator('.crumb');
  await expect(crumbs).toHaveText(['Home']);

  // Needs Home to be the open folder, as it picks 'New Folder in "Home"'. It submits no name and
  // then ".." first; each is refused with its own message, and the form stays open for the next
  // attempt.
  const makeFolder = async (name: string) => {
    await folderOption(page, 'New Folder in "Home"');
    const form = modal(page).locator('kvr-create-folder');
    await expect(form.getByText('New folder in')).toBeVisible();
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByRole('alert')).toHaveText('Enter a name.');
    await form.getByLabel('Folder name').fill('..');
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form.getByRole('alert')).toHaveText('Choose another name.');
    await form.getByLabel('Folder name').fill(name);
    await form.getByRole('button', { name: 'Submit' }).click();
    await expect(form).toHaveCount(0);
    await expect(files.locator('.folder-row', { hasText: name })).toBeVisible();
  };

  await makeFolder('Demo Tapes');
  await files.locator('.folder-row', { hasText: 'Demo Tapes' }).click();
  await expect(crumbs).toHaveText(['Home', 'Demo Tapes']);
  await expect(files.getByText('No files in this folder.')).toBeVisible();
  await checkScreen(page, 'workspace-folder');

  await folderOption(page, 'Rename "Demo Tapes"');
  const rename = modal(page).locator('kvr-create-folder');
  await expect(rename.getByText('Rename Folder')).toBeVisible();
  await expect(rename.getByLabel('Folder name')).toHaveValue('Demo Tapes');
  await rename.getByLabel('Folder name').fill('Old Tapes');
  await rename.getByRole('button', { name: 'Submit' }).click();
  await expect(crumbs).toHaveText(['Home', 'Old Tapes']);

  // Deleting the open folder leads back to Home with either choice, which is also where makeFolder
  // has to start for the second round.
  await folderOption(page, 'Delete "Old Tapes"');
  await chooseInSheet(page, 'Move All Contents to Home');
  await expect(crumbs).toHaveText(['Home']);
  await expect(files.locator('.folder-row', { hasText: 'Old Tapes' })).toHaveCount(0);

  await makeFolder('Scratch');
  await files.locator('.folder-row', { hasText: 'Scratch' }).click();
  await expect(crumbs).toHaveText(['Home', 'Scratch']);
  await folderOption(page, 'Delete "Scratch"');
  await chooseInSheet(page, 'Delete All Contents');
  await expect(crumbs).toHaveText(['Home']);
  await expect(files.locator('.folder-row', { hasText: 'Scratch' })).toHaveCount(0);
  await expect(files.locator('.folder-row', { hasText: 'Vocals' })).toBeVisible();
});

test('Ada creates a workspace and invites Lee; once he accepts it is in both lists', async ({
  page,
  browser,
  baseURL,
}) => {
  await openWorkspaces(page, 'ada');
  await page.locator('kvr-workspaces-list .ns-header').getByRole('button', { name: 'Create a Workspace' }).click();
  const form = modal(page).locator('kvr-add-workspace');
  await expect(form.getByText('Create a Workspace')).toBeVisible();
  await form.getByLabel('Workspace name').fill('Live Set');
  await form.getByLabel('Description').fill('Songs for the June gig.');
  await checkScreen(page, 'add-workspace');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form).toHaveCount(0);
  await expect(workspaceRow(page, 'Live Set')).toBeVisible();

  const screen = await openWorkspace(page, 'Live Set');
  await showSection(screen, 'Details');
  await expect(screen.getByText('Songs for the June gig.')).toBeVisible();
  await expect(screen.getByText(/Invite other users to collaborate/)).toBeVisible();
  await screen.locator('kvr-section-header', { hasText: 'COLLABORATORS' }).getByText('ADD').click();
  const invite = modal(page).locator('kvr-manage-collaborators');
  // Capitals and surrounding spaces do not hide that this is Ada's own address. The form stays
  // open behind the alert, so the next address goes into the same one.
  await invite.getByLabel('E-mail').fill(' ADA@kavora.test ');
  await invite.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-alert')).toContainText('You cannot invite yourself.');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await invite.getByLabel('E-mail').fill(' Lee@Kavora.test');
  await checkScreen(page, 'manage-collaborators');
  await invite.getByRole('button', { name: 'Submit' }).click();
  await expect(page.locator('ion-alert')).toContainText('has been invited to collaborate');
  await page.locator('ion-alert').getByRole('button', { name: 'Ok' }).click();
  await expect(screen.locator('.collaborator-row', { hasText: 'Lee Moreno' })).toContainText('Status: pending');

  // The URL is decoded first in case its slashes are percent-encoded. A path ending in
  // workspaces/ws-ab1 yields ws-ab1; with no match the value is undefined and the next check stops
  // the test.
  const workspaceId = /workspaces\/(ws-[\w-]+)/.exec(decodeURIComponent(page.url()))?.[1];
  expect(workspaceId).toBeTruthy();
  const answered = await page.request.post('/__devserver/answer-invite', {
    data: { email: 'lee@kavora.test', workspace_id: workspaceId },
  });
  expect(answered.ok()).toBe(true);
  const lee = await secondPhone(browser, baseURL);
  await openWorkspaces(lee, 'lee');
  await expect(workspaceRow(lee, 'Live Set')).toBeVisible();
  await expect(workspaceRow(lee, 'Live Set')).toContainText('Owned by Ada Lindqvist');
  await lee.context().close();
});

test('playing from the Files list plays its folder as a playlist; next and previous wrap around', async ({ page }) => {
  await openWorkspaces(page, 'ada');
  const screen = await openWorkspace(page);
  await showSection(screen, 'Files');
  await fileRow(page, 'Bridge Mix v2.wav').locator('.btn-col-1 button').click();
  const player = page.locator('kvr-audio-player .player-panel');
  const title = player.locator('.player-title');
  await expect(title).toHaveText('Bridge Mix v2.wav');
  // The root's playable files, newest first.
  await expect(player.locator('.playlist-row .row-name')).toHaveText(['Bridge Mix v2.wav', 'Old Demo.wav']);
  // With two files, Next goes from the first to the second, Next again wraps to the first, and
  // Previous from there wraps back to the second.
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(title).toHaveText('Old Demo.wav');
  await player.getByRole('button', { name: 'Next' }).click();
  await expect(title).toHaveText('Bridge Mix v2.wav');
  await player.getByRole('button', { name: 'Previous' }).click();
  await expect(title).toHaveText('Old Demo.wav');
  await checkScreen(page, 'player-playlist');
});
