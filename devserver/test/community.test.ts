import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
useDevServer((session) => ({ dev, ada, lee } = session));

/** The replies this file reads: connection lists and skill lists. */
interface Reply {
  connections: { id: number | string; status: string; firstName?: string; requested_user_id?: string }[];
  skills: { skill_id?: number; title?: string; notes?: string }[];
}

async function call(method: string, path: string, { token = ada as string | null, body = undefined as unknown } = {}) {
  const res = await fetch(dev.origin + '/krn/' + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-API-KEY': API_KEY,
      ...(token ? { 'X-USER-TOKEN': token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

describe('community connections', () => {
  it("lists Ada's connections with the other member's names", async () => {
    const { status, body } = await call('GET', 'user/connections/');
    assert.equal(status, 200);
    const byOther = Object.fromEntries(body.connections.map((c) => [c.firstName, c.status]));
    assert.deepEqual(byOther, { Lee: 'accepted', Maya: 'pending', Noor: 'pending' });
  });

  it('needs a session', async () => {
    assert.equal((await call('GET', 'user/connections/', { token: null })).status, 401);
  });

  it('lets only the invited member answer a request, once', async () => {
    const pending = (await call('GET', 'user/connections/')).body.connections.find((c) => c.status === 'pending')!;
    const accepted = await call('PUT', `community/connection/${pending.id}`, {
      body: { id: pending.id, status: 'accepted' },
    });
    assert.equal(accepted.status, 200);
    assert.equal(accepted.body.connections.find((c) => c.id === pending.id)!.status, 'accepted');
    const again = await call('PUT', `community/connection/${pending.id}`, { body: { status: 'rejected' } });
    assert.equal(again.status, 409);
  });

  it('refuses answers from the asker, strangers and bad statuses', async () => {
    const asked = await call('POST', 'community/connection', { body: { userId: '1004', message: 'Hi Omar' } });
    assert.equal(asked.status, 200);
    const mine = asked.body.connections.find((c) => c.requested_user_id === '1004')!;
    assert.equal((await call('PUT', `community/connection/${mine.id}`, { body: { status: 'accepted' } })).status, 403);
    assert.equal(
      (await call('PUT', `community/connection/${mine.id}`, { token: lee, body: { status: 'accepted' } })).status,
      404,
    );
    assert.equal((await call('PUT', `community/connection/${mine.id}`, { body: { status: 'maybe' } })).status, 400);
  });

  it('refuses a second request to the same member and a request to oneself', async () => {
    assert.equal((await call('POST', 'community/connection', { body: { userId: '1002' } })).status, 409);
    assert.equal((await call('POST', 'community/connection', { body: { userId: '1001' } })).status, 400);
    assert.equal((await call('POST', 'community/connection', { body: { userId: '9999' } })).status, 404);
  });

  it('removes a connection for either member', async () => {
    const removed = await call('DELETE', 'community/connection/1', { token: lee });
    assert.equal(removed.status, 200);
    assert.equal(removed.body.connections.length, 0);
  });
});

describe('community skills', () => {
  it("serves the catalogue and a member's skills, and stores the user's own", async () => {
    assert.equal((await call('GET', 'community/skills/')).body.skills.length, 5);
    assert.equal((await call('GET', 'community/user/1002/skills')).body.skills[0].title, 'Drums');
    const saved = await call('PUT', 'community/user/skills', { body: [{ skill_id: 4, notes: 'Loud and clear' }] });
    assert.deepEqual(saved.body.skills, [{ skill_id: 4, title: 'Mastering', notes: 'Loud and clear' }]);
    assert.equal((await call('PUT', 'community/user/skills', { body: [{ skill_id: 99 }] })).status, 400);
  });
});
