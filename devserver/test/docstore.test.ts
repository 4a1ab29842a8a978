import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { DocumentTree, parseQuery, parseWrites } from '../src/docstore/store.ts';
import { encodeValue, StoreTimestamp } from '../src/docstore/values.ts';
import { RunningDevServer } from '../src/server.ts';
import { Client } from './docstore-client.ts';
import { startTestServer } from './support.ts';
import type { SocketLike } from '../../src/app/core/platform/standin-document-store.ts';
import { QUERY_CASES, WRITE_CASES } from '../../src/app/core/platform/testing/document-store-cases.ts';

const ts = (iso: string) => ({ $ts: iso });

function treeWith(docs: Record<string, Record<string, unknown>>): DocumentTree {
  const tree = new DocumentTree();
  tree.load(docs);
  return tree;
}

const ids = (tree: DocumentTree, query: Record<string, unknown>) =>
  tree.query(parseQuery({ path: 'posts', ...query })).map((d) => d.path.split('/').pop());

describe('query engine', () => {
  const tree = treeWith({
    'posts/a': { n: 1, tag: 'x', likes: ['u1', 'u2'], name: 'alpha', at: ts('2025-01-01T00:00:00Z'), grp: 2 },
    'posts/b': { n: 2, tag: 'y', likes: ['u2'], name: 'alphabet', at: ts('2025-01-03T00:00:00Z'), grp: 1 },
    'posts/c': { n: 3, tag: 'x', likes: [], name: 'beta', at: ts('2025-01-02T00:00:00Z'), grp: 1 },
    'posts/d': { n: '4', tag: null, name: 'Alpha', grp: 2 },
    'posts/e': { tag: 'z', name: 'gamma', grp: 1 },
    'posts/a/replies/r1': { n: 1 },
  });

  it('filters with every operator, skipping documents that lack the field', () => {
    const cases: Array<[string, Record<string, unknown>, string[]]> = [
      ['==', { field: 'tag', op: '==', value: 'x' }, ['a', 'c']],
      ['== null', { field: 'tag', op: '==', value: null }, ['d']],
      ['!=', { field: 'tag', op: '!=', value: 'x' }, ['d', 'b', 'e']],
      ['in', { field: 'tag', op: 'in', value: ['y', 'z'] }, ['b', 'e']],
      ['array-contains', { field: 'likes', op: 'array-contains', value: 'u2' }, ['a', 'b']],
      ['array-contains-any', { field: 'likes', op: 'array-contains-any', value: ['u1', 'zz'] }, ['a']],
      // Ranges only match values of the same type: the text "4" is no number.
      ['<', { field: 'n', op: '<', value: 3 }, ['a', 'b']],
      ['<=', { field: 'n', op: '<=', value: 3 }, ['a', 'b', 'c']],
      ['>', { field: 'n', op: '>', value: 1 }, ['b', 'c']],
      ['>=', { field: 'n', op: '>=', value: 2 }, ['b', 'c']],
      ['timestamp >', { field: 'at', op: '>', value: ts('2025-01-01T12:00:00Z') }, ['c', 'b']],
    ];
    for (const [label, filter, expected] of cases) {
      assert.deepEqual(ids(tree, { filters: [filter] }), expected, label);
    }
  });

  it('finds a text prefix with >= prefix and <= prefix + "~"', () => {
    const found = ids(tree, {
      filters: [
        { field: 'name', op: '>=', value: 'alpha' },
        { field: 'name', op: '<=', value: 'alpha~' },
      ],
    });
    assert.deepEqual(found, ['a', 'b']);
  });

  it('orders on two fields, by type order, and drops documents without the ordered field', () => {
    assert.deepEqual(
      ids(tree, {
        orders: [
          { field: 'grp', direction: 'asc' },
          { field: 'name', direction: 'desc' },
        ],
      }),
      ['e', 'c', 'b', 'a', 'd'],
    );
    // null < number < text; "e" has no n and is left out.
    assert.deepEqual(
      treeWith({ 'posts/s': { v: 'x' }, 'posts/n': { v: 2 }, 'posts/z': { v: null }, 'posts/b': { v: true } })
        .query(parseQuery({ path: 'posts', orders: [{ field: 'v', direction: 'asc' }] }))
        .map((d) => d.path),
      ['posts/z', 'posts/b', 'posts/n', 'posts/s'],
    );
    assert.deepEqual(ids(tree, { orders: [{ field: 'n', direction: 'desc' }] }), ['d', 'c', 'b', 'a']);
  });

  it('pages with limit and startAfter, ties broken by document id', () => {
    const order = { orders: [{ field: 'grp', direction: 'asc' }] };
    assert.deepEqual(ids(tree, { ...order, limit: 2 }), ['b', 'c']);
    const last = tree.get('posts/c')!;
    const next = { path: last.path, data: encodeValue(last.data) };
    assert.deepEqual(ids(tree, { ...order, limit: 2, startAfter: next }), ['e', 'a']);
    assert.deepEqual(ids(tree, { ...order, startAfter: next }), ['e', 'a', 'd']);
  });

  it('rejects malformed queries', () => {
    const bad: unknown[] = [
      { path: 'posts/a' },
      { path: 'posts', filters: [{ field: 'n', op: 'like', value: 1 }] },
      { path: 'posts', filters: [{ field: 'n', op: 'in', value: 1 }] },
      { path: 'posts', filters: [{ field: 'a..b', op: '==', value: 1 }] },
      { path: 'posts', orders: [{ field: 'n', direction: 'up' }] },
      { path: 'posts', limit: -1 },
      { path: '../secrets' },
    ];
    for (const q of bad) assert.throws(() => parseQuery(q), /./, JSON.stringify(q));
  });
});

describe('writes', () => {
  it('applies field paths and sentinels', () => {
    const tree = treeWith({ 'p/1': { a: { b: { c: 1, keep: true } }, count: 2, tags: ['x'], gone: 1 } });
    tree.commit(
      parseWrites([
        {
          op: 'update',
          path: 'p/1',
          data: {
            'a.b.c': 5,
            'a.new.deep': 'y',
            count: { $op: 'increment', arg: 3 },
            fresh: { $op: 'increment', arg: 1 },
            tags: { $op: 'arrayUnion', arg: ['x', 'y'] },
            none: { $op: 'arrayRemove', arg: ['x'] },
            gone: { $op: 'delete' },
            at: { $op: 'serverTimestamp' },
          },
        },
      ]),
    );
    const { at, ...rest } = tree.get('p/1')!.data;
    assert.deepEqual(rest, {
      a: { b: { c: 5, keep: true }, new: { deep: 'y' } },
      count: 5,
      tags: ['x', 'y'],
      fresh: 1,
      none: [],
    });
    assert.ok(at instanceof StoreTimestamp && Math.abs(at.toMillis() - Date.now()) < 5000);

    tree.commit(parseWrites([{ op: 'update', path: 'p/1', data: { tags: { $op: 'arrayRemove', arg: ['x'] } } }]));
    assert.deepEqual(tree.get('p/1')!.data['tags'], ['y']);
  });

  it('merges with set {merge} and replaces without it', () => {
    const tree = treeWith({ 'p/1': { a: { x: 1, y: 2 }, b: 1 } });
    tree.commit(parseWrites([{ op: 'set', path: 'p/1', merge: true, data: { a: { y: 3 }, b: { $op: 'delete' } } }]));
    assert.deepEqual(tree.get('p/1')!.data, { a: { x: 1, y: 3 } });
    tree.commit(parseWrites([{ op: 'set', path: 'p/1', data: { z: 1 } }]));
    assert.deepEqual(tree.get('p/1')!.data, { z: 1 });
  });

  it('commits a batch all or nothing', () => {
    const tree = treeWith({ 'p/1': { n: 1 }, 'p/2': { n: 2 } });
    const failing = parseWrites([
      { op: 'update', path: 'p/1', data: { n: 10 } },
      { op: 'delete', path: 'p/2' },
      { op: 'update', path: 'p/missing', data: { n: 3 } },
    ]);
    assert.throws(() => tree.commit(failing), /No document to update/);
    assert.deepEqual(tree.get('p/1')!.data, { n: 1 });
    assert.ok(tree.get('p/2'));

    tree.commit(
      parseWrites([
        { op: 'update', path: 'p/1', data: { n: 10 } },
        { op: 'delete', path: 'p/2' },
        { op: 'set', path: 'p/3', data: { n: 3 } },
      ]),
    );
    assert.deepEqual([tree.get('p/1')?.data, tree.get('p/2'), tree.get('p/3')?.data], [{ n: 10 }, undefined, { n: 3 }]);
  });

  it('rejects malformed writes before touching anything', () => {
    const bad: unknown[] = [
      [],
      [{ op: 'set', path: 'p', data: {} }],
      [{ op: 'upsert', path: 'p/1', data: {} }],
      [{ op: 'set', path: 'p/1', data: [] }],
      [{ op: 'set', path: 'p/1', data: { a: { $op: 'delete' } } }],
      [{ op: 'update', path: 'p/1', data: { a: { $op: 'increment', arg: 'x' } } }],
      [{ op: 'update', path: 'p/1', data: { a: { $op: 'explode' } } }],
      [{ op: 'update', path: 'p/1', data: { 'a..b': 1 } }],
      [{ op: 'update', path: 'p/1', data: { a: { b: { $op: 'delete' } } } }],
      [{ op: 'set', path: 'p/1', data: { a: [[1]] } }],
    ];
    for (const w of bad) assert.throws(() => parseWrites(w), /./, JSON.stringify(w));
  });
});

describe('the document-store contract shared with the unit tests’ store', () => {
  for (const c of QUERY_CASES) {
    it(`query: ${c.name}`, () => {
      const tree = treeWith(c.docs);
      const { startAfter, ...query } = c.query;
      const cursor = startAfter ? tree.get(startAfter) : undefined;
      const spec = parseQuery({
        ...query,
        ...(cursor ? { startAfter: { path: cursor.path, data: encodeValue(cursor.data) } } : {}),
      });
      assert.deepEqual(
        tree.query(spec).map((d) => d.path.split('/').pop()),
        c.ids,
      );
    });
  }

  for (const c of WRITE_CASES) {
    it(`write: ${c.name}`, () => {
      const tree = treeWith(c.docs);
      const commit = () => tree.commit(parseWrites(c.writes));
      if (c.fails) assert.throws(commit);
      else commit();
      for (const [path, data] of Object.entries(c.expect)) {
        const doc = tree.get(path);
        assert.deepEqual(doc ? encodeValue(doc.data) : null, data, path);
      }
    });
  }
});

// ---- over real sockets -------------------------------------------------------------------

describe('document store socket', () => {
  let dev: RunningDevServer;
  let url: string;
  const clients: Client[] = [];

  const signedIn = async (uid: string): Promise<Client> => {
    const c = await Client.signedIn(url, dev.ctx.tokens.mintCustomToken(uid));
    clients.push(c);
    assert.equal(c.uid, uid);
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

  it('delivers a write on one socket to a listener on another, in query order', async () => {
    const lee = await signedIn('1002');
    const ada = await signedIn('1001');
    const path = 'connection_threads/thread-ada-lee/messages';
    lee.send({
      type: 'listen',
      id: 'tl',
      target: { query: { path, orders: [{ field: 'timestamp', direction: 'desc' }], limit: 3 } },
    });
    const first = await lee.next((m) => m.type === 'snapshot' && m.id === 'tl');
    assert.deepEqual(
      first.docs!.map((d) => d.path.split('/').pop()),
      ['dm-3', 'dm-2', 'dm-1'],
    );

    ada.send({
      type: 'commit',
      id: 1,
      writes: [
        {
          op: 'set',
          path: `${path}/dm-new`,
          data: {
            author: { id: '1001' },
            message: 'Fresh take',
            type: 'message',
            timestamp: { $op: 'serverTimestamp' },
          },
        },
      ],
    });
    assert.deepEqual((await ada.next((m) => m.type === 'result' && m.id === 1)).ok, true);
    const started = Date.now();
    const update = await lee.next((m) => m.type === 'snapshot' && m.id === 'tl');
    assert.ok(Date.now() - started < 1000);
    assert.deepEqual(
      update.docs!.map((d) => d.path.split('/').pop()),
      ['dm-new', 'dm-3', 'dm-2'],
    );
    assert.equal(update.docs![0].data['message'], 'Fresh take');

    // Nothing reaches a listener once it has been detached.
    lee.send({ type: 'unlisten', id: 'tl' });
    ada.send({
      type: 'commit',
      id: 2,
      writes: [
        {
          op: 'set',
          path: `${path}/dm-later`,
          data: { author: { id: '1001' }, timestamp: { $op: 'serverTimestamp' } },
        },
      ],
    });
    await ada.next((m) => m.type === 'result' && m.id === 2);
    await assert.rejects(
      lee.next((m) => m.type === 'snapshot', 200),
      /timed out/,
    );
  });

  it('answers a malformed write with an error and writes nothing', async () => {
    const ada = await signedIn('1001');
    ada.send({
      type: 'commit',
      id: 7,
      writes: [
        { op: 'set', path: 'user_profiles/1001', data: { name: 'Changed' } },
        { op: 'update', path: 'user_profiles/1001', data: { 'bad..path': 1 } },
      ],
    });
    const reply = await ada.next((m) => m.id === 7);
    assert.equal(reply.error!.code, 'invalid-argument');
    assert.equal(dev.ctx.docstore.tree.get('user_profiles/1001')!.data['name'], 'Ada Lindqvist');
  });

  it('refuses a socket that sends anything before signing in', async () => {
    const c = await Client.open(url);
    clients.push(c);
    c.send({ type: 'get', id: 1, path: 'user_profiles/1001' });
    const err = await c.next((m) => m.type === 'error');
    assert.equal(err.code, 'unauthenticated');
    assert.equal(await c.closedWith(), 4401);
    assert.ok(!c.messages.some((m) => m.type === 'result'));
  });

  it('refuses a forged, expired-looking or wrong-kind token', async () => {
    const genuine = dev.ctx.tokens.mintCustomToken('1001');
    const [h, p] = genuine.split('.');
    const forged = `${h}.${Buffer.from(JSON.stringify({ uid: '1002', token_use: 'custom', aud: 'kavora-docstore', exp: 9e9 })).toString('base64url')}.${genuine.split('.')[2]}`;
    for (const token of ['not-a-token', forged, `${h}.${p}.`, dev.ctx.tokens.mintCustomToken('9999')]) {
      const c = await Client.open(url);
      clients.push(c);
      c.send({ type: 'auth', token });
      assert.equal((await c.next((m) => m.type === 'error')).code, 'unauthenticated', token);
      assert.equal(await c.closedWith(), 4401);
    }
  });

  it('pushes to every socket of one user only', async () => {
    const a1 = await signedIn('1001');
    const a2 = await signedIn('1001');
    const lee = await signedIn('1002');
    assert.equal(dev.ctx.docstore.deliverToUser('1001', { action: 'direct_message' }), 2);
    for (const c of [a1, a2])
      assert.deepEqual((await c.next((m) => m.type === 'push')).payload, { action: 'direct_message' });
    await assert.rejects(
      lee.next((m) => m.type === 'push', 100),
      /timed out/,
    );
    assert.equal(dev.ctx.docstore.deliverToUser('4242', {}), 0);
  });
});

// ---- the app's stand-in binding against the real stand-in ------------------------------------

describe('StandinDocumentStore client', async () => {
  const { StandinDocumentStore } = await import('../../src/app/core/platform/standin-document-store.ts');
  const ds = await import('../../src/app/core/platform/document-store.ts');
  type Store = InstanceType<typeof StandinDocumentStore>;

  let dev: RunningDevServer;
  let url: string;
  const stores: Store[] = [];
  const memory = () => {
    const m = new Map<string, string>();
    return {
      map: m,
      keys: async () => [...m.keys()],
      get: async (k: string) => m.get(k) ?? null,
      set: async (k: string, v: string) => void m.set(k, v),
      remove: async (k: string) => void m.delete(k),
    };
  };
  const newStore = (credentials = memory()) => {
    const s = new StandinDocumentStore(url, credentials, (u) => new WebSocket(u) as unknown as SocketLike);
    stores.push(s);
    return s;
  };
  const firstWhere = <T>(source: import('rxjs').Observable<T>, test: (v: T) => boolean, ms = 2000) =>
    new Promise<T>((ok, fail) => {
      const timer = setTimeout(() => (sub.unsubscribe(), fail(new Error('timed out'))), ms);
      const sub = source.subscribe({
        next: (v) => {
          if (test(v)) {
            clearTimeout(timer);
            queueMicrotask(() => sub.unsubscribe());
            ok(v);
          }
        },
        error: fail,
      });
    });

  before(async () => {
    dev = await startTestServer();
    url = `${dev.origin.replace(/^http/, 'ws')}/docstore`;
  });
  beforeEach(async () => {
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
  });
  afterEach(async () => {
    for (const s of stores.splice(0)) await s.signOut();
  });
  after(async () => {
    dev.ctx.docstore.closeAllSockets();
    await dev.close();
  });

  it('writes with sentinels and reads back timestamps, in query order', async () => {
    const ada = newStore();
    assert.deepEqual(await ada.signInWithCustomToken(dev.ctx.tokens.mintCustomToken('1001')), { uid: '1001' });
    assert.deepEqual(ada.currentUser, { uid: '1001' });

    const profile = ada.doc('user_profiles/1001');
    await ada.update(profile, {
      notificationsTag: ds.increment(1),
      skillsQueryMap: ds.arrayUnion('drums', 'mixing'),
      tagline: ds.deleteField(),
      'links.site': 'https://ada.test',
      seenAt: ds.serverTimestamp(),
    });
    const snap = await ada.getDoc(profile);
    const data = snap.data()!;
    assert.equal(snap.exists, true);
    assert.equal(data['notificationsTag'], 1);
    assert.deepEqual(data['skillsQueryMap'], ['mixing', 'sound_design', 'drums']);
    assert.equal('tagline' in data, false);
    assert.deepEqual(data['links'], { site: 'https://ada.test' });
    assert.ok(data['seenAt'] instanceof ds.Timestamp);
    assert.ok(Math.abs((data['seenAt'] as InstanceType<typeof ds.Timestamp>).toMillis() - Date.now()) < 5000);
    assert.equal((await ada.getDoc(ada.doc('user_profiles/1001/notifications/none'))).exists, false);

    const messages = ada.collection('connection_threads/thread-ada-lee/messages');
    const added = await ada.add(messages, {
      author: { id: '1001' },
      message: 'Later',
      timestamp: ds.Timestamp.fromDate(new Date('2030-01-01')),
    });
    const page = await ada.getDocs(messages.orderBy('timestamp', 'desc').limit(2));
    assert.deepEqual(
      page.docs.map((d) => d.id),
      [added.id, 'dm-3'],
    );
    const next = await ada.getDocs(messages.orderBy('timestamp', 'desc').startAfter(page.docs[1]).limit(5));
    assert.deepEqual(
      next.docs.map((d) => d.id),
      ['dm-2', 'dm-1'],
    );
    assert.equal(
      (page.docs[0].data()['timestamp'] as InstanceType<typeof ds.Timestamp>).toDate().getUTCFullYear(),
      2030,
    );

    await assert.rejects(ada.update(ada.doc('user_profiles/1001/notifications/none'), { seen: true }), {
      code: 'not-found',
    });
  });

  it('applies a batch atomically and refuses undefined values', async () => {
    const ada = newStore();
    await ada.signInWithCustomToken(dev.ctx.tokens.mintCustomToken('1001'));
    const bad = ada
      .batch()
      .update(ada.doc('user_profiles/1001'), { tagline: 'never' })
      .update(ada.doc('user_profiles/1001/notifications/none'), { seen: true });
    await assert.rejects(bad.commit(), { code: 'not-found' });
    assert.equal((await ada.getDoc(ada.doc('user_profiles/1001'))).data()!['tagline'], 'Synths and strings');
    assert.throws(() => ada.batch().set(ada.doc('p/1'), { a: undefined }), /undefined/);
  });

  it('streams another user’s write to a query listener with its changes', async () => {
    const ada = newStore();
    const lee = newStore();
    await Promise.all([
      ada.signInWithCustomToken(dev.ctx.tokens.mintCustomToken('1001')),
      lee.signInWithCustomToken(dev.ctx.tokens.mintCustomToken('1002')),
    ]);
    const query = lee.collection('connection_threads/thread-ada-lee/messages').orderBy('timestamp', 'desc').limit(2);
    const snapshots: import('../../src/app/core/platform/document-store.ts').QuerySnapshot[] = [];
    const sub = lee.querySnapshots(query).subscribe((s) => snapshots.push(s));
    const until = async (n: number) => {
      const deadline = Date.now() + 1000;
      while (snapshots.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      assert.ok(snapshots.length >= n, `expected ${n} snapshots, got ${snapshots.length}`);
    };
    await until(1);
    assert.deepEqual(
      snapshots[0].docs.map((d) => d.id),
      ['dm-3', 'dm-2'],
    );

    await ada.set(ada.doc('connection_threads/thread-ada-lee/messages/dm-4'), {
      author: { id: '1001' },
      message: 'New',
      timestamp: ds.serverTimestamp(),
    });
    await until(2);
    assert.deepEqual(
      snapshots[1].docs.map((d) => d.id),
      ['dm-4', 'dm-3'],
    );
    assert.deepEqual(
      snapshots[1].changes.map((c) => [c.type, c.doc.id]),
      [
        ['removed', 'dm-2'],
        ['added', 'dm-4'],
      ],
    );
    sub.unsubscribe();
  });

  it('reconnects after a drop and re-attaches its listeners', async () => {
    const credentials = memory();
    const lee = newStore(credentials);
    await lee.signInWithCustomToken(dev.ctx.tokens.mintCustomToken('1002'));
    const profile = lee.doc('user_profiles/1002');
    const seen: unknown[] = [];
    const sub = lee.docSnapshots(profile).subscribe((s) => seen.push(s.data()?.['tagline']));
    await firstWhere(lee.docSnapshots(profile), () => true);

    dev.ctx.docstore.closeAllSockets();
    dev.ctx.docstore.tree.updateDoc('user_profiles/1002', { tagline: 'Written while away' });
    const deadline = Date.now() + 3000;
    while (!seen.includes('Written while away') && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.deepEqual(seen, ['Drums', 'Written while away']);
    // A read made after the drop is answered on the new socket.
    assert.equal((await lee.getDoc(profile)).data()!['tagline'], 'Written while away');
    sub.unsubscribe();

    // The saved session lets a restarted app sign straight back in.
    const restarted = newStore(credentials);
    await firstWhere(restarted.docSnapshots(profile), (s) => s.exists);
    assert.deepEqual(restarted.currentUser, { uid: '1002' });
  });

  it('refuses a bad token for good, and asks for a sign-in first', async () => {
    const credentials = memory();
    const store = newStore(credentials);
    await assert.rejects(store.getDoc(store.doc('user_profiles/1001')), { code: 'unauthenticated' });
    await assert.rejects(store.signInWithCustomToken('forged.token.value'), { code: 'unauthenticated' });
    assert.equal(store.currentUser, null);
    assert.equal(credentials.map.size, 0);
    await assert.rejects(store.getDoc(store.doc('user_profiles/1001')), { code: 'unauthenticated' });
  });

  it('hands push messages for its user to pushMessages$', async () => {
    const ada = newStore();
    await ada.signInWithCustomToken(dev.ctx.tokens.mintCustomToken('1001'));
    const received = firstWhere(ada.pushMessages$, () => true);
    assert.equal(dev.ctx.docstore.deliverToUser('1001', { data: { action: 'direct_message' } }), 1);
    assert.deepEqual(await received, { data: { action: 'direct_message' } });
  });
});
