import { expect, test } from './support/fixtures';

test('the app boots and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page).toHaveTitle('Kavora');
  expect(errors).toEqual([]);
});
