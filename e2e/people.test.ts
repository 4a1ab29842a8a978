import { Browser, devices, Page } from '@playwright/test';
import { drawerItem } from './support/drawer';
import { checkScreen, expect, signIn, test } from './support/fixtures';

test.use({ viewport: { width: 390, height: 844 } });

const OMAR = { email: 'omar@kavora.test', password: 'Kavora-demo-1' };

const tabButton = (page: Page, tab: string) => page.locator(`kvr-page-home ion-tab-button[data-tab="${tab}"]`);
const profile = (page: Page) => page.locator('kvr-user-profile').last();
const actions = (page: Page) => profile(page).locator('.connection-actions');
const sheet = (page: Page) => page.locator('ion-action-sheet');

/** A second person on their own phone: a fresh browser context with the same device. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const { defaultBrowserType: _type, ...iphone } = devices['iPhone 13'];
  const context = await browser.newContext({ ...iphone, viewport: { width: 390, height: 844 }, baseURL });
  return context.newPage();
}

/** Signs in a member who is not one of the two demo accounts, through the same form. */
async function signInAs(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto('/login');
  await page.locator('kvr-login input[name="email"]').fill(account.email);
  await page.locator('kvr-login input[name="password"]').fill(account.password);
  await page.locator('kvr-login .login-button').click();
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
}

/** Follows an in-app address without reloading the page. */
async function goInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

async function openCommunity(page: Page): Promise<void> {
  await tabButton(page, 'community').click();
  const feed = page.locator('kvr-community');
  const setup = feed.getByRole('button', { name: 'Turn It On' });
  const post = feed.locator('kvr-community-post').first();
  await expect(setup.or(post)).toBeVisible();
  if (await setup.isVisible()) {
    await setup.click();
    await feed.getByRole('button', { name: 'Save' }).click();
    await feed.getByRole('button', { name: 'Get Started' }).click();
  }
  await expect(post).toBeVisible();
}

async function choose(page: Page, action: string): Promise<void> {
  await sheet(page).getByRole('button', { name: action, exact: true }).click();
  await expect(sheet(page)).toHaveCount(0);
}

async function acceptAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button', { name: 'Ok' }).click();
  await expect(alert).toHaveCount(0);
}

test('Ada asks a stranger to connect; he accepts; she can message him, then removes him', async ({
  page,
  browser,
  baseURL,
}) => {
  await signIn(page, 'ada');
  await openCommunity(page);
  const post = page.locator('kvr-community-post', { hasText: 'Studio day' });
  await post.scrollIntoViewIfNeeded();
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
  await expect(actions(page)).toHaveText('Connection Request Sent');

  // Omar, on his phone, finds the invitation on his own profile and accepts it.
  const omar = await secondPhone(browser, baseURL);
  await signInAs(omar, OMAR);
  await drawerItem(omar, 'community-profile');
  await expect(omar).toHaveURL(/\/page-user-profile\/[12]\/1004$/);
  await profile(omar).locator('ion-segment-button', { hasText: 'Connections' }).click();
  const invite = profile(omar).locator('kvr-list-item', { hasText: 'Ada' });
  await expect(profile(omar).getByRole('heading', { name: 'Connection Invitations' })).toBeVisible();
  await checkScreen(omar, 'member-profile-own-connections');
  await invite.click();
  await expect(sheet(omar)).toContainText('Ada requested to connect: "Loved the studio photos."');
  await sheet(omar).getByRole('button', { name: 'Accept Connection Request' }).click();
  await expect(sheet(omar)).toContainText('Connection with Ada was accepted.');
  await choose(omar, 'Close');
  await expect(profile(omar).getByRole('heading', { name: 'Connection Invitations' })).toHaveCount(0);
  await expect(profile(omar).locator('kvr-list-item', { hasText: 'Ada' })).toBeVisible();

  // Ada opens the profile again: it offers messages now.
  await page.reload();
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

test('a description holding markup that would run script shows as text and runs nothing', async ({ page }) => {
  await signIn(page, 'ada');
  await goInApp(page, '/page-user-profile/1/1004');
  await expect(profile(page).locator('.name')).toHaveText('Omar Haddad');
  await profile(page).locator('ion-segment-button', { hasText: 'About' }).click();
  const description = profile(page).locator('.description');
  await expect(description).toContainText('Songwriter, piano and voice.');
  await expect(description.locator('img[onerror], script')).toHaveCount(0);
  expect(await page.evaluate(() => document.body.dataset['pwned'] ?? null)).toBeNull();
  await checkScreen(page, 'member-profile-about');
});
