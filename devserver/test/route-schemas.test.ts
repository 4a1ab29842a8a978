/*
 * Sends JSON bodies to the routes of a running dev server and checks both outcomes: bodies of the
 * shapes the app sends get 200, malformed ones get 400 with a message. useDevServer starts the
 * server, fills in the two variables before the first test and resets the fixtures before every
 * test, so changes do not carry over. Requests with a body go through call, which adds the API key
 * and Ada's token, so a refusal can be put down to the body rather than to missing credentials.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
// The parentheses make the arrow body an assignment into the two variables above; bare braces
// would be read as a block.
useDevServer((session) => ({ dev, ada } = session));

async function call(method: string, path: string, body: unknown) {
  const res = await fetch(dev.origin + path, {
    method,
    headers: { 'Content-Type': 'application/json', 'X-API-KEY': API_KEY, 'X-USER-TOKEN': ada },
    body: JSON.stringify(body),
  });
  // The reply is parsed whatever the status, so a route that answered with an empty body would
  // make this throw before any assertion runs.
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

/** A value that String() and Number() cannot turn into a primitive: they throw instead. */
const noPrimitive = { toString: 1 };

describe('route bodies', () => {
  it('accepts what the app sends on each route', async () => {
    // The tax check below picks its body by position, sent[8], so a row added before it shifts
    // that index.
    const sent: Array<[string, string, unknown]> = [
      ['PUT', '/krn/user/update', { public: true }],
      ['PUT', '/krn/user/update', { id: '1001', theme: 'auto' }],
      ['PUT', '/krn/user/update', { id: '1001', push_token: 'device-token' }],
      ['PUT', '/krn/user/update', { id: '1001', language_code: 'de' }],
      [
        'PUT',
        '/krn/user/update',
        { id: '1001', firstName: 'Ada', lastName: 'Lindqvist', phone: '', webSiteURL: null, email: 'ada@kavora.test' },
      ],
      [
        'PUT',
        '/krn/content/user-video-stats/',
        { user_id: '1001', video_id: 510, watched: 12, last_watched: new Date() },
      ],
      ['PUT', '/krn/content/user-video-stats/', { user_id: '1001', video_id: 510, saved: true }],
      ['POST', '/krn/admin/content/learn/group/31', { user_id: '1001', learn_group_id: 31, enrolled: true }],
      [
        'POST',
        '/api/publicapi/avalara/calculate_tax/',
        {
          lines: [{ number: 1, quantity: 1, amount: '100.00', taxCode: 'SW', taxIncluded: false }],
          date: '2026-12-28',
          customerCode: 'app',
          address: { line1: '1 Harbour Street', city: 'Portland', region: 'OR', country: 'US', postalCode: '97201' },
          currencyCode: 'USD',
        },
      ],
      [
        'POST',
        '/api/publicapi/stripe/validate_coupon/',
        { promotion_code: 'demo10', address: { country: 'US' }, price_id: 'price_demo_annual' },
      ],
    ];
    for (const [method, path, body] of sent) {
      const res = await call(method, path, body);
      assert.equal(res.status, 200, `${method} ${path} ${JSON.stringify(body)}: ${JSON.stringify(res.body)}`);
    }
    const me = await fetch(`${dev.origin}/krn/user`, { headers: { 'X-API-KEY': API_KEY, 'X-USER-TOKEN': ada } });
    // The first row sets this flag and the four later updates leave it out, so the check also
    // shows that an update keeps the fields it does not name.
    assert.equal(((await me.json()) as Record<string, unknown>)['public'], true, 'the community flag is stored');
    const tax = await call('POST', '/api/publicapi/avalara/calculate_tax/', sent[8][2]);
    // The single line has the amount '100.00', sent as a string, and the expected total of 8 is 8
    // percent of it.
    assert.equal(tax.body['totalTaxCalculated'], 8, 'taxed on the line amounts');
  });

  // The last element is the field name the message must quote, with an index path for nested
  // fields. The value survives JSON as an own toString property that is not callable, so String()
  // falls back to valueOf, gets the object itself and throws a TypeError.
  const cases: Array<[string, string, Record<string, unknown>, string]> = [
    ['PUT', '/krn/user/update', { id: noPrimitive }, 'id'],
    ['PUT', '/krn/content/user-video-stats/', { user_id: noPrimitive, video_id: 510, saved: true }, 'user_id'],
    ['POST', '/krn/admin/content/learn/group/31', { user_id: noPrimitive, enrolled: true }, 'user_id'],
    [
      'POST',
      '/api/publicapi/content/save_user_learn_group_data/',
      { learn_group_id: noPrimitive, enrolled: true },
      'learn_group_id',
    ],
    ['POST', '/api/publicapi/avalara/calculate_tax/', { lines: [{ amount: noPrimitive }] }, 'lines[0].amount'],
    ['POST', '/api/publicapi/stripe/validate_coupon/', { promotion_code: noPrimitive }, 'promotion_code'],
    ['POST', '/krn/community/connection', { userId: noPrimitive }, 'userId'],
    [
      'POST',
      '/krn/content/create-upload-url',
      { filename: 'a.wav', mimetype: 'audio/wav', filesize: 1, user_id: noPrimitive },
      'user_id',
    ],
    ['POST', '/krn/exchange/deny-ware/', { ware_id: 1, creator_id: noPrimitive, reason: 'x' }, 'creator_id'],
  ];

  it('a field sent as an object is refused with 400 naming the field, not a crash', async () => {
    for (const [method, path, body, name] of cases) {
      const res = await call(method, path, body);
      assert.equal(res.status, 400, `${method} ${path}`);
      assert.equal(typeof res.body['error'], 'string', `${method} ${path}`);
      // Dots and brackets are escaped because a name such as lines[0].amount would otherwise turn
      // [0] into a character class. The surrounding quotes demand the whole name, so "id" is not
      // satisfied by "user_id".
      assert.match(
        String(res.body['message']),
        new RegExp(`"${name.replace(/[.[\]]/g, '\\$&')}"`),
        `${method} ${path}`,
      );
    }
    // The stand-in is still serving.
    assert.equal((await fetch(`${dev.origin}/__devserver/health`)).status, 200);
  });

  it('a body that is not an object is refused with a readable message', async () => {
    // All four are valid JSON, and typeof gives 'object' for both null and an array, so a plain
    // typeof check would let those two through.
    for (const body of [null, [], 'text', 7]) {
      const res = await call('PUT', '/krn/user/update', body);
      assert.deepEqual(res, {
        status: 400,
        body: { error: 'bad_request', message: 'The request body must be a JSON object.' },
      });
    }
  });
});
