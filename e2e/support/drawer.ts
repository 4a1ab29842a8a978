import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the side drawer the way a person does: the menu button of the screen's header. */
export async function openDrawer(page: Page): Promise<void> {
  await page.locator('.ns-header-menu:visible').first().click();
  await expect(page.locator('ion-menu .drawer-item[data-item="logout"]')).toBeVisible();
  // Taps land once the drawer has finished sliding in.
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen()))
    .toBe(true);
}

/** Taps one drawer entry by its name: shop, orders, profile, language, support or logout. */
export async function drawerItem(page: Page, item: string): Promise<void> {
  await openDrawer(page);
  await page.locator(`ion-menu .drawer-item[data-item="${item}"]`).click();
}

/** Closes the drawer by a tap beside it, as a person would. */
export async function closeDrawer(page: Page): Promise<void> {
  const viewport = page.viewportSize() ?? { width: 390, height: 844 };
  await page.touchscreen.tap(viewport.width - 10, viewport.height / 2);
  await expect(page.locator('ion-menu .drawer-item[data-item="logout"]')).toBeHidden();
  await expect
    .poll(() => page.locator('ion-menu').evaluate((m: HTMLElement & { isOpen(): Promise<boolean> }) => m.isOpen()))
    .toBe(false);
}
