/*
 * Drives the community tab through Playwright at phone size: reading the feed, posting, replying,
 * liking, browsing members and switching channels. Small locator helpers at the top are shared by
 * the tests; openCommunity brings an account to a settled feed, and feedPosts reads the feed by
 * scrolling it, because posts far from the view are not in the DOM. Tests that need two people
 * open a second phone and close its context at the end. Where the screen is not proof enough, a
 * test reads the stored document, the notifications or the logged requests.
 */
import { Browser, Page, Route } from '@playwright/test';
import {
  checkScreen,
  closeNotices,
  DemoAccount,
  expect,
  LoggedRequest,
  signIn,
  tabButton,
  test,
} from './support/fixtures';
import { goInApp } from './support/fault-modes';
import { findPost } from './support/feed';
import { plantDoc, secondPhone as anotherPhone, storeDoc } from './support/stand-in';

// The feed draws only posts near the view, so this height decides how many cards exist at once. It
// also leaves room for the downward drag in pullToRefresh.
test.use({ viewport: { width: 390, height: 844 } });

const feed = (page: Page) => page.locator('kvr-community');
const cards = (page: Page) => feed(page).locator('kvr-community-post');
/**
 * Looks through the whole page, not just the feed, and matches any part of a card's text. The text
 * passed in has to belong to one drawn card, or assertions on a single element fail for having
 * several matches.
 */
const card = (page: Page, text: string) => page.locator('kvr-community-post', { hasText: text });
const composer = (page: Page) => page.locator('kvr-create-post');

/** The media services' players are stood in for by an empty page: the tests never leave the machine. */
async function stubPlayers(page: Page): Promise<void> {
  // The pattern is tied to https and these three hosts, so requests to other addresses go on as
  // usual. Routes affect requests made after they are added, so this has to run before the app
  // opens.
  await page.route(/^https:\/\/(www\.youtube\.com|open\.spotify\.com|w\.soundcloud\.com)\//, (route: Route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><html lang="en"><head><title>Player</title></head><body></body></html>',
    }),
  );
}

/** A second person on their own phone, whose media players are stood in for too. */
async function secondPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const page = await anotherPhone(browser, baseURL);
  // The beforeEach hook below covers the test's own page alone, and page routes are not shared
  // between pages, so this one needs its own. The caller owns the returned page and closes its
  // context.
  await stubPlayers(page);
  return page;
}

/** The feed shows its posts and no load is under way. */
async function feedSettled(page: Page): Promise<void> {
  // A visible card comes first because "no busy marker" is also true before loading has begun.
  // Cards inside a list marked switching do not count, so posts left from the former channel
  // cannot satisfy this. An empty feed never settles and ends in a timeout.
  await expect(feed(page).locator('.feed-list:not(.switching) kvr-community-post').first()).toBeVisible();
  await expect(feed(page).locator('.feed-busy')).toHaveCount(0);
}

/** Signs in and opens the community tab; Ada turns her profile on first, as she has not yet. */
async function openCommunity(page: Page, who: DemoAccount): Promise<void> {
  await signIn(page, who);
  await tabButton(page, 'community').click();
  // The setup has to be finished before the wait below, which needs post cards on the screen.
  if (who === 'ada') await finishSetup(page);
  await feedSettled(page);
}

/**
 * Saves the profile form just as it is prefilled. The mention test goes through the same steps by
 * hand, because it fills in a field and checks each screen on the way.
 */
async function finishSetup(page: Page): Promise<void> {
  await feed(page).getByRole('button', { name: 'Turn It On' }).click();
  await expect(feed(page).getByText('Step 2: Your Profile')).toBeVisible();
  await feed(page).getByRole('button', { name: 'Save' }).click();
  await feed(page).getByRole('button', { name: 'Get Started' }).click();
}

/** Pulls the feed down far enough to start a refresh. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = feed(page).locator('ion-content.feed');
  // A pull starts a refresh only when the content is at its top; further down, the same drag would
  // be no refresh. A duration of 0 jumps there without an animation to wait for.
  await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // The box is null when the content is not visible, so the feed must be on screen before this is
  // called.
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Travels 340 - 20 = 320 px in 20 steps, 16 px a move. The gesture needs these moves in between
  // to follow the finger; one jump would give it a single move event.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 20 });
  await page.mouse.up();
  // Cards from before the pull could already satisfy the first check of feedSettled, so the
  // refresher has to finish before that check counts for anything.
  await expect(page.locator('kvr-community ion-refresher.refresher-active')).toHaveCount(0);
  await feedSettled(page);
}

/**
 * Taps the first button whatever its label, so it suits alerts whose first button is the one to
 * accept. Waiting until the alert is gone keeps it from covering the next tap or being taken for a
 * later alert.
 */
async function acceptAlert(page: Page, text: string): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);
}

/**
 * Reads the document as the store holds it at that moment. A button can change before the write
 * arrives, so callers poll the first read after a tap.
 */
const storedPost = (page: Page, id: string): Promise<Record<string, any>> => storeDoc(page, `community_posts/${id}`);

/**
 * Every loaded post of the feed in order, with its text and tags: the feed draws only the posts near
 * the view, so this scrolls it through from the top (and back) and reads each card by its index.
 */
async function feedPosts(page: Page): Promise<{ id: string; text: string; tags: string }[]> {
  // The callback runs inside the browser page, so it can use nothing from this module; the result
  // comes back as plain serialised data.
  return feed(page)
    .locator('ion-content.feed')
    .evaluate(async (content: HTMLElement & { getScrollElement(): Promise<HTMLElement> }) => {
      const scroller = await content.getScrollElement();
      // Gives the list 120 ms to draw the cards for the new scroll position before they are read.
      const settle = () => new Promise((done) => setTimeout(done, 120));
      // Keyed by position in the feed and not by post id. A card met in several steps is kept
      // once, while a post wrongly listed at two positions still comes out twice, which the tests
      // for repeated posts depend on.
      const found = new Map<number, { id: string; text: string; tags: string }>();
      scroller.scrollTop = 0;
      await settle();
      // The limit ends the loop if the feed keeps growing. At half a view a step it reaches about
      // 200 view heights; posts beyond that would be left out without an error.
      for (let step = 0; step < 400; step++) {
        for (const el of content.querySelectorAll<HTMLElement>('kvr-community-post[data-index]')) {
          // The ":scope >" selectors below take direct children of the article, so the text and
          // tags of nested replies are not mistaken for the post's own. A missing part gives an
          // empty string.
          const article = el.querySelector('article');
          found.set(Number(el.dataset['index']), {
            id: article?.getAttribute('data-post-id') ?? '',
            text: article?.querySelector(':scope > .post-text')?.textContent?.trim() ?? '',
            tags: article?.querySelector(':scope > .tags')?.textContent?.trim() ?? '',
          });
        }
        // Scroll positions can be fractional, so the end is accepted one pixel early. With a
        // height of 3000 and a view of 700, a position of 2299.5 gives 2999.5, which passes 2999
        // and stops.
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
        // Half a view at a time makes neighbouring steps overlap: a 700 px view moves on by 350
        // px, so a card at the edge of one step is well inside the next.
        scroller.scrollTop += scroller.clientHeight / 2;
        await settle();
      }
      // Callers go on to look at the first card or start a pull, and both expect the feed at its
      // top.
      scroller.scrollTop = 0;
      await settle();
      // The compare function is needed because a plain sort orders numbers as text and would put
      // 10 before 2. Each index comes from the map's own keys, so the lookup cannot miss.
      return [...found.keys()].sort((a, b) => a - b).map((i) => found.get(i)!);
    });
}

/**
 * Every call scrolls through the whole feed again. It is slow, and it moves the view of a page
 * that is in use.
 */
const postIds = async (page: Page) => (await feedPosts(page)).map((p) => p.id);
const feedTexts = async (page: Page) => (await feedPosts(page)).map((p) => p.text);

/** Scrolls to the end of the feed as a person would, once the posts on the way are drawn, and taps "Load More". */
async function loadMore(page: Page): Promise<void> {
  const content = feed(page).locator('ion-content.feed');
  // Drawing the posts near the end can make the list taller and push the end further down, so one
  // jump may stop short. The scroll is repeated three times with a pause for drawing.
  for (let i = 0; i < 3; i++) {
    await content.evaluate((el: HTMLElement & { scrollToBottom(ms: number): Promise<void> }) => el.scrollToBottom(0));
    await page.waitForTimeout(150);
  }
  await feed(page).getByRole('button', { name: 'Load More' }).click();
  // The row stays busy while posts are being fetched; counting them earlier could give the old
  // number.
  await expect(feed(page).locator('.load-more-row [aria-busy]')).toHaveCount(0);
}

test.beforeEach(async ({ page }) => {
  await stubPlayers(page);
});

test('without a membership Lee browses with the free-browse text and no composer; hidden posts stay hidden', async ({
  page,
}) => {
  await openCommunity(page, 'lee');
  const welcome = feed(page).locator('.welcome');
  await expect(welcome).toContainText('With your free Kavora account, you can browse the latest community posts.');
  await expect(welcome).toContainText('Velumo Pro+ membership');
  // Reads the scrolled feed and not just the drawn cards: a hidden post missing from the few cards
  // on screen would prove nothing.
  const texts = await feedTexts(page);
  // A post that must be there is checked first, so an empty reading cannot pass the checks for
  // absent posts below.
  expect(texts.some((t) => t.includes('Hi all! Just finished a groove'))).toBe(true);
  for (const hidden of ['Members corner', 'Staff only', 'Feedback: the meter bridge', 'Welcome to the Community!']) {
    expect(
      texts.some((t) => t.includes(hidden)),
      hidden,
    ).toBe(false);
  }
  await expect(cards(page).first().locator('.reply-row')).toHaveCount(0);
  await checkScreen(page, 'community-feed-free');

  const studio = await findPost(page, 'Studio day');
  await expect(studio.locator('.file-thumb img')).toHaveAttribute('src', /\/1004\/post-attachments\/studio\.jpg$/);
  await expect(studio.locator('img.file-gif')).toHaveAttribute('src', /loop\.gif$/);
  await expect(studio.locator('.file-audio')).toContainText('groove.wav');
  await expect(studio.locator('video.file-video')).toHaveAttribute('src', /clip\.mp4$/);
  await expect(studio.locator('.tags')).toHaveText('# Collaboration');
  await checkScreen(page, 'post-attachments');

  // The button is offered to Lee as well; the membership is asked for on the tap, and the composer
  // must stay closed after the alert.
  await feed(page).getByRole('button', { name: 'New post' }).click();
  await acceptAlert(page, 'You need be a Velumo Pro+ member to post in the community.');
  await expect(composer(page)).toHaveCount(0);

  // Leaving a post out of the feed is not enough, since its page can be opened by address. Both
  // kinds answer with the same "not found" text.
  for (const id of ['post-members', 'post-staff']) {
    await goInApp(page, `/page-post-detail/${id}`);
    await expect(page.locator('kvr-post-detail .detail-error')).toContainText('Post not found!');
    await expect(page.locator('kvr-post-detail kvr-community-post')).toHaveCount(0);
  }
  await checkScreen(page, 'post-not-found');
});

test('Ada turns her profile on, mentions Lee in a post; Lee sees it and the mention went out', async ({
  page,
  browser,
  baseURL,
  requests,
}) => {
  // Lee's feed is open before Ada writes. Her post therefore has to reach him first as a notice
  // and then through a refresh, not through his first load.
  const lee = await secondPhone(browser, baseURL);
  await openCommunity(lee, 'lee');

  await signIn(page, 'ada');
  await tabButton(page, 'community').click();
  await expect(feed(page).getByRole('button', { name: 'Turn It On' })).toBeVisible();
  await checkScreen(page, 'community-setup-join');
  await feed(page).getByRole('button', { name: 'Turn It On' }).click();
  await expect(feed(page).locator('input[name="firstName"]')).toHaveValue('Ada');
  await feed(page).locator('input[name="tagline"]').fill('Synths and strings');
  await checkScreen(page, 'community-setup-profile');
  await feed(page).getByRole('button', { name: 'Save' }).click();
  await expect(feed(page).getByText('DONE!')).toBeVisible();
  await checkScreen(page, 'community-setup-done');
  await feed(page).getByRole('button', { name: 'Get Started' }).click();
  await feedSettled(page);

  await feed(page).getByRole('button', { name: 'New post' }).click();
  const text = composer(page).locator('textarea');
  await expect(text).toBeFocused();
  await text.pressSequentially('Jam tonight? @Le');
  const suggestion = composer(page).locator('kvr-mentions .mention-row', { hasText: 'Lee Moreno' });
  await expect(suggestion).toBeVisible();
  await checkScreen(page, 'composer-mention');
  await suggestion.click();
  await expect(text).toHaveValue('Jam tonight? @Lee Moreno ');
  // Puts the caret behind the inserted name and its trailing space, so the rest of the sentence is
  // not typed into the middle of the mention.
  await text.press('End');
  await text.pressSequentially('bring the stems');
  await expect(composer(page).locator('.mention-row')).toContainText('@Lee Moreno');
  await composer(page).getByRole('button', { name: 'Post' }).click();
  await expect(composer(page)).toHaveCount(0);
  await expect(cards(page).first()).toContainText('Jam tonight? @Lee Moreno bring the stems');
  // Written today, so its header shows the time alone, at once.
  await expect(cards(page).first().locator('.post-date').first()).toHaveText(/^\d{1,2}:\d{2} (AM|PM)$/);

  // The mention reaches Lee's open app as a notice first.
  await closeNotices(lee, 1);
  await pullToRefresh(lee);
  await expect(cards(lee).first()).toContainText('Jam tonight? @Lee Moreno bring the stems');
  await expect(cards(lee).first()).toContainText('Ada Lindqvist');

  const sent = await (await page.request.get('/__devserver/notifications')).json();
  // Picks the mention by its type, because other notifications may be in the same list. Lee's id
  // is then checked both in the request and in the record of whom it was pushed to.
  const mention = sent.find((n: any) => n.request.notification.type === 'community_post_mention');
  expect(mention.request.user_ids).toEqual(['1002']);
  expect(mention.request.notification.title).toBe('Ada mentioned you in a post.');
  expect(mention.request.notification.body).toBe('Jam tonight? @Lee Moreno bring the stems');
  expect(mention.pushedTo).toEqual(['1002']);
  // The same path can serve other profile changes, so the request is recognised by a body that
  // carries "public" at all; its value is checked afterwards.
  const profile = (await requests()).find(
    (r: LoggedRequest) => r.path === '/krn/user/update' && (r.body as any)?.public !== undefined,
  );
  expect(profile?.body).toMatchObject({ public: true });
  await lee.context().close();
});

test('a post with five replies shows two and "View All 5 Replies"; its page shows all five, oldest first', async ({
  page,
}) => {
  await openCommunity(page, 'lee');
  const post = await findPost(page, 'Which near-field monitors');
  // The two replies on the card are the newest ones: they are the fourth and fifth in the list
  // checked on the post's page below.
  await expect(post.locator('.reply')).toHaveCount(2);
  await expect(post.locator('.reply').first()).toContainText('Thanks, all. Panels first, then.');
  await expect(post.locator('.reply').last()).toContainText('Post a photo of the setup');
  await post.getByRole('button', { name: 'View All 5 Replies' }).click();
  const detail = page.locator('kvr-post-detail kvr-community-post');
  await expect(detail.locator('.reply')).toHaveCount(5);
  // Comparing with an array checks the number, the text and the order of the replies together.
  await expect(detail.locator('.reply .post-text')).toHaveText([
    'Small two-ways, and a lot of listening on headphones.',
    'Whatever you know best. Reference tracks matter more.',
    'Treat the first reflections before buying anything.',
    'Thanks, all. Panels first, then.',
    'Post a photo of the setup when it is done!',
  ]);
  await expect(detail.getByRole('button', { name: /View All/ })).toHaveCount(0);
  await checkScreen(page, 'post-detail');
});

test('Ada and Lee like the same post at once: two likes stored; Ada takes hers back: one', async ({
  page,
  browser,
  baseURL,
}) => {
  // Two phones sign in, then like, reply and open the likes list: on a busy machine this runs past a minute.
  test.setTimeout(90_000);
  const lee = await secondPhone(browser, baseURL);
  // The phones are independent, so both sign in side by side to save time.
  await Promise.all([openCommunity(page, 'ada'), openCommunity(lee, 'lee')]);
  const [adaCard, leeCard] = await Promise.all([
    findPost(page, 'How do you keep low end tight'),
    findPost(lee, 'How do you keep low end tight'),
  ]);
  // The like button is the second action in the row. The child selectors keep to the post's own
  // row and leave out the actions under its replies.
  const like = (p: typeof adaCard) => p.locator('.post-card > .actions .action').nth(1);
  // Ada's tap lands first: Lee's like brings its notice up over her feed at once.
  await like(adaCard).click();
  await like(leeCard).click();
  await expect(like(adaCard)).toHaveText('Liked');
  await expect(like(leeCard)).toHaveText('Liked');
  // The button turns to "Liked" without proving that the store has the write, so the stored count
  // is polled. Two likes at nearly the same moment must give 2, not overwrite each other.
  await expect.poll(async () => (await storedPost(page, 'post-mixing')).likeCount).toBe(2);
  // Sorted because the order of the two ids depends on which like arrived first.
  expect(((await storedPost(page, 'post-mixing')).likes as string[]).sort()).toEqual(['1001', '1002']);
  // Both likes are announced to the post's author, whose app is open.
  await closeNotices(page, 2);

  await like(adaCard).click();
  await expect(like(adaCard)).toHaveText('Like');
  await expect.poll(async () => (await storedPost(page, 'post-mixing')).likeCount).toBe(1);
  // Taking a like back must remove Ada's id alone and leave Lee's 1002 in place.
  expect((await storedPost(page, 'post-mixing')).likes).toEqual(['1002']);

  await pullToRefresh(page);
  // Looked up again because the refresh begins at the top of the feed, where this post may not be
  // drawn.
  const mine = await findPost(page, 'How do you keep low end tight');
  await mine.locator('.reply-row').click();
  await expect(composer(page).locator('.composer-title')).toHaveText('Replying to...');
  await expect(composer(page).locator('.replied-text')).toContainText('How do you keep low end tight');
  await composer(page).locator('textarea').fill('Sidechain worked, thanks!');
  await composer(page).getByRole('button', { name: 'Reply' }).click();
  await expect(composer(page)).toHaveCount(0);
  await expect(mine.locator('.reply').last()).toContainText('Sidechain worked, thanks!');
  const count = mine.locator('.post-card > .actions .like-count');
  await expect(count).toHaveAccessibleName('1 like');
  await count.click();
  const likes = page.locator('kvr-post-likes');
  await expect(likes.locator('kvr-list-item')).toHaveText([/Lee Moreno/]);
  await checkScreen(page, 'post-likes');
  await likes.getByRole('button', { name: 'Close' }).click();
  await expect(likes).toHaveCount(0);
  await lee.context().close();
});

test("a post opened from a like's notice shows the like the feed had not seen", async ({ page, browser, baseURL }) => {
  test.setTimeout(90_000);
  const lee = await secondPhone(browser, baseURL);
  await Promise.all([openCommunity(page, 'ada'), openCommunity(lee, 'lee')]);
  // Ada's feed has read the post with no likes; Lee likes it afterwards.
  const adaCount = (await findPost(page, 'How do you keep low end tight')).locator('.post-card > .actions .like-count');
  // Fixes the starting point: the feed's copy says 0. Nothing refreshes this feed later, so the "1
  // like" at the end has to come from opening the post.
  await expect(adaCount).toHaveAccessibleName('0 likes');
  const leeCard = await findPost(lee, 'How do you keep low end tight');
  await leeCard.locator('.post-card > .actions .action').nth(1).click();
  // Waits until the like is stored; a post opened before that could rightly still show none.
  await expect.poll(async () => (await storedPost(page, 'post-mixing')).likeCount).toBe(1);
  await closeNotices(page, 1);

  await tabButton(page, 'profile').click();
  await page.locator('kvr-notification-bell button').click();
  const notice = page.locator('kvr-notification-center .note', { hasText: 'liked your post' });
  await notice.getByText('View Post').click();
  const detail = page.locator('kvr-post-detail');
  await expect(detail.locator('.post-card').first()).toContainText('How do you keep low end tight');
  await expect(detail.locator('.post-card > .actions .like-count').first()).toHaveAccessibleName('1 like');
  await checkScreen(page, 'post-detail-from-notice');
  await lee.context().close();
});

test('a post waits for its slow attachment: "Post" asks to wait, then saves with the file\'s address', async ({
  page,
}) => {
  let release!: () => void;
  // The promise runs its callback at once, so "release" is set before anything can call it; the
  // "!" above tells the compiler so.
  const released = new Promise<void>((resolve) => (release = resolve));
  // Holds the upload until release() is called and then lets it go on to the server. This keeps
  // the tile in its uploading state for as long as the checks need, with no race against a fast
  // upload.
  await page.route('**/upload/**', async (route) => {
    await released;
    await route.continue();
  });
  await openCommunity(page, 'ada');
  await feed(page).getByRole('button', { name: 'New post' }).click();
  await composer(page).locator('textarea').fill('Fresh photo from the session');
  // The wait starts before the tap and is not awaited here. Started afterwards, it could miss the
  // file chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await composer(page).getByText('Camera Roll').click();
  // PNG is declared at the end of the file. That works because test bodies run after the whole
  // module has loaded.
  await (await chooser).setFiles({ name: 'session.png', mimeType: 'image/png', buffer: PNG });
  const tile = composer(page).locator('.tile');
  await expect(tile).toHaveAttribute('data-state', 'uploading');
  await expect(tile.locator('.tile-progress')).toContainText('%');
  await checkScreen(page, 'composer-uploading');

  await composer(page).getByRole('button', { name: 'Post' }).click();
  await acceptAlert(page, 'Please wait until your attachments are finished uploading before sending this post.');
  await expect(composer(page)).toBeVisible();

  release();
  await expect(tile).toHaveAttribute('data-state', 'done');
  await composer(page).getByRole('button', { name: 'Post' }).click();
  await expect(composer(page)).toHaveCount(0);
  const thumb = card(page, 'Fresh photo from the session').locator('.file-thumb img');
  // The address holds Ada's id 1001 and any file name that ends in .png, so the stored name need
  // not be session.png.
  await expect(thumb).toHaveAttribute('src', /\/content\/wasabi\/1001\/post-attachments\/[^/]+\.png$/);
  const src = (await thumb.getAttribute('src'))!;
  // An address in the page does not prove that a file is behind it, so the picture is fetched as
  // well.
  expect((await page.request.get(src)).status()).toBe(200);
});

/** A post whose text, embeds and mention all try to run script or frame another host. */
const HOSTILE_POST = {
  message:
    'Look <img src=x onerror="window.__kvrRan=1"> and javascript:window.__kvrRan=2 plus <script>window.__kvrRan=3</script> done',
  author: { id: '1004', name: 'Omar Haddad', photo: '' },
  parentID: null,
  created: { $ts: '2025-06-16T11:00:00Z' },
  likes: [],
  likeCount: 0,
  pins: [],
  flags: [],
  embeds: [
    { id: 'x"><script>window.__kvrRan=4</script>', type: 'youtube', subtype: null, src: 'https://evil.test/frame' },
    { id: '4uLU6hMCjMI75M1A2tKUQC', type: 'spotify', subtype: '../../evil', src: 'https://evil.test/frame2' },
    { id: 'https://evil.test/soundcloud.com/x', type: 'soundcloud', subtype: null, src: 'https://evil.test/frame3' },
  ],
  mentions: [{ id: '1002', selector: '<img src=x onerror="window.__kvrRan=5">', editorSelector: false }],
  orbela_only: false,
  employee_only: false,
};

test('a hostile post renders inert: nothing runs, no link of its own and no frame to an unknown host', async ({
  page,
}) => {
  // Planted before signing in, so Lee's first load of the feed already contains it.
  await plantDoc(page, 'community_posts/post-hostile', HOSTILE_POST);
  await openCommunity(page, 'lee');
  const hostile = card(page, 'Look');
  await expect(hostile).toContainText('javascript:window.__kvrRan=2');
  // Each script in the post would set this variable to its own number, 1 to 5, so a failure here
  // also tells which one ran.
  expect(await page.evaluate(() => (window as unknown as { __kvrRan?: unknown }).__kvrRan)).toBeUndefined();
  await expect(hostile.locator('.post-text img, .post-text a, .post-text script')).toHaveCount(0);
  await expect(hostile.locator('iframe')).toHaveCount(0);
  // The hostile post has no frame of its own, so these belong to other posts. The count is checked
  // first, because the loop would pass without testing anything on an empty list.
  const frames = await page.locator('iframe').evaluateAll((els) => els.map((el) => el.getAttribute('src') ?? ''));
  expect(frames.length).toBeGreaterThan(0);
  for (const src of frames) expect(src).toMatch(/^https:\/\/(www\.youtube\.com|open\.spotify\.com)\/embed\//);
  // The embed post's own links are web links that open outside the app.
  const links = card(page, 'Two things I listened to').locator('.post-text a');
  await expect(links).toHaveCount(2);
  await checkScreen(page, 'community-feed-hostile');
});

test('a skill header opens every member with that skill; load-more adds twenty', async ({ page }) => {
  await openCommunity(page, 'lee');
  await page.locator('kvr-community ion-segment-button', { hasText: 'Connect' }).click();
  const connect = page.locator('kvr-connect');
  await expect(connect.getByRole('button', { name: 'Mixing' })).toBeVisible();
  const search = page.locator('kvr-community input[name="profileQuery"]');
  // A part of an address finds nobody and leaves the skill list in place. The full address below
  // brings up one member, without another tap on Search.
  await search.fill('maya@kavora');
  await page.locator('kvr-community').getByRole('button', { name: 'Search', exact: true }).click();
  await expect(connect.getByRole('button', { name: 'Mixing' })).toBeVisible();
  await search.fill('maya@kavora.test');
  await expect(connect.locator('kvr-list-item')).toHaveText([/Maya Chen/]);
  await page.locator('kvr-community').getByRole('button', { name: 'Clear the search' }).click();
  await expect(connect.locator('kvr-list-item').first()).toBeVisible();
  await checkScreen(page, 'community-connect');
  await connect.getByRole('button', { name: 'Mixing' }).click();
  const list = page.locator('kvr-page-users-list');
  await expect(list.locator('.ns-header-title')).toHaveText('Mixing');
  await expect(list.locator('kvr-list-item')).toHaveCount(20);
  await checkScreen(page, 'members-by-skill');
  await list.getByRole('button', { name: 'Load More' }).click();
  await expect(list.locator('kvr-list-item')).toHaveCount(40);
});

test('a channel switch, a refresh and load-more add only posts not shown yet', async ({ page }) => {
  await openCommunity(page, 'ada');
  // The first fifteen posts include four that no feed shows (topic, feedback, pinned, deleted); the
  // staff-only post is not even asked for.
  expect(await postIds(page)).toHaveLength(11);
  await loadMore(page);
  // The second load brings ten more, 11 + 10 = 21. The set below has the same size only if no post
  // was added twice.
  await expect.poll(async () => (await postIds(page)).length).toBe(21);
  expect(new Set(await postIds(page)).size).toBe(21);

  await feed(page).locator('.channel-chooser').click();
  const selector = page.locator('kvr-community-channel-selector');
  await expect(selector.locator('.picker-entry')).toHaveText([
    'All Posts',
    'General',
    'My Pinned Posts',
    'Collaboration',
    'Learning Velumo',
    'Mixing',
    'Sound Design',
  ]);
  await checkScreen(page, 'channel-selector');
  await selector.getByRole('button', { name: 'Mixing' }).click();
  await expect(feed(page).locator('.channel-title')).toHaveText('Mixing');
  await feedSettled(page);
  // Checks two things at once: there are twelve posts, and each one carries the Mixing tag.
  expect((await feedPosts(page)).map((p) => p.tags)).toEqual(Array(12).fill('# Mixing'));

  await pullToRefresh(page);
  expect(await postIds(page)).toHaveLength(12);
  // Twelve is all this channel has to show. Two more loads must leave the number alone, with no
  // post repeated.
  for (let i = 0; i < 2; i++) {
    await loadMore(page);
  }
  const ids = await postIds(page);
  expect(ids).toHaveLength(12);
  expect(new Set(ids).size).toBe(12);
});

// A 2 × 2 red picture.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAEklEQVR4nGP4z8DwHwyBNBgAAJ3oCPhmk9S7AAAAAElFTkSuQmCC',
  'base64',
);
