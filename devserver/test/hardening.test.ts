/*
 * Starts real dev servers on local ports and checks how they answer oversized, malformed and
 * deeply nested input, many large uploads at once, calls to the control routes and rules that
 * force failures. Where a suite starts its server in a before hook, its tests share that server,
 * so log entries and failure rules left by one test are still there for the next unless it resets
 * them. Requests that depend on exact headers, framing or the timing of the last chunk go through
 * send, while plain ones use fetch. The final suite runs two servers side by side to show that
 * they hold separate state.
 */
import assert from 'node:assert/strict';
import { request } from 'node:http';
import { after, before, describe, it } from 'node:test';
import { WebSocket } from 'ws';
import { MAX_JSON_BYTES } from '../src/body.ts';
import { RunningDevServer, startDevServer } from '../src/server.ts';
import { idTokenFor, startTestServer } from './support.ts';

/**
 * A response read to its end. Node gives header names in lower case, and a header that was not
 * sent reads as undefined, which the CORS checks below rely on.
 */
type Answer = { status: number; body: string; headers: Record<string, string | string[] | undefined> };

/** A raw request, so a reset connection shows as an error rather than being retried or hidden. */
function send(
  origin: string,
  path: string,
  {
    method = 'POST',
    headers = {},
    chunks = [] as Buffer[],
    chunked = false,
    pauseMs = 0,
    // Sending the last chunk waits for this, so a test can hold several bodies open at once.
    holdLast = Promise.resolve() as Promise<unknown>,
  } = {},
): Promise<Answer> {
  // Resolves once the response has ended and rejects on a request error; whichever comes first
  // wins. The response listener works independently of the writing, so an early 413 or 503 is
  // received even while chunks are still unsent.
  return new Promise((resolve, reject) => {
    // Two chunks of 10 and 5 bytes declare a Content-Length of 15. With chunked set the header is
    // left out, so Node falls back to chunked transfer encoding and the server cannot know the
    // size beforehand.
    const total = chunks.reduce((n, c) => n + c.length, 0);
    // The caller's headers are spread last, so a test can replace Content-Type and can set Host or
    // Origin as it likes.
    const req = request(origin + path, {
      method,
      headers: { 'Content-Type': 'application/json', ...(chunked ? {} : { 'Content-Length': total }), ...headers },
    });
    req.on('response', (res) => {
      // The parts are joined before decoding, so a character split between two network chunks
      // stays intact.
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode!, body: Buffer.concat(parts).toString(), headers: res.headers }),
      );
    });
    req.on('error', reject);
    // Sends chunk i, then moves on to i + 1. Three chunks go out as 0, 1 and then 2 once holdLast
    // settles; with no chunks the index equals the length at once and the request just ends.
    const write = (i: number) => {
      if (i === chunks.length) return req.end();
      // A body in a single chunk ignores holdLast, so a test that wants to keep an upload open
      // must split it in at least two.
      if (i === chunks.length - 1 && chunks.length > 1) {
        const last = i;
        holdLast.then(() => {
          if (req.write(chunks[last])) req.end();
          else req.once('drain', () => req.end());
        });
        return;
      }
      const next = () => (pauseMs ? setTimeout(() => write(i + 1), pauseMs) : write(i + 1));
      // A false result from write means the outgoing buffer is full, so the next step waits for
      // drain. Should the server answer and stop reading, drain may not come, but the promise
      // still settles through the response or the error.
      if (req.write(chunks[i])) next();
      else req.once('drain', next);
    };
    write(0);
  });
}

describe('hostile request bodies', () => {
  let dev: RunningDevServer;
  let ada: string;
  before(async () => {
    dev = await startTestServer();
    // The token has to come from this running server, since one issued by another server is
    // refused, as the last suite shows.
    ada = idTokenFor(dev, 'ada@kavora.test');
  });
  after(() => dev.close());

  it('answers a JSON body over 1 MB with 413, declared or streamed, without resetting the connection', async () => {
    // The text alone is 10 bytes over the limit and the JSON around it adds 18 more, so the body
    // is 28 bytes too long.
    const big = Buffer.from(JSON.stringify({ description: 'x'.repeat(MAX_JSON_BYTES + 10) }));
    // Cuts the body into 64 KiB views that share its memory. Rounding up keeps the remainder:
    // 150,000 bytes would give three slices, the last of 18,928 bytes, because subarray stops at
    // the end of the buffer.
    const slices = Array.from({ length: Math.ceil(big.length / 65536) }, (_, i) =>
      big.subarray(i * 65536, (i + 1) * 65536),
    );
    // The first pass declares the full length in a header; the second leaves the size to be
    // discovered while the bytes arrive. Both must end in the same answer.
    for (const chunked of [false, true]) {
      const answer = await send(dev.origin, '/krn/workspace/update-preferences', {
        headers: { 'X-USER-TOKEN': ada },
        chunks: slices,
        chunked,
      });
      assert.equal(answer.status, 413, chunked ? 'streamed' : 'declared');
      assert.equal(JSON.parse(answer.body).error, 'payload_too_large');
    }
    // Just under the limit is still read and handled by the route.
    const fits = Buffer.from(JSON.stringify({ note: 'y'.repeat(MAX_JSON_BYTES - 100) }));
    // The text is 100 bytes under the limit and the JSON around it adds 11, which leaves the body
    // 89 bytes short of being refused for its size.
    const answer = await send(dev.origin, '/krn/workspace/update-preferences', {
      headers: { 'X-USER-TOKEN': ada },
      chunks: [fits],
    });
    // A 400 with a message about preferences, in place of a 413, shows that the body passed the
    // general size check and reached the route, which applies a smaller limit of its own.
    assert.equal(answer.status, 400, answer.body);
    assert.match(JSON.parse(answer.body).message, /preferences are too large/);
  });

  it('refuses deep nesting before parsing it, and the request log stays readable', async () => {
    // These are 40,000 bytes, far below the 1 MB limit, so the depth must be what gets the body
    // refused.
    const deep = '['.repeat(20_000) + ']'.repeat(20_000);
    const answer = await send(dev.origin, '/krn/workspace/update-preferences', {
      headers: { 'X-USER-TOKEN': ada },
      chunks: [Buffer.from(deep)],
    });
    assert.equal(answer.status, 400);
    // The error code matters here because merely malformed JSON is answered with 400 as well.
    assert.equal(JSON.parse(answer.body).error, 'too_deep');
    // Deep but allowed bodies are logged cut short rather than breaking the log.
    const nested = JSON.stringify({ a: JSON.parse('['.repeat(60) + '1' + ']'.repeat(60)) });
    // The body is 61 levels deep: one object around 60 arrays. Its answer is not checked, since
    // the request is made for the log entry it leaves.
    await send(dev.origin, '/krn/workspace/update-preferences', {
      headers: { 'X-USER-TOKEN': ada },
      chunks: [Buffer.from(nested)],
    });
    const log = await fetch(`${dev.origin}/__devserver/requests`);
    assert.equal(log.status, 200);
    // This test sent two requests itself, and the one before it used the same server, so only a
    // lower bound can be asserted.
    assert.ok(((await log.json()) as unknown[]).length >= 2);
  });

  it('answers a malformed address or body as a client error', async () => {
    // The first body is JSON cut off after a colon. The second path ends in an incomplete percent
    // escape, which decodeURIComponent throws on; it has to come back as an unknown address and
    // not as a server error.
    const cases: Array<[string, Buffer, number]> = [
      ['/krn/workspace/update-preferences', Buffer.from('{"a":'), 400],
      ['/krn/%E0%A4%A', Buffer.alloc(0), 404],
    ];
    for (const [path, body, status] of cases) {
      const answer = await send(dev.origin, path, { headers: { 'X-USER-TOKEN': ada }, chunks: [body] });
      assert.equal(answer.status, status, path);
      assert.equal(typeof JSON.parse(answer.body).message, 'string');
    }
  });
});

describe('many large bodies at once', () => {
  let dev: RunningDevServer;
  // The ceiling covers the bodies held at the same moment, not a single one: two of 3 MiB fit into
  // 8 MiB, three do not.
  const ceiling = 8 * 1024 * 1024;
  before(async () => {
    // Started directly because this suite needs its own memory limit. Port 0 lets the system pick
    // a free port.
    dev = await startDevServer({ port: 0, testControls: true, bodyMemoryLimit: ceiling });
  });
  after(() => dev.close());

  it('keeps what they hold under the ceiling: the overflow is told to retry, and memory is freed after', async () => {
    // Every body stops short of its last chunk until the server has turned one away, so they are
    // all in flight together however busy the machine is (with a time limit, should none be refused).
    let release!: () => void;
    // The gate that holds back the last chunks. A promise runs its executor at once, so release is
    // already assigned when the next line hands it to the timer.
    const refused = new Promise<void>((resolve) => (release = resolve));
    const fallback = setTimeout(release, 10_000);
    // Splits the body in two equal chunks, because send holds the last one only if there are
    // several. It is streamed without a declared length, so the server has to count what arrives.
    const upload = (bytes: number, holdLast: Promise<unknown> = Promise.resolve()) =>
      send(dev.origin, '/upload/wasabi/x/y.bin?expires=1&signature=' + '0'.repeat(64), {
        method: 'PUT',
        headers: { 'Content-Type': 'application/octet-stream' },
        chunks: [Buffer.alloc(bytes / 2), Buffer.alloc(bytes / 2)],
        chunked: true,
        holdLast,
      }).then((answer) => {
        // The first refusal opens the gate for the uploads still waiting. Further calls do
        // nothing, as a promise resolves only once.
        if (answer.status === 503) release();
        return answer;
      });
    // Six first halves of 1.5 MiB come to 9 MiB, above the 8 MiB ceiling, so a refusal is due
    // before a single last chunk is sent.
    const answers = await Promise.all(Array.from({ length: 6 }, () => upload(3 * 1024 * 1024, refused)));
    // A timer left running would keep the process alive for up to ten seconds.
    clearTimeout(fallback);
    const statuses = answers.map((a) => a.status).sort();
    // The signature is checked after the body arrives: the ones read through get 403.
    assert.ok(statuses.includes(503), statuses.join());
    // Which uploads get through depends on timing, so the test asks for at least one of each
    // status and not for a fixed split.
    assert.ok(statuses.includes(403), statuses.join());
    for (const a of answers.filter((x) => x.status === 503)) assert.equal(JSON.parse(a.body).error, 'busy');
    // This upload has no gate to wait for. It needs 3 MiB of the 8, so it would be turned away if
    // more than 5 MiB of the earlier bodies were still counted.
    assert.equal((await upload(3 * 1024 * 1024)).status, 403, 'a lone body fits again once the others are done');
  });
});

describe('document-store frames', () => {
  let dev: RunningDevServer;
  before(async () => {
    dev = await startTestServer();
  });
  after(() => dev.close());

  it('closes a socket that sends a frame over the limit with 1009', async () => {
    const ws = new WebSocket(`${dev.origin.replace(/^http/, 'ws')}/docstore`);
    // Listening for error as well makes a failed connection reject here, where it would otherwise
    // leave the test waiting for open.
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
    // Attached before the frame is sent, so that the close cannot be missed.
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    // An emitter throws when an error event has no listener, and the once listener above covers a
    // single event.
    ws.on('error', () => undefined);
    ws.send(Buffer.alloc(3 * 1024 * 1024, 0x20));
    // 1009 is the WebSocket close code for a message that is too big.
    assert.equal(await closed, 1009);
  });
});

describe('test controls', () => {
  it('do not exist unless the stand-in runs for tests or demos', async () => {
    // No testControls option is passed, unlike in the upload suite, so the control paths must look
    // like unknown addresses.
    const dev = await startDevServer({ port: 0 });
    // Closing in finally keeps a failed assertion from leaving the server listening.
    try {
      for (const [method, path] of [
        ['GET', '/__devserver/requests'],
        ['POST', '/__devserver/reset'],
        ['POST', '/__devserver/fail'],
        ['GET', '/__devserver/notifications'],
      ]) {
        assert.equal((await fetch(dev.origin + path, { method })).status, 404, path);
      }
      // The app's own routes are there all the same.
      assert.equal((await fetch(`${dev.origin}/krn/checkout/countries`)).status, 403);
    } finally {
      await dev.close();
    }
  });

  describe('with test controls', () => {
    let dev: RunningDevServer;
    before(async () => {
      dev = await startTestServer();
    });
    after(() => dev.close());

    it('answer only the stand-in itself: no other site, no rebound host name, no CORS', async () => {
      const port = new URL(dev.origin).port;
      // The rows cover a foreign Origin, the browser's own cross-site mark with no Origin, the
      // same host on another port, and a foreign Host. The last row has the correct port and no
      // Origin, so the host name alone must cause the refusal.
      const refused: Array<[string, Record<string, string>]> = [
        ['another site', { Origin: 'https://evil.example' }],
        ['a cross-site fetch without Origin', { 'Sec-Fetch-Site': 'cross-site' }],
        ['a same-site page on another port', { Origin: 'http://127.0.0.1:1', 'Sec-Fetch-Site': 'same-site' }],
        ['a rebound host name', { Host: `evil.example:${port}` }],
      ];
      for (const [name, headers] of refused) {
        const answer = await send(dev.origin, '/__devserver/requests', { method: 'GET', headers });
        assert.equal(answer.status, 403, name);
        // Without this header a browser withholds the reply from a page of another origin.
        assert.equal(answer.headers['access-control-allow-origin'], undefined, name);
      }
      const preflight = await send(dev.origin, '/__devserver/reset', {
        method: 'OPTIONS',
        headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
      });
      // A 204 would read as a granted preflight. The exact refusal status is left open.
      assert.notEqual(preflight.status, 204);
      assert.equal(preflight.headers['access-control-allow-origin'], undefined);

      // The empty row stands for callers that send no Origin, such as these tests, so its absence
      // must be accepted. The localhost row shows that this name is valid too, provided the port
      // matches.
      const allowed: Array<[string, Record<string, string>]> = [
        ['a test', {}],
        ['the stand-in’s own page', { Origin: dev.origin, 'Sec-Fetch-Site': 'same-origin' }],
        ['localhost', { Host: `localhost:${port}`, Origin: `http://localhost:${port}` }],
      ];
      for (const [name, headers] of allowed) {
        const answer = await send(dev.origin, '/__devserver/requests', { method: 'GET', headers });
        assert.equal(answer.status, 200, name);
        assert.equal(answer.headers['access-control-allow-origin'], undefined, name);
      }
    });

    it('keep a request log without tokens or passwords', async () => {
      const ada = idTokenFor(dev, 'ada@kavora.test');
      // Empties the log so that the preferences request becomes its first entry, which the
      // destructuring further down depends on.
      await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
      // Puts a different marker in each place a secret can travel: the query string, the headers,
      // and fields of an object nested inside an array.
      await fetch(`${dev.origin}/krn/workspace/update-preferences?access_token=q-secret-1`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'X-USER-TOKEN': ada, Authorization: 'Bearer h-secret-2' },
        body: JSON.stringify({ theme: 'dark', nested: [{ password: 'p-secret-3', push_token: 'd-secret-4' }] }),
      });
      await fetch(`${dev.origin}/cognito/`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-amz-json-1.1',
          'X-Amz-Target': 'AWSCognitoIdentityProviderService.RevokeToken',
        },
        body: JSON.stringify({ ClientId: 'x', Token: 'r-secret-5' }),
      });
      const log = await (await fetch(`${dev.origin}/__devserver/requests`)).json();
      // Searching the whole serialised log finds a marker in whichever field it turns up. On
      // failure the message shows just 12 characters, so a full token is not printed.
      const text = JSON.stringify(log);
      for (const secret of [ada, 'q-secret-1', 'h-secret-2', 'p-secret-3', 'd-secret-4', 'r-secret-5']) {
        assert.equal(text.includes(secret), false, secret.slice(0, 12));
      }
      const [prefs] = log as { headers: Record<string, string>; body: { theme?: string } }[];
      // The header name stays in the log and its value is replaced, so a reader can still see that
      // a token was sent.
      assert.equal(prefs.headers['x-user-token'], '<redacted>');
      assert.deepEqual(prefs.body.theme, 'dark', 'the rest of the body stays readable');
    });
  });
});

describe('the failure switch', () => {
  let dev: RunningDevServer;
  before(async () => {
    dev = await startTestServer();
  });
  after(() => dev.close());

  // Installs one rule through the control route and returns the raw response. It takes unknown
  // because some tests send malformed rules on purpose.
  const fail = (rule: unknown) =>
    fetch(`${dev.origin}/__devserver/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });

  it('fails any route, in the form of the service behind it', async () => {
    // The star matches different kinds of routes, and they draw on one count: the REST call, the
    // Cognito call and the upload take it from 3 to 0.
    assert.equal((await fail({ path: '*', count: 3, status: 503 })).status, 204);
    const rest = await fetch(`${dev.origin}/krn/request-country`);
    assert.equal(rest.status, 503);
    assert.match(((await rest.json()) as { error: string }).error, /unavailable/);
    const pool = await fetch(`${dev.origin}/cognito/`, {
      method: 'POST',
      headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
      body: '{}',
    });
    assert.equal(pool.status, 503);
    // Cognito names its errors in __type, so the forced failure must use that field and not the
    // error text of the REST routes.
    assert.equal(((await pool.json()) as { __type?: string }).__type, 'InternalErrorException');
    const upload = await fetch(`${dev.origin}/upload/wasabi/a/b.bin`, { method: 'PUT', body: 'x' });
    assert.equal(upload.status, 503);
    // Three were asked for; the fourth is answered as usual, and the controls never fail.
    assert.equal((await fetch(`${dev.origin}/krn/request-country`)).status, 200);
  });

  it('prefers the exact path, answers bare when asked, and refuses a malformed rule', async () => {
    // Both rules match the same address. The first call takes the exact rule, 500 with its count
    // of 1, and the second falls back to the wildcard and gets 502.
    await fail({ path: '/krn/*', count: 5, status: 502 });
    await fail({ path: '/krn/request-country', count: 1, status: 500, bare: true });
    const bare = await fetch(`${dev.origin}/krn/request-country`);
    assert.deepEqual([bare.status, await bare.text()], [500, '']);
    assert.equal((await fetch(`${dev.origin}/krn/request-country`)).status, 502);
    // In turn: no path, a path without its leading slash, a status that is no failure, a negative
    // count and a hang that is not a boolean.
    for (const rule of [
      {},
      { path: 'krn' },
      { path: '/x', status: 200 },
      { path: '/x', count: -1 },
      { path: '/x', hang: 'yes' },
    ]) {
      assert.equal((await fail(rule)).status, 400, JSON.stringify(rule));
    }
    // The wildcard has used one of its five failures; the other four would hit the next request
    // and later tests.
    await fetch(`${dev.origin}/__devserver/fail`, { method: 'DELETE' });
    assert.equal((await fetch(`${dev.origin}/krn/request-country`)).status, 200);
  });

  it('marks in the request log what it answered in place of the route, and keeps why a route refused', async () => {
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    // No count is given, and such a rule fires once: the second call to this address further down
    // is logged as 200.
    await fail({ path: '/krn/request-country', status: 502 });
    await fail({ path: '/cognito/', status: 400 });
    await fetch(`${dev.origin}/krn/request-country`);
    await fetch(`${dev.origin}/cognito/`, { method: 'POST', body: '{}' });
    await fetch(`${dev.origin}/krn/request-country`);
    await fetch(`${dev.origin}/krn/no-such-route`);
    // The rule for this path was spent by the earlier Cognito call, so the route itself refuses
    // this one. The password is a marker that must not reach the log.
    await fetch(`${dev.origin}/cognito/`, {
      method: 'POST',
      headers: { 'X-Amz-Target': 'AWSCognitoIdentityProviderService.InitiateAuth' },
      body: JSON.stringify({ AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { PASSWORD: 'p-secret-6' } }),
    });
    await fail({ path: '/krn/workspace/update-preferences', hang: true });
    const readLog = async () =>
      (await (await fetch(`${dev.origin}/__devserver/requests`)).json()) as Array<{
        method: string;
        path: string;
        status: number;
        forced?: boolean;
        answer?: { error?: string; __type?: string };
      }>;
    // Not awaited yet, because it cannot settle before the rule is cleared.
    const held = fetch(`${dev.origin}/krn/workspace/update-preferences`, { method: 'POST', body: '{}' });
    // The sixth entry shows that the held request has reached the server. Clearing the rule sooner
    // could let it through to the route. Reading the log adds no entry, so polling does not
    // disturb the count.
    while ((await readLog()).length < 6) await new Promise((r) => setTimeout(r, 20));
    await fetch(`${dev.origin}/__devserver/fail`, { method: 'DELETE' });
    await held;
    const log = await readLog();
    const seen = log.map((r) => [r.method, r.path, r.status, r.forced ?? false]);
    // Entries stand in the order the requests were made. The Cognito status is compared with
    // itself, leaving its check to the later assertion, and the held request stays at 0 even after
    // it was released.
    assert.deepEqual(seen, [
      ['GET', '/krn/request-country', 502, true],
      ['POST', '/cognito/', 400, true],
      ['GET', '/krn/request-country', 200, false],
      ['GET', '/krn/no-such-route', 404, false],
      ['POST', '/cognito/', log[4].status, false],
      ['POST', '/krn/workspace/update-preferences', 0, true],
    ]);
    // Skips the two forced failures and takes the next three entries, which the routes answered
    // themselves.
    const [ok, missing, pool] = log.slice(2);
    assert.equal(ok.answer, undefined, 'a success keeps no answer');
    assert.equal(missing.answer?.error, 'not_found');
    assert.ok(pool.status >= 400 && typeof pool.answer?.__type === 'string', JSON.stringify(pool));
    assert.equal(JSON.stringify(log).includes('p-secret-6'), false);
  });

  it('holds a request without an answer until the switch is cleared', async () => {
    await fail({ path: '/krn/request-country', hang: true });
    let settled = false;
    const held = fetch(`${dev.origin}/krn/request-country`).then((res) => {
      settled = true;
      return res;
    });
    // Gives an answer 300 ms to slip out before the flag is checked.
    await new Promise((r) => setTimeout(r, 300));
    assert.equal(settled, false);
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    // The reset drops the rule and also releases the waiting request, which ends in a 503 and not
    // in the route's normal answer.
    assert.equal((await held).status, 503);
  });
});

describe('two stand-ins in one process', () => {
  it('share nothing: accounts, tokens, documents, files and failures are each their own', async () => {
    // Both run at the same time in one process, so state kept at module level would show up in the
    // other.
    const [one, two] = await Promise.all([startTestServer(), startTestServer()]);
    try {
      const token = idTokenFor(one, 'ada@kavora.test');
      // With a body it posts using the token of the first server; without one it reads with a
      // token made for the server it is given. Writing therefore works only against the first.
      const prefs = (dev: RunningDevServer, body?: unknown) =>
        fetch(`${dev.origin}/krn/workspace/${body ? 'update-preferences' : 'preferences'}`, {
          method: body ? 'POST' : 'GET',
          headers: {
            'Content-Type': 'application/json',
            'X-USER-TOKEN': body ? token : idTokenFor(dev, 'ada@kavora.test'),
          },
          body: body ? JSON.stringify(body) : undefined,
        });
      assert.equal((await prefs(one, { layout: 'grid' })).status, 200);
      assert.deepEqual(await (await prefs(one)).json(), { layout: 'grid' });
      assert.deepEqual(await (await prefs(two)).json(), {});
      // A token of one server means nothing to the other.
      const other = await fetch(`${two.origin}/krn/workspace/preferences`, { headers: { 'X-USER-TOKEN': token } });
      assert.equal(other.status, 401);

      // These changes go straight into the first server's stores, and each is followed by a look
      // at the same key in the second.
      one.ctx.users.update('1001', { firstName: 'Changed' });
      assert.equal(two.ctx.users.byId('1001')?.firstName, 'Ada');
      one.ctx.docstore.tree.setDoc('scratch/a', { n: 1 });
      assert.equal(two.ctx.docstore.tree.get('scratch/a'), undefined);
      one.ctx.files.putFile('wasabi/x/y', Buffer.from('z'), 'text/plain');
      assert.equal(two.ctx.files.getFile('wasabi/x/y'), undefined);
      await fetch(`${one.origin}/__devserver/fail`, { method: 'POST', body: JSON.stringify({ path: '*', count: 9 }) });
      assert.equal((await fetch(`${two.origin}/krn/request-country`)).status, 200);
    } finally {
      await Promise.all([one.close(), two.close()]);
    }
  });
});
