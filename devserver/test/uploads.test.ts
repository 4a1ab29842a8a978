/*
 * Follows an upload from the request for an address, through the PUT of the bytes, to reading them
 * back from the content address. createUpload asks for the signed address and the file record, put
 * or putChunked sends the bytes, and plain fetches read the result or look for its absence. The
 * tests share one server, started before the first of them, and a reset before each test clears
 * what the previous one stored. Some checks look into dev.ctx directly to see what the server
 * holds behind its replies.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, beforeEach, describe, it } from 'node:test';
import { FileRecord, StoredFile } from '../src/files.ts';
import { presign } from '../src/routes/uploads.ts';
import { RunningDevServer } from '../src/server.ts';
import { idTokenFor, startTestServer } from './support.ts';

let dev: RunningDevServer;
let ada: string;

before(async () => {
  dev = await startTestServer();
  ada = idTokenFor(dev, 'ada@kavora.test');
});
after(() => dev.close());
// The promise is returned so that the runner waits for the reset; otherwise a test could start on
// the state left by the one before.
beforeEach(() => fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' }));

/**
 * A valid upload request with overrides applied last. An override of undefined removes the field
 * from the request, because JSON.stringify drops such properties.
 */
const record = (over: Record<string, unknown> = {}) => ({
  filename: 'Take 1.aac',
  workspace_id: 'ws-ada-lee',
  filesize: 10,
  extension: 'aac',
  mimetype: 'audio/aac',
  mainmix: false,
  coverphoto: false,
  ...over,
});

/** The reply of a new upload address: where to send the bytes and the record kept for them. */
interface UploadReply {
  data: { upload_url: string; shared_data: FileRecord };
}

/**
 * The default token is read at call time, after the before hook has set it. Passing null sends no
 * token header at all, while any non-empty string is sent as it stands.
 */
async function createUpload(body: unknown, token: string | null = ada) {
  const res = await fetch(`${dev.origin}/krn/content/create-upload-url`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'X-USER-TOKEN': token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as UploadReply };
}

/** PUTs in chunks without a length, as a streaming uploader does. */
function putChunked(url: string, chunks: Buffer[], type: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'PUT', headers: { 'Content-Type': type } }, (res) => {
      // The reply body must be consumed even though nobody reads it, since 'end' does not fire on
      // an unread response and the promise would stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    const next = (i: number) => {
      // No Content-Length is set and the body is written in pieces, so Node falls back to chunked
      // transfer encoding.
      if (i === chunks.length) return req.end();
      // The next chunk waits for the write callback and then 5 ms more, which makes it likely that
      // the server receives the body in several pieces rather than one.
      req.write(chunks[i], () => setTimeout(() => next(i + 1), 5));
    };
    next(0);
  });
}

/**
 * The whole body is handed over at once here, in contrast to putChunked.
 */
const put = (url: string, body: Buffer, type = 'audio/aac') =>
  fetch(url, { method: 'PUT', headers: { 'Content-Type': type }, body: new Uint8Array(body) });

describe('presigned uploads', () => {
  it('creates the file record, takes a chunked PUT and serves the bytes back with ranges', async () => {
    const created = await createUpload(record());
    assert.equal(created.status, 200);
    const { upload_url, shared_data } = created.body.data;
    assert.match(upload_url, new RegExp(`^${dev.origin}/upload/wasabi/.+\\?expires=\\d+&signature=[0-9a-f]{64}$`));
    assert.equal(shared_data.filename, 'Take 1.aac');
    assert.equal(shared_data.mimeType, 'audio/aac');
    assert.equal(shared_data.workspace_id, 'ws-ada-lee');
    assert.equal(shared_data.progress, 0);
    assert.equal(shared_data.storage_location, 'wasabi');
    // The stored name is generated and keeps just the extension of 'Take 1.aac'.
    assert.match(shared_data.storage_id, /^[0-9a-f-]{36}\.aac$/);
    assert.equal(typeof shared_data.id, 'number');

    const seen: Array<[StoredFile, FileRecord | undefined]> = [];
    // The listener gets the stored file and the record that belongs to it, and the returned
    // function unsubscribes it. It has to be in place before the PUT to catch the event.
    const stop = dev.ctx.files.onUploaded((file, rec) => seen.push([file, rec]));
    const status = await putChunked(
      upload_url,
      [Buffer.from('0123'), Buffer.from('4567'), Buffer.from('89')],
      'audio/aac',
    );
    stop();
    assert.equal(status, 200);
    // Three chunks still make one upload, so the listener must have run exactly once.
    assert.equal(seen.length, 1);
    assert.equal(seen[0][1]?.id, shared_data.id);

    const whole = await fetch(shared_data.url);
    assert.equal(whole.status, 200);
    assert.equal(whole.headers.get('content-type'), 'audio/aac');
    assert.equal(whole.headers.get('accept-ranges'), 'bytes');
    assert.equal(await whole.text(), '0123456789');

    // The stored text has 10 bytes, so the last valid index is 9. 'bytes=-3' means the last three
    // bytes, 10 - 3 = 7 up to 9. 'bytes=8-100' is cut off at 9, and 'bytes=10-' starts just past
    // the end, so it gets 416 with the size alone in Content-Range.
    const cases: Array<[string, number, string, string]> = [
      ['bytes=2-5', 206, 'bytes 2-5/10', '2345'],
      ['bytes=7-', 206, 'bytes 7-9/10', '789'],
      ['bytes=-3', 206, 'bytes 7-9/10', '789'],
      ['bytes=8-100', 206, 'bytes 8-9/10', '89'],
      ['bytes=10-', 416, 'bytes */10', ''],
      ['bytes=5-2', 416, 'bytes */10', ''],
    ];
    for (const [range, code, contentRange, text] of cases) {
      const res = await fetch(shared_data.url, { headers: { Range: range } });
      assert.equal(res.status, code, range);
      assert.equal(res.headers.get('content-range'), contentRange, range);
      assert.equal(await res.text(), text, range);
    }
  });

  it('keeps the bytes of any content type, text included', async () => {
    // The text is deliberately broken JSON: a body parser that stepped in on the upload route
    // would fail on it or change it.
    const { body } = await createUpload(record({ filename: 'notes.txt', mimetype: 'text/plain' }));
    assert.equal((await put(body.data.upload_url, Buffer.from('not { json'), 'text/plain')).status, 200);
    const res = await fetch(body.data.shared_data.url);
    assert.equal(await res.text(), 'not { json');
    // Served from the app's origin, so an uploaded page must never run as one.
    assert.equal(res.headers.get('content-security-policy'), 'sandbox');
    // Keeps a browser from guessing another content type than the declared one.
    assert.equal(res.headers.get('x-content-type-options'), 'nosniff');
  });

  it('files post attachments under the uploader', async () => {
    // No workspace is named, which is accepted for this type; the validation test shows a plain
    // upload without one being refused with 400.
    const { status, body } = await createUpload({
      filename: 'pic.png',
      user_id: dev.ctx.users.byEmail('ada@kavora.test')!.id,
      type: 'post_attachment',
      filesize: 3,
      extension: 'png',
      mimetype: 'image/png',
    });
    assert.equal(status, 200);
    assert.equal(body.data.shared_data.type, 'post_attachment');
    assert.equal(body.data.shared_data.workspace_id, undefined);
    assert.match(body.data.shared_data.url, /\/content\/wasabi\/[^/]+\/post-attachments\/[0-9a-f-]{36}\.png$/);
  });

  it('refuses a wrong or expired signature and stores nothing', async () => {
    const { body } = await createUpload(record());
    const url: string = body.data.upload_url;
    // Recovers the storage key from the address: the path without its '/upload/' prefix,
    // percent-decoded. Both presign and getFile take the key in this form.
    const key = decodeURIComponent(new URL(url).pathname.slice('/upload/'.length));
    // Changes the first character of the signature to one that surely differs: '0' becomes '1' and
    // anything else becomes '0'.
    const flipped = url.replace(/signature=(.)/, (_m, c) => `signature=${c === '0' ? '1' : '0'}`);
    // The signature stays as issued while the key gains an 'x', so this passes only if the
    // signature does not cover the key.
    const otherKey = url.replace('/upload/wasabi/', '/upload/wasabi/x');
    // A negative lifetime puts the expiry in the past, while the signature comes from the server's
    // own signer.
    const expired = presign(dev.ctx, key, -1);

    for (const bad of [flipped, otherKey, expired, url.replace(/&signature=.*/, '')]) {
      const res = await put(bad, Buffer.from('evil'));
      assert.equal(res.status, 403, bad);
      assert.equal(((await res.json()) as { error?: string }).error, 'forbidden');
    }
    // Checked in the store as well as over HTTP, so bytes kept under the key would show up even if
    // the content route hid them.
    assert.equal(dev.ctx.files.getFile(key), undefined);
    assert.equal((await fetch(body.data.shared_data.url)).status, 404);

    // The same signer with a live lifetime is accepted, so the expiry itself was the reason.
    assert.equal((await put(presign(dev.ctx, key, 60), Buffer.from('ok'))).status, 200);
    assert.equal(dev.ctx.files.getFile(key)?.bytes.toString(), 'ok');
  });

  it('answers 413 for a body over 50 MB and keeps nothing', async () => {
    const { body } = await createUpload(record());
    // One byte over the limit, 52,428,801 in all. The record announced a size of 10, so the
    // address was granted and the limit has to act on the bytes that arrive.
    const res = await put(body.data.upload_url, Buffer.alloc(50 * 1024 * 1024 + 1));
    assert.equal(res.status, 413);
    assert.equal((await fetch(body.data.shared_data.url)).status, 404);
  });

  it('validates the upload record', async () => {
    const me = dev.ctx.users.byEmail('ada@kavora.test')!.id;
    // Apart from the empty body, the rows are the valid record with one field changed, so the
    // expected status can be traced to that field. The announced size of 50 MB plus one byte is
    // refused here already, before an address is issued.
    const cases: Array<[string, unknown, number]> = [
      ['no body fields', {}, 400],
      ['no file name', record({ filename: '' }), 400],
      ['no MIME type', record({ mimetype: undefined }), 400],
      ['a size that is not a number', record({ filesize: '10' }), 400],
      ['a negative size', record({ filesize: -1 }), 400],
      ['no workspace', record({ workspace_id: undefined }), 400],
      ['a workspace id that is a path', record({ workspace_id: '../../aws/shared' }), 400],
      ['a thread attachment without its thread', { ...record({ type: 'thread_attachment' }) }, 400],
      ['somebody else as uploader', record({ user_id: `${me}0` }), 403],
      ['a file over 50 MB', record({ filesize: 50 * 1024 * 1024 + 1 }), 413],
    ];
    for (const [name, body, code] of cases) {
      assert.equal((await createUpload(body)).status, code, name);
    }
    // The user's own id in the same field is accepted, so the 403 above is about the mismatch and
    // not about the field being present.
    assert.equal((await createUpload(record({ user_id: me }))).status, 200);
  });

  it('requires a signed-in user', async () => {
    assert.equal((await createUpload(record(), null)).status, 401);
    assert.equal((await createUpload(record(), 'not-a-token')).status, 401);
  });

  it('serves fixture files read-only and nothing outside their folder', async () => {
    // The range 0-3 covers four bytes, the 'RIFF' tag that opens a WAV file.
    const res = await fetch(`${dev.origin}/content/aws/samples/tone.wav`, { headers: { Range: 'bytes=0-3' } });
    assert.equal(res.status, 206);
    assert.equal(res.headers.get('content-type'), 'audio/wav');
    assert.equal(await res.text(), 'RIFF');
    // The slashes are written as %2F because fetch resolves plain '..' segments itself, and the
    // server would then never see the climb out of the folder.
    for (const path of [
      '..%2F..%2Fsrc%2Fserver.ts',
      'samples/..%2F..%2F..%2Fpackage.json',
      '..%2Ffiles%2Fsamples%2Ftone.wav',
    ]) {
      assert.equal((await fetch(`${dev.origin}/content/wasabi/${path}`)).status, 404, path);
    }
    assert.equal((await fetch(`${dev.origin}/content/aws/samples/tone.wav`, { method: 'PUT' })).status, 405);
  });

  it('forgets uploads on reset', async () => {
    const { body } = await createUpload(record());
    // Bytes must go in first, since an address whose upload never arrived answers 404 even without
    // a reset.
    await put(body.data.upload_url, Buffer.from('x'));
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    assert.equal((await fetch(body.data.shared_data.url)).status, 404);
  });
});
