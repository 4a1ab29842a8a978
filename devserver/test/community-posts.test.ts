import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
useDevServer((session) => ({ dev } = session));

const docs = () => [...dev.ctx.docstore.tree.all()];
const data = (path: string) => dev.ctx.docstore.tree.get(path)?.data as Record<string, unknown> | undefined;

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
    const kinds = (data('community_posts/post-attachments')?.['files'] as { extension?: string }[]).map(
      (f) => f.extension,
    );
    assert.deepEqual(kinds, ['jpg', 'gif', 'wav', 'mp4']);
    assert.equal((data('community_posts/post-embeds')?.['embeds'] as unknown[]).length, 2);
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
