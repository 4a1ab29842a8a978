import { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Opens the side drawer the way a person does: its menu button (the drawer itself until every screen has one). */
export async function openDrawer(page: Page): Promise<void> {
  const button = page.getByRole('button', { name: 'Menu', exact: true }).first();
  if (await button.isVisible().catch(() => false)) await button.click();
  else await page.locator('ion-menu').evaluate((menu: HTMLElement & { open(): Promise<boolean> }) => menu.open());
  await expect(page.locator('ion-menu .drawer-item[data-item="logout"]')).toBeVisible();
}

/** Taps one drawer entry by its name: shop, orders, profile, language, support or logout. */
export async function drawerItem(page: Page, item: string): Promise<void> {
  await openDrawer(page);
  await page.locator(`ion-menu .drawer-item[data-item="${item}"]`).click();
}
