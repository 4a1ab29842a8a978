/*
 * Loads the app without a session and checks that it reaches the sign-in form with no uncaught
 * script error.
 */
import { checkScreen, expect, test } from './support/fixtures';

test('the app boots and shows its first screen', async ({ page }) => {
  const errors: string[] = [];
  // Attached before navigation so that errors thrown during start-up are collected too; the list
  // is judged once the form is showing.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(page.locator('ion-app')).toBeVisible();
  await expect(page).toHaveTitle('Kavora');
  // Without a stored session the first screen is the sign-in form.
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();
  await expect(page.locator('kvr-login input[name="password"]')).toBeVisible();
  await expect(page.locator('kvr-login .login-button')).toHaveText('Log In');
  expect(errors).toEqual([]);
  await checkScreen(page, 'login');
});
