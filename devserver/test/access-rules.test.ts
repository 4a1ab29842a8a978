// The access case table against both stores, each through the app's own binding: the stand-in's
// store with its policy, and the document-database emulator with firestore.rules loaded (skipped
// where no emulator is installed). A refusal must reach the caller as "permission-denied".
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { WebSocket } from 'ws';
import type { DocumentStore } from '../../src/app/core/platform/document-store.ts';
import { RunningDevServer } from '../src/server.ts';
import type { SocketLike } from '../../src/app/core/platform/standin-document-store.ts';
import type { AccessCase, Who } from './access-cases.ts';
import { startTestServer } from './support.ts';

// The bindings load first, so the table's values are instances of the classes they know.
const { FirestoreDocumentStore } = await import('../../src/app/core/platform/firestore-document-store.ts');
const { StandinDocumentStore, encodeWire } = await import('../../src/app/core/platform/standin-document-store.ts');
const { environment } = await import('../../src/environments/environment.ts');
const { accessTable, CALLERS } = await import('./access-cases.ts');
const { ACCESS_CASES, FIXTURE } = accessTable(await import('../../src/app/core/platform/document-store.ts'));

const RULES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'firestore.rules');
/**
 * The environment variable wins over the default install path. Whichever path results is checked
 * with existsSync further down, and if nothing is there the emulator suite reports itself as
 * skipped instead of failing.
 */
const EMULATOR =
  process.env['FIRESTORE_EMULATOR_BIN'] ??
  '/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator';

type Outcome = 'allowed' | 'refused';

/** Runs one case through a binding; any failure other than a refusal fails the test. */
async function attempt(store: DocumentStore, c: AccessCase): Promise<Outcome> {
  // One try block covers both building and sending the request, so a refusal counts whichever call
  // raises it. Cases with op set, merge or update must carry data, since the non-null assertions
  // check nothing at run time; any op not named here falls through to delete.
  try {
    if (c.op === 'get') await store.getDoc(store.doc(c.path));
    else if (c.op === 'list') {
      let q = store.collection(c.path).limit(100);
      // Each builder call hands back the query to use next, so the result has to be assigned to q
      // again or the filter would be dropped.
      for (const [field, op, value] of c.where ?? []) q = q.where(field, op, value);
      if (c.order) q = q.orderBy(c.order, 'desc');
      await store.getDocs(q);
    } else if (c.op === 'set') await store.set(store.doc(c.path), c.data!);
    else if (c.op === 'merge') await store.set(store.doc(c.path), c.data!, { merge: true });
    else if (c.op === 'update') await store.update(store.doc(c.path), c.data!);
    else await store.delete(store.doc(c.path));
    return 'allowed';
  } catch (err) {
    if ((err as { code?: string }).code === 'permission-denied') return 'refused';
    // Rethrowing keeps a lost connection or a malformed request from passing as "refused" in a
    // case that expects a refusal.
    throw err;
  }
}

const label = (c: AccessCase) => `${c.who} ${c.op} ${c.path}: ${c.why} → ${c.allowed ? 'allowed' : 'refused'}`;

/**
 * Cases are registered while the describe body runs, before its before hook has filled the stores,
 * so the store is looked up inside the test body. The reset runs ahead of every case because set,
 * update and delete cases change data that later ones read.
 */
function runTable(stores: () => Record<Who, DocumentStore>, reset: () => Promise<void>): void {
  for (const c of ACCESS_CASES) {
    it(label(c), async () => {
      await reset();
      assert.equal(await attempt(stores()[c.who], c), c.allowed ? 'allowed' : 'refused');
    });
  }
}

describe('access rules on the stand-in', () => {
  let dev: RunningDevServer;
  const stores = {} as Record<Who, InstanceType<typeof StandinDocumentStore>>;
  // Called once per store, so each caller keeps its own session and one sign-in cannot overwrite
  // another's.
  const memory = () => {
    const m = new Map<string, string>();
    return {
      keys: async () => [...m.keys()],
      get: async (k: string) => m.get(k) ?? null,
      set: async (k: string, v: string) => void m.set(k, v),
      remove: async (k: string) => void m.delete(k),
    };
  };

  before(async () => {
    dev = await startTestServer();
    // Accounts beyond the demo ones, with the roles the server derives their claims from.
    for (const who of ['maya', 'sam', 'mod'] as const) {
      const { uid, email, claims } = CALLERS[who];
      const made = dev.ctx.users.add({
        email,
        firstName: who,
        lastName: 'Test',
        attributes: {},
        salt: '',
        verifier: '',
      });
      // The server hands out the id, while the table has the uid written in. The accounts must
      // therefore be added in the order that yields those ids; a mismatch stops here instead of
      // showing up as puzzling refusals later.
      assert.equal(made.id, uid);
      dev.ctx.users.update(uid, { is_orbela_admin: claims['admin'], active_subscription: claims['subscriber'] });
    }
    const url = `${dev.origin.replace(/^http/, 'ws')}/docstore`;
    for (const who of Object.keys(CALLERS) as Who[]) {
      stores[who] = new StandinDocumentStore(url, memory(), (u) => new WebSocket(u) as unknown as SocketLike);
      // Minting comes after the account updates above, as the token carries the claims derived
      // from the account at that moment.
      await stores[who].signInWithCustomToken(dev.ctx.tokens.mintCustomToken(CALLERS[who].uid));
    }
  });

  after(async () => {
    for (const s of Object.values(stores)) await s.signOut();
    dev.ctx.docstore.closeAllSockets();
    await dev.close();
  });

  it('gives each caller the claims of their account', () => {
    for (const who of Object.keys(CALLERS) as Who[]) {
      const token = dev.ctx.tokens.mintCustomToken(CALLERS[who].uid);
      // The token has three dot-separated parts; the middle one is the base64url JSON payload, and
      // the custom claims sit under its "claims" key.
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString())['claims'];
      assert.deepEqual(claims, CALLERS[who].claims, who);
    }
  });

  // Loads the fixture straight into the server's tree, not through a caller's store, so no caller
  // needs the right to write it.
  const reset = async () => dev.ctx.docstore.tree.load(encodeWire(FIXTURE) as Record<string, unknown>);
  runTable(() => stores, reset);

  it('ends the listener of a member who has lost access, with the refusal', async () => {
    await reset();
    const seen: number[] = [];
    const failed = new Promise<{ code?: string }>((resolve) => {
      stores.lee.querySnapshots(stores.lee.collection('timelines/tl-1/messages')).subscribe({
        next: (s) => seen.push(s.size),
        error: resolve,
      });
    });
    // The first snapshot must arrive before access is withdrawn; otherwise the refusal could meet
    // the initial listen, and seen would be empty.
    while (!seen.length) await new Promise((r) => setTimeout(r, 10));
    // The server takes Lee out of the workspace; the next change is no longer his to hear.
    dev.ctx.docstore.tree.updateDoc('timelines/tl-1', { contributors: { '1001': true } });
    dev.ctx.docstore.tree.setDoc('timelines/tl-1/messages/after', { author: { id: '1001' }, message: 'Private now' });
    assert.equal((await failed).code, 'permission-denied');
    // Three is the fixture's message count. Had the new message reached Lee, a second snapshot
    // would have made this [3, 4].
    assert.deepEqual(seen, [3]);
  });
});

const freePort = () =>
  new Promise<number>((ok, fail) => {
    // Port 0 lets the system pick a free port. The promise resolves only once the probe server has
    // closed, so the emulator can bind that number.
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as { port: number };
      srv.close(() => ok(port));
    });
    srv.on('error', fail);
  });

describe(
  'access rules on the emulator with firestore.rules',
  { skip: !existsSync(EMULATOR) && 'no emulator installed' },
  () => {
    let emulator: ChildProcess;
    let port = 0;
    let owner: InstanceType<typeof FirestoreDocumentStore>;
    const stores = {} as Record<Who, InstanceType<typeof FirestoreDocumentStore>>;
    const projectId = environment.firebase.projectId;

    // Each caller is its own app whose requests carry a token with the caller's uid and claims.
    const storeFor = (name: string, token: string | Record<string, unknown>) =>
      new FirestoreDocumentStore(null, {
        eagerAuth: false,
        appName: name,
        // The emulator must be connected before the store's first request. A string token is sent
        // as it is, while an object is turned into an unsigned token with those fields.
        onFirestore: (fs, db) => fs.connectFirestoreEmulator(db, '127.0.0.1', port, { mockUserToken: token as never }),
      });

    before(async () => {
      port = await freePort();
      emulator = spawn(EMULATOR, ['start', '--host=127.0.0.1', `--port=${port}`, `--rules=${RULES}`], {
        stdio: 'ignore',
        detached: true,
      });
      // Polls every 250 ms for up to a minute. A refused connection and a non-ok answer both lead
      // to another try.
      const deadline = Date.now() + 60_000;
      for (;;) {
        try {
          if ((await fetch(`http://127.0.0.1:${port}/`)).ok) break;
        } catch {
          // not up yet
        }
        if (Date.now() > deadline) throw new Error('the emulator did not start');
        await new Promise((r) => setTimeout(r, 250));
      }
      // "owner" is the emulator's token for the server's own writes, past the rules.
      owner = storeFor('owner', 'owner');
      for (const who of Object.keys(CALLERS) as Who[]) {
        const { uid, claims } = CALLERS[who];
        // Claims are spread at the top level of the token, where rules read them as
        // request.auth.token fields.
        stores[who] = storeFor(who, { sub: uid, user_id: uid, ...claims });
      }
    });

    // The emulator's process group goes even when closing the apps fails or the run is cut short.
    const stopEmulator = () => {
      // There may be no process or pid if setup failed early, and this can run twice, from the
      // after hook and at exit.
      if (emulator?.pid && emulator.exitCode === null) {
        try {
          // A negative pid signals the whole process group, which exists because the emulator was
          // spawned detached; children it started stop too.
          process.kill(-emulator.pid, 'SIGTERM');
        } catch {
          // already gone
        }
      }
    };
    process.once('exit', stopEmulator);

    after(async () => {
      try {
        const { getApps, deleteApp } = await import('firebase/app');
        await Promise.all(getApps().map((a) => deleteApp(a)));
      } finally {
        stopEmulator();
      }
    });

    runTable(
      () => stores,
      async () => {
        // Clearing first matters: writing the fixture alone would leave behind documents that
        // earlier cases created.
        const res = await fetch(
          `http://127.0.0.1:${port}/emulator/v1/projects/${projectId}/databases/(default)/documents`,
          { method: 'DELETE' },
        );
        assert.ok(res.ok, 'clearing the emulator');
        const batch = owner.batch();
        for (const [path, data] of Object.entries(FIXTURE)) batch.set(owner.doc(path), data);
        await batch.commit();
      },
    );
  },
);
