import { Browser, Page } from '@playwright/test';
import { checkScreen, DemoAccount, expect, signIn, test } from './support/fixtures';

const tabButton = (page: Page, tab: string) => page.locator(`kvr-page-home ion-tab-button[data-tab="${tab}"]`);
const feed = (page: Page) => page.locator('kvr-community');
const card = (page: Page, text: string) => page.locator('kvr-community-post', { hasText: text });

/** Signs in and opens the community tab with its feed shown. */
async function openCommunity(page: Page, who: DemoAccount): Promise<void> {
  await signIn(page, who);
  await tabButton(page, 'community').click();
  await feedSettled(page);
}

/** The feed shows its posts and no load is under way. */
async function feedSettled(page: Page): Promise<void> {
  await expect(feed(page).locator('.feed-list:not(.switching) kvr-community-post').first()).toBeVisible();
  await expect(feed(page).locator('.feed-busy')).toHaveCount(0);
}

test('explore', async ({ page }) => {
  await openCommunity(page, 'lee');
  await checkScreen(page, 'community-lee');
});

test('explore ada', async ({ page }) => {
  await signIn(page, 'ada');
  await tabButton(page, 'community').click();
  await expect(feed(page).getByRole('button', { name: 'Turn It On' })).toBeVisible();
  await checkScreen(page, 'setup-init');
  await feed(page).getByRole('button', { name: 'Turn It On' }).click();
  await expect(feed(page).getByText('Step 2: Your Profile')).toBeVisible();
  await checkScreen(page, 'setup-details');
  await feed(page).getByRole('button', { name: 'Save' }).click();
  await expect(feed(page).getByText('DONE!')).toBeVisible();
  await checkScreen(page, 'setup-done');
  await feed(page).getByRole('button', { name: 'Get Started' }).click();
  await feedSettled(page);
  await checkScreen(page, 'feed-ada');
  await page.locator('kvr-community .right-tap').click();
  await expect(page.locator('kvr-create-post')).toBeVisible();
  await page.locator('kvr-create-post textarea').fill('Hello @Le');
  await expect(page.locator('kvr-create-post kvr-mentions .mention-row').first()).toBeVisible();
  await checkScreen(page, 'composer');
});
