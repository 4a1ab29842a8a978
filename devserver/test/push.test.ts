/*
 * Tests notifications at two levels. The first group drives NotificationOutbox in memory with
 * callbacks that stand for the phone push and the notification centre. The second group posts to a
 * running server and then looks at three places: the recorded requests, the recipient's WebSocket
 * and the document store. That server is shared by the whole group and reset before each test, so
 * records do not carry over.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import { NotificationOutbox, NotificationRequest, PushMessage, type RecordedNotification } from '../src/routes/push.ts';
import { RunningDevServer } from '../src/server.ts';
import WebSocket from 'ws';
import type { Frame } from './docstore-client.ts';
import { idTokenFor, startTestServer } from './support.ts';
import { API_KEY } from '../src/routes/account.ts';

/**
 * Builds a new complete request on every call, so a test may change its copy. The override is
 * shallow: passing notification replaces the whole nested object and keeps none of its default
 * fields.
 */
const directMessage = (over: Partial<NotificationRequest> = {}): NotificationRequest => ({
  notification: {
    title: 'Ada sent you a direct message.',
    body: 'Are you free tonight?',
    photo: 'https://img.test/ada.jpg',
    topics: ['community'],
    type: 'community_direct_message',
    url: 'https://portal.test/messages/101',
    button: 'View Message',
    payload: { message: 'Are you free tonight?', thread_id: 'th-9' },
  },
  user_ids: ['102'],
  clients: ['rollup', 'mobile', 'email_if_no_push'],
  ...over,
});

describe('notification outbox', () => {
  it('turns each request type into the push message the phone routes by', () => {
    // Each row holds a request type, its payload and the data fields expected in the push. Ids
    // given as numbers must come out as text: workspace_id 12 becomes '12'.
    const cases: Array<[string, Record<string, unknown>, Record<string, string>]> = [
      [
        'community_direct_message',
        { thread_id: 'th-9' },
        { action: 'direct_message', user_id: '101', thread_id: 'th-9' },
      ],
      ['collaboration_new_message', { workspace_id: 12 }, { action: 'workspace_comment', workspace_id: '12' }],
      ['collaboration_file_new_message', { file_id: 7, workspace_id: 12 }, { action: 'file_comment', file_id: '7' }],
      ['collaboration_file_new_waveform_comment', { file_id: 7 }, { action: 'audio_comment', file_id: '7' }],
      ['community_post_reply', { primary_post_id: 'p1' }, { action: 'community_reply' }],
      ['community_post_liked', { primary_post_id: 'p1' }, {}],
    ];
    for (const [type, payload, expected] of cases) {
      const pushed: Array<[string, PushMessage]> = [];
      // A new outbox for each row means the first recorded push belongs to that row.
      const outbox = new NotificationOutbox((uid, m) => pushed.push([uid, m]));
      const request = directMessage();
      request.notification = { ...request.notification, type, payload };
      outbox.send('101', request);
      const [[uid, message]] = pushed;
      assert.equal(uid, '102', type);
      assert.deepEqual(message.notification, { title: request.notification.title, body: request.notification.body });
      // The whole payload also travels as one JSON string, beside the single fields picked out of
      // it.
      assert.equal(message.data['payload'], JSON.stringify(payload), type);
      assert.equal(message.data['button'], 'View Message', type);
      // Checked apart from the loop below because a liked post expects no fields at all: the loop
      // would then run zero times, while this line still demands that action is absent.
      assert.equal(message.data['action'], expected['action'], type);
      for (const [k, v] of Object.entries(expected)) assert.equal(message.data[k], v, `${type} ${k}`);
    }
  });

  it('pushes once per recipient, only for phone clients, and survives one failed delivery', () => {
    const pushedTo: string[] = [];
    const centre: Array<[string, Record<string, unknown>]> = [];
    // The first callback delivers a push and throws for 'offline'. The second files the entry for
    // everyone, since push returns the new length and that is above 0, but it reports false for
    // 'offline'.
    const outbox = new NotificationOutbox(
      (uid) => {
        if (uid === 'offline') throw new Error('socket closed');
        pushedTo.push(uid);
      },
      (uid, entry) => centre.push([uid, entry]) > 0 && uid !== 'offline',
    );
    // Four ids with '102' twice come down to three recipients. '102' is pushed, 'offline' throws
    // and is left out, and '103' is still reached after the failure.
    const both = outbox.send('101', directMessage({ user_ids: ['102', 'offline', '102', '103'] }));
    assert.deepEqual(pushedTo, ['102', '103']);
    assert.deepEqual(both.pushedTo, ['102', '103']);

    assert.deepEqual(both.rolledUpTo, ['102', '103']);
    // Filing was tried for 'offline' too, although its false result kept it out of rolledUpTo.
    assert.deepEqual(
      centre.map(([uid]) => uid),
      ['102', 'offline', '103'],
    );
    assert.equal(centre[0][1]['type'], 'community_direct_message');
    assert.ok(centre[0][1]['created'] instanceof Date);
    // The key has to be missing altogether; a value of false would fail here.
    assert.equal('seen' in centre[0][1], false);

    // With e-mail as the only client, neither callback runs, so the centre stays at three entries.
    // The request is still recorded, which is why the sent list ends with ids 1 and 2.
    const mailOnly = outbox.send('101', directMessage({ clients: ['email'] }));
    assert.deepEqual(mailOnly.pushedTo, []);
    assert.deepEqual(mailOnly.rolledUpTo, []);
    assert.equal(centre.length, 3);
    assert.deepEqual(pushedTo, ['102', '103']);
    assert.deepEqual(
      outbox.sent.map((e) => e.id),
      [1, 2],
    );
  });
});

describe('POST /krn/user/send-notification', () => {
  let dev: RunningDevServer;
  let ada: string;
  before(async () => {
    dev = await startTestServer();
    ada = idTokenFor(dev, 'ada@kavora.test');
  });
  after(() => dev.close());
  // Ada's token is made once in before and must stay valid across these resets.
  beforeEach(() => fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' }));

  // Leaving the token out signs the request as Ada; null sends no session header at all.
  const send = (body: unknown, token: string | null = ada) =>
    fetch(`${dev.origin}/krn/user/send-notification`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { 'X-USER-TOKEN': token } : {}) },
      body: JSON.stringify(body),
    });
  const recorded = async () =>
    (await (await fetch(`${dev.origin}/__devserver/notifications`)).json()) as RecordedNotification[];

  it('answers success and records the request with its sender', async () => {
    // The cast lets a numeric id past the type checker. The server must accept it and record it as
    // the string '102'.
    const res = await send(directMessage({ user_ids: [102 as unknown as string] }));
    assert.equal(res.status, 200);
    assert.equal(((await res.json()) as { success?: boolean }).success, true);
    const [entry] = await recorded();
    assert.equal(entry.request.notification.type, 'community_direct_message');
    assert.deepEqual(entry.request.user_ids, ['102']);
    assert.equal(typeof entry.sender, 'string');
    assert.notEqual(entry.sender, '');

    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    assert.deepEqual(await recorded(), []);
  });

  it('refuses incomplete requests with 400 and records none of them', async () => {
    const dm = directMessage();
    // JSON.stringify leaves out object fields that are undefined, so those cases send a body in
    // which the field does not exist.
    const cases: Array<[string, unknown]> = [
      ['no notification', { ...dm, notification: undefined }],
      ['no title', { ...dm, notification: { ...dm.notification, title: undefined } }],
      ['no type', { ...dm, notification: { ...dm.notification, type: '' } }],
      ['topics that are not a list', { ...dm, notification: { ...dm.notification, topics: 'community' } }],
      ['a payload that is not a record', { ...dm, notification: { ...dm.notification, payload: 'x' } }],
      ['no recipients', { ...dm, user_ids: [] }],
      ['a recipient that is not an id', { ...dm, user_ids: [{}] }],
      ['no clients', { ...dm, clients: undefined }],
      ['an unknown client', { ...dm, clients: ['pager'] }],
    ];
    for (const [name, body] of cases) {
      const res = await send(body);
      assert.equal(res.status, 400, name);
      assert.ok(((await res.json()) as { message?: string }).message, name);
    }
    // A deleted-workspace notice has neither link nor button and is still complete.
    const deleted = directMessage();
    deleted.notification = {
      title: 'Demo was deleted.',
      body: 'The workspace Demo was deleted.',
      type: 'collaboration_workspace_deleted',
    };
    assert.equal((await send(deleted)).status, 200);
    // Exactly one record after nine refusals and one accepted request shows that no refused
    // request was stored.
    assert.equal((await recorded()).length, 1);
  });

  it("delivers the push to the recipient's signed-in sockets and files it in their notification centre", async () => {
    const lee = dev.ctx.users.byEmail('lee@kavora.test')!;
    // Only the leading http is replaced, so an https origin would turn into wss.
    const socket = new WebSocket(`${dev.origin.replace(/^http/, 'ws')}/docstore`);
    const messages: (Frame & { payload?: PushMessage & { tapped?: boolean } })[] = [];
    // The listener is attached before the socket opens and signs in, so auth_ok cannot be missed.
    // It also keeps every later frame for the checks further down.
    const signedIn = new Promise<void>((resolve) =>
      socket.on('message', (raw) => {
        const msg = JSON.parse(raw.toString());
        messages.push(msg);
        if (msg.type === 'auth_ok') resolve();
      }),
    );
    // The order is open, then auth, then auth_ok, and only then the notification; the test is
    // about sockets that are already signed in when it is sent.
    await new Promise((resolve) => socket.once('open', resolve));
    socket.send(JSON.stringify({ type: 'auth', token: dev.ctx.tokens.mintCustomToken(lee.id) }));
    await signedIn;

    // Reads the store afresh on each call, so the entries before and after sending can be compared
    // by path.
    const centreOf = () =>
      [...dev.ctx.docstore.tree.all()].filter((d) => d.path.startsWith(`user_profiles/${lee.id}/notifications/`));
    const seeded = new Set(centreOf().map((d) => d.path));
    try {
      const request = directMessage({ user_ids: [lee.id] });
      assert.equal((await send(request)).status, 200);
      // The HTTP reply and the socket frame travel on separate connections, so the frame may
      // arrive after the reply. The loop gives it up to two seconds.
      const deadline = Date.now() + 2000;
      while (!messages.some((m) => m.type === 'push') && Date.now() < deadline)
        await new Promise((r) => setTimeout(r, 10));
      const push = messages.find((m) => m.type === 'push');
      assert.ok(push, 'no push arrived');
      assert.equal(push.payload!.notification.title, 'Ada sent you a direct message.');
      assert.equal(push.payload!.data.action, 'direct_message');
      assert.equal(push.payload!.data.user_id, dev.ctx.users.byEmail('ada@kavora.test')!.id);
      // Values in data are strings, so the payload is parsed back before it is compared with the
      // object that was sent.
      assert.deepEqual(JSON.parse(push.payload!.data.payload), request.notification.payload);

      const [entry] = await recorded();
      assert.deepEqual(entry.pushedTo, [lee.id]);
      assert.deepEqual(entry.rolledUpTo, [lee.id]);
      // The fixtures seed a few notifications; exactly one more is filed.
      const centre = centreOf().filter((d) => !seeded.has(d.path));
      assert.equal(centre.length, 1);
      assert.equal(centre[0].data['type'], 'community_direct_message');
      assert.equal(centre[0].data['seen'], undefined);

      // A test-only tap hands the same message over again, marked as tapped.
      const tap = (email: string) =>
        fetch(`${dev.origin}/__devserver/push-tap`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email }),
        });
      assert.equal((await tap('lee@kavora.test')).status, 200);
      const tapDeadline = Date.now() + 2000;
      // The first push is still in the list, so the wait is for a second one, and index 1 below is
      // the tapped copy.
      while (messages.filter((m) => m.type === 'push').length < 2 && Date.now() < tapDeadline)
        await new Promise((r) => setTimeout(r, 10));
      const tapped = messages.filter((m) => m.type === 'push')[1];
      // The optional chaining turns a missing second push into a failed assertion with undefined,
      // not a TypeError.
      assert.equal(tapped?.payload!.tapped, true);
      assert.deepEqual(tapped.payload!.data, push.payload!.data);
      // Ada has an account but was sent nothing in this test, which gives 404; the made-up address
      // gives 400.
      assert.equal((await tap('ada@kavora.test')).status, 404);
      assert.equal((await tap('nobody@kavora.test')).status, 400);
    } finally {
      socket.close();
    }
  });

  it('reaches only members the sender shares a workspace or a connection with', async () => {
    // Sam is added straight to the user store and starts with no tie to Ada, so he is the
    // recipient who must be refused.
    const sam = dev.ctx.users.add({
      email: 'sam@kavora.test',
      firstName: 'Sam',
      lastName: 'Okafor',
      attributes: {},
      salt: '',
      verifier: '',
    });
    const centreOf = (uid: string) =>
      [...dev.ctx.docstore.tree.all()].filter((d) => d.path.startsWith(`user_profiles/${uid}/notifications/`)).length;
    const before = centreOf(sam.id);
    const rollup = (ids: string[]) => directMessage({ user_ids: ids, clients: ['rollup', 'mobile'] });

    // A mixed list is not rejected as a whole: the status is 200, '1002' is served, and Sam
    // appears under refused.
    assert.equal((await send(rollup(['1002', sam.id]))).status, 200);
    // Records are added at the end, so the last one belongs to the latest send.
    let [entry] = (await recorded()).slice(-1);
    assert.deepEqual([entry.pushedTo, entry.rolledUpTo, entry.refused], [['1002'], ['1002'], [sam.id]]);
    assert.equal(centreOf(sam.id), before);

    // Once Sam asks Ada to connect, she can answer him.
    const asked = await fetch(`${dev.origin}/krn/community/connection`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-API-KEY': API_KEY,
        'X-USER-TOKEN': idTokenFor(dev, 'sam@kavora.test'),
      },
      body: JSON.stringify({ userId: '1001', message: 'Hi' }),
    });
    assert.equal(asked.status, 200);
    // The identical request to Sam now passes, so his connection request alone is enough. His
    // centre grows by one against the count taken at the start.
    assert.equal((await send(rollup([sam.id]))).status, 200);
    [entry] = (await recorded()).slice(-1);
    assert.deepEqual([entry.pushedTo, entry.refused], [[sam.id], []]);
    assert.equal(centreOf(sam.id), before + 1);
  });

  it('requires a signed-in sender', async () => {
    assert.equal((await send(directMessage(), null)).status, 401);
    assert.equal((await send(directMessage(), 'forged')).status, 401);
    // A request turned away with 401 must leave no record either.
    assert.deepEqual(await recorded(), []);
  });
});
