/*
 * Exercises a running dev server over HTTP and checks the replies behind the account, shop, photo,
 * back-office and analytics screens. useDevServer passes a session to a callback that fills three
 * module variables, and the requests read the server's origin and a session token from them. Most
 * requests go through call, which adds the API key and a token, while shop pages and stored
 * pictures are fetched plainly. State is prepared through the /__devserver routes or, for user
 * groups, by editing the server's user store in the same process.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
// The outer parentheses turn the braces into a destructuring assignment to the variables above.
// They hold nothing until the callback runs, so read them inside tests and not directly in a
// describe body.
useDevServer((session) => ({ dev, ada, lee } = session));

type Event = { id_events: string; start_utc: string; end_utc: string };

/** The fields this file reads of the account screens' replies. */
interface Reply {
  orders: { reference_number: string; details: { image_url: string }[] }[];
  events: Event[];
  event: Event;
  data: { permalink: string; image: string }[];
  user: { photoURL: string };
  products: { id: number; releaseDate: string }[];
}

/**
 * The default token is evaluated at each call, so it follows the current value of ada. A default
 * replaces undefined but not null, so passing null sends no X-USER-TOKEN at all. The caller's
 * headers are spread last and win over the standard ones.
 */
async function call(
  method: string,
  path: string,
  {
    token = ada as string | null,
    body = undefined as unknown,
    headers = {} as Record<string, string>,
    raw = undefined as Buffer | undefined,
  } = {},
) {
  const res = await fetch(dev.origin + path, {
    method,
    headers: {
      'Content-Type': raw ? 'application/octet-stream' : 'application/json',
      'X-API-KEY': API_KEY,
      ...(token ? { 'X-USER-TOKEN': token } : {}),
      ...headers,
    },
    body: raw ? new Uint8Array(raw) : body === undefined ? undefined : JSON.stringify(body),
  });
  // A reply without a JSON content type is kept as text. The cast to Reply checks nothing at run
  // time, so a wrong shape shows up only when an assertion reads it.
  const type = res.headers.get('content-type') ?? '';
  return {
    status: res.status,
    type,
    headers: res.headers,
    body: (type.includes('json') ? await res.json() : await res.text()) as Reply,
  };
}

/**
 * Sends neither API key nor session token, and returns the raw response because the callers need
 * just the status.
 */
const control = (path: string, body: unknown) =>
  fetch(dev.origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('orders and events', () => {
  it('serve each account its own orders, with pictures on this host', async () => {
    const a = await call('GET', '/krn/user/orders');
    assert.equal(a.status, 200);
    assert.deepEqual(
      a.body.orders.map((o) => o.reference_number),
      ['ORV-90412', 'ORV-88107'],
    );
    // The picture address must be absolute and must answer without a key or token.
    assert.equal((await fetch(a.body.orders[0].details[0].image_url)).status, 200);
    assert.deepEqual((await call('GET', '/krn/user/orders', { token: lee })).body.orders, []);
    assert.equal((await call('GET', '/krn/user/orders', { token: null })).status, 401);
  });

  it('list events up to a limit, one running now, and answer one by id', async () => {
    const all = await call('GET', '/api/publicapi/events/list/');
    assert.equal(all.body.events.length, 3);
    const running = all.body.events.find((e) => e.id_events === '41')!;
    const now = Date.now();
    // The appended Z makes Date.parse read the times as UTC. Without it a date-time would be taken
    // as local time, and the check would shift with the machine's time zone.
    assert.ok(Date.parse(running.start_utc + 'Z') < now && Date.parse(running.end_utc + 'Z') > now);
    assert.equal((await call('GET', '/api/publicapi/events/list/2')).body.events.length, 2);
    assert.equal((await call('GET', '/api/publicapi/events/list/abc')).status, 400);
    assert.equal((await call('GET', '/api/publicapi/events/detail/42')).body.event.id_events, '42');
    assert.equal((await call('GET', '/api/publicapi/events/detail/99')).status, 404);
  });
});

describe('the shop', () => {
  it('serves category, product, checkout and thank-you pages for the account, framable only by the app', async () => {
    const base = '/shop/mobileapp/1001';
    for (const path of [
      '',
      '/software',
      '/accessories',
      '/products/quadra-4',
      '/checkout?product=quadra-4',
      '/checkout/thankyou',
    ]) {
      // No key or token is sent; the account is named by the 1001 in the path.
      const res = await fetch(dev.origin + base + path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(res.headers.get('content-security-policy') ?? '', /frame-ancestors 'self'/);
    }
    const product = await (await fetch(dev.origin + base + '/products/quadra-4')).text();
    // The checkout link must keep the account id of the page it stands on.
    assert.match(product, /href="\/shop\/mobileapp\/1001\/checkout\?product=quadra-4"/);
    // An account that is not a number, an unknown page and an unknown product are all 404. The
    // last one also carries markup, which must not come back as a raw tag in any of the replies.
    for (const path of ['/shop/mobileapp/abc/software', `${base}/nothing`, `${base}/checkout?product=<script>`]) {
      const res = await fetch(dev.origin + path);
      assert.equal(res.status, 404, path);
      assert.doesNotMatch(await res.text(), /<script>/);
    }
  });

  it('gives the noteworthy cards with thumbnails on the media host', async () => {
    const cards = (await call('GET', '/api/publicapi/users/shop_new_noteworthy')).body.data;
    assert.equal(cards[0].permalink, 'products::velumo-7-pro');
    // The card holds just a base name; folder and suffix are added here, so both are part of what
    // the server must keep stable.
    const thumb = await fetch(`${dev.origin}/media/uploads/products/media/images/${cards[0].image}_thumbnail.png`);
    assert.equal(thumb.status, 200);
    assert.equal(thumb.headers.get('content-type'), 'image/png');
  });
});

describe('photos, back office, analytics and test controls', () => {
  // Twelve bytes without picture data are accepted below, so the upload check cannot depend on
  // decoding a complete image.
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

  it('takes a profile photo, stores it and answers the updated user', async () => {
    const res = await call('POST', '/api/publicapi/users/update_photo', {
      raw: jpeg,
      headers: { 'file-name': 'img_1767000000000.jpg', 'photo-type': 'profile_photo' },
    });
    assert.equal(res.status, 200);
    // The stored name differs from the file-name header that was sent, and the folder is the id of
    // the signed-in account.
    assert.match(res.body.user.photoURL, /^http:\/\/127\.0\.0\.1:\d+\/content\/aws\/photos\/1001\/photoURL-\d+\.jpg$/);
    const stored = await fetch(res.body.user.photoURL);
    assert.deepEqual(Buffer.from(await stored.arrayBuffer()), jpeg);
  });

  it('refuses photos of another type, name or content', async () => {
    // The rows vary the photo type, a file name with a path step, and content that is not a
    // picture under an acceptable name.
    for (const [headers, raw] of [
      [{ 'file-name': 'img_1.jpg', 'photo-type': 'avatar' }, jpeg],
      [{ 'file-name': '../x.jpg', 'photo-type': 'cover_photo' }, jpeg],
      [{ 'file-name': 'img_1.jpg', 'photo-type': 'cover_photo' }, Buffer.from('<svg onload=alert(1)>')],
    ] as const) {
      const res = await call('POST', '/api/publicapi/users/update_photo', { raw, headers });
      assert.equal(res.status, 400);
    }
  });

  it('refuses back-office calls from accounts outside the admin group, keeps the learn stats route open', async () => {
    assert.equal((await call('GET', '/krn/admin/groups')).status, 403);
    assert.equal((await call('DELETE', '/krn/admin/user/1002?softDelete=true')).status, 403);
    // The token stays the same while the stored groups change, so access must follow the current
    // record. With the group admin the call gets past the check and ends in 404; the spelling
    // Admin is refused again, so the comparison is case-sensitive.
    dev.ctx.users.update('1001', { groups: [{ name: 'admin' }] });
    assert.equal((await call('GET', '/krn/admin/groups')).status, 404);
    dev.ctx.users.update('1001', { groups: [{ name: 'Admin' }] });
    assert.equal((await call('GET', '/krn/admin/groups')).status, 403);
    // The account is still in the group Admin here, which was just refused. Any status but 403
    // will do, as this is about access and not about the route's result.
    const stats = await call('POST', '/krn/admin/content/learn/group/1', {
      body: { user_id: '1001', learn_group_id: 1, enrolled: true },
    });
    assert.notEqual(stats.status, 403);
  });

  it('records analytics events and refuses malformed ones', async () => {
    const ok = await call('POST', '/analytics/events', { body: { name: 'loaded_shop_url', params: { url: 'x' } } });
    assert.equal(ok.status, 204);
    assert.equal((await call('POST', '/analytics/events', { body: { name: 'bad name!' } })).status, 400);
    // The log must hold exactly the accepted event, so the refused one left no trace. This also
    // relies on the log being empty when the test starts.
    const log = (await (await fetch(dev.origin + '/__devserver/analytics')).json()) as { params: { url?: string } }[];
    assert.deepEqual(
      log.map((e) => e.params.url),
      ['x'],
    );
  });

  it('sets a release date relative to today and publishes an unseen announcement', async () => {
    assert.equal((await control('/__devserver/products/release-date', { productId: 2101, daysAgo: 13 })).status, 204);
    const list = (await call('GET', '/krn/product/list/all')).body.products;
    const released = Date.parse(list.find((p) => p.id === 2101)!.releaseDate + 'Z');
    // 13 days are 13 * 86400000 = 1123200000 ms. The five seconds of tolerance cover the time
    // between setting the date and reading it back.
    assert.ok(Math.abs(Date.now() - 13 * 86400000 - released) < 5000);
    assert.equal((await control('/__devserver/products/release-date', { productId: 1, daysAgo: 1 })).status, 404);
    assert.equal(
      (await control('/__devserver/announcements', { string_id: 'fresh-news', title: 'Fresh', html: '<p>Hi</p>' }))
        .status,
      204,
    );
    assert.equal(
      (await control('/__devserver/announcements', { string_id: '../x', title: 'x', html: 'x' })).status,
      400,
    );
  });
});
