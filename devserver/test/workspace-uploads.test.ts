/*
 * Checks that a file record cannot be marked complete before its bytes have arrived, and who may
 * report on it or remove it. uploadRecord creates a record and yields its signed address; the
 * tests then make the PUT fail or succeed and try the routes that claim completion. The server and
 * both users' tokens come from useDevServer, which also resets the fixtures before every test.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RunningDevServer } from '../src/server.ts';
import { useDevServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;
let lee: string;
useDevServer((s) => ({ dev, ada, lee } = s));

async function call(method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(dev.origin + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-USER-TOKEN': token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  // An empty reply gives an undefined body instead of a JSON parse error.
  return { status: res.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Names no workspace by itself, so the caller chooses the kind of upload through extra. The size
 * of 3 matches the body 'png' sent later.
 */
const uploadRecord = (token: string, extra: Record<string, unknown> = {}) =>
  call('POST', '/krn/content/create-upload-url', token, {
    filename: 'Take.png',
    mimetype: 'image/png',
    filesize: 3,
    ...extra,
  });

describe('workspace uploads', () => {
  it('keeps a file whose bytes never arrived unfinished, and lets its uploader remove the record', async () => {
    const created = await uploadRecord(ada, { workspace_id: 'ws-ada-lee' });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    const { upload_url, shared_data } = created.body.data;
    // Tells the server to answer upload paths with 403, which imitates a storage failure although
    // the address is freshly signed.
    await call('POST', '/__devserver/fail', null, { path: '/upload/*', status: 403 });
    assert.equal((await fetch(upload_url, { method: 'PUT', body: 'png' })).status, 403);

    // Every way of calling it complete is refused while the bytes are missing.
    const done = await call('POST', '/krn/workspace/update-files', ada, { id: shared_data.id, progress: 100 });
    assert.equal(done.status, 409);
    assert.equal((await call('PUT', `/krn/content/file/${shared_data.id}`, ada, { progress: 100 })).status, 409);
    assert.equal((await call('GET', `/krn/workspace/notify-file-uploaded/${shared_data.id}`, ada)).status, 409);
    assert.equal((await call('GET', `/krn/workspace/upload-status/${shared_data.id}`, ada)).body.progress, 0);
    // Lee does the listing, which shows that the other members see the unfinished file too, with
    // its progress at 0.
    const unfinished = (await call('GET', '/krn/content/file?workspaceId=ws-ada-lee', lee)).body;
    assert.equal(
      (unfinished as Array<{ id: unknown; progress?: unknown }>).find((f) => f.id === shared_data.id)?.progress,
      0,
    );

    assert.equal((await call('DELETE', `/krn/content/file/${shared_data.id}`, ada)).status, 200);
    const listed = (await call('GET', '/krn/content/file?workspaceId=ws-ada-lee', lee)).body;
    assert.ok(!listed.some((f: { id: number }) => f.id === shared_data.id));
  });

  it('lets only the uploader report the progress of an attachment, once its bytes are in', async () => {
    const created = await uploadRecord(lee, { type: 'post_attachment' });
    const { upload_url, shared_data } = created.body.data;
    const report = (token: string, change: Record<string, unknown>) =>
      call('POST', '/krn/workspace/update-files', token, { id: shared_data.id, ...change });
    // The same report succeeds at the end of this test, so the missing bytes are the reason for
    // this 409.
    assert.equal((await report(lee, { progress: 100 })).status, 409);
    assert.equal((await fetch(upload_url, { method: 'PUT', body: 'png' })).status, 200);
    // The bytes are in by now, so this refusal is about who is asking and not about the state of
    // the file.
    assert.equal((await report(ada, { progress: 100 })).status, 403);
    // Sent by the uploader with the bytes stored, so what is refused is the change itself: a
    // description without any progress.
    assert.equal((await report(lee, { description: 'x' })).status, 400);
    assert.equal((await report(lee, { progress: 100 })).status, 200);
    assert.equal(dev.ctx.files.getRecord(shared_data.id)?.progress, 100);
  });
});
