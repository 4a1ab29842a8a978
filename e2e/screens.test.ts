import type { Page } from '@playwright/test';

import { checkScreen, demoAccounts, expect, signIn, test } from './support/fixtures';

// The built screens as a person meets them on a phone: reachable by tapping, no dead ends.

const tabButton = (page: Page, tab: string) => page.locator(`kvr-page-home ion-tab-button[data-tab="${tab}"]`);

async function openProduct(page: Page, segmentName: string, title: string): Promise<void> {
  await tabButton(page, 'products').click();
  await page.locator('kvr-page-products ion-segment-button', { hasText: segmentName }).click();
  await page.locator('kvr-list-item', { hasText: title }).click();
  await expect(page.locator('kvr-product-detail .product-title')).toHaveText(title);
}

test.describe('documents', () => {
  test('a product PDF opens in a viewer that fits the screen', async ({ page }) => {
    await signIn(page, 'ada');
    await openProduct(page, 'Hardware', 'Quadra 4 Interface');
    await page.locator('kvr-document-list-item', { hasText: 'Quadra 4 Quick Start' }).click();
    const frame = page.locator('pdf iframe.pdf-view');
    await expect(frame).toBeVisible();
    await expect(page.locator('pdf .pdf-busy')).toHaveCount(0);
    // Once the sheet has slid in, the frame ends at the bottom of the screen, not below it.
    await expect
      .poll(async () => {
        const box = (await frame.boundingBox())!;
        return Math.round(box.y + box.height);
      })
      .toBeLessThanOrEqual(844);
    await checkScreen(page, 'pdf-viewer');
    await page.locator('pdf .pdf-close').click();
    await expect(page.locator('pdf')).toHaveCount(0);
  });

  test('a document the server cannot give says so in words and closes', async ({ page }) => {
    await signIn(page, 'ada');
    await page.route('**/docs/**', (route) =>
      route.fulfill({ status: 404, json: { error: 'not_found', message: 'No such document' } }),
    );
    await openProduct(page, 'Hardware', 'Quadra 4 Interface');
    await page.locator('kvr-document-list-item', { hasText: 'Quadra 4 Release Notes' }).click();
    const viewer = page.locator('pdf');
    await expect(viewer.getByRole('alert')).toHaveText(/This document could not be opened\./);
    await expect(viewer).not.toContainText('not_found');
    await expect(viewer.locator('iframe')).toHaveCount(0);
    await checkScreen(page, 'pdf-not-found');
    await viewer.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(viewer).toHaveCount(0);
    await expect(page.locator('kvr-product-detail .product-title')).toBeVisible();
  });
});

test.describe('links to other sites', () => {
  test('a link in product text opens over the app and leaves the app where it was', async ({ page, context }) => {
    await context.route('https://kavora.test/**', (route) => route.fulfill({ contentType: 'text/html', body: 'ok' }));
    await signIn(page, 'ada');
    await openProduct(page, 'Software', 'Velumo 7 Pro');
    const before = page.url();
    const popup = page.waitForEvent('popup');
    await page.locator('kvr-product-detail .features a', { hasText: 'more' }).click();
    expect((await popup).url()).toBe('https://kavora.test/velumo7');
    expect(page.url()).toBe(before);
    await expect(page.locator('kvr-product-detail .product-title')).toHaveText('Velumo 7 Pro');
  });

  test('"Reset Password" and "Terms of Use" open their own pages, not the app', async ({ page }) => {
    await page.goto('/login');
    await page.locator('kvr-login input[name="email"]').fill(demoAccounts.ada.email);
    await page.locator('kvr-login input[name="password"]').fill('Wrong-password-9');
    await page.locator('kvr-login .login-button').click();
    let popup = page.waitForEvent('popup');
    await page.locator('ion-alert button', { hasText: 'Reset Password' }).click();
    let opened = await popup;
    await expect(opened).toHaveURL(/\/portal\/reset-password$/);
    await expect(opened.locator('kvr-root')).toHaveCount(0);
    await opened.close();

    await page.locator('kvr-login .login-create-link').click();
    popup = page.waitForEvent('popup');
    await page.locator('kvr-create-account .terms-link').click();
    opened = await popup;
    await expect(opened).toHaveURL(/\/portal\/terms$/);
    await expect(opened.locator('kvr-root')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the side drawer', () => {
  test('opens from the menu button of a tab and signs out', async ({ page }) => {
    await signIn(page, 'ada');
    for (const tab of ['profile', 'products', 'community', 'workspaces', 'content']) {
      await tabButton(page, tab).click();
      await expect(page.locator(`ion-tab[tab="${tab}"] .ns-header-menu`)).toBeVisible();
    }
    await page.locator('ion-tab[tab="content"] .ns-header-menu').click();
    const drawer = page.locator('ion-menu.side-drawer');
    await expect(drawer.locator('.drawer-name')).toHaveText('Ada Lindqvist');
    await expect(drawer.locator('.drawer-email')).toHaveText(demoAccounts.ada.email);
    await expect(drawer.locator('.drawer-version')).toHaveText(/^v\S+ \(\S+\)$/);
    await expect(drawer.locator('.drawer-avatar')).toBeVisible();
    await checkScreen(page, 'drawer');
    await drawer.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();
  });
});
