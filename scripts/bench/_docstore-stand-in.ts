// The stand-in of the fan-out benchmark, in a process of its own so that the phones' work does not
// delay what it sends: it adds the listening members, fills the store and answers with their tokens.
import { startDevServer } from '../../devserver/src/server';

const LISTENERS = 500;
const STORED = 1000;
const MESSAGES = 400;
const TIMELINE = 'timelines/tl-bench';

export interface StandInReady {
  origin: string;
  timeline: string;
  uids: string[];
  tokens: string[];
}

async function main(): Promise<void> {
  const dev = await startDevServer({ port: 0 });
  const uids = Array.from(
    { length: LISTENERS },
    (_, i) =>
      dev.ctx.users.add({
        email: `bench-${i}@kavora.test`,
        firstName: 'Bench',
        lastName: String(i),
        attributes: {},
        salt: '',
        verifier: '',
      }).id,
  );
  // The timeline, its messages, and the rest of the store in other collections.
  const docs: Record<string, unknown> = {
    [TIMELINE]: { contributors: Object.fromEntries(uids.map((u) => [u, true])) },
  };
  const at = (i: number) => ({ $ts: new Date(Date.UTC(2025, 0, 1) + i * 60_000).toISOString() });
  for (let i = 0; i < MESSAGES; i++) {
    docs[`${TIMELINE}/messages/m${i}`] = {
      author: { id: uids[i % LISTENERS], name: 'Bench' },
      type: 'message',
      message: `Message ${i}`,
      timestamp: at(i),
    };
  }
  for (let i = 0; Object.keys(docs).length < STORED; i++) {
    docs[i % 2 ? `timelines/tl-other-${i % 20}/messages/o${i}` : `community_posts/p${i}`] = {
      author: { id: uids[i % LISTENERS] },
      message: `Other ${i}`,
      timestamp: at(i),
      created: at(i),
      parentID: null,
      orbela_only: false,
      employee_only: false,
    };
  }
  dev.ctx.docstore.tree.load(docs);
  const tokens = uids.map((u) => dev.ctx.tokens.mintCustomToken(u));
  const ready: StandInReady = { origin: dev.origin, timeline: TIMELINE, uids, tokens };
  process.send!(ready);
  process.on('disconnect', () => {
    dev.ctx.docstore.closeAllSockets();
    void dev.close().then(() => process.exit(0));
  });
}

void main();
