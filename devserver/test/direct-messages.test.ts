import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

const THREAD = 'connection_threads/thread-ada-lee';

describe('direct-message unread counts', () => {
  let dev: RunningDevServer;
  useDevServer((session) => (dev = session.dev));

  const tree = () => dev.ctx.docstore.tree;
  const missed = () => tree().get(THREAD)?.data['missedMessages'];
  const write = (id: string, author: string) =>
    tree().setDoc(`${THREAD}/messages/${id}`, { author: { id: author }, type: 'message', message: id });

  it("a new message raises the other member's count only while they are not on the thread", () => {
    assert.deepEqual(missed(), { '1001': 0, '1002': 1 });
    write('m-away', '1001');
    assert.deepEqual(missed(), { '1001': 0, '1002': 2 });
    tree().updateDoc(THREAD, { viewing: ['1002'] });
    write('m-viewing', '1001');
    write('m-reply', '1002');
    assert.deepEqual(missed(), { '1001': 1, '1002': 2 });
  });

  it("counts a message once, and not the fixture's own messages after a reset", async () => {
    write('m-once', '1002');
    tree().setDoc(`${THREAD}/messages/m-once`, { author: { id: '1002' }, type: 'message', message: 'edited' });
    assert.deepEqual(missed(), { '1001': 1, '1002': 1 });
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    assert.deepEqual(missed(), { '1001': 0, '1002': 1 });
  });
});
