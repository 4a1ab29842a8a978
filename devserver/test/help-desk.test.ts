/*
 * Checks the help-centre and ticket routes of a dev server through a helper that adds the API key
 * and, by default, the first account's session token. Reading tests compare replies with ids and
 * names the server already has, while writing tests change a ticket and then read it back through
 * the list or comment routes. The second account's token serves to show that tickets stay with
 * their owner.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
// The callback fills these variables, so they have values only once it has run, not while the
// module loads. The parentheses turn the destructuring into an expression.
useDevServer((session) => ({ dev, ada, lee } = session));

type Ticket = { id: number; status?: string; comments?: unknown };
type Comment = { author_name: string; agent: boolean; author_photo: string; plain_body: string };

/** The fields this file reads of the help-desk's object replies. */
interface Reply {
  categories: { name: string }[];
  sections: { id: number }[];
  articles: { body: string }[];
  results: { id: number }[];
  requests: Ticket[];
  id: number;
  error: string;
  message: string;
}

/**
 * Leaving token out uses the first account, while null sends no session header, since a default
 * replaces only undefined. A string body goes out as it stands, which lets a test send broken JSON
 * such as "[1,"; other values are serialised. T is a cast, so nothing checks the reply's shape.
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
  const type = res.headers.get('content-type') ?? '';
  // A reply that is not JSON gives a null body, so such calls can be judged only by status and
  // type.
  return { status: res.status, type, body: (type.includes('json') ? await res.json() : null) as T };
}

/**
 * A complete set the server accepts. The refusal cases below drop its last entry or give that
 * entry an unknown value.
 */
const fields = [
  { id: 360011, value: 'mac_14' },
  { id: 360012, value: 'velumo_7_pro' },
  { id: 360010, value: 'de' },
  { id: 360013, value: 'velumo_7' },
];

describe('help-centre routes', () => {
  it('walk categories, sections and articles, and serve the pictures they name', async () => {
    const categories = await call('GET', '/krn/ticket/categories');
    assert.equal(categories.status, 200);
    assert.ok(categories.body.categories.some((c) => c.name === 'Velumo v6'));
    const sections = await call('GET', '/krn/ticket/categories?category_id=100');
    assert.deepEqual(
      sections.body.sections.map((s) => s.id),
      [1000, 1001],
    );
    // The section alone selects the articles here: category 0 is sent although section 1000 was
    // listed under category 100.
    const articles = await call('GET', '/krn/ticket/categories?category_id=0&section_id=1000');
    const body: string = articles.body.articles[0].body;
    const paths = [...body.matchAll(/src="(\/attachments[^"]+)"/g)].map((m) => m[1]);
    // Fixing the count keeps the loop below from passing with no picture found in the article.
    assert.equal(paths.length, 2);
    for (const path of [...paths.map((p) => '/help' + p), '/help/web/global/images/support/Velumo%207.png']) {
      const res = await fetch(dev.origin + path);
      assert.equal(res.status, 200, path);
      assert.equal(res.headers.get('content-type'), 'image/png');
    }
    // The URL is resolved before it is sent, so the server is asked for /help/fixtures/users.json.
    assert.equal((await fetch(dev.origin + '/help/attachments/x/../../fixtures/users.json')).status, 404);
  });

  it('search for every word of the query and answer an empty list for none', async () => {
    const hits = await call('GET', '/krn/ticket/articles?query=' + encodeURIComponent('velumo 7 studio'));
    assert.deepEqual(
      hits.body.results.map((a) => a.id),
      [20002],
    );
    const none = await call('GET', '/krn/ticket/articles?query=');
    assert.deepEqual(none.body, { results: [], count: 0 });
    assert.equal((await call('GET', '/krn/ticket/categories?category_id=abc')).status, 400);
  });

  it('ask for a session', async () => {
    const res = await call('GET', '/krn/ticket/list?type=open', { token: null });
    assert.equal(res.status, 401);
    assert.ok(res.body.error && res.body.message);
  });
});

describe('ticket routes', () => {
  it('list each account its own open and closed tickets', async () => {
    const open = await call('GET', '/krn/ticket/list?type=open');
    const closed = await call('GET', '/krn/ticket/list?type=close');
    const lees = await call('GET', '/krn/ticket/list?type=open', { token: lee });
    // sort without a comparator orders numbers as text, which works here because these ids have
    // four digits each.
    assert.deepEqual(open.body.requests.map((t) => t.id).sort(), [4101, 4102]);
    assert.deepEqual(closed.body.requests.map((t) => t.id).sort(), [4080, 4090]);
    assert.deepEqual(
      lees.body.requests.map((t) => t.id),
      [4201],
    );
    assert.equal(open.body.requests[0].comments, undefined);
    // The other account gets 404, the same as for a ticket that does not exist, so the reply does
    // not reveal that it does.
    assert.equal((await call('GET', '/krn/ticket/4101/comments', { token: lee })).status, 404);
    assert.equal((await call('GET', '/krn/ticket/list?type=all')).status, 400);
  });

  it('name the agent and the requester on comments', async () => {
    const comments = await call<Comment[]>('GET', '/krn/ticket/4101/comments');
    assert.ok(Array.isArray(comments.body));
    // Comments come oldest first: the requester's opening one, then the agent's.
    const [mine, agents] = comments.body;
    assert.equal(mine.author_name, 'Ada Lindqvist');
    assert.equal(agents.agent, true);
    // The photo address is absolute, and its port is matched loosely because it can differ between
    // runs.
    assert.match(agents.author_photo, /^http:\/\/127\.0\.0\.1:\d+\/help\//);
  });

  it('create a ticket from the four field values and refuse unknown ones', async () => {
    // An empty subject and body are accepted; the custom fields are what decides.
    const created = await call('POST', '/krn/ticket', {
      body: { subject: '', body: '', name: 'Ada Lindqvist', custom_fields: fields },
    });
    assert.equal(created.status, 201);
    assert.ok(created.body.id > 5000);
    const open = await call('GET', '/krn/ticket/list?type=open');
    assert.ok(open.body.requests.some((t) => t.id === created.body.id));
    // Three refusals: a missing field, an unknown value and something that is not a list.
    for (const custom_fields of [fields.slice(0, 3), [...fields.slice(0, 3), { id: 360013, value: 'nope' }], 'x']) {
      const res = await call('POST', '/krn/ticket', { body: { subject: 's', body: 'b', name: 'n', custom_fields } });
      assert.equal(res.status, 400);
    }
    assert.equal((await call('POST', '/krn/ticket', { body: '[1,' })).status, 400);
  });

  it('add comments, mark a ticket solved and refuse an empty comment', async () => {
    // A comment of blanks counts as empty.
    assert.equal((await call('POST', '/krn/ticket/4101/comments', { body: { comment: '  ' } })).status, 400);
    const solved = await call('POST', '/krn/ticket/4101/comments', { body: { comment: 'Fixed now.', solved: true } });
    assert.equal(solved.status, 201);
    const closed = await call('GET', '/krn/ticket/list?type=close');
    // Solving moves the ticket to the closed list, where it was not before.
    assert.ok(closed.body.requests.some((t) => t.id === 4101 && t.status === 'solved'));
    const comments = await call<Comment[]>('GET', '/krn/ticket/4101/comments');
    assert.equal(comments.body.at(-1)!.plain_body, 'Fixed now.');
    assert.equal((await call('POST', '/krn/ticket/4101/comments', { body: { solved: 'yes' } })).status, 400);
  });
});
