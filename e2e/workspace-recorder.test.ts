/*
 * Follows one voice memo from recording to shared file: Ada records it, renames it, syncs it to a
 * workspace and finds it in the Files list there. Its generated name is read back from the row,
 * and the extension is carried through the later steps because the recorded format can vary. Each
 * step works on the result of the one before, so they form a single test.
 */
import { fakeMicrophoneLaunch } from './support/chromium';
import { checkScreen, expect, test } from './support/fixtures';
import { chooseInSheet, modal, openWorkspace, openWorkspaces, showSection } from './support/workspace-steps';

// Launch options apply to a whole browser process, so Playwright accepts them at file level and
// not inside a describe group.
test.use({ launchOptions: fakeMicrophoneLaunch });

test('Ada records a memo, renames it and syncs it to the shared workspace, where the Files list has it', async ({
  page,
}) => {
  await openWorkspaces(page, 'ada');
  await page.locator('kvr-workspaces-list').getByRole('button', { name: 'Record' }).click();
  const recorder = page.locator('kvr-audio-recorder .recorder');
  await expect(recorder.getByText(/Easily record your ideas/)).toBeVisible();
  await checkScreen(page, 'recorder-empty');

  await recorder.getByRole('button', { name: /Tap to record/ }).click();
  // Waiting for two seconds on the timer gives the recording some length before it is stopped; the
  // longer timeout leaves room for a slow start.
  await expect(recorder.getByRole('timer')).toHaveText('0:02', { timeout: 5000 });
  await checkScreen(page, 'recorder-recording');
  await recorder.getByRole('button', { name: 'Stop recording' }).click();

  const row = recorder.locator('.recording-row');
  await expect(row).toHaveCount(1);
  const name = (await row.getAttribute('data-recording')) ?? '';
  expect(name).toMatch(/^\d\d-\d\d-\d\d-\d\d-\d\d-\d\d\.(m4a|ogg|webm)$/);
  const extension = name.split('.').pop();
  await expect(row).toContainText(/\d:\d\d - [\d.]+ (Bytes|KB)/);
  await checkScreen(page, 'recorder-list');
  // Each icon button says what it does, and the workspace list does not read through the sheet.
  await expect(row.getByRole('button', { name: `Play ${name}` })).toBeVisible();
  await expect(row.getByRole('button', { name: `Options for ${name}` })).toBeVisible();
  await expect(recorder).toHaveCSS('backdrop-filter', /blur\(/);

  await row.locator('.btn-col-2 button').click();
  await chooseInSheet(page, 'Rename File');
  const prompt = page.locator('ion-alert');
  // The prompt offers the name without its extension, and the extension is kept on renaming: "Band
  // idea" becomes "Band idea.webm" if the recording was a webm.
  await expect(prompt.locator('input')).toHaveValue(name.replace(/\.\w+$/, ''));
  await prompt.locator('input').fill('Band idea');
  await prompt.getByRole('button', { name: 'Ok' }).click();
  const renamed = recorder.locator('.recording-row', { hasText: `Band idea.${extension}` });
  await expect(renamed).toBeVisible();

  await renamed.locator('.btn-col-2 button').click();
  await chooseInSheet(page, 'Sync to Workspace');
  await modal(page).locator('kvr-select-list-item').getByRole('button', { name: 'Ada & Lee' }).click();
  const confirm = modal(page).locator('kvr-confirm-workspace-upload');
  await expect(confirm.locator('.file-name')).toHaveText(`Band idea.${extension}`);
  await confirm.getByRole('button', { name: 'Upload' }).click();
  // The mark is awaited before the recorder is closed, so the Files list is opened after the sync
  // has been reported as done.
  await expect(renamed).toContainText('Synced to Ada & Lee');

  await recorder.getByRole('button', { name: 'Close recorder' }).click();
  await expect(recorder).toHaveCount(0);
  const screen = await openWorkspace(page);
  await showSection(screen, 'Files');
  const synced = page.locator('kvr-workspace-files .file-row', { hasText: `Band idea.${extension}` });
  await expect(synced).toBeVisible();
  await expect(synced).not.toContainText('Upload progress');
});
