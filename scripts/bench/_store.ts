// Plants benchmark data in the stand-in's document store through its socket, signed in with the
// custom token the app itself received, so the store's access rules apply to every write.
import { Page } from '@playwright/test';
import { WebSocket } from 'ws';

type Write = Record<string, unknown>;

/** Waits for the account answer of the next sign-in on `page` and returns its custom token. */
export function tokenOfNextSignIn(page: Page): Promise<string> {
  return page
    .waitForResponse((r) => new URL(r.url()).pathname === '/krn/user' && r.request().method() === 'GET' && r.ok(), {
      timeout: 60_000,
    })
    .then(async (r) => (await r.json()).firebase_token as string);
}

const isReply = (write: Write) => !!(write['data'] as { parentID?: unknown } | undefined)?.parentID;

/**
 * Batches of at most 200 writes; a reply never shares a batch with posts, since the rules let one
 * be written only under a post that is already stored.
 */
function batches(writes: Write[]): Write[][] {
  const out: Write[][] = [];
  for (const write of writes) {
    const last = out.at(-1);
    if (last && last.length < 200 && isReply(last[0]) === isReply(write)) last.push(write);
    else out.push([write]);
  }
  return out;
}

/** Commits the writes in batches, failing on the first refused batch. */
export async function plant(origin: string, token: string, writes: Write[]): Promise<void> {
  const ws = new WebSocket(`${origin.replace(/^http/, 'ws')}/docstore`);
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  try {
    const replies = new Map<number, (msg: { type: string; error?: { code?: string } }) => void>();
    const signedIn = new Promise<{ type: string }>((ok) => ws.once('message', (d) => ok(JSON.parse(String(d)))));
    ws.send(JSON.stringify({ type: 'auth', token }));
    if ((await signedIn).type !== 'auth_ok') throw new Error('The store refused the token.');
    ws.on('message', (d) => {
      const msg = JSON.parse(String(d));
      if (msg.type === 'result') replies.get(msg.id)?.(msg);
    });
    let id = 0;
    for (const batch of batches(writes)) {
      const answer = new Promise<{ error?: { code?: string } }>((ok) => replies.set(++id, ok));
      ws.send(JSON.stringify({ type: 'commit', id, writes: batch }));
      const { error } = await answer;
      if (error) throw new Error(`The store refused planted data: ${error.code}`);
    }
  } finally {
    ws.close();
  }
}

/** A point in time in the store's wire form, `minutes` before now. */
export const minutesAgo = (minutes: number) => ({ $ts: new Date(Date.now() - minutes * 60_000).toISOString() });

const lee = { id: '1002', name: 'Lee Moreno', photo: '' };
const WORDS = 'mixing the low end on small monitors needs a reference track and patience with the bass'.split(' ');
const text = (i: number) =>
  Array.from({ length: 8 + ((i * 7) % 40) }, (_, k) => WORDS[(i + k) % WORDS.length]).join(' ');

/** Lee's posts, every fourth with three replies, so cards differ in height and some offer "View All". */
export function benchPosts(count: number): Write[] {
  const writes: Write[] = [];
  const replies: Write[] = [];
  for (let i = 0; i < count; i++) {
    const id = `bench-post-${String(i).padStart(3, '0')}`;
    const base = {
      author: lee,
      orbela_only: false,
      employee_only: false,
      likes: [],
      likeCount: 0,
      pins: [],
      flags: [],
    };
    writes.push({
      op: 'set',
      path: `community_posts/${id}`,
      data: { ...base, parentID: null, message: text(i), created: minutesAgo(i + 1) },
    });
    if (i % 4 === 0) {
      for (let r = 0; r < 3; r++) {
        replies.push({
          op: 'set',
          path: `community_posts/${id}-reply-${r}`,
          data: { ...base, parentID: id, message: text(i + r + 1), created: minutesAgo(i + 0.5 - r * 0.1) },
        });
      }
    }
  }
  // Every post is stored before the replies under it.
  return [...writes, ...replies];
}
