import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
useDevServer((session) => ({ dev, ada, lee } = session));

async function krn(method: string, path: string, token: string, body?: unknown) {
  const res = await fetch(dev.origin + '/krn/' + path, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': API_KEY, 'X-USER-TOKEN': token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as any };
}

const docs = () => [...dev.ctx.docstore.tree.all()];
const data = (path: string) => dev.ctx.docstore.tree.get(path)?.data as Record<string, any> | undefined;

describe('community fixtures', () => {
  it('hold a post with five replies, the hidden kinds of post, attachments, embeds and topics', () => {
    const replies = docs().filter((d) => d.data['parentID'] === 'post-five');
    assert.equal(replies.length, 5);
    for (const [path, field] of [
      ['community_posts/post-members', 'orbela_only'],
      ['community_posts/post-staff', 'employee_only'],
      ['community_posts/post-pinned', 'pinned'],
    ]) {
      assert.equal(data(path)?.[field], true, path);
    }
    assert.deepEqual(data('community_posts/post-feedback')?.['channels'], ['feedback']);
    const kinds = (data('community_posts/post-attachments')?.['files'] as any[]).map((f) => f.extension);
    assert.deepEqual(kinds, ['jpg', 'gif', 'wav', 'mp4']);
    assert.equal((data('community_posts/post-embeds')?.['embeds'] as any[]).length, 2);
    assert.equal(data('community_topics/summer_jam')?.['title'], 'Summer Jam');
  });

  it('have enough public mixing members to page twenty at a time, and one member who is not public', () => {
    const profiles = docs().filter((d) => /^user_profiles\/[^/]+$/.test(d.path));
    const mixing = profiles.filter(
      (d) => d.data['public'] === true && (d.data['skillsQueryMap'] as string[])?.includes('mixing'),
    );
    assert.ok(mixing.length > 40, `${mixing.length} public mixing members`);
    assert.equal(data('user_profiles/1005')?.['public'], false);
    // Ada turns her profile on herself, through the set-up flow.
    assert.equal(data('user_profiles/1001')?.['hasSetupCommunity'], undefined);
  });

  it('serve the attachment files at the addresses their records build', async () => {
    for (const name of ['studio.jpg', 'loop.gif', 'groove.wav', 'clip.mp4']) {
      const res = await fetch(`${dev.origin}/content/wasabi/1004/post-attachments/${name}`);
      assert.equal(res.status, 200, name);
      await res.arrayBuffer();
    }
  });
});

describe('post attachment uploads', () => {
  async function attachment(token: string) {
    const body = {
      filename: 'take.wav',
      mimetype: 'audio/wav',
      filesize: 3,
      type: 'post_attachment',
      extension: 'wav',
    };
    const { status, body: reply } = await krn('POST', 'content/create-upload-url', token, body);
    assert.equal(status, 200);
    return reply.data as { upload_url: string; shared_data: { id: number } };
  }

  it('the uploader reports the finished upload of an attachment outside any workspace', async () => {
    const { upload_url, shared_data } = await attachment(ada);
    assert.equal((await fetch(upload_url, { method: 'PUT', body: 'abc' })).status, 200);
    const done = await krn('POST', 'workspace/update-files', ada, { id: shared_data.id, progress: 100 });
    assert.equal(done.status, 200);
    assert.equal(dev.ctx.files.getRecord(shared_data.id)?.progress, 100);
  });

  it('refuses another member and any change but the progress', async () => {
    const { shared_data } = await attachment(ada);
    assert.equal((await krn('POST', 'workspace/update-files', lee, { id: shared_data.id, progress: 100 })).status, 404);
    const moved = await krn('POST', 'workspace/update-files', ada, { id: shared_data.id, description: 'x' });
    assert.equal(moved.status, 400);
    assert.equal(dev.ctx.files.getRecord(shared_data.id)?.progress, 0);
  });
});
