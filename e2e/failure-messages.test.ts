import type { Locator, Page } from '@playwright/test';

import { drawerItem } from './support/drawer';
import { giveUpThenRetry, GIVE_UP_MS, MODES, prepareFaults } from './support/fault-modes';
import { checkScreen, expect, signIn, test } from './support/fixtures';

// The direct messages and the notification centre under each fault mode: no spinner left, the
// failure said, a "Try Again" that works once the fault is gone.

const threads = (page: Page) => page.locator('kvr-messages');
const threadRows = (page: Page) => threads(page).locator('kvr-list-item', { hasText: 'Lee Moreno' });
const thread = (page: Page) => page.locator('kvr-messages-detail');
const bell = (page: Page) => page.locator('kvr-profile').getByRole('button', { name: /^Notifications/ });
const centre = (page: Page) => page.locator('kvr-notification-center');

for (const mode of MODES) {
  test.describe(mode.name, () => {
    test.beforeEach(({ page }) => prepareFaults(page));

    test('the message threads, a thread and the notification centre give up, say so and try again', async ({
      page,
      devserver,
    }) => {
      test.setTimeout(120_000);
      await signIn(page, 'ada');
      // Each screen opens once first, so its code is on the phone before the fault.
      await bell(page).click();
      await expect(centre(page).locator('.note')).toHaveCount(3);
      await centre(page).getByRole('button', { name: 'Close' }).click();
      await expect(centre(page)).toHaveCount(0);
      await drawerItem(page, 'messages');
      await threadRows(page).click();
      await expect(thread(page).locator('.row')).toHaveCount(3);

      // Threads, messages and notifications all come from the document store, which an outage
      // of the REST APIs leaves alone: there nothing may stay busy and the data must still show.
      /** Where the store still answers `screen` shows its data; elsewhere it gives up and tries again. */
      const underFault = async (screen: Locator, name: string, loaded: Locator, count: number) => {
        if (mode.storeAnswers) {
          await expect(screen.locator('ion-spinner:visible')).toHaveCount(0, { timeout: GIVE_UP_MS });
          await expect(loaded).toHaveCount(count);
          await expect(screen.getByRole('alert')).toHaveCount(0);
          await checkScreen(page, `failure-500-${name}`);
          return;
        }
        await giveUpThenRetry(mode, devserver.origin, {
          screen,
          name,
          meanwhile: () => expect(loaded).toHaveCount(0),
          loaded: async () => {
            await expect(loaded).toHaveCount(count);
            await expect(screen.getByRole('alert')).toHaveCount(0);
          },
          faultAgain: true,
        });
      };

      await mode.apply(page, devserver.origin);
      // Leaving the thread builds the list afresh.
      await thread(page).locator('.ns-header-back').click();
      await underFault(threads(page), 'messages', threadRows(page), 1);
      await threadRows(page).click();
      await expect(thread(page).locator('kvr-ns-header')).toContainText('Lee Moreno');
      await underFault(thread(page), 'messages-thread', thread(page).locator('.row'), 3);

      await thread(page).locator('.ns-header-back').click();
      await threads(page).locator('.ns-header-back').click();
      await bell(page).click();
      await underFault(centre(page), 'notification-centre', centre(page).locator('.note'), 3);
    });
  });
}

test("offline before the centre's code is on the phone, the bell says so and Try Again opens it", async ({ page }) => {
  await signIn(page, 'ada');
  await expect(bell(page)).toBeVisible();
  await page.context().setOffline(true);
  await bell(page).click();
  const told = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
  await expect(told.getByRole('button', { name: 'Try Again' })).toBeVisible();
  await checkScreen(page, 'failure-offline-notification-centre-code');
  await page.context().setOffline(false);
  await told.getByRole('button', { name: 'Try Again' }).click();
  await expect(centre(page).locator('.note')).toHaveCount(3);
});
