/*
 * Checks that the demo data agrees with itself and with what the server delivers: file records
 * with their bytes, names across documents, likers with their photos. It also covers the test
 * endpoint that reads and writes single documents. useDevServer supplies the session kept in s and
 * resets the data before every test. Most checks compare two views, the document tree read in
 * process through s.dev.ctx and the replies fetched over HTTP with get.
 */
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DevServerSession, useDevServer } from './support.ts';

let s: DevServerSession;
useDevServer((session) => (s = session));

/**
 * The default token is evaluated at call time, so this helper can be defined before the session
 * exists. A null token sends no token header.
 */
const get = (path: string, token: string | null = s.ada, headers: Record<string, string> = {}) =>
  fetch(s.dev.origin + path, { headers: { ...(token ? { 'X-USER-TOKEN': token } : {}), ...headers } });

const TIMELINE = 'timelines/tl-7f3a9c2e';

describe('the shared workspace as the screens meet it', () => {
  it('serves the recording with range requests, as long as its record says', async () => {
    const file = await (await get('/krn/content/file/2001', s.lee)).json();
    assert.equal(file.duration, 72);
    // The path is taken out of the record's address because get puts the origin in front itself.
    // Bytes 0 to 43 are the 44 bytes of a plain WAV header.
    const head = await get(new URL(file.url).pathname, null, { Range: 'bytes=0-43' });
    assert.equal(head.status, 206);
    // The total after the slash is the size of the stored file, so this ties the record's filesize
    // to the real bytes.
    assert.equal(head.headers.get('content-range'), `bytes 0-43/${file.filesize}`);
    const header = Buffer.from(await head.arrayBuffer());
    assert.equal(header.toString('ascii', 8, 12), 'WAVE');
    // The WAV header keeps its byte rate at offset 28 as a little-endian 32-bit number.
    const bytesPerSecond = header.readUInt32LE(28);
    // The sound data is what follows the header, and dividing it by the byte rate gives the length
    // in seconds. At 176,400 bytes per second, for example, a filesize of 12,700,844 gives
    // 12,700,800 / 176,400 = 72.
    assert.equal((file.filesize - 44) / bytesPerSecond, 72);
  });

  it('has file events of every kind, one of them for a file the server no longer has', async () => {
    const events = [...s.dev.ctx.docstore.tree.all()]
      .filter((d) => d.path.startsWith(`${TIMELINE}/messages/`) && d.data['file'])
      .map((d) => d.data['file'] as { id: number; extension: string });
    // Sorted before comparing, so the order in which the tree yields its documents does not
    // matter.
    assert.deepEqual(events.map((f) => f.extension).sort(), ['jpg', 'pdf', 'wav', 'wav', 'wav']);
    const statuses = await Promise.all(
      events.map(async (f) => [f.id, (await get(`/krn/content/file/${f.id}`)).status]),
    );
    // The event for file 2099 stays in the timeline while its file answers 404; the other four
    // must load. A new event with a broken file id would show up in this list.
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
      // Goes through the whole tree, because an author's name is copied into the documents
      // themselves and any copy could drift from the profile.
      for (const doc of tree.all()) {
        const author = doc.data['author'] as { id?: string; name?: string } | undefined;
        if (author?.id === id) assert.equal(author.name, name, doc.path);
      }
    }
    // A notice that names a member in full ("Lee Moreno replied") uses that member's own last name.
    const profiles = [...tree.all()].filter((d) => /^user_profiles\/[^/]+$/.test(d.path)).map((d) => d.data);
    for (const doc of tree.all()) {
      if (!/^user_profiles\/[^/]+\/notifications\//.test(doc.path)) continue;
      const title = String(doc.data['title'] ?? '');
      // Takes the first two words when the second starts with a capital: 'Lee Moreno replied'
      // gives 'Lee' and 'Moreno'. For a title of another shape exec returns null, and the empty
      // array leaves both names undefined.
      const [, first, last] = /^(\S+) ([A-Z]\S*)/.exec(title) ?? [];
      // A title whose first word is nobody's first name is passed over. Where several people share
      // a first name, one fitting last name is enough.
      const named = profiles.filter((p) => p['firstName'] === first);
      if (named.length)
        assert.ok(
          named.some((p) => p['lastName'] === last),
          `${doc.path}: ${title}`,
        );
    }
  });
});

describe('the document-store read for tests', () => {
  it('answers a document, refuses what is no document path, and says when there is none', async () => {
    const count = await get(`/__devserver/docstore?path=${TIMELINE}/missedMessages/1002`, null);
    assert.equal(count.status, 200);
    assert.deepEqual((await count.json()).data, { missedCount: 1 });
    // Document paths alternate collection and id, so they have an even number of segments. This
    // one has three and names a collection, hence 400, while 'timelines/none' is well formed but
    // empty, hence 404.
    assert.equal((await get(`/__devserver/docstore?path=${TIMELINE}/messages`, null)).status, 400);
    assert.equal((await get('/__devserver/docstore?path=timelines/none', null)).status, 404);
  });

  it('plants a document a test needs, live for listeners, and refuses what is no document', async () => {
    const put = (path: string, body: unknown) =>
      fetch(`${s.dev.origin}/__devserver/docstore?path=${encodeURIComponent(path)}`, {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const heard: string[][] = [];
    // The tree reports the changed paths of one write as one array, so heard counts notifications
    // as well as naming the documents.
    const stop = s.dev.ctx.docstore.tree.onChange((paths) => heard.push(paths));
    // The finally block removes the listener even when an assertion fails; the server is shared,
    // so it would otherwise go on listening during later tests.
    try {
      const planted = { message: '<script>x()</script>', created: { $ts: '2025-06-16T11:00:00Z' } };
      assert.equal((await put('community_posts/planted', planted)).status, 204);
      assert.deepEqual(heard, [['community_posts/planted']]);
      const back = await (await get('/__devserver/docstore?path=community_posts/planted', null)).json();
      assert.equal(back.data.message, planted.message);
      // The time goes in as ISO text and comes back as a pair starting with whole seconds.
      // Date.parse gives milliseconds, hence the division: 1,750,071,600,000 becomes
      // 1,750,071,600.
      assert.deepEqual(back.data.created, { $ts: [Date.parse('2025-06-16T11:00:00Z') / 1000, 0] });
      // The rows are a collection path, a body that is an array, and a time that cannot be parsed.
      for (const [path, body] of [
        ['community_posts', planted],
        ['community_posts/x', ['not', 'fields']],
        ['community_posts/x', { n: { $ts: 'never' } }],
      ] as const) {
        assert.equal((await put(path, body)).status, 400, JSON.stringify([path, body]));
      }
      // Still the one notification from the accepted write, so the refused ones reached no
      // listener.
      assert.equal(heard.length, 1);
    } finally {
      stop();
    }
  });
});

describe('the demo data', () => {
  it('holds only what a person would write: no script, handler or script link for a test to find', () => {
    const dir = join(import.meta.dirname, '..', 'fixtures');
    // Matches a script tag, an inline handler such as 'onclick =', a script link and the marker
    // '__kvr', in any letter case. There is no g flag, so test() keeps no position from one line
    // to the next.
    const hostile = /<script|\bon[a-z]+\s*=|javascript:|__kvr/i;
    for (const name of readdirSync(dir).filter((n) => n.endsWith('.json'))) {
      // Keeps the offending lines rather than a yes or no, so a failure prints them.
      const found = readFileSync(join(dir, name), 'utf8')
        .split('\n')
        .filter((line) => hostile.test(line));
      assert.deepEqual(found, [], name);
    }
  });

  it('has the stored profile photo of every liker without a photo, where the likes list looks for it', async () => {
    const docs = [...s.dev.ctx.docstore.tree.all()];
    // A set, because one person may like several posts and needs checking once.
    const likers = new Set(
      docs.flatMap((d) =>
        d.path.startsWith('community_posts/') ? ((d.data['likes'] as string[] | undefined) ?? []) : [],
      ),
    );
    // A liker with no profile document counts as having no photo too, through the optional
    // chaining.
    const without = [...likers].filter((id) => !s.dev.ctx.docstore.tree.get(`user_profiles/${id}`)?.data['photo']);
    // Without this, fixtures in which every liker had a photo would let the loop below pass
    // without checking anything.
    assert.ok(without.length > 0);
    for (const id of without) {
      const res = await get(`/content/aws/profile-photos/${id}-profile-photo.png`, null);
      assert.equal(res.status, 200, id);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
  });
});
