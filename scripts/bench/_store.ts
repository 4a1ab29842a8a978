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
    for (let at = 0, id = 1; at < writes.length; at += 200, id++) {
      const answer = new Promise<{ error?: { code?: string } }>((ok) => replies.set(id, ok));
      ws.send(JSON.stringify({ type: 'commit', id, writes: writes.slice(at, at + 200) }));
      const { error } = await answer;
      if (error) throw new Error(`The store refused planted data: ${error.code}`);
    }
  } finally {
    ws.close();
  }
}

/** A point in time in the store's wire form, `minutes` before now. */
export const minutesAgo = (minutes: number) => ({ $ts: new Date(Date.now() - minutes * 60_000).toISOString() });
