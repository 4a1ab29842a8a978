/*
 * Takes the support area through its paths: the knowledge base, tickets, and questions and
 * answers. Tests reach it by openSupport or by goInApp after signing in, or from a product's page.
 * Beside what the screen shows, several tests read the server's request log to prove what was
 * sent, or that nothing was. They read it after the screen has settled, because a plain look at
 * the log does not wait.
 */
import { Page } from '@playwright/test';
import { checkScreen, DemoAccount, demoAccounts, expect, LoggedRequest, signIn, test } from './support/fixtures';

// Holds for every test in this file, so layouts and screen checks here use one phone size.
test.use({ viewport: { width: 390, height: 844 } });

/** Signs in and opens the support area. */
async function openSupport(page: Page, who: DemoAccount = 'ada'): Promise<void> {
  // Signing in comes first because goInApp only changes the address inside an app that is already
  // running.
  await signIn(page, who);
  await goInApp(page, '/page-support');
}

/** Follows an in-app link (as product detail's "Browse Knowledgebase" does) without reloading the page. */
async function goInApp(page: Page, url: string): Promise<void> {
  // `pushState` changes the address without telling anyone, so the `popstate` event a router
  // listens for is sent by hand. Loading the address instead would restart the app and lose what
  // it holds in memory.
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
  // Waits for a knowledge-base tile whatever `url` was given, so this helper suits only addresses
  // that lead to that screen.
  await expect(page.locator('kvr-knowledgebase .tile').first()).toBeVisible();
}

const segment = (page: Page, name: string) => page.locator('kvr-support ion-segment-button', { hasText: name });

/** Reads the alert, taps its button and waits for it to go. */
async function acceptAlert(page: Page, text: string): Promise<void> {
  // Waiting for the alert to go matters when two with the same text follow each other, as with the
  // votes below: the second check could otherwise read the first alert.
  const alert = page.locator('ion-alert');
  await expect(alert).toContainText(text);
  await alert.getByRole('button').first().click();
  await expect(alert).toHaveCount(0);
}

/**
 * `start` is the log's length noted earlier. With 12 noted and 15 entries now, the last three come
 * back.
 */
const since = async (requests: () => Promise<LoggedRequest[]>, start: number) => (await requests()).slice(start);

/** The section's "Activation troubleshooting" article as a hostile help centre could write it. */
async function plantHostileArticle(page: Page): Promise<void> {
  // Only category requests that carry a `section_id` are caught; the rest of the help centre
  // answers as usual.
  await page.route(/\/krn\/ticket\/categories\?.*section_id=/, async (route) => {
    const reply = await route.fetch();
    const body = (await reply.json()) as { articles: { name: string; body: string }[] };
    for (const article of body.articles) {
      if (article.name !== 'Activation troubleshooting') continue;
      // Puts the script and the broken picture just ahead of the closing paragraph. Replacing by
      // string touches the first match only and leaves the body as it was if there is none.
      article.body = article.body.replace(
        '<p>Still stuck?',
        "<script>window.parent.kvrArticleScriptRan = true; document.title = 'script ran';</script>" +
          '<img src="/attachments/token/E5f6/missing.png" onerror="document.body.innerHTML = \'handler ran\'" alt="">' +
          '<p>Still stuck?',
      );
    }
    // Status and headers come from the real reply; only the body is swapped.
    await route.fulfill({ response: reply, json: body });
  });
}

test('knowledge base: search and clear, then category, section and a safe article with its pictures', async ({
  page,
  requests,
  expectRefusal,
}) => {
  // The planted article's picture is missing on purpose, so an error handler would have had its chance.
  expectRefusal({ method: 'GET', path: '/help/attachments/token/E5f6/missing.png', status: 404 });
  // Planted before the support area opens, so the route is in place by the time the section's
  // articles are requested.
  await plantHostileArticle(page);
  await openSupport(page);
  await checkScreen(page, 'support-knowledgebase');
  const kb = page.locator('kvr-knowledgebase');
  await kb.locator('input[name="query"]').fill('velumo 7');
  // Without `exact` the name would also match "Clear the search", since names are compared as
  // case-insensitive parts.
  await kb.getByRole('button', { name: 'Search', exact: true }).click();
  await expect(kb.locator('kvr-list-item .list-title').first()).toBeVisible();
  await checkScreen(page, 'support-search-results');

  const before = (await requests()).length;
  await kb.getByRole('button', { name: 'Clear the search' }).click();
  await expect(kb.locator('.tile')).toHaveCount(5);
  // The tiles are back by now, so an empty list shows that clearing the search made no new call
  // under `/krn/`.
  expect((await since(requests, before)).filter((r) => r.path.startsWith('/krn/'))).toEqual([]);

  await kb.locator('.tile', { hasText: 'Velumo 7' }).first().click();
  const sections = page.locator('kvr-page-zd-sections');
  await expect(sections.locator('.ns-header-title')).toHaveText('Velumo 7');
  await expect(sections.locator('kvr-list-item')).toHaveCount(2);
  await checkScreen(page, 'support-sections');
  await sections.locator('kvr-list-item', { hasText: 'Getting Started' }).click();

  const articles = page.locator('kvr-page-zd-articles');
  await expect(articles.locator('kvr-list-item')).toHaveCount(3);
  await expect(articles.locator('kvr-list-item', { hasText: 'Activation troubleshooting' })).toContainText(
    'Created on Sep 4th 1986',
  );
  await checkScreen(page, 'support-articles');

  await articles.locator('kvr-list-item', { hasText: 'Installing Velumo 7' }).click();
  const frame = page.frameLocator('#article-webview');
  await expect(frame.locator('h2')).toHaveText('Installing Velumo 7 on macOS and Windows');
  await expect(frame.locator('img')).toHaveCount(2);
  // The picture elements exist before their files have arrived, so the log is polled. Each entry
  // is cut to file name and status, and the comparison also fails on a wrong order or an extra
  // request.
  await expect
    .poll(async () =>
      (await requests())
        .filter((r) => r.path.startsWith('/help/attachments/'))
        .map((r) => [r.path.split('/').pop(), r.status]),
    )
    .toEqual([
      ['install-step-1.png', 200],
      ['install-step-2.png', 200],
    ]);
  await checkScreen(page, 'support-article');
  await page.locator('kvr-article').getByRole('button', { name: 'Close' }).click();
  // Both articles use the same frame id, so the first must be gone before the second is looked up.
  await expect(page.locator('kvr-article')).toHaveCount(0);

  // An article carrying a script and an error handler shows its text and runs neither.
  await articles.locator('kvr-list-item', { hasText: 'Activation troubleshooting' }).click();
  const evil = page.frameLocator('#article-webview');
  // Once this closing sentence shows, the article has been rendered, which gives the checks for
  // absent elements below their meaning.
  await expect(evil.getByText('Still stuck? Contact support.')).toBeVisible();
  await expect(evil.locator('script')).toHaveCount(0);
  await expect(evil.locator('img[onerror]')).toHaveCount(0);
  await expect(evil.getByText('handler ran')).toHaveCount(0);
  // The planted script would have set this flag on the parent window, which is the page asked
  // here.
  expect(await page.evaluate(() => (window as any).kvrArticleScriptRan)).toBeUndefined();
  // The sandbox is a second barrier beside the cleaned markup: without `allow-scripts` the browser
  // runs no script in the frame. The two listed permissions let links open new windows that are
  // free of the sandbox.
  expect(await page.locator('#article-webview').getAttribute('sandbox')).toBe(
    'allow-popups allow-popups-to-escape-sandbox',
  );
});

test("a product's Browse Knowledgebase opens the support screen with the product's name searched", async ({ page }) => {
  await signIn(page, 'ada');
  await page.locator('kvr-page-home ion-tab-button[data-tab="products"]').click();
  await page.getByRole('button', { name: 'Register a product' }).click();
  const modal = page.locator('kvr-register-product');
  await modal.locator('input[name="softwareProductKey"]').fill('VLM7-STUDIO-0001');
  await modal.getByRole('button', { name: 'Register Product' }).click();
  await modal.getByRole('button', { name: 'View Product' }).click();
  await page.getByRole('button', { name: 'Browse Knowledgebase' }).click();

  const kb = page.locator('kvr-knowledgebase');
  // Nobody types a search here; the name has to travel from the newly registered product into the
  // field.
  await expect(kb.locator('input[name="query"]')).toHaveValue('Velumo 7 Studio');
  // A list of texts must match in number as well as wording, so a single result is required.
  await expect(kb.locator('kvr-list-item .list-title')).toHaveText(['Velumo 7 Studio: first steps']);
});

test('creating a ticket needs all four choices; a comment can mark a ticket resolved', async ({ page, requests }) => {
  await openSupport(page);
  await page.locator('kvr-knowledgebase').getByRole('button', { name: 'Contact Support' }).click();
  const form = page.locator('kvr-create-ticket');
  await expect(form.locator('[data-picker="country"]')).toBeVisible();
  await form.locator('input[name="subject"]').fill('Mixer crash');
  await form.locator('textarea[name="body"]').fill('It closes when I open the mixer.');
  // Types the first four letters, such as "Germ" for Germany, then taps the entry by its full
  // label, because "Velu" can leave several. The button showing the label afterwards proves the
  // choice was taken, so the next picker can open.
  const pick = async (kind: string, label: string) => {
    await form.locator(`[data-picker="${kind}"]`).click();
    await form.locator('.picker-filter').fill(label.slice(0, 4));
    await form.locator('.picker-item', { hasText: label }).click();
    await expect(form.locator(`[data-picker="${kind}"]`)).toHaveText(label);
  };
  // Audio software is left out on purpose, so the first Submit has exactly one choice missing.
  await pick('country', 'Germany');
  await pick('products', 'Velumo 7 Pro');
  await pick('os', 'Sonoma');
  await checkScreen(page, 'support-create-ticket');
  await form.getByRole('button', { name: 'Submit' }).click();
  await acceptAlert(page, 'Please choose a country, product, operating system and audio software.');
  // The refusal has to come from the form itself: no ticket may have reached the server.
  expect((await requests()).filter((r) => r.method === 'POST' && r.path === '/krn/ticket')).toEqual([]);

  // Only the missing choice is added. The rest must survive the refusal, as the request body
  // checked below shows.
  await pick('audio', 'Velumo 7');
  await form.getByRole('button', { name: 'Submit' }).click();
  await expect(form.getByText('Your ticket was created successfully!')).toBeVisible();
  await checkScreen(page, 'support-ticket-created');
  const sent = (await requests()).filter((r) => r.method === 'POST' && r.path === '/krn/ticket');
  expect(sent).toHaveLength(1);
  // The labels are sent as codes, "Germany" as `de` and "Sonoma" as `mac_14`. Array order counts
  // in this comparison, and it is system, product, country, audio, not the order of picking. The
  // name is not typed in the form by this test.
  expect(sent[0].body).toEqual({
    subject: 'Mixer crash',
    body: 'It closes when I open the mixer.',
    name: 'Ada Lindqvist',
    custom_fields: [
      { id: 360011, value: 'mac_14' },
      { id: 360012, value: 'velumo_7_pro' },
      { id: 360010, value: 'de' },
      { id: 360013, value: 'velumo_7' },
    ],
  });
  await form.getByRole('button', { name: 'Close' }).first().click();
  await expect(form).toHaveCount(0);

  await segment(page, 'Open Tickets').click();
  await page.locator('kvr-support kvr-list-item', { hasText: 'Velumo 7 crashes when I open the mixer' }).click();
  const ticket = page.locator('kvr-ticket-detail');
  await expect(ticket.locator('.comment')).toHaveCount(3);
  await expect(ticket.locator('.status')).toHaveText('Status: OPEN');
  await checkScreen(page, 'support-ticket');
  await ticket.getByRole('button', { name: 'Add A Comment' }).click();
  const comment = page.locator('kvr-ticket-add-comment');
  await comment.locator('textarea').fill('It works again, thanks.');
  // This switch is what turns into `solved: true` in the request checked at the end.
  await comment.locator('ion-toggle').click();
  await checkScreen(page, 'support-add-comment');
  await comment.getByRole('button', { name: 'Add Comment' }).click();
  await expect(comment).toHaveCount(0);
  // Going from three comments to four shows that the open ticket picked up the new one, and means
  // the log can be read next.
  await expect(ticket.locator('.comment')).toHaveCount(4);
  const posted = (await requests()).filter((r) => r.method === 'POST' && r.path === '/krn/ticket/4101/comments');
  expect(posted.map((r) => r.body)).toEqual([{ comment: 'It works again, thanks.', solved: true }]);
});

test('ticket lists: open rows, closed rows without a second request, and a closed-only ticket opens', async ({
  page,
  requests,
}) => {
  await openSupport(page);
  await segment(page, 'Open Tickets').click();
  // A locator is looked up afresh at each use, so this one serves both the open and the closed
  // list.
  const rows = page.locator('kvr-support kvr-list-item .list-title');
  await expect(rows).toHaveText(['Moving my licence to a new laptop', 'Velumo 7 crashes when I open the mixer']);
  await expect(page.locator('kvr-support kvr-list-item').first()).toContainText('Created on March 5, 2025');
  await checkScreen(page, 'support-open-tickets');
  const lists = async () => (await requests()).filter((r) => r.path === '/krn/ticket/list').length;
  // Noted once the open rows are showing. Comparing with this number, not a fixed one, keeps the
  // test independent of how many list calls came before.
  const listed = await lists();

  await segment(page, 'Closed Tickets').click();
  await expect(rows).toHaveText(['Quadra 4 driver will not install', 'Refund for a duplicate order']);
  // Read after the closed rows have appeared: an unchanged count means they came from data already
  // fetched.
  expect(await lists()).toBe(listed);
  await checkScreen(page, 'support-closed-tickets');

  await page.locator('kvr-support kvr-list-item', { hasText: 'Refund for a duplicate order' }).click();
  const ticket = page.locator('kvr-ticket-detail');
  await expect(ticket.locator('.subject')).toHaveText('Refund for a duplicate order');
  await expect(ticket.locator('.status')).toHaveText('Status: CLOSED');
  await expect(ticket.locator('.comment.agent .byline')).toHaveText(
    /Sam Okafor \(Orvalen Support\) on December 2, 2024/,
  );
  // A regular expression sees the text with its whitespace, hence the `\s*`. The `^` makes the
  // byline begin with the author's name.
  await expect(ticket.locator('.comment.mine .byline')).toHaveText(/^\s*Ada Lindqvist November 28, 2024/);
});

test('questions and answers: votes count at once, a repeat is refused, an answer is appended once', async ({
  page,
  requests,
}) => {
  await openSupport(page);
  await page.locator('kvr-knowledgebase kvr-list-item', { hasText: 'Community Support' }).click();
  const home = page.locator('kvr-page-q2a');
  await expect(home.locator('kvr-list-item .list-title').first()).toHaveText('My Questions');
  await checkScreen(page, 'support-q2a-home');
  await home.locator('kvr-list-item', { hasText: '-- Mixing' }).click();
  const category = page.locator('kvr-page-q2a-category');
  await expect(category.locator('.ns-header-title')).toHaveText('Mixing');
  await checkScreen(page, 'support-q2a-category');
  await category.locator('kvr-q2a-list-item', { hasText: 'sidechain' }).click();

  const question = page.locator('kvr-page-q2a-answer');
  const tally = question.locator('.tally');
  const net = question.locator('.net-count');
  // Expects exactly two numbers, 3 up and 1 down, with anything but digits around them; "13" in
  // place of 3 would not match. The net count is their difference, 2.
  await expect(tally).toHaveText(/^\D*3\D+1\D*$/);
  await expect(net).toHaveText('2');
  // The chosen answer comes first.
  await expect(question.locator('.answer').first()).toHaveAttribute('data-postid', '602');
  await checkScreen(page, 'support-q2a-question');

  await question.getByRole('button', { name: 'Vote up' }).click();
  // Checked while the alert is still open, so the count may not wait for it to be dismissed: 4 up
  // and 1 down make 3.
  await expect(tally).toHaveText(/^\D*4\D+1\D*$/);
  await expect(net).toHaveText('3');
  await acceptAlert(page, 'Thanks for voting!');
  await question.getByRole('button', { name: 'Vote down' }).click();
  // Changing sides moves the vote: up falls from 4 to 3, down rises from 1 to 2, and the net drops
  // by two to 1.
  await expect(tally).toHaveText(/^\D*3\D+2\D*$/);
  await expect(net).toHaveText('1');
  await acceptAlert(page, 'Thanks for voting!');
  await question.getByRole('button', { name: 'Vote down' }).click();
  await acceptAlert(page, "You've already voted.");
  const votes = (await requests()).filter((r) => r.path === '/q2a/api.php/castvote/');
  // Three taps but two requests: the repeated down vote was turned away before anything was sent.
  expect(votes.map((r) => (r.body as any).data.vote)).toEqual([1, -1]);

  const sheet = page.locator('kvr-custom-modal kvr-q2a-post');
  await question.getByRole('button', { name: 'Post an Answer' }).click();
  await expect(sheet.locator('textarea')).toBeVisible();
  // Cancelling once first shows that the sheet closes without a post and can be opened again.
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toHaveCount(0);
  await question.getByRole('button', { name: 'Post an Answer' }).click();
  await sheet.locator('textarea').fill('Try the sidechain menu on the compressor.');
  await checkScreen(page, 'support-q2a-answer-form');
  await sheet.getByRole('button', { name: 'Submit' }).click();
  await expect(sheet).toHaveCount(0);
  // The exact count catches an answer shown twice, and the last place with Ada's name shows that
  // it was added at the end.
  await expect(question.locator('.answer')).toHaveCount(3);
  await expect(question.locator('.answer').last().locator('.meta')).toContainText('by ada');
});

test("after Ada signs out and Lee signs in, none of Ada's tickets show", async ({ page }) => {
  await signIn(page, 'ada');
  await goInApp(page, '/page-support');
  await segment(page, 'Open Tickets').click();
  // Both of Ada's lists are opened before she signs out, so there is something in memory that
  // could wrongly carry over.
  await expect(page.locator('kvr-support kvr-list-item')).toHaveCount(2);
  await segment(page, 'Closed Tickets').click();
  await expect(page.locator('kvr-support kvr-list-item')).toHaveCount(2);

  // Out through the drawer and in again without reloading: nothing held in memory may carry over.
  await page.locator('kvr-support .ns-header-back').click();
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
  // The drawer is opened through the element's own method, which the DOM types do not know, hence
  // the cast. `evaluate` waits for the promise it returns.
  await page.evaluate(() => (document.querySelector('ion-menu') as any).open());
  await page.locator('ion-menu').getByRole('button', { name: 'Log Out' }).click();
  // The sign-in form comes back on the sign-out page; signing in there keeps the same page.
  const email = page.locator('kvr-login input[name="email"]');
  await expect(email).toBeVisible();
  await email.fill(demoAccounts.lee.email);
  await page.locator('kvr-login input[name="password"]').fill(demoAccounts.lee.password);
  await page.locator('kvr-login .login-button').click();
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
  await goInApp(page, '/page-support');
  await segment(page, 'Open Tickets').click();
  const rows = page.locator('kvr-support kvr-list-item .list-title');
  // The whole list is compared, so one of Ada's rows beside Lee's would fail as well as one in its
  // place.
  await expect(rows).toHaveText(['Velumo 6 sound cuts out']);
  await segment(page, 'Closed Tickets').click();
  await expect(rows).toHaveText(['Changing my account e-mail']);
  // Counts elements in the whole page, hidden ones included, so a row left behind on a covered
  // screen would be found too.
  await expect(page.getByText('Velumo 7 crashes when I open the mixer')).toHaveCount(0);
});
