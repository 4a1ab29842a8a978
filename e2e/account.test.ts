/*
 * Drives the account side of the app at phone size: announcements, orders and the shop, the
 * profile, and the language. Each test signs Ada in through the interface, moves on mostly through
 * the drawer, and checks what the screen shows. Where the screen is not enough, the tests ask the
 * dev server, through its request log or its recorded analytics events. Several steps reload the
 * page or sign in again, to show that a state outlives the running app.
 */
import { Page } from '@playwright/test';
import { closeDrawer, drawerItem, openDrawer } from './support/drawer';
import { checkScreen, demoAccounts, expect, signIn, test } from './support/fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Called from the test process and not from the page, so it works before anyone has signed in.
 */
const control = (origin: string, path: string, body: unknown) =>
  fetch(origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/** Taps the confirm dialog's OK. */
async function confirm(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toBeVisible();
  // Playwright matches a string name without regard to case and as a part of the label, so "Ok"
  // also finds a button that reads "OK".
  await alert.getByRole('button', { name: 'Ok' }).click();
  // Waits until the dialog has left the page, so it cannot cover the next thing the test taps.
  await expect(alert).toHaveCount(0);
}

test('an unseen announcement opens once after sign-in and not again after a reload', async ({ page, devserver }) => {
  // Published before the sign-in, so the announcement is already waiting when the app starts.
  await control(devserver.origin, '/__devserver/announcements', {
    string_id: 'a-drawer',
    title: 'Your orders moved',
    html: '<p>Find your orders and the shop in the menu.</p><script>document.title="x"</script>',
  });
  await signIn(page, 'ada');
  const modal = page.locator('kvr-announcement');
  await expect(modal.locator('.title')).toHaveText('Your orders moved');
  const body = page.frameLocator('kvr-announcement iframe');
  await expect(body.locator('p')).toHaveText('Find your orders and the shop in the menu.');
  // The published html carried a script element; none may be left in the frame that displays it.
  await expect(body.locator('script')).toHaveCount(0);
  await checkScreen(page, 'announcement-single');
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);

  // A newer one published meanwhile is the one the next start shows: the seen one stays closed.
  await control(devserver.origin, '/__devserver/announcements', {
    string_id: 'b-language',
    title: 'Pick your language',
    html: '<p>The menu now has a language switch.</p>',
  });
  await page.reload();
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
  // If the closed announcement opened again, its title "Your orders moved" would stand here
  // instead.
  await expect(modal.locator('.title')).toHaveText('Pick your language');
  await modal.getByRole('button', { name: 'Close' }).click();
  await expect(modal).toHaveCount(0);
});

test('orders and their detail; the shop web view through to a finished order and "View My Orders"', async ({
  page,
  devserver,
}) => {
  await signIn(page, 'ada');
  await drawerItem(page, 'orders');
  await expect(page).toHaveURL(/\/page-orders$/);
  // A locator is looked up afresh on each use, so the same constant serves again when the test
  // returns to the orders page.
  const rows = page.locator('kvr-page-orders kvr-list-item');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('Reference Number ORV-90412');
  await checkScreen(page, 'orders-list');
  await rows.first().click();
  const detail = page.locator('kvr-order-details');
  await expect(detail.locator('.order-reference')).toHaveText('Reference Number: ORV-90412');
  // Given a list, toHaveText requires exactly these two items in this order.
  await expect(detail.locator('.item-name')).toHaveText(['Quadra 4 Interface', 'Drift Delay']);
  await expect(detail.locator('.package-band')).toHaveText('UPS Package');
  await checkScreen(page, 'order-detail');
  // "View Invoice" opens the invoice the stand-in serves, outside the app.
  const popup = page.waitForEvent('popup');
  // The wait for the popup starts before this tap, as the window may open before a later wait
  // could notice it.
  await detail.getByText('View Invoice').click();
  const invoice = await popup;
  // The doubled backslash leaves \? in the pattern, a literal question mark. The key has to be
  // present, but its value is left open.
  await expect(invoice).toHaveURL(new RegExp(`^${devserver.origin}/portal/invoices/ORV-90412\\?key=`));
  await expect(invoice.locator('h1')).toHaveText('Invoice ORV-90412');
  await expect(invoice.locator('.total')).toHaveText('Total: 348.00 USD');
  await checkScreen(invoice, 'invoice');
  await invoice.close();

  await page.goBack();
  await drawerItem(page, 'shop');
  await expect(page).toHaveURL(/\/page-shop$/);
  await expect(page.locator('kvr-shop .card')).toHaveCount(3);
  await checkScreen(page, 'shop');
  await page.locator('kvr-shop .shop-row', { hasText: 'Browse Hardware' }).click();
  const shop = page.frameLocator('#shopwebview');
  await expect(shop.locator('h1')).toHaveText('Hardware');
  await checkScreen(page, 'shop-webview');
  await shop.getByRole('link', { name: /Quadra 4 Interface/ }).click();
  await shop.getByRole('link', { name: 'Buy now' }).click();
  // The shop pages change inside the frame while this button belongs to the app around it, so the
  // check shows that the app has noticed the navigation.
  await expect(page.locator('kvr-shop-webview button[aria-label="Back"]')).toBeEnabled();
  await shop.getByRole('link', { name: 'Place order' }).click();

  // The view closes at once; the account is read again five seconds later.
  await expect(page.locator('kvr-shop-webview')).toHaveCount(0);
  await expect(page.locator('.fullscreen-loader')).toBeVisible();
  const sheet = page.locator('ion-action-sheet');
  // Five of these fifteen seconds go to the delay before the account is read, which leaves about
  // ten for the reading itself.
  await expect(sheet).toContainText('Your order was successfully placed, thanks!', { timeout: 15_000 });
  await expect(page.locator('.fullscreen-loader')).toHaveCount(0);
  await sheet.getByRole('button', { name: 'View My Orders' }).click();
  await expect(page).toHaveURL(/\/page-orders$/);
  // Still two rows: the order placed in the shop view does not add one to this list.
  await expect(rows).toHaveCount(2);

  const events = await (await fetch(`${devserver.origin}/__devserver/analytics`)).json();
  const urls = events.filter((e: any) => e.name === 'loaded_shop_url').map((e: any) => e.params.url);
  // The last address loaded must be the thank-you page, and the closing $ allows nothing after the
  // product.
  expect(urls.at(-1)).toMatch(/\/shop\/mobileapp\/checkout\/thankyou\?product=quadra-4$/);
  // No reported address may contain 1001, Ada's user id. An empty list would pass every(), but the
  // check above would have failed by then.
  expect(urls.every((u: string) => !u.includes('1001'))).toBe(true);
});

test('the profile name saves, Cancel keeps it, and a deleted account cannot sign in again', async ({
  page,
  requests,
  expectRefusal,
}) => {
  // The sign-in with the deleted account's address.
  expectRefusal({ method: 'POST', path: '/cognito/', target: 'InitiateAuth', status: 400 });
  await signIn(page, 'ada');
  await drawerItem(page, 'profile');
  const editor = page.locator('kvr-edit-profile');
  await expect(editor.locator('#ep-first')).toHaveValue('Ada');
  await checkScreen(page, 'edit-profile');
  await editor.locator('#ep-first').fill('Adah');
  await editor.locator('.save-btn button').click();
  await expect(editor).toHaveCount(0);
  // The same path also receives other updates, such as the language choice, so the body must hold
  // a firstName to count as the profile save.
  const saved = (await requests()).find(
    (r) => r.method === 'PUT' && r.path === '/krn/user/update' && (r.body as any)?.firstName !== undefined,
  );
  expect(saved?.body).toMatchObject({ firstName: 'Adah', lastName: 'Lindqvist' });
  await openDrawer(page);
  await expect(page.locator('ion-menu .drawer-name')).toHaveText('Adah Lindqvist');
  await closeDrawer(page);

  await drawerItem(page, 'profile');
  // Typed but never saved. The drawer must then read "Adah", which rules out both the discarded
  // "Zed" and a return to the old "Ada".
  await editor.locator('#ep-first').fill('Zed');
  await editor.getByRole('button', { name: 'Cancel' }).click();
  await expect(editor).toHaveCount(0);
  await openDrawer(page);
  await expect(page.locator('ion-menu .drawer-name')).toHaveText('Adah Lindqvist');
  await closeDrawer(page);

  await drawerItem(page, 'profile');
  await editor.getByRole('button', { name: 'Delete Account' }).click();
  const deletion = page.locator('kvr-delete-data');
  await expect(deletion.locator('.title')).toHaveText('Delete Account');
  await checkScreen(page, 'delete-account');
  await deletion.getByRole('button', { name: 'DELETE ACCOUNT' }).click();
  await confirm(page);
  await expect(page).toHaveURL(/\/login$/);
  // This sign-in has to fail, so the form is filled in step by step and the test stays on the
  // login page.
  await page.locator('kvr-login input[name="email"]').fill(demoAccounts.ada.email);
  await page.locator('kvr-login input[name="password"]').fill(demoAccounts.ada.password);
  await page.locator('kvr-login .login-button').click();
  // The alert is awaited first because the address already ends in /login before the tap; checked
  // alone, it would pass before the answer came.
  await expect(page.locator('ion-alert')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);
});

test('German stays after a reload and after signing out', async ({ page, requests }) => {
  await signIn(page, 'ada');
  await drawerItem(page, 'language');
  const languages = page.locator('kvr-switch-language');
  await checkScreen(page, 'switch-language');
  await languages.locator('button[data-code="de"]').click();
  await expect(languages.locator('.title')).toHaveText('Sprache');
  // The title may change before the request is logged, so the log is read repeatedly. The reload
  // below then starts after the choice has been sent.
  await expect
    .poll(async () =>
      (await requests()).some((r) => r.path === '/krn/user/update' && (r.body as any)?.language_code === 'de'),
    )
    .toBe(true);
  // The button is found by its German label, so this tap also depends on the switch having taken
  // effect.
  await languages.getByRole('button', { name: 'Schließen' }).click();
  await openDrawer(page);
  await expect(page.locator('ion-menu .drawer-item[data-item="orders"]')).toContainText('Meine Bestellungen');

  await page.reload();
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
  await openDrawer(page);
  await expect(page.locator('ion-menu .drawer-item[data-item="orders"]')).toContainText('Meine Bestellungen');
  await page.locator('ion-menu .drawer-item[data-item="logout"]').click();
  await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();

  await signIn(page, 'ada');
  await openDrawer(page);
  // The language has to survive the sign-out as well: the drawer is still German in the new
  // session.
  await expect(page.locator('ion-menu .drawer-item[data-item="logout"]')).toContainText('Abmelden');
});
