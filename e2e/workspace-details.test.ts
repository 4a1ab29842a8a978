/*
 * Drives two signed-in people through one shared workspace and checks what each sees of the
 * other's actions. Ada uses the page the fixture gives; Lee gets a browser context of his own, so
 * neither session replaces the other and the two meet through the server's state. The order of
 * steps matters: one side acts, its own screen confirms the result, and then the other side looks.
 * Lee's context is closed by hand because the test opened it by hand.
 */
import { checkScreen, expect, test } from './support/fixtures';
import { chooseInSheet, openWorkspace, openWorkspaces, showSection } from './support/workspace-steps';
import { secondPhone } from './support/stand-in';

test("Ada makes Lee an admin; as an admin Lee cannot change the owner's row but can another's", async ({
  page,
  browser,
  baseURL,
}) => {
  await openWorkspaces(page, 'ada');
  const screen = await openWorkspace(page);
  await showSection(screen, 'Details');
  const leeRow = screen.locator('.collaborator-row', { hasText: 'Lee Moreno' });
  await expect(leeRow).toContainText('Permissions : contributor');
  await expect(screen.locator('.collaborator-row', { hasText: 'sam@example.test' })).toContainText('Status: pending');
  await expect(screen.locator('.cover-image')).toBeVisible();
  await checkScreen(page, 'workspace-details');

  await leeRow.click();
  // The first choice leads to a second sheet holding the roles; chooseInSheet returns once the
  // picked button is gone, so the two sheets are not mixed up.
  await chooseInSheet(page, 'Change Permissions');
  await chooseInSheet(page, 'Admin');
  await expect(leeRow).toContainText('Permissions : admin');

  // Lee signs in after his role has changed, so his Details section is tested as an admin's from
  // its first load.
  const lee = await secondPhone(browser, baseURL);
  await openWorkspaces(lee, 'lee');
  const leeScreen = await openWorkspace(lee);
  await showSection(leeScreen, 'Details');
  await expect(leeScreen.locator('kvr-section-header', { hasText: 'COLLABORATORS' })).toContainText('ADD');
  await leeScreen.locator('.collaborator-row', { hasText: 'Ada Lindqvist' }).click();
  await leeScreen.locator('.collaborator-row', { hasText: 'Lee Moreno (Me)' }).click();
  // Neither the owner's row nor his own opens anything; another member's does.
  await expect(lee.locator('ion-action-sheet')).toHaveCount(0);
  await leeScreen.locator('.collaborator-row', { hasText: 'sam@example.test' }).click();
  await expect(lee.locator('ion-action-sheet')).toContainText('Remove Collaborator');
  await chooseInSheet(lee, 'Cancel');
  await lee.context().close();
});

test("Lee mentions Ada in a file's discussion: she gets the notice, and a delivered tap opens the file", async ({
  page,
  browser,
  baseURL,
}) => {
  await openWorkspaces(page, 'ada');
  const lee = await secondPhone(browser, baseURL);
  await openWorkspaces(lee, 'lee');
  const leeScreen = await openWorkspace(lee);
  await leeScreen.locator('.entry', { hasText: 'Lyrics.pdf' }).getByRole('button', { name: 'VIEW DETAILS' }).click();
  const file = lee.locator('kvr-file-detail');
  await expect(file.locator('.ns-header-title')).toHaveText('Lyrics.pdf');
  await file.locator('ion-segment-button', { hasText: 'File Discussion' }).click();
  await expect(file.getByText('Enter your first message below to get started.')).toBeVisible();
  await checkScreen(lee, 'file-discussion-empty');

  const input = file.getByLabel('Message');
  await input.fill('Second verse <b>fixed</b>, @Ad');
  await file.locator('kvr-mentions .mention-row', { hasText: 'Ada Lindqvist' }).click();
  await expect(input).toHaveValue('Second verse <b>fixed</b>, @Ada Lindqvist ');
  // End puts the caret after the mention, and pressSequentially adds to the text there, where fill
  // would replace it.
  await input.press('End');
  await input.pressSequentially('please check');
  await file.getByRole('button', { name: 'SEND' }).click();
  const sent = file.locator('.thread-row.me');
  await expect(sent).toContainText('Second verse fixed, @Ada Lindqvist please check');
  await checkScreen(lee, 'file-discussion');

  const notice = page.locator('ion-alert');
  await expect(notice).toContainText('Lee mentioned you about Lyrics.pdf');
  await expect(notice).toContainText('Second verse fixed');
  await expect(notice).not.toContainText('<b>');
  await notice.getByRole('button', { name: 'Close' }).click();
  await expect(notice).toHaveCount(0);

  // The test server plays the tap on Ada's notification and reports what it delivered; zero would
  // mean nothing reached her app. The test does not navigate her page, so the file view below
  // comes from the tap.
  const tapped = await page.request.post('/__devserver/push-tap', { data: { email: 'ada@kavora.test' } });
  expect((await tapped.json()).delivered).toBeGreaterThan(0);
  const adaFile = page.locator('kvr-file-detail');
  await expect(adaFile.locator('.ns-header-title')).toHaveText('Lyrics.pdf');
  await adaFile.locator('ion-segment-button', { hasText: 'File Discussion' }).click();
  await expect(adaFile.locator('.thread-row.them')).toContainText('@Ada Lindqvist please check');
  await expect(adaFile.locator('.thread-row.them .author')).toHaveText('Lee Moreno');
  await lee.context().close();
});
