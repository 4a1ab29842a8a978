/*
 * Exercises the learn tab: browsing and searching, the video player with its saved watch time,
 * comments and notes, and courses with their lessons. Tests get there through `openLearn`, choose
 * a section with `segment`, and start a video with `play`, which expects the Videos section to be
 * open. What the player did is read from two sides, namely attributes on the body of the page
 * inside its iframe and the server's request log. Log checks take a count first and look at later
 * entries through `since`.
 */
import { Browser, Page } from '@playwright/test';
import { DemoAccount, expect, LoggedRequest, signIn, test } from './support/fixtures';
import { checkScreen } from './support/screen-check';

test.use({ viewport: { width: 390, height: 844 } });

/** Signs in and opens the learn tab from the tab bar. */
async function openLearn(page: Page, who: DemoAccount = 'ada'): Promise<void> {
  await signIn(page, who);
  await page.locator('kvr-page-home ion-tab-button[data-tab="content"]').click();
  // The first item shows that the tab has loaded its content, so callers can switch sections
  // straight away.
  await expect(page.locator('kvr-learn kvr-learn-list-item').first()).toBeVisible();
}

/**
 * The scope keeps apart segment bars that are on the page together. The exact name is matched on
 * the inner tab, and the filter then yields the surrounding ion-segment-button, which is what gets
 * clicked.
 */
const segment = (page: Page, scope: string, name: string) =>
  page.locator(`${scope} ion-segment-button`).filter({ has: page.getByRole('tab', { name, exact: true }) });

/**
 * Drops the entries that were logged before the step being measured. The log is read afresh on
 * every call, so this can be used inside a poll.
 */
const since = async (requests: () => Promise<LoggedRequest[]>, before: number) => (await requests()).slice(before);

/** Finds a video in the Videos section by its title and opens the player on it. */
async function play(page: Page, title: string): Promise<void> {
  // isVisible answers at once without waiting. The filter button is tapped just when the search
  // field is not showing, so a test can call this a second time with the field still open.
  if (!(await page.locator('kvr-learn .search-field').isVisible()))
    await page.locator('kvr-learn .filter-button').click();
  await page.getByLabel('Search by name').fill(title);
  await page.locator('kvr-learn kvr-video-list-item', { hasText: title }).first().locator('button.picture').click();
  await expect(page.locator('kvr-video-player .video-player')).toBeVisible();
}

test('Videos: a search lists the "Mixing" videos on one page and a folder narrows the list', async ({ page }) => {
  await openLearn(page);
  await checkScreen(page, 'learn-browse');
  await segment(page, 'kvr-learn .main-segments', 'Videos').click();
  await expect(page.locator('kvr-learn .load-more')).toHaveText('0 - 20 of 33');
  await page.locator('kvr-learn .filter-button').click();
  await page.getByLabel('Search by name').fill('mix');
  await expect(page.locator('kvr-learn .load-more')).toHaveText('0 - 20 of 20');
  // allTextContents does not wait for anything. The count "0 - 20 of 20" awaited above is what
  // ensures that the filtered rows are read and not the earlier 33-video list.
  const titles = await page.locator('kvr-learn kvr-video-list-item .video-title').allTextContents();
  expect(titles).toHaveLength(20);
  expect(titles.every((t) => t.startsWith('Mixing'))).toBe(true);
  await checkScreen(page, 'learn-videos-search');
  // All 20 matches are already listed, so this tap must add nothing. `force` skips Playwright's
  // checks that the element is ready to be clicked.
  await page.locator('kvr-learn .load-more').click({ force: true });
  await expect(page.locator('kvr-learn kvr-video-list-item')).toHaveCount(20);

  // The search is cleared first so that the six videos counted below come from the folder alone
  // and not from the folder combined with "mix".
  await page.getByLabel('Clear the search').click();
  await page.locator('kvr-learn .chooser-row').click();
  await page.locator('kvr-select-list-item .select-entry', { hasText: 'Recording Series' }).click();
  await expect(page.locator('kvr-learn .load-more')).toHaveText('0 - 6 of 6');
  await expect(page.locator('kvr-learn .chooser-row')).toContainText('Recording Series');
});

test('the player plays, saves the watch time every fifth second, stops on close and resumes', async ({
  page,
  requests,
}) => {
  await openLearn(page);
  await segment(page, 'kvr-learn .main-segments', 'Videos').click();
  // Counted before the player opens, so that a watch time logged earlier cannot satisfy the poll
  // below.
  const before = (await requests()).length;
  await play(page, 'Mixing Strings');
  const frame = page.frameLocator('kvr-video-player iframe');
  // The page in the iframe notes its last player command on its body. "play 0" means a start from
  // the beginning, as nothing has been watched yet.
  await expect(frame.locator('body')).toHaveAttribute('data-last-call', 'play 0', { timeout: 8000 });
  await expect
    .poll(async () => (await since(requests, before)).some((r) => r.path === '/krn/content/user-video-stats/'), {
      timeout: 15_000,
    })
    .toBe(true);
  const stat = (await since(requests, before)).find((r) => r.path === '/krn/content/user-video-stats/')!;
  // toMatchObject leaves other fields of the body open. The first save has to carry exactly 5
  // seconds; note that the user id is a string while the video id is a number.
  expect(stat.body).toMatchObject({ user_id: '1001', video_id: 506, watched: 5 });
  await checkScreen(page, 'video-player-details');

  await page.getByRole('button', { name: 'Close video' }).click();
  await expect(page.locator('kvr-video-player .video-player')).toHaveCount(0);
  // Read from the server after closing, since the figure may have moved on past the first save.
  // That is why the check below asks for at least 5 and the resume uses the stored value.
  const saved = await (await page.request.get('/__devserver/learn/stats/1001')).json();
  const watched = saved.videos.find((s: any) => s.video_id === 506).watched;
  expect(watched).toBeGreaterThanOrEqual(5);

  await play(page, 'Mixing Strings');
  // The second start must continue from the stored second: with 7 stored, the command has to read
  // "play 7".
  await expect(page.frameLocator('kvr-video-player iframe').locator('body')).toHaveAttribute(
    'data-last-call',
    `play ${watched}`,
    { timeout: 8000 },
  );
  // `frame` resolves again to the iframe of the reopened player. A missing attribute becomes 0,
  // and as `watched` is at least 5, the poll cannot pass before the film reports a real position.
  await expect
    .poll(async () => Number(await frame.locator('body').getAttribute('data-time')), { timeout: 10_000 })
    .toBeGreaterThanOrEqual(watched);
});

test('a member-only video shows only the members text to a non-member and loads no page', async ({
  page,
  requests,
}) => {
  await openLearn(page, 'lee');
  await segment(page, 'kvr-learn .main-segments', 'Videos').click();
  const before = (await requests()).length;
  await play(page, 'Members Masterclass');
  // Waiting for this text first means the player has made its decision. The missing iframe and the
  // missing request below then show a refusal and not merely a slow load.
  await expect(page.getByText('You must be a Velumo Pro+ member to view this content.')).toBeVisible();
  await expect(page.locator('kvr-video-player iframe')).toHaveCount(0);
  await checkScreen(page, 'video-player-members-only');
  expect((await since(requests, before)).some((r) => r.path.startsWith('/portal/video/'))).toBe(false);
});

test('a video-host listing entry is no learn video: it plays for a non-member', async ({ page }) => {
  await openLearn(page, 'lee');
  await segment(page, 'kvr-learn .main-segments', 'Videos').click();
  await page.getByRole('button', { name: 'Browse the video library' }).click();
  const listing = page.locator('kvr-vimeo-folder-detail');
  await listing.locator('.host-video').first().click();
  // Lee is the account that is refused the masterclass in the test above, so a start here shows
  // that the membership rule is not applied to listing entries.
  await expect(page.frameLocator('kvr-video-player iframe').locator('body')).toHaveAttribute(
    'data-last-call',
    'play 0',
    {
      timeout: 8000,
    },
  );
  await expect(page.getByText('You must be a Velumo Pro+ member to view this content.')).toHaveCount(0);
  await checkScreen(page, 'video-player-listing-non-member');
});

/** Waits until the comment sheet has slid into place: a tap during its entrance can land beside the button. */
async function sheetInPlace(page: Page): Promise<void> {
  await expect(page.locator('ion-modal.show-modal kvr-add-video-comment')).toBeVisible();
  // Endless animations, such as a spinner's, are left out because waiting for them would never
  // finish. The sheet has to be visible first: with no animation under way, the condition is true
  // at once.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

async function openComments(page: Page, browser: Browser, who: DemoAccount) {
  void browser;
  await openLearn(page, who);
  await segment(page, 'kvr-learn .main-segments', 'Videos').click();
  await play(page, 'Mixing Drums');
  await segment(page, 'kvr-video-player', 'Comments').click();
  // A first comment on screen means the list is loaded, so anything that appears afterwards came
  // in while the player was open.
  await expect(page.locator('kvr-video-player kvr-comment').first()).toBeVisible();
}

test('comments reach the other member live, likes count up, and a reply to a reply ends its thread', async ({
  page,
  browser,
  baseURL,
}) => {
  // A separate context has its own cookies and storage, which lets Lee and Ada be signed in at the
  // same time. The base address is passed on so that relative paths work there too.
  const leeContext = await browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  const lee = await leeContext.newPage();
  // Both players must show their comments before Ada writes. If Lee opened his later, her comment
  // would come with the normal load and prove nothing about live delivery.
  await Promise.all([openComments(page, browser, 'ada'), openComments(lee, browser, 'lee')]);

  await page.locator('kvr-video-player .comment-bar kvr-shadow-button', { hasText: 'Add a Comment' }).click();
  await sheetInPlace(page);
  await page.getByLabel('Your comment').fill('Fresh take on the snare.');
  await page.locator('kvr-add-video-comment kvr-shadow-button', { hasText: 'Add Comment' }).click();
  // Live within a second or so; the margin is for a loaded test machine.
  const adaComment = lee.locator('kvr-comment', { hasText: 'Fresh take on the snare.' });
  await expect(adaComment).toBeVisible({ timeout: 5000 });
  // New comments go to the top of the list.
  await expect(lee.locator('kvr-comment').first()).toContainText('Fresh take on the snare.');
  await checkScreen(page, 'video-player-comments');

  await adaComment.getByRole('button', { name: 'Like' }).click();
  // Lee tapped Like in his own context, so the count on Ada's page shows that likes arrive live as
  // well.
  await expect(page.locator('kvr-comment', { hasText: 'Fresh take on the snare.' }).locator('.count')).toHaveText('1');

  // Lee answers Ada's reply in Lee's own thread: it lands last in that thread and Ada is mailed.
  const adaReply = lee.locator('kvr-comment', { hasText: 'Try it on the room mics too.' });
  await adaReply.getByRole('button', { name: 'Reply' }).click();
  // The sheet quotes the comment being answered, which confirms that the tap hit Ada's reply and
  // not the thread's first comment.
  await expect(lee.locator('kvr-add-video-comment')).toContainText('Reply to: Thanks! Try it on the room mics too.');
  await sheetInPlace(lee);
  await lee.getByLabel('Your comment').fill('Will do, thanks.');
  await lee.locator('kvr-add-video-comment kvr-shadow-button', { hasText: 'Add Comment' }).click();
  // These are read on Ada's page, so the order is checked where the answer has to arrive live.
  const rows = page.locator('kvr-video-player kvr-comment .message');
  await expect
    .poll(async () => {
      const texts = await rows.allTextContents();
      const i = texts.indexOf('Thanks! Try it on the room mics too.');
      return texts[i + 1];
    })
    .toBe('Will do, thanks.');
  // The answer to a reply is shown at reply level like the one it answers.
  await expect(page.locator('kvr-comment', { hasText: 'Will do, thanks.' }).locator('.comment')).toHaveClass(/reply/);
  // The complete list of recipients is compared: one mail, to Ada, whose reply was answered.
  // Neither her new comment nor Lee's like may have sent another. It is polled because the mail
  // may come later than the comment.
  await expect
    .poll(async () => (await (await page.request.get('/__devserver/emails')).json()).map((m: any) => m.to))
    .toEqual(['ada@kavora.test']);
  // The test opened this context itself, so it also closes it.
  await leeContext.close();
});

test('a note at 65 seconds shows as 1:05 and "Play From Here" plays the page from 65', async ({ page }) => {
  await openLearn(page);
  await segment(page, 'kvr-learn .main-segments', 'Videos').click();
  await play(page, 'Mixing Strings');
  const frame = page.frameLocator('kvr-video-player iframe');
  // Any play command will do here. The film has to be started before its position is moved.
  await expect(frame.locator('body')).toHaveAttribute('data-last-call', /play/, { timeout: 8000 });
  await segment(page, 'kvr-video-player', 'My Notes').click();
  await expect(page.getByText(/Video notes lets you take notes/)).toBeVisible();
  // Jump the page to 65 s, as if the user had watched that far.
  await page.locator('kvr-video-player iframe').evaluate((el: HTMLIFrameElement) => {
    (el.contentDocument!.getElementById('film') as HTMLVideoElement).currentTime = 65;
  });
  // Tapping the field brings up the offer to link the current time. The film is still running, so
  // it may already have moved from 1:05 to 1:06, and both are accepted from here on.
  await page.getByLabel('Enter a note').click();
  await expect(page.getByText(/Link note to timestamp 1:0[5-6]/)).toBeVisible();
  // The film is paused so that it does not run on while the note is typed and sent.
  await page.locator('kvr-video-player iframe').evaluate((el: HTMLIFrameElement) => {
    (el.contentDocument!.getElementById('film') as HTMLVideoElement).pause();
  });
  await page.getByLabel('Enter a note').fill('Listen to the snare here');
  await page.getByRole('button', { name: 'SEND' }).click();
  const note = page.locator('kvr-video-notes .note.timed');
  await expect(note.locator('.note-time')).toHaveText(/1:0[5-6]/);
  await checkScreen(page, 'video-player-notes');
  // Turns the shown time into seconds by swapping the "1:0" for a 6: "1:05" becomes "65" and
  // "1:06" becomes "66". This holds just for the two times that the line above lets through.
  const at = (await note.locator('.note-time').textContent())!.replace('1:0', '6');
  await note.getByRole('button', { name: 'Play From Here' }).click();
  await expect(frame.locator('body')).toHaveAttribute('data-last-call', `play ${at}`);
});

test('a course lists its lessons, a lesson opens, and saving a video says so and changes the icon', async ({
  page,
}) => {
  await openLearn(page);
  await segment(page, 'kvr-learn .sub-segments', 'Courses').click();
  await page
    .locator('kvr-learn-list-item', { hasText: 'Mixing Fundamentals' })
    .getByRole('button', { name: 'Open Mixing Fundamentals' })
    .click();
  const detail = page.locator('kvr-page-learn-group-detail kvr-learn-group-detail');
  await expect(detail.locator('kvr-section-header')).toContainText('Lessons in This Course');
  // The array fixes the number and the order of the lessons, not merely their presence.
  await expect(detail.locator('kvr-learn-list-item .item-title')).toHaveText([
    'Balancing a Mix',
    'Mixing with EQ',
    'Compression in the Mix',
  ]);
  await checkScreen(page, 'learn-course');
  await detail.getByRole('button', { name: 'Open Mixing with EQ' }).click();
  // The lesson opens in a page element with a different tag from the course's, so this locator
  // cannot match the course page even if that stays in the document.
  const lesson = page.locator('kvr-page-learn-group-detail2 kvr-learn-group-detail');
  await expect(lesson.locator('kvr-section-header')).toContainText('Videos in This Lesson');
  await expect(lesson.locator('kvr-video-list-item')).toHaveCount(4);
  // The card is held by its position and not by its button, because the button's name changes once
  // the video is saved.
  const card = lesson.locator('kvr-video-list-item').first();
  await card.getByRole('button', { name: 'Add to my library' }).click();
  await expect(page.getByText('This video has been added to your library.')).toBeVisible();
  await page.getByRole('button', { name: 'Ok' }).click();
  // The same button now offers the opposite action, which is how the changed icon is recognised.
  await expect(card.getByRole('button', { name: 'Remove from my library' })).toBeVisible();
  await checkScreen(page, 'learn-lesson');
});
