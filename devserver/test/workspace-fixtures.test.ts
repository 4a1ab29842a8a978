import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DevServerSession, useDevServer } from './support.ts';

let s: DevServerSession;
useDevServer((session) => (s = session));

const get = (path: string, token: string | null = s.ada, headers: Record<string, string> = {}) =>
  fetch(s.dev.origin + path, { headers: { ...(token ? { 'X-USER-TOKEN': token } : {}), ...headers } });

const TIMELINE = 'timelines/tl-7f3a9c2e';

describe('the shared workspace as the screens meet it', () => {
  it('serves the recording with range requests, as long as its record says', async () => {
    const file = await (await get('/krn/content/file/2001', s.lee)).json();
    assert.equal(file.duration, 72);
    const head = await get(new URL(file.url).pathname, null, { Range: 'bytes=0-43' });
    assert.equal(head.status, 206);
    assert.equal(head.headers.get('content-range'), `bytes 0-43/${file.filesize}`);
    const header = Buffer.from(await head.arrayBuffer());
    assert.equal(header.toString('ascii', 8, 12), 'WAVE');
    const bytesPerSecond = header.readUInt32LE(28);
    assert.equal((file.filesize - 44) / bytesPerSecond, 72);
  });

  it('has file events of every kind, one of them for a file the server no longer has', async () => {
    const events = [...s.dev.ctx.docstore.tree.all()]
      .filter((d) => d.path.startsWith(`${TIMELINE}/messages/`) && d.data['file'])
      .map((d) => d.data['file'] as { id: number; extension: string });
    assert.deepEqual(events.map((f) => f.extension).sort(), ['jpg', 'pdf', 'wav', 'wav', 'wav']);
    const statuses = await Promise.all(
      events.map(async (f) => [f.id, (await get(`/krn/content/file/${f.id}`)).status]),
    );
    assert.deepEqual(
      statuses.filter(([, status]) => status !== 200),
      [[2099, 404]],
    );
  });

  it('calls each demo person by one name everywhere', async () => {
    const tree = s.dev.ctx.docstore.tree;
    for (const [id, name] of [
      ['1001', 'Ada Lindqvist'],
      ['1002', 'Lee Moreno'],
    ]) {
      const user = s.dev.ctx.users.byId(id)!;
      assert.equal(`${user.firstName} ${user.lastName}`, name);
      assert.equal(tree.get(`user_profiles/${id}`)!.data['name'], name);
      for (const doc of tree.all()) {
        const author = doc.data['author'] as { id?: string; name?: string } | undefined;
        if (author?.id === id) assert.equal(author.name, name, doc.path);
      }
    }
  });
});

describe('the document-store read for tests', () => {
  it('answers a document, refuses what is no document path, and says when there is none', async () => {
    const count = await get(`/__devserver/docstore?path=${TIMELINE}/missedMessages/1002`, null);
    assert.equal(count.status, 200);
    assert.deepEqual((await count.json()).data, { missedCount: 1 });
    assert.equal((await get(`/__devserver/docstore?path=${TIMELINE}/messages`, null)).status, 400);
    assert.equal((await get('/__devserver/docstore?path=timelines/none', null)).status, 404);
  });
});
