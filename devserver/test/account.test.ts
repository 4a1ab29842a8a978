/*
 * Checks the account API of a running dev server: who gets in, what a user may read and change,
 * and how payment, storage, address and checkout routes treat good and bad input. useDevServer
 * supplies the server and tokens for two accounts, and call sends requests as the first of them
 * unless told otherwise. The second account serves as the stranger or the workspace partner in
 * tests of ownership. Tests that sign out or delete an account take their own token from
 * idTokenFor, and /__devserver/reset restores the data within a test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { idTokenFor, useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
useDevServer((session) => ({ dev, ada, lee } = session));

/**
 * For token and key, leaving the field out means the valid default, while null means the header is
 * not sent.
 */
interface Call {
  token?: string | null;
  key?: string | null;
  body?: unknown;
  headers?: Record<string, string>;
}

/** Calls the stand-in as the app does: JSON, the API key and the session token. */
/** The fields this file reads of the account replies. */
interface Reply {
  error: string;
  message: string;
  id: string;
  email: string;
  firstName: string;
  theme: string;
  push_token: string;
  active_subscription: boolean;
  pool?: unknown;
  firebase_token: string;
  success: boolean;
  user: { firstName: string };
  limit: number;
  payment_methods: { default?: boolean }[];
  address: { id?: unknown; default?: boolean; street?: string };
  storage_details?: unknown;
  subscription: { status: string } | null;
}

/**
 * A string body goes out unchanged, which lets a test send broken JSON; other values are
 * serialised, and undefined sends no body. T describes the expected reply for the compiler and is
 * not checked at run time.
 */
async function call<T = Reply>(
  method: string,
  path: string,
  { token = ada, key = API_KEY, body, headers = {} }: Call = {},
) {
  const res = await fetch(dev.origin + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(key ? { 'X-API-KEY': key } : {}),
      ...(token ? { 'X-USER-TOKEN': token } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  // An empty or non-JSON reply gives an undefined body instead of an exception, so the status can
  // still be compared.
  return { status: res.status, body: (await res.json().catch(() => undefined)) as T };
}

describe('account routes: access', () => {
  // Method, path and an optional body. The bodies are well formed, so that a refusal comes from
  // the access checks and not from validation.
  const routes: Array<[string, string, unknown?]> = [
    ['GET', '/krn/user'],
    ['PUT', '/krn/user/update', { theme: 'auto' }],
    ['DELETE', '/krn/user'],
    ['POST', '/api/publicapi/users/logout', '{}'],
    ['GET', '/krn/user/storage-details'],
    ['GET', '/krn/user/paymentmethods'],
    ['GET', '/krn/user/subscription-details'],
    ['GET', '/krn/user/addresses'],
    ['POST', '/api/publicapi/stripe/validate_coupon/', { coupon: 'DEMO10' }],
  ];

  it('needs a valid session token on every account route', async () => {
    for (const [method, path, body] of routes) {
      assert.equal((await call(method, path, { token: null, body })).status, 401, `${method} ${path} without token`);
      assert.equal((await call(method, path, { token: 'forged', body })).status, 401, `${method} ${path} forged`);
    }
  });

  it('rejects a missing or wrong API key, before looking at the session', async () => {
    for (const [method, path, body] of routes) {
      // The token defaults to a valid one, so the 403 comes from the key alone.
      assert.equal((await call(method, path, { key: null, body })).status, 403, `${method} ${path} without key`);
      const wrong = await call(method, path, { key: '00000000-0000-0000-0000-000000000000', body });
      assert.equal(wrong.status, 403);
      assert.equal(wrong.body.error, 'forbidden');
    }
    // The country list needs the key but no session, unlike the routes in the table.
    assert.equal((await call('GET', '/krn/checkout/countries', { token: null, key: null })).status, 403);
    assert.equal((await call('GET', '/krn/checkout/countries', { token: null })).status, 200);
  });

  it('accepts the id header only in the encoding the app uses', async () => {
    // The header carries the id as base64 text: 1001 becomes MTAwMQ==. The bare digits are refused
    // although they use only base64 characters, because they do not decode to an id, and correctly
    // encoded text that is not an id is refused too.
    for (const [value, status] of [
      [Buffer.from('1001').toString('base64'), 200],
      ['1001', 400],
      [Buffer.from('../etc').toString('base64'), 400],
    ] as const) {
      assert.equal((await call('GET', '/krn/user', { headers: { 'X-NEO-MORPHEUS': value } })).status, status, value);
    }
  });
});

describe('account routes: the user record', () => {
  it('answers the signed-in user with a document-store token for that user', async () => {
    const { status, body } = await call('GET', '/krn/user');
    assert.equal(status, 200);
    assert.equal(body.id, '1001');
    assert.equal(body.email, 'ada@kavora.test');
    assert.equal(body.active_subscription, true);
    // The stored user has a pool part with sign-in data, which must not leave the server.
    assert.equal(body.pool, undefined);
    // The token is verified by the server's own token code, so the test covers its content and not
    // just its presence.
    assert.equal(dev.ctx.tokens.verifyCustomToken(body.firebase_token)?.uid, '1001');
    const leeRecord = (await call('GET', '/krn/user', { token: lee })).body;
    assert.equal(leeRecord.id, '1002');
    assert.equal(leeRecord.active_subscription, false);
  });

  it('saves allowed fields of the own record only', async () => {
    // Naming an id in the body is accepted as long as it is the caller's own; the first case below
    // shows the refusal otherwise.
    const saved = await call('PUT', '/krn/user/update', { body: { id: '1001', firstName: 'Augusta', theme: 'auto' } });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.success, true);
    assert.equal(saved.body.user.firstName, 'Augusta');
    assert.equal((await call('GET', '/krn/user')).body.theme, 'auto');

    // These are sent with the second account's token, so id 1001 is a foreign record (403) and the
    // first account's e-mail is taken (409). The others are fields that may not be set, values of
    // the wrong type or content, a body that is not an object, and JSON that breaks off.
    const cases: Array<[unknown, number]> = [
      [{ id: '1001', firstName: 'X' }, 403],
      [{ active_subscription: true }, 400],
      [{ groups: [{ name: 'admin' }] }, 400],
      [{ firstName: 7 }, 400],
      [{ firstName: '  ' }, 400],
      [{ theme: 'neon' }, 400],
      [{ email: 'not-an-address' }, 400],
      [{ email: 'ada@kavora.test' }, 409],
      [['firstName'], 400],
      ['{"firstName":', 400],
    ];
    for (const [body, status] of cases) {
      const res = await call('PUT', '/krn/user/update', { token: lee, body });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.ok(res.body.error && res.body.message, 'errors are JSON {error, message}');
    }
    // The first case tried to set firstName to X; the name must be unchanged after all the
    // refusals.
    assert.equal((await call('GET', '/krn/user', { token: lee })).body.firstName, 'Lee');
  });

  it('logout clears the push token and ends its session; deleting the account ends its access until reset', async () => {
    // A token of its own keeps the logout from ending the shared ada token, which is needed
    // afterwards to read the account.
    const leaving = idTokenFor(dev, 'ada@kavora.test');
    await call('PUT', '/krn/user/update', { token: leaving, body: { push_token: 'device-1' } });
    assert.equal((await call('POST', '/api/publicapi/users/logout', { token: leaving, body: '{}' })).status, 200);
    assert.equal((await call('GET', '/krn/user', { token: leaving })).status, 401);
    // The push token belongs to the account, so another session sees it cleared, and that session
    // itself is still valid.
    assert.equal((await call('GET', '/krn/user')).body.push_token, '');

    const deleting = idTokenFor(dev, 'ada@kavora.test');
    assert.equal((await call('DELETE', '/krn/user', { token: deleting })).status, 200);
    // Unlike a logout, deletion shuts out the account's other tokens as well.
    assert.equal((await call('GET', '/krn/user')).status, 401);
    // The phone signs out right after the deletion: answered, with the API key still required.
    const logout = (over: Call) => call('POST', '/api/publicapi/users/logout', { body: '{}', ...over });
    assert.equal((await logout({ token: deleting, key: null })).status, 403);
    assert.equal((await logout({ token: deleting })).status, 200);
    // The tolerance for a deleted account's token does not extend to a token the server cannot
    // verify.
    assert.equal((await logout({ token: 'forged' })).status, 401);
    assert.equal((await call('GET', '/krn/user', { token: lee })).status, 200);
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    // The reset restores the account, and the token issued before the deletion works again.
    assert.equal((await call('GET', '/krn/user')).status, 200);
  });
});

describe('account routes: figures and addresses', () => {
  it('storage usage for oneself or a member one shares a workspace with, and nobody else', async () => {
    // Without userId the figures are those of the caller.
    assert.ok((await call('GET', '/krn/user/storage-details')).body.limit > 0);
    assert.ok((await call('GET', '/krn/user/storage-details?userId=1001')).body.limit > 0);
    assert.equal((await call('GET', '/krn/user/storage-details?userId=1002')).status, 200);
    assert.equal((await call('GET', '/krn/user/storage-details?userId=1001', { token: lee })).status, 200);
    assert.equal((await call('GET', '/krn/user/storage-details?userId=999')).status, 403);
    // The value decodes to ../1, which is malformed and gives 400, whereas the well-formed but
    // unrelated id 999 gives 403.
    assert.equal((await call('GET', '/krn/user/storage-details?userId=..%2F1')).status, 400);
    // Once Lee has left the one workspace they shared, Ada's figures are none of his business.
    assert.equal((await call('GET', '/krn/workspace/leave/ws-ada-lee', { token: lee })).status, 200);
    // The same request was answered with 200 before the workspace was left, so the membership must
    // be looked up anew for the request.
    const refused = await call('GET', '/krn/user/storage-details?userId=1001', { token: lee });
    assert.equal(refused.status, 403);
    assert.equal(typeof refused.body.message, 'string');
  });

  it('payment methods and subscription details follow the account', async () => {
    const ada1 = (await call('GET', '/krn/user/paymentmethods')).body;
    assert.equal(ada1.payment_methods.length, 2);
    assert.ok(ada1.address);
    assert.deepEqual((await call('GET', '/krn/user/paymentmethods', { token: lee })).body.payment_methods, []);

    assert.equal(
      (await call('PUT', '/krn/user/paymentmethods/', { body: { make_default_id: 'pm_demo_mc' } })).status,
      200,
    );
    const methods = (await call('GET', '/krn/user/paymentmethods')).body.payment_methods;
    // The order of the methods stays the same and just the flag moves, leaving exactly one
    // default.
    assert.deepEqual(
      methods.map((m) => m.default),
      [false, true],
    );
    // An unknown method is 404, a missing field 400.
    assert.equal((await call('PUT', '/krn/user/paymentmethods/', { body: { make_default_id: 'pm_x' } })).status, 404);
    assert.equal((await call('PUT', '/krn/user/paymentmethods/', { body: {} })).status, 400);

    // Storage figures come only on request, through the query parameter used below.
    const plain = (await call('GET', '/krn/user/subscription-details')).body;
    assert.equal(plain.storage_details, undefined);
    assert.equal(plain.subscription!.status, 'active');
    const full = (await call('GET', '/krn/user/subscription-details?includeStorageDetails=true')).body;
    assert.ok(full.storage_details);
    assert.equal((await call('GET', '/krn/user/subscription-details', { token: lee })).body.subscription, null);
  });

  it('adds, changes and deletes addresses of the own account, validating them', async () => {
    const created = await call('POST', '/krn/user/addresses', {
      token: lee,
      body: { street: '2 Elm Road', city: 'Berlin', countryCode: 'DE', zipcode: '10115' },
    });
    assert.equal(created.status, 200);
    const id = created.body.address.id;
    // The body did not ask for it: the account's first address becomes the default by itself.
    assert.equal(created.body.address.default, true);

    // No street, a country that is not a two-letter code, and an id on creation, which belongs to
    // changes made with PUT.
    const invalid: unknown[] = [
      { city: 'Berlin', countryCode: 'DE' },
      { street: 'x', city: 'y', countryCode: 'germany' },
      { id, street: 'x', city: 'y', countryCode: 'DE' },
    ];
    for (const body of invalid) {
      assert.equal((await call('POST', '/krn/user/addresses', { token: lee, body })).status, 400, JSON.stringify(body));
    }
    const changed = await call('PUT', '/krn/user/addresses', {
      token: lee,
      body: { id, street: '3 Elm Road', city: 'Berlin', countryCode: 'DE' },
    });
    assert.equal(changed.body.address.street, '3 Elm Road');
    // Somebody else's address is not found, let alone changed.
    assert.equal(
      (await call('PUT', '/krn/user/addresses', { body: { id, street: 'x', city: 'y', countryCode: 'DE' } })).status,
      404,
    );
    // Deleted first with the other account's token and then with the owner's. The second call
    // succeeding proves that the address still existed when the first got 404.
    assert.equal((await call('DELETE', `/krn/user/addresses/${id}`)).status, 404);
    assert.equal((await call('DELETE', `/krn/user/addresses/${id}`, { token: lee })).status, 200);
    assert.deepEqual((await call('GET', '/krn/user/addresses', { token: lee })).body, []);

    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    // This reply is a bare array, hence the type argument. The single address belongs to the
    // restored demo data.
    assert.equal((await call<unknown[]>('GET', '/krn/user/addresses')).body.length, 1);
  });

  it('checkout lookups answer plausibly and validate their input', async () => {
    const prices = (
      await call<{ data: { geo: Record<string, string> } }>('GET', '/api/publicapi/stripe/retrieve_price/false')
    ).body;
    assert.equal(prices.data.geo['currency-code'], 'USD');
    // The last path segment takes a boolean word, so false is accepted and maybe is not.
    assert.equal((await call('GET', '/api/publicapi/stripe/retrieve_price/maybe')).status, 400);
    assert.equal(
      (await call('POST', '/api/publicapi/stripe/validate_coupon/', { body: { coupon: 'NOPE' } })).status,
      400,
    );
    const converted = await call<{ data: unknown[] }>('POST', '/api/publicapi/neutrino/currency_convert/', {
      body: { currency_code: 'EUR', convert: [{ from: 'USD', value: 100, interval: 'month' }] },
    });
    // 100 USD become 92 EUR, a rate of 0.92. The interval is passed through, and the strict
    // comparison allows no further fields.
    assert.deepEqual(converted.body.data[0], { valid: true, 'result-float': 92, 'to-type': 'EUR', interval: 'month' });
    const tax = await call('POST', '/api/publicapi/avalara/calculate_tax/', { body: { amount: 100, address: {} } });
    assert.equal(tax.status, 400);
    assert.equal(tax.body.message, 'Address not geocoded.');
    // This lookup is open even without the API key.
    assert.equal((await call('GET', '/krn/request-country', { token: null, key: null })).status, 200);
  });
});
