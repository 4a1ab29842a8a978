import { checkScreen, expect, signIn, test } from './support/fixtures';

// The exchange page is mounted but no control leads to it yet; its address is the only way in.

test('the exchange page starts on "Featured" and shows the label of the segment chosen', async ({ page }) => {
  await signIn(page, 'ada');
  await expect(page.locator('a[href*="page-exchange"], [routerlink*="page-exchange"]')).toHaveCount(0);
  await page.goto('/page-exchange');
  const screen = page.locator('kvr-page-exchange');
  await expect(screen.locator('ion-segment-button')).toHaveText(['Featured', 'Browse', 'My Items', 'Favorites']);
  await expect(screen.locator('.section-label')).toHaveText('Featured!');
  await checkScreen(page, 'exchange-page');
  await screen.locator('ion-segment-button', { hasText: 'My Items' }).click();
  await expect(screen.locator('.section-label')).toHaveText('My Items!');
});
