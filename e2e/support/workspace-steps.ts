import { Locator, Page } from '@playwright/test';
import { DemoAccount, expect, signIn } from './fixtures';

export const workspaceRow = (page: Page, name: string) =>
  page.locator('kvr-workspaces-list kvr-list-item', { hasText: name });

export async function openWorkspaces(page: Page, who: DemoAccount): Promise<void> {
  await signIn(page, who);
  await page.locator('ion-tab-button[data-tab="workspaces"]').click();
  await expect(workspaceRow(page, 'Ada & Lee')).toBeVisible();
}

/** Opens a workspace from the list and waits for its timeline. */
export async function openWorkspace(page: Page, name = 'Ada & Lee'): Promise<Locator> {
  await workspaceRow(page, name).click();
  const screen = page.locator('kvr-workspace-detail');
  await expect(screen.locator('.ns-header-title')).toHaveText(name);
  return screen;
}

export async function showSection(screen: Locator, name: 'Timeline' | 'Files' | 'Details'): Promise<void> {
  await screen.locator('ion-segment-button', { hasText: name }).click();
}

/** Picks an entry of the open action sheet. */
export async function chooseInSheet(page: Page, text: string | RegExp): Promise<void> {
  const button = page.locator('ion-action-sheet').getByRole('button', { name: text });
  await button.click();
  // The choice may open the next sheet at once; this one is gone when its button is.
  await expect(button).toHaveCount(0);
}

export const modal = (page: Page) => page.locator('ion-modal');

export async function notifications(page: Page): Promise<any[]> {
  return (await page.request.get('/__devserver/notifications')).json();
}
