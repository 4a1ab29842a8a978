/*
 * Exercises the product routes, the media files and the failure switch of a running dev server.
 * Every JSON route call goes through one helper that adds the API key and Ada's session unless a
 * test overrides them, while media files are fetched directly without either header. Registration
 * changes server state, so the test that registers hardware resets the server afterwards and
 * checks that the product is gone.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
useDevServer((session) => ({ dev, ada, lee } = session));

/** The fields this file reads of the product replies (a non-JSON reply is only ever checked by status). */
interface Reply {
  products: { id: number; categoryId: unknown; imageUrl: string; assetIds: string[] }[];
  videos: unknown[];
  error: string;
  message: string;
  result: string;
  message_plain: string;
  licenseId: string;
}

/**
 * An option left out takes its default, while an explicit null drops the header: { token: null }
 * sends the key but no session. The default token is read on each call, after the session has been
 * set up. A reply that is not JSON is read as raw bytes and merely cast to Reply, so its fields
 * must not be used.
 */
async function call(
  method: string,
  path: string,
  { token = ada as string | null, key = API_KEY as string | null, body = undefined as unknown } = {},
) {
  const res = await fetch(dev.origin + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(key ? { 'X-API-KEY': key } : {}),
      ...(token ? { 'X-USER-TOKEN': token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const type = res.headers.get('content-type') ?? '';
  return {
    status: res.status,
    type,
    body: (type.includes('json') ? await res.json() : await res.arrayBuffer()) as Reply,
  };
}

describe('product routes', () => {
  it('ask for the API key and a session', async () => {
    // One request lacks the session, one lacks the key, and one has a valid key with a forged
    // token. Either 401 or 403 is accepted, but the body must hold both error and message.
    for (const [token, key] of [
      [null, API_KEY],
      [ada, null],
      ['forged.token.x', API_KEY],
    ] as const) {
      const res = await call('GET', '/krn/product/list/all', { token, key });
      assert.ok([401, 403].includes(res.status), `${res.status}`);
      assert.ok(res.body.error && res.body.message);
    }
  });

  it('serve each account its own list, with media addresses on this host', async () => {
    const a = await call('GET', '/krn/product/list/all');
    const l = await call('GET', '/krn/product/list/all', { token: lee });
    assert.equal(a.status, 200);
    // Comparing sets ignores order and repeats: all three categories must occur and no other.
    assert.deepEqual(new Set(a.body.products.map((p) => p.categoryId)), new Set(['software', 'hardware', 'extension']));
    assert.equal(l.body.products.length, 1);
    const image = await fetch(a.body.products[0].imageUrl);
    assert.equal(image.status, 200);
    assert.equal(image.headers.get('content-type'), 'image/png');
  });

  it('serve documents under ordinary names, spaces and all', async () => {
    // The names cover a capital extension, a leading dot, non-ASCII letters and reserved
    // characters. Encoding matters most for '#', which would otherwise start a fragment that fetch
    // never sends.
    for (const name of [
      'Velumo 7 Manual.pdf',
      'Quadra 4 Manual.PDF',
      "Owner's Guide (v2) & Notes #1.pdf",
      'Überblick – Schnellstart.pdf',
      '.notes.pdf',
    ]) {
      const res = await fetch(`${dev.origin}/media/docs/${encodeURIComponent(name)}`);
      assert.equal(res.status, 200, name);
      assert.equal(res.headers.get('content-type'), 'application/pdf', name);
      assert.equal(
        Buffer.from(await res.arrayBuffer())
          .subarray(0, 5)
          .toString(),
        '%PDF-',
        name,
      );
    }
  });

  it('refuse media paths outside the product files', async () => {
    // Plain dot segments, and %2E%2E too, are resolved by fetch before sending, so /media/docs/..
    // goes out as /media/. An encoded slash or backslash is not resolved and reaches the server
    // inside one segment, which is where the route itself has to refuse. The last entry is a
    // broken percent sequence that cannot be decoded, and it must give 404 like the rest.
    for (const path of [
      '/media/products/..%2F..%2Fproducts.json',
      '/media/products/x.json',
      '/media/../fixtures/users.json',
      '/media/other/a.png',
      '/media/docs/..',
      '/media/docs/%2E%2E',
      '/media/docs/a%2F..%2F..%2Fusers.pdf',
      '/media/docs/a%5C..%5Cb.pdf',
      '/media/docs/a%00.pdf',
      '/media/docs/%E0%A4%A.pdf',
    ]) {
      const res = await fetch(dev.origin + path);
      assert.equal(res.status, 404, path);
    }
  });

  it('answer snapshots only for registered products', async () => {
    const ok = await call('GET', '/krn/product/detail/10501');
    assert.equal(ok.body.videos.length, 9);
    // The same product id is found for Ada but not for Lee, so the lookup depends on the account.
    // An id that is not a number is a bad request, not a missing product.
    assert.equal((await call('GET', '/krn/product/detail/10501', { token: lee })).status, 404);
    assert.equal((await call('GET', '/krn/product/detail/abc')).status, 400);
  });

  it('register by serial number, refuse a known bad one, and validate the body', async () => {
    const refused = await call('POST', '/krn/product/register', {
      body: { purchase_date: '01/02/2024', serial_number: 'BAD000', asset_id: 'BAD-000', type: 'hardware' },
    });
    // A refused serial number is reported in the result field of the body, unlike the malformed
    // bodies below, which get status 400.
    assert.equal(refused.body.result, 'error');
    assert.match(refused.body.message_plain, /already registered/);
    const done = await call('POST', '/krn/product/register', {
      body: { purchase_date: '01/02/2024', serial_number: 'AB123', asset_id: 'AB-12_3', type: 'hardware' },
    });
    assert.deepEqual(done.body, { result: 'success', assetId: 'AB-12_3' });
    const list = await call('GET', '/krn/product/list/all');
    assert.ok(list.body.products.some((p) => p.id === 10777 && p.assetIds.includes('AB-12_3')));
    // In turn: no purchase date, a date in year-first form where the accepted one above uses
    // slashes, software without a key, an unknown type, and an array in place of an object.
    const cases: unknown[] = [
      { type: 'hardware', serial_number: 'AB123' },
      { type: 'hardware', serial_number: 'AB123', purchase_date: '2024-01-02' },
      { type: 'software' },
      { type: 'guitar', serial_number: 'AB123' },
      [1, 2],
    ];
    for (const body of cases)
      assert.equal((await call('POST', '/krn/product/register', { body })).status, 400, JSON.stringify(body));
    // The reset undoes the registration, so product 10777 does not leak into later tests.
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    const again = await call('GET', '/krn/product/list/all');
    assert.ok(!again.body.products.some((p) => p.id === 10777));
  });

  it('register software by key', async () => {
    const done = await call('POST', '/krn/product/register', {
      body: { productkey: 'VLM7-STUDIO-0001', type: 'software' },
    });
    assert.equal(done.body.result, 'success');
    // Only the prefix is compared; whatever follows it in the licence id is left open.
    assert.match(done.body.licenseId, /^LIC-2201-/);
    const bad = await call('POST', '/krn/product/register', { body: { productkey: 'nope', type: 'software' } });
    assert.equal(bad.body.result, 'error');
  });

  it('fail the next requests to a path on demand', async () => {
    // With a count of 2 the next two calls to this path get 500 and the third gets 200, so the
    // switch wears off by itself.
    await fetch(`${dev.origin}/__devserver/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/krn/product/list/all', count: 2 }),
    });
    assert.equal((await call('GET', '/krn/product/list/all')).status, 500);
    assert.equal((await call('GET', '/krn/product/list/all')).status, 500);
    assert.equal((await call('GET', '/krn/product/list/all')).status, 200);
  });
});
