/*
 * Covers the learn, comment-notice, video-host and video-page routes of a dev server. Calls that
 * need a session go through one helper that sends the first account's token by default, while the
 * film page is fetched without one. Tests write something, then look for it in a later reply, in
 * the list of sent mails or in the document store, which one test also fills directly. The second
 * account shows what is kept separate and who may act for whom.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { API_KEY } from '../src/routes/account.ts';
import type { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
// Runs before the tests use these variables; until then they are undefined, so nothing at module
// level may read them.
useDevServer((session) => ({ dev, ada, lee } = session));

type Note = { id: unknown; text?: string; video_timestamp?: number };

/** The fields this file reads of the learn and video-host replies. */
interface Reply {
  videos: { subscription_only?: boolean }[];
  folders: { status?: string }[];
  user_stats: {
    videos: { video_id: number; watched: number }[];
    courses: { learn_group_id: number; enrolled?: boolean }[];
  };
  video_notes: Note[];
  video_note: Note;
  sent: boolean;
  data: { name?: string }[];
  paging: { next: unknown };
}

/**
 * A null token sends no session header, but undefined falls back to the first account. Extra
 * headers come last and can replace the standard ones, and a string body is sent unchanged so that
 * broken JSON can be tested.
 */
async function call(
  method: string,
  path: string,
  { token = ada as string | null, body = undefined as unknown, headers = {} } = {},
) {
  const res = await fetch(dev.origin + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-API-KEY': API_KEY,
      ...(token ? { 'X-USER-TOKEN': token } : {}),
      ...headers,
    },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const type = res.headers.get('content-type') ?? '';
  return {
    status: res.status,
    headers: res.headers,
    body: (type.includes('json') ? await res.json() : await res.text()) as Reply,
  };
}

/**
 * Reads the mails the server has recorded, oldest first, through a control route.
 */
const emails = async () => (await fetch(`${dev.origin}/__devserver/emails`)).json();

describe('learn routes', () => {
  it('serve each account its own statistics and notes with the shared learn data', async () => {
    const a = await call('GET', '/krn/content/learn-data/');
    const l = await call('GET', '/krn/content/learn-data/', { token: lee });
    assert.equal(a.status, 200);
    assert.ok(a.body.videos.length > 20);
    assert.ok(a.body.folders.some((f) => f.status === 'deleted'));
    assert.ok(a.body.videos.some((v) => v.subscription_only));
    assert.ok(a.body.user_stats.videos.length > 0 && a.body.video_notes.length > 0);
    // The second account has no watch history, so records leaking over from the first would show
    // here.
    assert.deepEqual(l.body.user_stats.videos, []);
    assert.equal((await call('GET', '/krn/content/learn-data/', { token: null })).status, 401);
  });

  it('record watch times and library flags, refuse bad values and other accounts', async () => {
    // Each caller can choose the token, but the tests below keep the first account and vary the
    // user_id in the body instead.
    const put = (body: unknown, token = ada) => call('PUT', '/krn/content/user-video-stats/', { body, token });
    const saved = await put({ user_id: '1001', video_id: 510, watched: 33.7, last_watched: new Date().toISOString() });
    assert.equal(saved.status, 200);
    // Watch time is stored in whole seconds, rounded down: 33.7 becomes 33.
    assert.equal(saved.body.user_stats.videos.find((s) => s.video_id === 510)!.watched, 33);
    for (const bad of [
      { video_id: 510, watched: 'x' },
      { video_id: 510, watched: -1 },
      { video_id: 'a' },
      { video_id: 99999, saved: true },
      { video_id: 510, saved: 'yes' },
    ]) {
      // Either status will do, because the list mixes malformed values with a well-formed id,
      // 99999, that no video has.
      assert.ok([400, 404].includes((await put(bad)).status), JSON.stringify(bad));
    }
    // The token belongs to account 1001, so naming 1002 in the body is refused even though the
    // values are valid.
    assert.equal((await put({ user_id: '1002', video_id: 510, saved: true })).status, 403);
    assert.equal((await call('PUT', '/krn/content/user-video-stats/', { body: '{"video_id":' })).status, 400);
    const group = await call('POST', '/krn/admin/content/learn/group/42', {
      body: { user_id: '1001', learn_group_id: 42, enrolled: true, date_started: '2025-01-01T00:00:00Z' },
    });
    assert.ok(group.body.user_stats.courses.some((c) => c.learn_group_id === 42 && c.enrolled));
  });

  it('keep notes per account', async () => {
    const made = await call('POST', '/krn/content/video/note', {
      body: { text: 'At the chorus', video_id: 502, video_timestamp: 65 },
    });
    assert.equal(made.body.video_note.video_timestamp, 65);
    const id = made.body.video_note.id;
    // For another account the note does not exist, hence 404. The owner's identical change
    // succeeds right after.
    assert.equal(
      (await call('PUT', `/krn/content/video/note/${id}`, { body: { id, text: 'Chorus' }, token: lee })).status,
      404,
    );
    assert.equal(
      (await call('PUT', `/krn/content/video/note/${id}`, { body: { id, text: 'Chorus' } })).body.video_note.text,
      'Chorus',
    );
    assert.equal((await call('POST', '/krn/content/video/note', { body: { text: '', video_id: 502 } })).status, 400);
    assert.equal((await call('DELETE', `/krn/content/video/note/${id}`)).status, 200);
    const notes = (await call('GET', '/krn/content/video/note')).body.video_notes;
    assert.ok(!notes.some((n) => n.id === id));
  });

  it('mail a reply notice to the answered author, derived from the store, and a flag once', async () => {
    // The reply is written straight into the store, because the route checks the notice against
    // what is stored there.
    const store = dev.ctx.docstore.tree;
    store.setDoc('video_comments/vimeo_880502/comments/new-reply', {
      message: 'Agreed!',
      author: { id: '1001', name: 'Ada Lindqvist' },
      parentID: 'vc-lee-1',
      created: new Date(),
    });
    // The original text is read back from the store so that the notice quotes exactly what it
    // holds.
    const lees = store.get('video_comments/vimeo_880502/comments/vc-lee-1')!.data;
    const notice = {
      reply: 'Agreed!',
      replyPhoto: '/content/aws/avatars/ada.png',
      replyUserName: 'Ada Lindqvist',
      originalComment: lees['message'],
      originalUserID: '1002',
      videoTitle: 'Lesson',
      commentKey: 'new-reply',
      videoDocId: 'vimeo_880502',
      replyToKey: 'vc-lee-1',
    };
    // Passing no token hands undefined to call, which then uses the first account.
    const reply = (body: object, token?: string) =>
      call('POST', '/api/publicapi/users/notify_comment_reply', { body, token });
    // The stored reply was written by account 1001, so the second account may not send the notice
    // for it.
    assert.equal((await reply(notice, lee)).status, 403);
    assert.equal((await reply(notice)).body.sent, true);
    const [mail] = await emails();
    assert.equal(mail.to, 'lee@kavora.test');
    assert.match(mail.text, /Agreed!/);
    // answering one's own comment mails nobody
    assert.equal((await reply({ ...notice, replyToKey: 'vc-ada-0', originalUserID: '1001' })).body.sent, false);
    // the relay mails the answered author, not whoever the body names, and needs every named text
    for (const bad of [
      { ...notice, originalUserID: '1003' },
      { ...notice, reply: undefined },
      { ...notice, videoTitle: 5 },
      { ...notice, originalComment: 'x'.repeat(5001) },
    ]) {
      // Four refusals: an account that did not write the answered comment, a missing reply, since
      // JSON drops undefined fields, a title that is a number, and a quoted text of 5,001
      // characters.
      assert.equal((await reply(bad)).status, 400, JSON.stringify(bad).slice(0, 120));
    }

    const flagVideo = {
      userName: 'Ada Lindqvist',
      commentUserName: 'Lee Moreno',
      commentPhoto: '',
      comment: lees['message'],
      commentKey: 'vc-lee-1',
      videoTitle: 'Lesson',
      videoDocId: 'vimeo_880502',
    };
    // A flagged post has no video. Setting both video fields to undefined removes them from the
    // JSON that is sent.
    const flagPost = { ...flagVideo, commentKey: 'post-welcome', videoDocId: undefined, videoTitle: undefined };
    const flag = (body: object) => call('POST', '/api/publicapi/users/notify_flagged_comment', { body });
    assert.equal((await flag(flagVideo)).body.sent, true);
    // Flagging the same comment again is no error; it just reports that nothing was mailed.
    assert.equal((await flag(flagVideo)).body.sent, false);
    assert.equal((await flag({ ...flagPost, reason: 'Spam' })).body.sent, true);
    const mails = await emails();
    // One reply notice and two flags make three. The answer to one's own comment, the repeated
    // flag and the refused notices have added nothing.
    assert.equal(mails.length, 3);
    assert.match(mails[2].text, /\(reason: Spam\)$/);
    // The last entry differs from the accepted post only in lacking a reason, so a post needs one
    // while a video comment does not.
    for (const bad of [
      { ...flagVideo, commentKey: '../x' },
      { ...flagVideo, videoTitle: undefined },
      { ...flagVideo, userName: undefined },
      flagPost,
    ]) {
      assert.equal((await flag(bad)).status, 400, JSON.stringify(bad).slice(0, 120));
    }
  });
});

describe('video host through the proxy', () => {
  it('lists folders and pages their videos at most 100 at a time', async () => {
    const folders = (await call('GET', '/api/video-host/me/projects')).body.data;
    assert.deepEqual(
      folders.map((f) => f.name),
      ['Tutorials', 'Livestreams', 'Archive'],
    );
    // The folder holds 150 videos, so page one is full with 100 and links onward, and page two has
    // the remaining 50 and a null next, which marks the end.
    const p1 = await call('GET', '/api/video-host/me/projects/1102/videos?sort=date&per_page=100');
    assert.equal(p1.body.data.length, 100);
    assert.ok(p1.body.paging.next);
    const p2 = await call('GET', '/api/video-host/me/projects/1102/videos?sort=date&per_page=100&page=2');
    assert.equal(p2.body.data.length, 50);
    assert.equal(p2.body.paging.next, null);
    assert.equal((await call('GET', '/api/video-host/me/projects', { token: null })).status, 401);
  });
});

describe('video page', () => {
  it('serves the page for a known platform and the film in byte ranges', async () => {
    const page = await fetch(`${dev.origin}/portal/video/vimeo/880502`);
    assert.equal(page.status, 200);
    assert.match(await page.text(), /<video id="film"/);
    assert.equal((await fetch(`${dev.origin}/portal/video/other/1`)).status, 404);
    // The escaped id decodes to a script tag, which must get a 404 and not end up in the page.
    assert.equal((await fetch(`${dev.origin}/portal/video/vimeo/%3Cscript%3E`)).status, 404);
    const whole = await fetch(`${dev.origin}/portal/video-files/lesson.webm`);
    // The size is measured from a full download, so the range checks do not depend on one exact
    // file.
    const size = (await whole.arrayBuffer()).byteLength;
    assert.ok(size > 10_000 && size < 400_000);
    const part = await fetch(`${dev.origin}/portal/video-files/lesson.webm`, { headers: { Range: 'bytes=100-199' } });
    assert.equal(part.status, 206);
    // Both ends of a byte range are included, so 100 to 199 is 100 bytes.
    assert.equal((await part.arrayBuffer()).byteLength, 100);
    // Starts past the end: a film of 20,000 bytes ends at byte 19,999, and the request would begin
    // at 20,005. Such a range cannot be met, which is status 416.
    assert.equal(
      (await fetch(`${dev.origin}/portal/video-files/lesson.webm`, { headers: { Range: `bytes=${size + 5}-` } }))
        .status,
      416,
    );
  });
});
