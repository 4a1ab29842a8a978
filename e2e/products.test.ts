/*
 * Exercises the products tab against the dev server: refreshing and filtering the list, opening a
 * product, registering one by serial number and recovering from a failed request. Each test enters
 * through signInToProducts, which loads the list once before the test acts. What the app sent is
 * checked through the server's request log, and a failure is prepared by telling the server which
 * path should fail.
 */
import { Locator, Page } from '@playwright/test';
import { checkScreen, DemoAccount, expect, LoggedRequest, signIn, test } from './support/fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** Signs in through the real sign-in screen and opens the products tab from the tab bar. */
async function signInToProducts(page: Page, who: DemoAccount = 'ada'): Promise<void> {
  await signIn(page, who);
  await page.locator('kvr-page-home ion-tab-button[data-tab="products"]').click();
  await expect(page.locator('kvr-page-products ion-segment')).toBeVisible();
}

/**
 * Called from the test process and not from the page, so the app takes no part in it. With the
 * default count of 1 the next list request fails and a retry gets through.
 */
async function failNext(origin: string, path: string, count = 1): Promise<void> {
  await fetch(`${origin}/__devserver/fail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, count }),
  });
}

/** Pulls the list down far enough to start a refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const list = page.locator('kvr-product-list ion-content');
  // The box is null for an element that is not visible, so the list must already be on view.
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Moves 300 pixels down in 20 steps of 15. The steps make the browser report a drag in progress,
  // and the release that follows lets the refresh start.
  await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 20 });
  await page.mouse.up();
}

/**
 * A segment by its tab name. Ionic's segment button takes the tap on its host element (the inner
 * tab button ignores pointer events), so tap the host that holds the named tab.
 */
const segment = (scope: Page | Locator, name: string) => {
  // The inner locator of `has` is matched inside each button, so it starts from the page.
  const page = 'page' in scope && typeof scope.page === 'function' ? scope.page() : (scope as Page);
  // Takes the whole page or one part of it: a locator has a page() method that leads back to its
  // page, while a page has none and is used as it is.
  return scope.locator('ion-segment-button').filter({ has: page.getByRole('tab', { name }) });
};

/**
 * Reads the rows as they are at that moment, without waiting. Callers poll it or first wait for
 * the refresh to end.
 */
const rowTitles = (page: Page) => page.locator('kvr-product-list .list-title').allTextContents();

test('a pull-to-refresh reloads the list with the request headers, newest first', async ({ page, requests }) => {
  await signInToProducts(page);
  // Marks the end of the log so far. With 12 entries, slice(12) leaves out the list request made
  // on entering the tab.
  const before = (await requests()).length;
  await pullToRefresh(page);
  await expect
    .poll(async () => (await requests()).slice(before).some((r) => r.path === '/krn/product/list/all'))
    .toBe(true);
  const call = (await requests()).slice(before).find((r: LoggedRequest) => r.path === '/krn/product/list/all')!;
  expect(call.method).toBe('GET');
  expect(call.headers['content-type']).toContain('application/json');
  expect(call.headers['x-api-key']).toBeTruthy();
  expect(call.headers['x-user-token']).toBeTruthy();
  // The header carries the member id in base64: 1001 becomes "MTAwMQ==".
  expect(call.headers['x-neo-morpheus']).toBe(Buffer.from('1001').toString('base64'));
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  expect(await rowTitles(page)).toEqual(['Velumo 7 Pro', 'Velumo 6 Pro']);
  await checkScreen(page, 'products-software');
  const top = await page.locator('kvr-product-list cdk-virtual-scroll-viewport').evaluate((el) => el.scrollTop);
  expect(top).toBe(0);
});

test('"Hardware" shows only hardware, also after a refresh', async ({ page }) => {
  await signInToProducts(page);
  await segment(page, 'Hardware').click();
  await expect.poll(() => rowTitles(page)).toEqual(['Quadra 4 Interface', 'Mono Preamp X1']);
  await checkScreen(page, 'products-hardware');
  await pullToRefresh(page);
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  // The refresh fetches the complete list again, so the chosen segment has to be applied to the
  // new rows too.
  expect(await rowTitles(page)).toEqual(['Quadra 4 Interface', 'Mono Preamp X1']);
});

test('a product with nine videos and three documents shows four cards, "View All (9)" and two PDFs', async ({
  page,
}) => {
  await signInToProducts(page);
  await segment(page, 'Hardware').click();
  await page.locator('kvr-list-item', { hasText: 'Quadra 4 Interface' }).click();
  await expect(page.locator('kvr-video-list-item')).toHaveCount(4);
  await expect(page.getByText('View All (9)')).toBeVisible();
  // An array here demands the same number of entries in the same order, so a third document would
  // fail the check.
  await expect(page.locator('kvr-document-list-item .document-title')).toHaveText([
    'Quadra 4 Release Notes',
    'Quadra 4 Quick Start',
  ]);
  await checkScreen(page, 'product-detail');
});

test('registering by serial number: a refusal keeps the form, a success opens the product', async ({
  page,
  requests,
}) => {
  await signInToProducts(page);
  // Playwright dismisses browser dialogs when no listener is set; this one accepts them.
  page.on('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Register a product' }).click();
  const modal = page.locator('kvr-register-product');
  await segment(modal, 'Hardware').click();
  await expect(modal.locator('input[name="hardwareProductKey"]')).toBeVisible();
  await checkScreen(page, 'register-product-hardware');
  await modal.locator('input[name="purchaseDate"]').fill('2024-01-02');

  await modal.locator('input[name="hardwareProductKey"]').fill('BAD-000');
  const alert = page.locator('ion-alert');
  await modal.getByRole('button', { name: 'Register Product' }).click();
  const refusalText = 'This serial number is already registered to another account.';
  await expect(alert).toContainText(refusalText);
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);
  // After a refusal the typed value must survive, so the user can correct it in place.
  await expect(modal.locator('input[name="hardwareProductKey"]')).toHaveValue('BAD-000');

  await modal.locator('input[name="hardwareProductKey"]').fill('AB-12_3');
  await modal.getByRole('button', { name: 'Register Product' }).click();
  await expect(modal.getByText('Your product was registered successfully!')).toBeVisible();
  await checkScreen(page, 'register-product-done');
  // The refused attempt is in the log as well, so the last entry is the successful one.
  const sent = (await requests()).filter((r) => r.path === '/krn/product/register').at(-1)!;
  // The typed AB-12_3 is sent twice: without separators as AB123, and unchanged as the asset id.
  // The date 2024-01-02 goes out month first, as 01/02/2024. Further fields in the body are
  // allowed.
  expect(sent.body).toMatchObject({
    serial_number: 'AB123',
    asset_id: 'AB-12_3',
    type: 'hardware',
    purchase_date: '01/02/2024',
  });
  await modal.getByRole('button', { name: 'View Product' }).click();
  // The detail opens in the products tab, on view, not in the tab that was showing before.
  const title = page.locator('kvr-product-detail .product-title');
  await expect(title).toBeVisible();
  await expect(title).toHaveText('Strata 8 Mixer');
  await expect(page.locator('kvr-page-home ion-tab-button[data-tab="products"]')).toHaveClass(/tab-selected/);
  // Decoded first because the tab's part of the address may be percent-encoded.
  expect(decodeURIComponent(page.url())).toContain('productsTab:page-products/products/10777');
});

test('a failed list request shows the failure and a way to retry', async ({ page, devserver }) => {
  await signInToProducts(page);
  // Must follow the sign-in, or the first load of the list would use up the failure and leave no
  // rows to keep.
  await failNext(devserver.origin, '/krn/product/list/all');
  await pullToRefresh(page);
  await expect(page.getByRole('alert')).toContainText('unavailable');
  await checkScreen(page, 'products-failure');
  // A failed refresh still ends the pull indicator and keeps the rows it had.
  await expect(page.locator('ion-refresher.refresher-active')).toHaveCount(0);
  expect(await rowTitles(page)).toEqual(['Velumo 7 Pro', 'Velumo 6 Pro']);
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(await rowTitles(page)).toEqual(['Velumo 7 Pro', 'Velumo 6 Pro']);
});
