/*
 * Drives the app at phone size and checks where Back, the tab bar, a reload, a sign-in or a notice
 * leaves the user. The small helpers at the top return locators, which Playwright resolves again
 * on each use, so one made before leaving a screen can be checked after the return. Several
 * screens can be in the DOM at once, because the shell stays under an opened page; selectors are
 * therefore scoped to a screen's own element. Tests that start in the feed go through
 * openCommunity, which returns once cards are drawn and the busy mark is gone.
 */
import { Page } from '@playwright/test';
import { drawerItem } from './support/drawer';
import { findPost } from './support/feed';
import { checkScreen, demoAccounts, expect, signIn, tabButton, test } from './support/fixtures';
import { goInApp } from './support/fault-modes';
import { secondPhone } from './support/stand-in';

// The height matters to the first test, which picks a card by its position within these 844
// pixels.
test.use({ viewport: { width: 390, height: 844 } });

const feed = (page: Page) => page.locator('kvr-community');
const cards = (page: Page) => feed(page).locator('kvr-community-post');
/**
 * The screen name narrows the search to one header, since a covered screen can still hold a header
 * and a Back button of its own.
 */
const header = (page: Page, screen: string) => page.locator(`${screen} kvr-ns-header`);
const backFrom = (page: Page, screen: string) => header(page, screen).getByRole('button', { name: 'Back' }).click();

/** The tab the bar shows as selected (Ionic marks exactly one button). */
const selectedTab = (page: Page) => page.locator('kvr-page-home ion-tab-button.tab-selected');

/** How far the feed is scrolled, read from its scrolling element. */
const scrollTop = (page: Page) =>
  feed(page)
    .locator('ion-content.feed')
    .evaluate(async (el) => (await (el as HTMLIonContentLike).getScrollElement()).scrollTop);

/** Scrolls the feed to its end and gives the highest place in the loaded list that is drawn. */
const lastDrawnAfterScrollingDown = (page: Page) =>
  feed(page)
    .locator('ion-content.feed')
    .evaluate(async (el) => {
      // ion-content scrolls an inner element rather than its host, and hands that element out
      // through a promise.
      const scroller = await (el as HTMLIonContentLike).getScrollElement();
      // The browser clamps this to the largest possible offset, so the full height is a simple way
      // to say "the end".
      scroller.scrollTop = scroller.scrollHeight;
      // The feed draws cards near the view, so it needs a moment to replace them after the jump.
      // Read at once, the indexes would still be those of the old position.
      await new Promise((done) => setTimeout(done, 150));
      const drawn = [...el.querySelectorAll<HTMLElement>('kvr-community-post[data-index]')];
      // With cards 17 to 20 drawn this gives 20. The -1 covers a feed with no cards, where
      // Math.max without arguments would give -Infinity.
      return Math.max(-1, ...drawn.map((card) => Number(card.dataset['index'])));
    });

/**
 * Declares the one Ionic method used here; the cast to it exists for the compiler and checks
 * nothing at run time.
 */
type HTMLIonContentLike = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/**
 * Signs in as lee and waits for both a card and the end of loading, so that a following tap does
 * not race the first page of posts.
 */
async function openCommunity(page: Page): Promise<void> {
  await signIn(page, 'lee');
  await tabButton(page, 'community').click();
  await expect(cards(page).first()).toBeVisible();
  await expect(feed(page).locator('.feed-busy')).toHaveCount(0);
}

// Loads more posts, leaves from a card far down, and compares the feed after Back with what was
// noted before the tap: the card, the scroll offset, the tab and the last loaded place.
test('back from a profile opened in the feed keeps the loaded posts, the scroll and the tab', async ({ page }) => {
  await openCommunity(page);
  await feed(page).getByRole('button', { name: 'Load More' }).click();
  await expect(feed(page).locator('.load-more-row [aria-busy]')).toHaveCount(0);
  // The feed draws the cards near the view, each with its place in the loaded list.
  const at = (index: number) => feed(page).locator(`kvr-community-post[data-index="${index}"]`);
  // Each try scrolls to the end again, so posts that arrive late are still found. The same number
  // is expected after Back.
  await expect.poll(() => lastDrawnAfterScrollingDown(page)).toBe(20);

  // A card in view near the end of what was loaded; the tap on its author opens a profile.
  const index = await feed(page)
    .locator('kvr-community-post[data-index]')
    .evaluateAll((cards) => {
      // Tops are measured from the viewport. At a height of 844 a card is kept when its top lies
      // from 60 up to, but not including, 644, which leaves its upper part, with the author, in
      // view.
      const shown = cards.filter((c) => {
        const box = c.getBoundingClientRect();
        return box.top >= 60 && box.top < innerHeight - 200;
      });
      // Takes the first such card in document order. When none qualifies the result is -1, and the
      // next expectation fails with a readable number.
      return Number((shown[0] as HTMLElement | undefined)?.dataset['index'] ?? -1);
    });
  expect(index).toBeGreaterThan(10);
  // The locator goes by place in the list, so after Back it finds the card again even if its
  // element was redrawn.
  const card = at(index);
  const name = (await card.locator('.author-name').first().textContent())!.trim();
  // Where the feed was left; the card is in view, so the tap does not scroll it.
  const scrolled = await scrollTop(page);
  // Being far from the top is what gives the later comparison its force: a feed that went back to
  // 0 would be off by more than 1000.
  expect(scrolled).toBeGreaterThan(1000);
  await card
    .getByRole('button', { name: `Open the profile of ${name}` })
    .first()
    .click();
  await expect(page).toHaveURL(/\/page-user-profile\//);
  // Takes the last profile in document order, as earlier ones may remain in the DOM.
  await expect(page.locator('kvr-user-profile').last()).toBeVisible();
  await checkScreen(page, 'member-profile-over-feed');
  // The shell stays under the page it opened.
  await expect(page.locator('kvr-page-home')).toHaveCount(1);

  await backFrom(page, 'kvr-user-profile');
  await expect(page).toHaveURL(/communityTab:page-community/);
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'community');
  await expect(card).toBeVisible();
  // Allows a few pixels of drift: left at 2400, a return to 2403 passes, while 2405 fails.
  expect(Math.abs((await scrollTop(page)) - scrolled)).toBeLessThan(5);
  // Both loaded pages are still there: the feed was not built again from its first page.
  expect(await lastDrawnAfterScrollingDown(page)).toBe(20);
});

// Stacks two pages over the feed, post and then profile, and takes them off one at a time. Each
// Back must uncover the screen below with its content in place.
test('post, then its author, then Back twice: the feed again, on the Community tab', async ({ page }) => {
  await openCommunity(page);
  const post = await findPost(page, 'Which near-field monitors');
  await post.getByRole('button', { name: 'View All 5 Replies' }).click();
  const detail = page.locator('kvr-post-detail');
  await expect(detail.locator('kvr-community-post .reply')).toHaveCount(5);
  await detail
    .locator('kvr-community-post')
    .first()
    .getByRole('button', { name: /Open the profile of Ada/ })
    .first()
    .click();
  // Either 1 or 2 is accepted in the middle of the address; the member id at the end must be 1001.
  await expect(page).toHaveURL(/\/page-user-profile\/[12]\/1001$/);
  await expect(page.locator('kvr-user-profile').last().locator('.name')).toHaveText('Ada Lindqvist');

  await backFrom(page, 'kvr-user-profile');
  await expect(detail.locator('kvr-community-post .reply')).toHaveCount(5);
  await expect(detail).toBeVisible();
  // The header is found through the page element kvr-page-post-detail, whereas the posts are
  // looked up inside kvr-post-detail.
  await backFrom(page, 'kvr-page-post-detail');
  await expect(page).toHaveURL(/communityTab:page-community\)?/);
  await expect(post).toBeVisible();
  await expect(selectedTab(page)).toHaveAttribute('data-tab', 'community');
  await expect(selectedTab(page)).toHaveCount(1);
});

test('the thread list keeps "Show Archived Threads" on after a thread and Back', async ({ page }) => {
  await signIn(page, 'ada');
  await drawerItem(page, 'messages');
  const rows = page.locator('kvr-messages kvr-list-item');
  const sheet = page.locator('ion-action-sheet');
  // List and thread each have an Options button, so the caller names the screen whose menu it
  // wants.
  const options = (screen: string) => header(page, screen).getByRole('button', { name: 'Options' }).click();
  await rows.filter({ hasText: 'Lee' }).click();
  await options('kvr-messages-detail');
  await sheet.getByRole('button', { name: 'Archive Thread' }).click();
  await expect(page).toHaveURL(/\/page-messages$/);
  // The one thread is archived and the list hides archived threads until told otherwise, so no
  // rows remain.
  await expect(rows).toHaveCount(0);

  await options('kvr-messages');
  await sheet.getByRole('button', { name: 'Show Archived Threads' }).click();
  await expect(rows.filter({ hasText: 'Archived' })).toHaveCount(1);
  await rows.first().click();
  await expect(page).toHaveURL(/\/page-messages\/messages\/thread-ada-lee$/);
  await backFrom(page, 'kvr-messages-detail');
  await expect(page).toHaveURL(/\/page-messages$/);
  // Built afresh on the return, with the toggle as it was left.
  await expect(rows.filter({ hasText: 'Archived' })).toHaveCount(1);
  // The menu wording is a second proof of the toggle: it offers to hide archived threads when they
  // are being shown.
  await options('kvr-messages');
  await expect(sheet.getByRole('button', { name: 'Hide Archived Threads' })).toBeVisible();
});

// Registers two tests when the file loads. The place becomes part of the title, which keeps the
// titles distinct.
for (const where of ['a member profile', 'a post page'] as const) {
  test(`on ${where}, a post's picture opens the gallery and its audio file the player`, async ({ page }) => {
    await openCommunity(page);
    const studio = await findPost(page, 'Studio day');
    // No type is written, as the compiler infers a locator from the assignment in each branch.
    let post;
    if (where === 'a member profile') {
      await studio
        .getByRole('button', { name: /Open the profile of Omar/ })
        .first()
        .click();
      await expect(page).toHaveURL(/\/page-user-profile\/[12]\/1004$/);
      post = page.locator('kvr-user-profile').last().locator('kvr-community-post', { hasText: 'Studio day' });
    } else {
      await goInApp(page, '/page-post-detail/post-attachments');
      post = page.locator('kvr-post-detail kvr-community-post', { hasText: 'Studio day' });
    }
    await post.locator('.file-thumb').first().click();
    const gallery = page.locator('kvr-gallery .gallery');
    await expect(gallery).toBeVisible();
    // Matches the end of the address, so the host and folder of the picture do not matter.
    await expect(gallery.locator('img[src$="studio.jpg"]')).toBeVisible();
    await checkScreen(page, `gallery-over-${where === 'a post page' ? 'post' : 'profile'}`);
    await gallery.getByRole('button', { name: 'Close' }).click();
    // The gallery has to be gone before the next tap, or it could cover the audio file.
    await expect(gallery).toHaveCount(0);

    await post.locator('.file-audio').click();
    await expect(page.locator('kvr-audio-player')).toContainText('groove.wav');
  });
}

test('a reload of a post page, a thread and support shows the page', async ({ page }) => {
  await signIn(page, 'ada');
  // Pairs an address with the content that proves its page is drawn. The locators can be built
  // before any navigation because they are resolved on use.
  for (const [url, ready] of [
    ['/page-post-detail/post-five', page.locator('kvr-post-detail kvr-community-post .reply')],
    ['/page-messages/messages/thread-ada-lee', page.locator('kvr-messages-detail kvr-ns-header', { hasText: 'Lee' })],
    ['/page-support', page.locator('kvr-support-screen, kvr-page-support').first()],
  ] as const) {
    await page.goto(url);
    // Comes before the check for the error text: an absence check passes at once on a page that
    // has drawn nothing yet.
    await expect(ready.first()).toBeVisible();
    await expect(page.getByText('Not signed in to the document store.')).toHaveCount(0);
    await page.reload();
    await expect(ready.first()).toBeVisible();
    await expect(page.getByText('Not signed in to the document store.')).toHaveCount(0);
  }
});

// Starts without signIn, so the request for the post is sent to the login screen; the form is
// filled there and the address asked for must follow.
test('a page asked for while signed out opens after sign-in, over home', async ({ page }) => {
  await page.goto('/page-post-detail/post-five');
  await expect(page).toHaveURL(/\/login/);
  await page.locator('kvr-login input[name="email"]').fill(demoAccounts.lee.email);
  await page.locator('kvr-login input[name="password"]').fill(demoAccounts.lee.password);
  await page.locator('kvr-login .login-button').click();
  await expect(page).toHaveURL(/\/page-post-detail\/post-five$/);
  await expect(page.locator('kvr-post-detail kvr-community-post .reply')).toHaveCount(5);
  await backFrom(page, 'kvr-page-post-detail');
  // No feed was open before the post, so Back has to lead to home instead of an earlier screen.
  await expect(page).toHaveURL(/\/page-home/);
  await expect(selectedTab(page)).toHaveCount(1);
});

test('the mention notice\'s "View Post" opens the post, and Back returns to the feed', async ({
  page,
  browser,
  baseURL,
}) => {
  // Opened before the post is written, so that this second phone is already on the feed when the
  // notice arrives.
  const lee = await secondPhone(browser, baseURL);
  await openCommunity(lee);

  await signIn(page, 'ada');
  await tabButton(page, 'community').click();
  await feed(page).getByRole('button', { name: 'Turn It On' }).click();
  // Waits for the form to be filled in with her name before saving it.
  await expect(feed(page).locator('input[name="firstName"]')).toHaveValue('Ada');
  await feed(page).getByRole('button', { name: 'Save' }).click();
  await expect(feed(page).getByText('DONE!')).toBeVisible();
  await feed(page).getByRole('button', { name: 'Get Started' }).click();
  await expect(cards(page).first()).toBeVisible();
  await feed(page).getByRole('button', { name: 'New post' }).click();
  const composer = page.locator('kvr-create-post');
  await expect(composer.locator('textarea')).toBeFocused();
  await composer.locator('textarea').pressSequentially('Listen to this @Le');
  await composer.locator('kvr-mentions .mention-row', { hasText: 'Lee Moreno' }).click();
  await composer.getByRole('button', { name: 'Post' }).click();
  await expect(composer).toHaveCount(0);

  const notice = lee.locator('ion-alert');
  await expect(notice).toContainText('Ada mentioned you in a post.');
  await notice.getByRole('button', { name: 'View Post' }).click();
  // The new post's id is not known beforehand, so any run of word characters and dashes is
  // accepted.
  await expect(lee).toHaveURL(/\/page-post-detail\/[\w-]+$/);
  await expect(lee.locator('kvr-post-detail kvr-community-post').first()).toContainText('Listen to this @Lee Moreno');
  await checkScreen(lee, 'post-from-notice');
  await backFrom(lee, 'kvr-page-post-detail');
  await expect(cards(lee).first()).toBeVisible();
  await expect(selectedTab(lee)).toHaveAttribute('data-tab', 'community');
  await lee.context().close();
});

// Leaves a product open, works in another tab and comes back, expecting the same product rather
// than the list.
test('a screen opened in one tab leaves the screen open in another tab where it was', async ({ page }) => {
  await signIn(page, 'lee');
  await tabButton(page, 'products').click();
  await page.locator('kvr-product-list kvr-list-item').first().click();
  const product = page.locator('kvr-product-detail');
  await expect(product).toBeVisible();
  const title = (await product.locator('.product-title').textContent())!.trim();

  await tabButton(page, 'workspaces').click();
  await page.locator('kvr-workspaces-list kvr-list-item', { hasText: 'Ada & Lee' }).click();
  await expect(page.locator('kvr-workspace-detail')).toBeVisible();
  // The address still holds the product route while the workspace is on view, because each tab
  // keeps its own part of the URL.
  await expect(page).toHaveURL(/productsTab:page-products\/products\/\d+/);

  await tabButton(page, 'products').click();
  await expect(product.locator('.product-title')).toHaveText(title);
  await expect(product).toBeVisible();
});
