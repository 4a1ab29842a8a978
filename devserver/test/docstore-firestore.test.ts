// The production document-store binding against a local document-database emulator, when one is
// installed (skipped otherwise). Checks that both bindings mean the same by the shared interface.
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';

const EMULATOR =
  process.env['FIRESTORE_EMULATOR_BIN'] ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

const freePort = () =>
  new Promise<number>((ok, fail) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => ok(port));
    });
    srv.on('error', fail);
  });

async function waitForHttp(url: string, ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    if (Date.now() > deadline) throw new Error(`emulator did not start at ${url}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

describe(
  'FirestoreDocumentStore on the emulator',
  { skip: !existsSync(EMULATOR) && 'no emulator installed' },
  async () => {
    const { FirestoreDocumentStore } = await import('../../src/app/core/platform/firestore-document-store.ts');
    const ds = await import('../../src/app/core/platform/document-store.ts');
    let emulator: ChildProcess;
    let store: InstanceType<typeof FirestoreDocumentStore>;
    const run = `run${Date.now()}`;

    before(async () => {
      const port = await freePort();
      // Its own process group: the launcher script starts a JVM that must go down with it.
      emulator = spawn(EMULATOR, ['start', '--host=127.0.0.1', `--port=${port}`], { stdio: 'ignore', detached: true });
      await waitForHttp(`http://127.0.0.1:${port}/`, 60_000);
      store = new FirestoreDocumentStore(null, {
        eagerAuth: false,
        onFirestore: (fs, db) => fs.connectFirestoreEmulator(db, '127.0.0.1', port),
      });
    });

    after(async () => {
      const { getApps, deleteApp } = await import('firebase/app');
      await Promise.all(getApps().map((a) => deleteApp(a)));
      if (emulator?.pid) process.kill(-emulator.pid, 'SIGTERM');
    });

    it('writes with sentinels and reads our Timestamp back', async () => {
      const ref = store.doc(`${run}_profiles/1001`);
      await store.set(ref, {
        n: 1,
        tags: ['a'],
        gone: true,
        at: ds.Timestamp.fromDate(new Date('2025-01-02T03:04:05Z')),
      });
      await store.update(ref, {
        n: ds.increment(2),
        tags: ds.arrayUnion('b', 'a'),
        gone: ds.deleteField(),
        'deep.x': 1,
        seen: ds.serverTimestamp(),
      });
      await store.set(ref, { deep: { y: 2 } }, { merge: true });
      const data = (await store.getDoc(ref)).data()!;
      assert.equal(data['n'], 3);
      assert.deepEqual(data['tags'], ['a', 'b']);
      assert.equal('gone' in data, false);
      assert.deepEqual(data['deep'], { x: 1, y: 2 });
      assert.ok(data['at'] instanceof ds.Timestamp);
      assert.equal(
        (data['at'] as InstanceType<typeof ds.Timestamp>).toDate().toISOString(),
        '2025-01-02T03:04:05.000Z',
      );
      assert.ok(data['seen'] instanceof ds.Timestamp);
      assert.equal((await store.getDoc(store.doc(`${run}_profiles/none`))).exists, false);
    });

    it('runs the same queries: operators, two-field order, limit, startAfter, prefix', async () => {
      const posts = store.collection(`${run}_posts`);
      const fixture: Record<string, Record<string, unknown>> = {
        a: { n: 1, tag: 'x', likes: ['u1', 'u2'], name: 'alpha', grp: 2 },
        b: { n: 2, tag: 'y', likes: ['u2'], name: 'alphabet', grp: 1 },
        c: { n: 3, tag: 'x', likes: [], name: 'beta', grp: 1 },
        e: { tag: 'z', name: 'gamma', grp: 1 },
      };
      const batch = store.batch();
      for (const [id, d] of Object.entries(fixture)) batch.set(posts.doc(id), d);
      await batch.commit();
      const ids = async (q: InstanceType<typeof ds.Query>) => (await store.getDocs(q)).docs.map((d) => d.id);

      assert.deepEqual(await ids(posts.where('tag', '==', 'x')), ['a', 'c']);
      assert.deepEqual(await ids(posts.where('tag', 'in', ['y', 'z'])), ['b', 'e']);
      assert.deepEqual(await ids(posts.where('likes', 'array-contains', 'u2')), ['a', 'b']);
      assert.deepEqual(await ids(posts.where('likes', 'array-contains-any', ['u1'])), ['a']);
      assert.deepEqual(await ids(posts.where('n', '>', 1)), ['b', 'c']);
      assert.deepEqual(await ids(posts.where('name', '>=', 'alpha').where('name', '<=', 'alpha~')), ['a', 'b']);
      const ordered = posts.orderBy('grp', 'asc').orderBy('name', 'desc');
      assert.deepEqual(await ids(ordered), ['e', 'c', 'b', 'a']);
      const page = await store.getDocs(ordered.limit(2));
      assert.deepEqual(await ids(ordered.startAfter(page.docs[1])), ['b', 'a']);
    });

    it('commits a batch all or nothing and streams changes to a listener', async () => {
      const col = store.collection(`${run}_items`);
      await store.set(col.doc('one'), { v: 1 });
      const failing = store.batch().update(col.doc('one'), { v: 99 }).update(col.doc('missing'), { v: 1 });
      await assert.rejects(failing.commit());
      assert.equal((await store.getDoc(col.doc('one'))).data()!['v'], 1);

      const seen: Array<{ ids: string[]; changes: string[] }> = [];
      const sub = store
        .querySnapshots(col.orderBy('v', 'desc'))
        .subscribe((s) =>
          seen.push({ ids: s.docs.map((d) => d.id), changes: s.changes.map((c) => `${c.type}:${c.doc.id}`) }),
        );
      const until = async (n: number) => {
        const deadline = Date.now() + 5000;
        while (seen.length < n && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
      };
      await until(1);
      await store.add(col, { v: 5 }).then((ref) => store.set(col.doc('two'), { v: 2, from: ref.id }));
      await until(3);
      sub.unsubscribe();
      assert.deepEqual(seen[0], { ids: ['one'], changes: ['added:one'] });
      assert.equal(seen.at(-1)!.ids.length, 3);
      assert.deepEqual(seen.at(-1)!.ids.slice(1), ['two', 'one']);
    });
  },
);
