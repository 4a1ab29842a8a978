/*
 * Drives the signed-in home screen at phone size: its dashboard lists, action sheets, bell, videos
 * section and news cards. Every test signs in as Ada and reaches the screen through the locator
 * that `home` builds. Whatever a test needs from the server is arranged before sign-in, either by
 * a post to the development server or by a Playwright route that answers in the server's place, so
 * the first load already sees it. Later changes need a reload or a tap on the retry button to
 * show.
 */
import { Page } from '@playwright/test';
import { checkScreen, expect, signIn, tabButton, test } from './support/fixtures';

test.use({ viewport: { width: 390, height: 844 } });

/** Moves a product of Ada's account to a release that many days ago. */
async function releasedDaysAgo(origin: string, productId: number, daysAgo: number): Promise<void> {
  // This request leaves from the test process, not from the page, so it needs the absolute origin
  // and has no part in the browser's session.
  const res = await fetch(origin + '/__devserver/products/release-date', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ productId, daysAgo }),
  });
  // A refused change stops the test here, where the cause is plain, and not later at a missing
  // card.
  expect(res.status).toBe(204);
}

/**
 * A locator is looked up anew at each use, so one `screen` stays valid across the reload in the
 * first test.
 */
const home = (page: Page) => page.locator('kvr-profile');

test("Ada's home: requests by last name, her invitation, the new-product card, the newest products and news", async ({
  page,
  devserver,
}) => {
  // Tessel Reverb has no release date; 13 days ago makes it the newest product and a new one.
  await releasedDaysAgo(devserver.origin, 3101, 13);
  await signIn(page, 'ada');
  const screen = home(page);

  // Given an array, toHaveText checks the number of rows and their order as well. Bakr comes
  // before Chen, although by first name Maya would come before Noor.
  await expect(screen.locator('.connection-requests kvr-list-item .list-title')).toHaveText(['Noor Bakr', 'Maya Chen']);
  const invite = screen.locator('.collaboration-invites kvr-list-item');
  await expect(invite).toHaveCount(1);
  await expect(invite.locator('.list-title')).toHaveText('Lee Beats');
  await expect(invite).toContainText('Invited by Lee Moreno (lee@kavora.test)');

  const card = screen.locator('.new-addition');
  await expect(card.locator('.new-addition-title')).toHaveText('Tessel Reverb');
  await expect(screen.locator('.newest-products kvr-list-item .list-title')).toHaveText([
    'Tessel Reverb',
    'Velumo 7 Pro',
    'Drift Delay',
  ]);
  await expect(screen.locator('.news .news-card')).toHaveCount(4);
  // The busy text has to be gone before the picture is checked, or the check could catch a
  // half-loaded section.
  await expect(screen.locator('.news .busy-text')).toHaveCount(0);
  await expect(screen.locator('.latest-videos kvr-video-list-item').first()).toBeVisible();
  await checkScreen(page, 'home-dashboard');

  // A row of the newest products opens that product in the products tab.
  await screen.locator('.newest-products kvr-list-item', { hasText: 'Velumo 7 Pro' }).click();
  await expect(page.locator('kvr-product-detail')).toBeVisible();

  // Released 15 days ago it is no longer new: no card after the next start.
  await releasedDaysAgo(devserver.origin, 3101, 15);
  await page.reload();
  // The row is awaited before the missing card is checked, because a page that has not rendered
  // yet has no card either. The product still leads the list at 15 days, so only the card depends
  // on the limit, which lies between the 13 days used above and these 15.
  await expect(screen.locator('.newest-products kvr-list-item').first()).toContainText('Tessel Reverb');
  await expect(screen.locator('.new-addition')).toHaveCount(0);
});

test('accepting the invitation removes its row and opens the workspace in the workspaces tab', async ({ page }) => {
  await signIn(page, 'ada');
  const screen = home(page);
  const invite = screen.locator('.collaboration-invites kvr-list-item', { hasText: 'Lee Beats' });
  await invite.click();
  // The same locator serves both sheets of this test; the second one is found when the request row
  // is tapped further down.
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toContainText('Would you like to accept the invitation to collaborate in this workspace?');
  await sheet.getByRole('button', { name: 'Accept Invitation' }).click();

  await expect(page).toHaveURL(/workspaces\/ws-lee-beats/);
  await expect(page.locator('kvr-workspace-detail')).toBeVisible();
  await expect(tabButton(page, 'workspaces')).toHaveClass(/tab-selected/);

  await tabButton(page, 'profile').click();
  await expect(screen.locator('.connection-requests')).toBeVisible();
  // Ada had a single invitation, so the whole section has to go, not just the row. The requests
  // are awaited first to show that the home screen is back.
  await expect(screen.locator('.collaboration-invites')).toHaveCount(0);

  // "View Profile" of a request opens the member's profile.
  await screen.locator('.connection-requests kvr-list-item', { hasText: 'Noor Bakr' }).click();
  await expect(sheet).toContainText('Would you like to accept the invitation to connect with Noor?');
  await sheet.getByRole('button', { name: 'View Profile' }).click();
  await expect(page).toHaveURL(/\/page-user-profile\/1\/1005$/);
});

test('the bell opens the notification centre', async ({ page }) => {
  await signIn(page, 'ada');
  // The name is matched by its beginning, so the label may go on after "Notifications".
  const bell = home(page).getByRole('button', { name: /^Notifications/ });
  await bell.click();
  await expect(page.locator('kvr-notification-center')).toBeVisible();
});

test('a failed learn load says so and offers a retry that fills the latest videos', async ({ page }) => {
  // Every learn load fails until the retry, whichever screen asks first.
  let failing = true;
  // The handler reads `failing` at each request, so setting it to false lets the next load through
  // without removing the route. It is registered before sign-in to catch the first load too.
  await page.route('**/krn/content/learn-data/**', (route) =>
    failing
      ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"Learn is down"}' })
      : route.continue(),
  );
  await signIn(page, 'ada');
  const videos = home(page).locator('.latest-videos');
  await expect(videos.locator('.section-error')).toContainText('The latest videos could not be loaded.');
  // The error has to replace the spinner, not stand beside it.
  await expect(videos.locator('ion-spinner')).toHaveCount(0);
  await checkScreen(page, 'home-videos-failed');
  failing = false;
  await videos.getByRole('button', { name: 'Try Again' }).click();
  await expect(videos.locator('kvr-video-list-item').first()).toBeVisible();
});

test("a news card's shop link opens the shop web view", async ({ page, devserver }) => {
  // The link's attributes sit under `$`, the shape the app reads from the feed. The address is
  // built from this run's own server origin, so the web view opens a page served locally.
  const entry = {
    id: 'news-shop',
    title: 'Winter sale',
    updated: '2024-12-01T09:00:00Z',
    summary: 'Everything in the shop for less.',
    link: [{ $: { href: devserver.origin + '/shop/software', rel: 'alternate', type: 'text/html' } }],
  };
  // The feed is replaced by this one entry. Otherwise several cards could offer "Learn More", and
  // Playwright refuses to click a locator that matches more than one element.
  await page.route('**/product/rss_feed**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ feed: { entry: [entry] } }) }),
  );
  await signIn(page, 'ada');
  await home(page).locator('.news-card').getByText('Learn More').click();
  await expect(page.locator('kvr-shop-webview')).toBeVisible();
});
