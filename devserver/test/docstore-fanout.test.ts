// How the document store hands a write to its listeners: the writer's commit is answered first,
// every listener then hears every write in the order written, and each one's access is its own.
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { RunningDevServer } from '../src/server.ts';
import { Client, type Frame } from './docstore-client.ts';
import { startTestServer } from './support.ts';

const THREAD = 'connection_threads/thread-ada-lee/messages';
const TIMELINE = 'timelines/tl-7f3a9c2e';
const newest = (path: string, limit: number) => ({
  query: { path, orders: [{ field: 'timestamp', direction: 'desc' }], limit },
});
const snapshotsOf = (messages: Frame[], id: string) => messages.filter((m) => m.type === 'snapshot' && m.id === id);
const firstIds = (snapshots: Frame[]) => snapshots.map((s) => s.docs![0]?.path.split('/').pop());

describe('document store fan-out', () => {
  let dev: RunningDevServer;
  let url: string;
  const clients: Client[] = [];

  /** Signed in and listening, with the first snapshots already taken. */
  const listening = async (uid: string, targets: Record<string, unknown>): Promise<Client> => {
    const c = await Client.signedIn(url, dev.ctx.tokens.mintCustomToken(uid));
    clients.push(c);
    for (const [id, target] of Object.entries(targets)) {
      c.send({ type: 'listen', id, target });
      await c.next((m) => m.type === 'snapshot' && m.id === id);
    }
    return c;
  };

  before(async () => {
    dev = await startTestServer();
    url = `${dev.origin.replace(/^http/, 'ws')}/docstore`;
  });
  beforeEach(async () => {
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
  });
  afterEach(() => {
    for (const c of clients.splice(0)) c.ws.terminate();
  });
  after(async () => {
    dev.ctx.docstore.closeAllSockets();
    await dev.close();
  });

  it("answers the writer's commit first, then hands every listener every write in order", async () => {
    const ada = await listening('1001', { mine: newest(THREAD, 10) });
    const lee = await listening('1002', { all: newest(THREAD, 10), latest: newest(THREAD, 1) });

    // Three commits sent back to back, then two writes of the stand-in's own in one go.
    for (const n of [1, 2, 3]) {
      ada.send({
        type: 'commit',
        id: n,
        writes: [
          {
            op: 'set',
            path: `${THREAD}/w${n}`,
            data: { author: { id: '1001' }, message: `Write ${n}`, timestamp: { $op: 'serverTimestamp' } },
          },
        ],
      });
    }
    await ada.holds((ms) => ms.filter((m) => m.type === 'result').length === 3);
    const tree = dev.ctx.docstore.tree;
    tree.setDoc(`${THREAD}/w4`, { author: { id: '1002' }, message: 'Write 4', timestamp: new Date('2040-01-01') });
    tree.setDoc(`${THREAD}/w5`, { author: { id: '1002' }, message: 'Write 5', timestamp: new Date('2040-01-02') });

    const written = ['w1', 'w2', 'w3', 'w4', 'w5'];
    await ada.holds((ms) => snapshotsOf(ms, 'mine').length === 5);
    await lee.holds((ms) => snapshotsOf(ms, 'all').length === 5 && snapshotsOf(ms, 'latest').length === 5);
    // The writer hears each answer before its own listener hears that write.
    assert.deepEqual(
      ada.messages.map((m) => (m.type === 'result' ? `result ${m.id} ${m.ok}` : `${m.id} ${m.docs![0].path}`)),
      [
        'result 1 true',
        `mine ${THREAD}/w1`,
        'result 2 true',
        `mine ${THREAD}/w2`,
        'result 3 true',
        `mine ${THREAD}/w3`,
        `mine ${THREAD}/w4`,
        `mine ${THREAD}/w5`,
      ],
    );
    assert.deepEqual(firstIds(snapshotsOf(lee.messages, 'all')), written);
    assert.deepEqual(firstIds(snapshotsOf(lee.messages, 'latest')), written);
    // Each snapshot is the store as that write left it.
    assert.deepEqual(
      snapshotsOf(lee.messages, 'all').map((s) => s.docs!.length),
      [4, 5, 6, 7, 8],
    );
  });

  it('checks each listener on its own when several listen to the same query', async () => {
    const ada = await listening('1001', { tl: newest(`${TIMELINE}/messages`, 5) });
    const lee = await listening('1002', { tl: newest(`${TIMELINE}/messages`, 5) });
    // The server takes Lee out of the workspace; the next message is for Ada alone.
    const tree = dev.ctx.docstore.tree;
    tree.updateDoc(TIMELINE, { contributors: { '1001': true } });
    tree.setDoc(`${TIMELINE}/messages/private`, {
      author: { id: '1001' },
      type: 'message',
      message: 'Private now',
      timestamp: new Date('2040-01-01'),
    });
    const seen = await ada.next((m) => m.type === 'snapshot' && m.id === 'tl');
    assert.equal(seen.docs![0].path, `${TIMELINE}/messages/private`);
    const refused = await lee.next((m) => m.type === 'listen_error' && m.id === 'tl');
    assert.equal(refused.error!.code, 'permission-denied');
    assert.deepEqual(snapshotsOf(lee.messages, 'tl'), []);
  });
});
