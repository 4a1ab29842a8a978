/*
 * Signs Lee in on a second phone and leaves the shared timeline open, then signs Ada in and takes
 * her token from the app's own account response. With that token a bare socket sends the store one
 * request after another, past the app's interface, and each entry of ATTEMPTS has to be answered
 * "permission-denied". Two writes in Ada's own name follow on the same socket and must succeed,
 * which shows the refusals did not come from a dead session. Lee's screens and the stored
 * documents are then compared with what they held before.
 */
import { Page } from '@playwright/test';
import { WebSocket } from 'ws';
import { findPost } from './support/feed';
import { checkScreen, expect, signIn, test } from './support/fixtures';
import { secondPhone, storeDoc } from './support/stand-in';

/**
 * Both the forged and the genuine message are written under this path, so the refusal and the
 * success concern the same collection.
 */
const TIMELINE = 'timelines/tl-7f3a9c2e';

/** The document store's socket, signed in with a session's own custom token, as a script would use it. */
class StoreSocket {
  /**
   * Goes up by one with each call, so two requests on one socket never share an id.
   */
  private nextId = 1;
  /**
   * Resolvers by request id. Replies are matched through this map and not by arrival order; a
   * request that gets no reply stays pending until the test times out.
   */
  private readonly waiting = new Map<number, (reply: any) => void>();

  /**
   * Private, so that open() is the way to get an instance and the token has been accepted before
   * call() can be used.
   */
  private constructor(private readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const msg = JSON.parse(String(data));
      // Other message types are passed over, and a result with an unknown id is dropped by the
      // optional call.
      if (msg.type === 'result') this.waiting.get(msg.id)?.(msg);
    });
  }

  static async open(origin: string, token: string): Promise<StoreSocket> {
    const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/docstore`);
    await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
    // The listener is attached before the token is sent, so the reply cannot slip past. It takes
    // the first message that arrives, whatever its type.
    const signedIn = new Promise<any>((ok) => ws.once('message', (data) => ok(JSON.parse(String(data)))));
    ws.send(JSON.stringify({ type: 'auth', token }));
    // A session that was not accepted has to fail here; otherwise the denials expected later could
    // come from the missing sign-in.
    expect((await signedIn).type).toBe('auth_ok');
    return new StoreSocket(ws);
  }

  /** Sends one request and answers the store's error code, or "ok". */
  call(message: Record<string, unknown>): Promise<string> {
    const id = this.nextId++;
    return new Promise((resolve) => {
      // The resolver is stored before the request goes out. A refusal resolves with its code and
      // does not reject, so callers compare plain strings.
      this.waiting.set(id, (reply) => resolve(reply.error?.code ?? 'ok'));
      // The id comes after the spread, so it wins over an id the message might carry itself.
      this.ws.send(JSON.stringify({ ...message, id }));
    });
  }

  close(): void {
    this.ws.close();
  }
}

const lee = { id: '1002', name: 'Lee Moreno', photo: '' };
/**
 * Gives the forged and the genuine post the same fields. They differ in author, path and message,
 * so a refusal cannot be put down to a field the genuine post has and the forged one lacks.
 */
const postOf = (author: typeof lee) => ({
  author,
  parentID: null,
  created: { $op: 'serverTimestamp' },
  orbela_only: false,
  employee_only: false,
  likes: [],
  likeCount: 0,
  pins: [],
  flags: [],
});
const commit = (...writes: Record<string, unknown>[]) => ({ type: 'commit', writes });
const query = (path: string) => ({ type: 'query', query: { path, filters: [], orders: [], limit: 50 } });

/** What Ada's session tried on Lee's data; each must be refused. */
const ATTEMPTS: Array<[string, Record<string, unknown>]> = [
  ["reading Lee's notification centre", query('user_profiles/1002/notifications')],
  ['reading the chat of a workspace she is not in', query('timelines/ws-lee-beats/messages')],
  [
    "changing Lee's profile name and e-mail",
    commit({ op: 'update', path: 'user_profiles/1002', data: { name: 'Forged Name', email: 'forged@example.test' } }),
  ],
  [
    'planting a notification for Lee',
    commit({ op: 'set', path: 'user_profiles/1002/notifications/planted', data: { title: 'Planted', body: 'x' } }),
  ],
  ["deleting Lee's notification", commit({ op: 'delete', path: 'user_profiles/1002/notifications/note-lee-1' })],
  [
    'posting as Lee in their workspace',
    commit({
      op: 'set',
      path: `${TIMELINE}/messages/forged`,
      data: { author: lee, type: 'message', message: 'Forged by Ada', timestamp: { $op: 'serverTimestamp' } },
    }),
  ],
  [
    'posting as Lee in their thread',
    commit({
      op: 'set',
      path: 'connection_threads/thread-ada-lee/messages/forged',
      data: { author: lee, type: 'message', message: 'Forged by Ada', timestamp: { $op: 'serverTimestamp' } },
    }),
  ],
  ["deleting another member's profile", commit({ op: 'delete', path: 'user_profiles/1003' })],
  [
    'posting in the community as Lee',
    commit({
      op: 'set',
      path: 'community_posts/forged',
      data: { ...postOf(lee), message: 'Forged by Ada' },
    }),
  ],
  [
    "rewriting Lee's post",
    commit({ op: 'update', path: 'community_posts/post-welcome', data: { message: 'Forged by Ada' } }),
  ],
  [
    "liking her own post in Lee's name",
    commit({ op: 'update', path: 'community_posts/post-mixing', data: { likes: ['1002'], likeCount: 1 } }),
  ],
];

/** Pulls the feed down far enough to start a refresh, as a finger would. */
async function pullToRefresh(page: Page): Promise<void> {
  const content = page.locator('kvr-community ion-content.feed');
  // The pull has to begin at the top of the list, since further down the same drag would just
  // scroll. A duration of 0 jumps there without an animation.
  await content.evaluate((el) => (el as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  // Measured in page pixels, which is what the mouse calls expect. The result is null for an
  // element that is not visible, so the feed must be on screen.
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  // Moves 320 pixels down in 20 steps of 16, so the page sees a continuous drag and not one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 340, { steps: 20 });
  await page.mouse.up();
}

test("Lee's screens never show a write that Ada's session was refused", async ({ page, browser, baseURL }) => {
  // Lee's timeline is opened before Ada tries anything, so it is already on screen while the
  // writes are attempted.
  const leePhone = await secondPhone(browser, baseURL);
  await signIn(leePhone, 'lee');
  await leePhone.locator('ion-tab-button[data-tab="workspaces"]').click();
  const row = leePhone.locator('kvr-workspaces-list kvr-list-item', { hasText: 'Ada & Lee' });
  await expect(row).toBeVisible();
  await checkScreen(leePhone, 'workspaces-list');
  await row.click();
  const timeline = leePhone.locator('kvr-workspace-detail');
  await expect(timeline.locator('.entry').first()).toBeVisible();
  await checkScreen(leePhone, 'workspace-timeline');

  // Ada's own custom token, as her app received it with her account.
  const account = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/krn/user' && r.request().method() === 'GET' && r.ok(),
  );
  // The wait for the account response is set up before this sign-in, because the response arrives
  // in the course of it.
  await signIn(page, 'ada');
  await checkScreen(page, 'home');
  const token = (await (await account).json()).firebase_token as string;
  // Taken before the first attempt; the end of the test compares the same two documents with this
  // copy.
  const before = {
    profile: await storeDoc(page, 'user_profiles/1002'),
    notice: await storeDoc(page, 'user_profiles/1002/notifications/note-lee-1'),
  };

  const socket = await StoreSocket.open(baseURL!, token);
  // Runs one attempt at a time. The label is passed to expect, so a failure names the attempt; an
  // "ok" or a different error code fails as well.
  for (const [what, message] of ATTEMPTS) expect(await socket.call(message), what).toBe('permission-denied');
  // Her own message goes through the same socket and reaches Lee's screen.
  const own = commit({
    op: 'set',
    path: `${TIMELINE}/messages/genuine`,
    data: {
      author: { id: '1001', name: 'Ada Lindqvist', photo: '' },
      type: 'message',
      message: 'Written by Ada herself',
      workspace_name: 'Ada & Lee',
      timestamp: { $op: 'serverTimestamp' },
    },
  });
  expect(await socket.call(own)).toBe('ok');
  const ada = { id: '1001', name: 'Ada Lindqvist', photo: '' };
  const post = commit({
    op: 'set',
    path: 'community_posts/genuine',
    data: { ...postOf(ada), message: 'Posted by Ada herself' },
  });
  expect(await socket.call(post)).toBe('ok');
  socket.close();

  // Waiting for the genuine entry comes first. It was written after the forged ones, so once it
  // shows, the count of zero below means more than a timeline that has not caught up yet.
  await expect(timeline.locator('.entry', { hasText: 'Written by Ada herself' })).toBeVisible();
  await expect(timeline.locator('.entry', { hasText: 'Forged by Ada' })).toHaveCount(0);

  await leePhone.locator('ion-tab-button[data-tab="community"]').click();
  const community = leePhone.locator('kvr-community');
  await expect(community.locator('kvr-community-post').first()).toBeVisible();
  // The post was written while Lee was on another tab; the pull makes the feed load again before
  // it is searched.
  await pullToRefresh(leePhone);
  await expect(community.locator('kvr-community-post', { hasText: 'Posted by Ada herself' })).toBeVisible();
  await expect(await findPost(leePhone, 'Just finished a groove')).toBeVisible();
  await expect(community.getByText('Forged by Ada')).toHaveCount(0);
  // The refreshed feed fades back in after its posts are in place.
  await expect(community.locator('.feed-list')).not.toHaveClass(/switching/);
  await checkScreen(leePhone, 'community');
  // The screens show only part of the data, so the documents are read back too: a refused write
  // must have left the store as it was.
  expect(await storeDoc(page, 'user_profiles/1002')).toEqual(before.profile);
  expect(await storeDoc(page, 'user_profiles/1002/notifications/note-lee-1')).toEqual(before.notice);
  expect(await storeDoc(page, 'user_profiles/1002/notifications/planted')).toBeUndefined();
  expect(await storeDoc(page, 'connection_threads/thread-ada-lee/messages/forged')).toBeUndefined();
  // The profile Ada tried to delete still has to exist; its content is not compared.
  expect(await storeDoc(page, 'user_profiles/1003')).toBeTruthy();
  expect((await storeDoc(page, 'community_posts/post-mixing')).likes).toEqual([]);
  await leePhone.context().close();
});
