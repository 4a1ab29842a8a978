/*
 * Checks the forum routes under /q2a/api.php as two signed-in users, Ada and Lee. Every call goes
 * through one helper that sends the session token together with the matching user id in Base64,
 * and the server compares the two. Votes and new posts change shared forum data, so the expected
 * vote counts build on the seeded ones and on the order of the calls.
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

const ids = { ada: '1001', lee: '1002' };

/** A question or answer as the forum lists it; the fields this file reads. */
interface Post {
  postid: string;
  parentid?: string;
  handle?: string;
  categoryname?: string;
  upvotes?: string;
  downvotes?: string;
  netvotes?: string;
  myvote?: string | number;
  answers: unknown[];
}

/**
 * The id header is derived from who: '1001' is sent as MTAwMQ==. Passing encodedId overrides only
 * that header, which lets a test pair one user's token with another user's id. The body is always
 * parsed as JSON, so error replies must be JSON as well.
 */
async function call<T = unknown>(
  method: string,
  path: string,
  { who = 'ada' as 'ada' | 'lee', encodedId = undefined as string | undefined, body = undefined as unknown } = {},
) {
  const res = await fetch(dev.origin + '/q2a/api.php/' + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-API-KEY': API_KEY,
      'X-USER-TOKEN': who === 'ada' ? ada : lee,
      'X-USER-ENCRYPTED-ID': encodedId ?? Buffer.from(ids[who]).toString('base64'),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

describe('questions-and-answers routes', () => {
  it('want the encrypted id of the signed-in user', async () => {
    // Ada's token combined with Lee's id must be refused.
    assert.equal((await call('GET', 'categories/', { encodedId: Buffer.from('1002').toString('base64') })).status, 403);
    const categories = await call<{ subcategories: { categoryid: string }[] }[]>('GET', 'categories/');
    assert.equal(categories.status, 200);
    assert.deepEqual(
      categories.body[0].subcategories.map((c) => c.categoryid),
      ['11', '12'],
    );
  });

  it('list a category with its sub-categories, my questions and search hits', async () => {
    const velumo = await call<Post[]>('GET', 'category/1');
    // Question 501 is also listed under category 11 further down, so asking for the parent brings
    // in its sub-category. Sorting makes the check independent of the list order.
    assert.deepEqual(velumo.body.map((q) => q.postid).sort(), ['501', '502']);
    assert.equal((await call('GET', 'category/99')).status, 404);
    const mine = await call<Post[]>('GET', 'userquestions/1001');
    assert.deepEqual(
      mine.body.map((q) => q.postid),
      ['502'],
    );
    // Ada may list her own questions but not those of Lee.
    assert.equal((await call('GET', 'userquestions/1002')).status, 403);
    const hits = await call<Post[]>('GET', 'search/' + encodeURIComponent('buffer size'));
    assert.deepEqual(
      hits.body.map((q) => q.postid),
      ['502'],
    );
    // A search without a term is answered with an empty list, not an error.
    assert.deepEqual((await call('GET', 'search/')).body, []);
  });

  it('count votes per user: a first vote, a change, a refused repeat', async () => {
    const vote = (v: number) =>
      call('PUT', 'castvote/', { body: { data: { vote: v, handle: 'ada', post_id: '501' } } });
    // Counts arrive as strings, whereas myvote is a number once the user has voted and an empty
    // string before that.
    const counts = async (who: 'ada' | 'lee' = 'ada') => {
      const q = (await call<Post[]>('GET', 'category/11', { who })).body.find((p) => p.postid === '501')!;
      return [q.upvotes, q.downvotes, q.netvotes, q.myvote];
    };
    assert.deepEqual(await counts(), ['3', '1', '2', '']);
    assert.equal((await vote(1)).status, 200);
    assert.deepEqual(await counts(), ['4', '1', '3', 1]);
    assert.equal((await vote(1)).status, 409);
    assert.equal((await vote(-1)).status, 200);
    // Changing the vote moves it and does not add a second one: up goes from 4 to 3, down from 1
    // to 2, and the net value from 3 to 1. The refused repeat in between changed nothing.
    assert.deepEqual(await counts(), ['3', '2', '1', -1]);
    // Lee sees the same totals but no vote of his own, so myvote belongs to the reader.
    assert.deepEqual(await counts('lee'), ['3', '2', '1', '']);
    // The handle in the body must be that of the signed-in user, so nobody can vote in another's
    // name.
    const wrongHandle = await call('PUT', 'castvote/', { body: { data: { vote: 1, handle: 'lee', post_id: '501' } } });
    assert.equal(wrongHandle.status, 403);
  });

  it('post questions and answers as the signed-in user', async () => {
    const asked = await call<{ post: Post }>('POST', 'new/', {
      body: { data: { type: 'Q', title: 'Tempo maps?', content: '<p>How?</p>', category_id: '12' } },
    });
    assert.equal(asked.status, 201);
    // The request carries no author, so the handle has to come from the session.
    assert.equal(asked.body.post.handle, 'ada');
    assert.equal(asked.body.post.categoryname, 'Recording');
    const answered = await call<{ post: Post }>('POST', 'new/', {
      who: 'lee',
      body: { data: { type: 'A', parent_id: asked.body.post.postid, content: 'Like this.' } },
    });
    assert.equal(answered.body.post.parentid, asked.body.post.postid);
    const mine = await call<Post[]>('GET', 'userquestions/1001');
    // Lee's answer must show up inside the question when Ada lists her own.
    assert.equal(mine.body.find((q) => q.postid === asked.body.post.postid)!.answers.length, 1);
    // In turn: a category that does not exist, an answer with no parent and no content, and no
    // data at all. Any error status will do here.
    for (const data of [{ type: 'Q', title: 'x', content: 'y', category_id: '99' }, { type: 'A', content: '' }, null]) {
      assert.equal((await call('POST', 'new/', { body: { data } })).status >= 400, true);
    }
  });
});
