/*
 * Bundles the credential store with esbuild and runs it inside a real browser page, since it needs
 * IndexedDB and Web Crypto. The bundle is built once when this module loads and put into a small
 * page that a route serves, where it appears as the global credentialStore. The tests call the
 * store through page.evaluate, then look at the database directly to see what was written.
 */
import { buildSync } from 'esbuild';
import * as path from 'node:path';
import { expect, test } from './support/fixtures';

// The browser binding of the credential store, run in real Chromium against its IndexedDB
// and Web Crypto (neither exists under the unit-test runner).
const bundle = buildSync({
  entryPoints: [path.join(__dirname, '../src/app/core/platform/webcrypto-credential-store.ts')],
  bundle: true,
  format: 'iife',
  globalName: 'credentialStore',
  write: false,
  target: 'es2022',
}).outputFiles[0].text;

// A loopback origin: Web Crypto exists only in secure contexts. Served by the route below, never contacted.
const ORIGIN = 'http://127.0.0.1:9';

test.beforeEach(async ({ page }) => {
  // A reload is answered by the same route, so it runs the bundle afresh: what a new store can
  // read then came from the database and not from memory.
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><script>${bundle}</script>` }),
  );
  await page.goto(`${ORIGIN}/`);
});

test('keeps values encrypted in IndexedDB under a key that cannot be exported, across reloads', async ({ page }) => {
  const token = 'eyJhbGciOiJSUzI1NiJ9.session-token';
  await page.evaluate(async (t) => {
    const w = window as unknown as {
      credentialStore: typeof import('../src/app/core/platform/webcrypto-credential-store');
    };
    const store = new w.credentialStore.WebCryptoCredentialStore();
    await store.set('kvr.user-token', JSON.stringify(t));
    await store.set('kvr.current-user', '{"id":"7"}');
    // One of the two entries is removed again, so the list of keys after the reload shows that
    // removal lasts too.
    await store.remove('kvr.current-user');
  }, token);

  await page.reload();

  const seen = await page.evaluate(async () => {
    const w = window as unknown as {
      credentialStore: typeof import('../src/app/core/platform/webcrypto-credential-store');
    };
    const store = new w.credentialStore.WebCryptoCredentialStore();
    const read = await store.get('kvr.user-token');
    const keys = await store.keys();

    // Look underneath: what IndexedDB itself holds.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('kvr-credentials');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const get = (storeName: string, key: string) =>
      new Promise<unknown>((resolve) => {
        const req = db.transaction(storeName).objectStore(storeName).get(key);
        req.onsuccess = () => resolve(req.result);
      });
    const key = (await get('keys', 'credential-key')) as CryptoKey;
    const sealed = (await get('values', 'kvr.user-token')) as { data: ArrayBuffer };
    const raw = new TextDecoder().decode(sealed.data);
    // Starts as true and turns false only when the export throws, so an export that succeeds makes
    // the test fail.
    let exported = true;
    try {
      await crypto.subtle.exportKey('raw', key);
    } catch {
      exported = false;
    }
    return { read, keys, extractable: key.extractable, exported, raw, localStorage: JSON.stringify(localStorage) };
  });

  expect(seen.read).toBe(JSON.stringify(token));
  expect(seen.keys).toEqual(['kvr.user-token']);
  expect(seen.extractable).toBe(false);
  expect(seen.exported).toBe(false);
  expect(seen.raw).not.toContain('session-token');
  expect(seen.localStorage).not.toContain('session-token');
});

test('two stores opened at once agree on one key', async ({ page }) => {
  const values = await page.evaluate(async () => {
    const w = window as unknown as {
      credentialStore: typeof import('../src/app/core/platform/webcrypto-credential-store');
    };
    const a = new w.credentialStore.WebCryptoCredentialStore();
    const b = new w.credentialStore.WebCryptoCredentialStore();
    // Both stores start on a database that has no key yet. If each kept a key of its own, one of
    // the values could not be decrypted by the third store, which reads both.
    await Promise.all([a.set('x', '"a"'), b.set('y', '"b"')]);
    const c = new w.credentialStore.WebCryptoCredentialStore();
    return [await c.get('x'), await c.get('y')];
  });
  expect(values).toEqual(['"a"', '"b"']);
});
