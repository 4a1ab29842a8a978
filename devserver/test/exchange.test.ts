/*
 * Sends real HTTP requests to a running dev server and checks the status and JSON of the exchange
 * routes: listings, search, ratings, item changes, favourites, moderation and uploads. The session
 * callback fills the shared server and the two user tokens, and the request helper reads them at
 * call time, acting as ada unless a test passes another token or null. Tests switch between the
 * two path prefixes as they go, so both forms get exercised. Within a test the order of requests
 * matters, since later checks rely on what earlier ones stored.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
// The outer parentheses make this an assignment to the three variables above; without them the
// braces would be a function body. The variables are empty until the callback runs, so read them
// inside a test, not while the suites are being declared.
useDevServer((session) => ({ dev, ada, lee } = session));

/**
 * Both prefixes end in a slash, so routes are appended without one. Action names differ too:
 * `submit_rating/` under this prefix is `submit-rating/` under the other.
 */
const OLD = '/api/publicapi/exchange/';
const NEW = '/krn/exchange/';

type Ware = { id: number; user_id?: string; approved?: boolean; title?: string };
/**
 * The id stays unknown because the tests just send it back and compare it.
 */
type Rating = { id: unknown; user_id: string; rating: number; comment?: string };

/** The fields this file reads of the exchange's object replies. */
interface Reply {
  /**
   * The type is cast onto the parsed JSON and nothing checks it at run time, so a field the route
   * did not send reads as undefined even where it is declared as required.
   */
  data: Ware[];
  total: number;
  last_page: number;
  firstName: string;
  lastName: string;
  email?: string;
  wares: Ware[];
  feature: { description: string };
  message: string;
  rating: Rating;
  ratings: Rating[];
  ware: Ware;
  favorite: boolean;
  key: string;
  url: string;
}

/**
 * Leaving the token out means ada, while null drops the user header altogether. A string body goes
 * out untouched, which is how broken JSON can be sent; anything else is serialised. Leave the body
 * out for GET, as fetch refuses a GET that has one.
 */
async function call<T = Reply>(
  method: string,
  path: string,
  { token = ada as string | null, body = undefined as unknown } = {},
) {
  const res = await fetch(dev.origin + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-API-KEY': API_KEY,
      ...(token ? { 'X-USER-TOKEN': token } : {}),
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Error replies are parsed as well, so a refusal without a JSON body would reject here before
  // its status could be checked.
  return { status: res.status, body: (await res.json()) as T };
}

/**
 * Keeps the order of the list, so comparing the result also checks sorting.
 */
const ids = (list: { id: number }[]) => list.map((w) => w.id);
/**
 * Changes the account in the server's own memory and replaces its whole group list. The token
 * already issued stays in use. An unknown email throws.
 */
const makeModerator = (email: string) => (dev.ctx.users.byEmail(email)!.groups = [{ name: 'admin' }]);

describe('exchange routes', () => {
  it('answer the same listings under both API forms, paged and newest first', async () => {
    const old = await call('GET', OLD + 'wares/2/1');
    const now = await call('GET', NEW + 'wares/2/1');
    assert.equal(old.status, 200);
    assert.deepEqual(old.body, now.body);
    // The segments are page size, then page: 2 items from page 1. Item 104 is skipped because it
    // is unapproved, and 4 items at 2 a page give the 2 pages checked below.
    assert.deepEqual(ids(old.body.data), [105, 103]);
    assert.equal(old.body.total, 4);
    assert.equal(old.body.last_page, 2);
    assert.deepEqual(ids((await call('GET', OLD + 'wares/25/1/presets')).body.data), [105, 101]);
    assert.deepEqual(ids((await call('GET', NEW + 'wares-by-attribute/lo-fi')).body.data), [105, 102]);
    const cats = await call<{ title: string; ware_count: number }[]>('GET', OLD + 'categories/true');
    assert.equal(cats.body.find((c) => c.title === 'presets')!.ware_count, 2);
    assert.equal((await call<unknown[]>('GET', NEW + 'categories')).body.length, 5);
    assert.equal((await call('GET', OLD + 'wares/25/1', { token: null })).status, 401);
  });

  it("show a creator's unapproved items to the creator only", async () => {
    const own = await call('GET', OLD + 'wares/10/1/myitems/1001');
    assert.deepEqual(ids(own.body.data), [104, 103]);
    assert.deepEqual(ids((await call('GET', OLD + 'wares/10/1/myitems/1001', { token: lee })).body.data), [103]);
    const seenByLee = await call('GET', NEW + 'creator/1001', { token: lee });
    assert.equal(seenByLee.body.firstName, 'Ada');
    assert.deepEqual(ids(seenByLee.body.wares), [103]);
    // An unapproved item answers 404, not 403, to others, just as if it did not exist.
    assert.equal((await call('GET', OLD + 'ware/104', { token: lee })).status, 404);
    assert.equal((await call('GET', OLD + 'ware/104')).status, 200);
    // A community member with a public profile but no account here is still a creator.
    const maya = await call('GET', NEW + 'creator/1003', { token: lee });
    assert.equal(maya.status, 200);
    assert.equal(maya.body.lastName, 'Chen');
    // One whose profile is private still exists: a connection request of theirs opens their profile.
    const noor = await call('GET', NEW + 'creator/1005');
    assert.deepEqual([noor.status, noor.body.firstName, noor.body.lastName], [200, 'Noor', 'Bakr']);
    assert.equal(noor.body.email, undefined);
    const featured = await call('GET', OLD + 'creator/3001');
    assert.match(featured.body.feature.description, /^Mara Quell/);
    // The encoded slash in the last id is not decoded by fetch, so it arrives as one odd segment
    // instead of climbing the path.
    for (const id of ['9999', 'abc', '..%2F..']) {
      const missing = await call('GET', OLD + 'creator/' + id);
      assert.equal(missing.status, 404, id);
      assert.equal(missing.body.message, 'This user does not exist.');
    }
  });

  it('search inside one path segment, blanks and slashes included', async () => {
    const hit = await call('GET', OLD + 'search/' + encodeURIComponent('KICK drum') + '/5/1');
    assert.deepEqual(ids(hit.body.data), [102]);
    // Encoded, this is `a%2Fb%3Fc`. Left raw, the slash would add a segment and the question mark
    // would cut off the size and page.
    const slash = await call('GET', NEW + 'search/' + encodeURIComponent('a/b?c') + '/5/1');
    assert.equal(slash.status, 200);
    assert.deepEqual(slash.body.data, []);
    // Unapproved items are never found.
    assert.deepEqual((await call('GET', OLD + 'search/half-time/5/1')).body.data, []);
  });

  it('take ratings with stars, a comment or both; only the author edits one', async () => {
    const added = await call('POST', OLD + 'submit_rating/', { body: { ware_id: 102, rating: 4 } });
    assert.equal(added.status, 200);
    const id = added.body.rating.id;
    // Sending the id edits the existing rating. The stars are left out and stay at 4, and the item
    // id is accepted as text.
    const edited = await call('POST', NEW + 'submit-rating/', { body: { ware_id: '102', id, comment: 'Punchy' } });
    assert.deepEqual(edited.body.rating, { id, user_id: '1001', rating: 4, comment: 'Punchy' });
    const byLee = await call('POST', OLD + 'submit_rating/', { token: lee, body: { ware_id: 102, id, rating: 1 } });
    assert.equal(byLee.status, 403);
    for (const body of [
      { ware_id: 102 },
      { ware_id: 102, rating: 6 },
      { ware_id: 102, rating: 2.5 },
      { ware_id: 'x', rating: 3 },
    ]) {
      assert.equal((await call('POST', OLD + 'submit_rating/', { body })).status, 400, JSON.stringify(body));
    }
    const ware = await call('GET', OLD + 'ware/102');
    // One entry proves that the edit added no second rating and that the refused requests stored
    // nothing.
    assert.deepEqual(ware.body.ratings, [{ id, user_id: '1001', rating: 4, comment: 'Punchy' }]);
  });

  it('let only the creator change an item, and keep favourites per account', async () => {
    const stub = await call('POST', OLD + 'create_stub_ware/', { body: { title: 'Reamp chain', category: 'macros' } });
    assert.equal(stub.body.ware.user_id, '1001');
    assert.equal(stub.body.ware.approved, false);
    const wareId = stub.body.ware.id;
    const update = (token: string, ware: unknown) => call('POST', NEW + 'update-ware/', { token, body: { ware } });
    assert.equal((await update(lee, { id: wareId, title: 'mine now' })).status, 403);
    const changed = await update(ada, { id: wareId, title: 'Reamp chain v2', attributes: ['bass'], approved: true });
    assert.equal(changed.body.ware.title, 'Reamp chain v2');
    assert.equal(changed.body.ware.approved, false, 'approval is not the creator’s to give');
    const remove = await call('POST', OLD + 'remove_ware_content_package/', {
      token: lee,
      body: { ware_id: 103, package_id: 3 },
    });
    assert.equal(remove.status, 403);
    // This GET changes state: the first call adds the favourite, and the repeat below removes it.
    // The list must therefore be read between the two.
    assert.equal((await call('GET', OLD + 'favorite_ware/102')).body.favorite, true);
    assert.deepEqual(ids((await call('GET', NEW + 'favorites/')).body.data), [101, 102]);
    assert.deepEqual((await call('GET', NEW + 'favorites/', { token: lee })).body.data, []);
    assert.equal((await call('GET', NEW + 'favorite-ware/102')).body.favorite, false);
  });

  it('leave moderation and featured creators to moderators', async () => {
    const asks: [string, string, unknown?][] = [
      ['GET', OLD + 'unapproved_wares'],
      ['POST', NEW + 'toggle-publish-ware/', { ware_id: 104, approved: true }],
      ['POST', OLD + 'deny_ware/', { ware_id: 105, creator_id: '1002', reason: 'Samples not cleared' }],
      ['POST', NEW + 'features/', { user_id: '1002', image_url: '/x.png', description: 'Keys player' }],
      ['DELETE', NEW + 'features/2'],
      ['GET', OLD + 'delete_feature/1'],
      ['POST', OLD + 'delete_plugin_image/', { uuid: '5b0f0c1e-9d1a-4a41-8f53-1f2f9b8a0a01' }],
    ];
    // The refusals have to run before the promotion. The same rows are then repeated in order, so
    // 1002's feature is added before features 2 and 1 are deleted, leaving just that one.
    for (const [method, path, body] of asks) assert.equal((await call(method, path, { body })).status, 403, path);
    makeModerator('ada@kavora.test');
    for (const [method, path, body] of asks) assert.equal((await call(method, path, { body })).status, 200, path);
    assert.equal((await call('GET', OLD + 'ware/104', { token: lee })).status, 200, 'published');
    assert.deepEqual(
      (await call<{ user_id: string }[]>('GET', OLD + 'features/')).body.map((f) => f.user_id),
      ['1002'],
    );
  });

  it('sign an upload address that takes the file', async () => {
    const signed = await call('POST', '/api/publicapi/amazonS3/presigned_request/', {
      body: { filename: 'kit.preset' },
    });
    assert.match(signed.body.key, /^wasabi\/1001\/exchange\/[0-9a-f-]+\.preset$/);
    // Uses plain fetch without the key or token headers, so the signed address alone must be
    // enough for the upload.
    const put = await fetch(signed.body.url, { method: 'PUT', body: 'data' });
    assert.equal(put.status, 200);
    assert.equal((await call('POST', '/krn/exchange/presigned-request/', { body: { filename: 'a' } })).status, 404);
  });

  it('answer bad input with a 4xx and keep serving', async () => {
    // Covers page sizes out of range, non-numeric pages, percent sequences that cannot be decoded,
    // overlong text, broken JSON and bodies of the wrong shape.
    const bad: [string, string, unknown?][] = [
      ['GET', OLD + 'wares/0/1'],
      ['GET', OLD + 'wares/1000/1'],
      ['GET', NEW + 'wares/10/x'],
      ['GET', NEW + 'wares/10/1/nope'],
      ['GET', OLD + 'wares/10/1/myitems/%zz'],
      ['GET', OLD + 'ware/%E0%A4%A'],
      ['GET', OLD + 'download_ware/101/99'],
      ['GET', NEW + 'search/' + 'x'.repeat(300) + '/5/1'],
      ['POST', OLD + 'submit_rating/', '{not json'],
      ['POST', OLD + 'submit_rating/', [1, 2]],
      ['POST', NEW + 'update-ware/', { ware: 'x' }],
      ['POST', NEW + 'update-ware/', { ware: { id: 103, attributes: 'bass' } }],
      ['POST', OLD + 'create_stub_ware/', { title: 5 }],
      ['POST', OLD + 'create_stub_ware/', { category: 'nope' }],
      ['POST', '/api/publicapi/amazonS3/presigned_request/', {}],
    ];
    for (const [method, path, body] of bad) {
      const { status } = await call(method, path, { body });
      // Accepts whichever 4xx the route picks; a 5xx fails the test.
      assert.ok(status >= 400 && status < 500, `${method} ${path}: ${status}`);
    }
    assert.equal((await call('GET', OLD + 'wares/25/1')).status, 200);
  });
});
