/*
 * Tests the dev server's user pool with the real Cognito client library, so that the SRP exchange,
 * session storage and token refresh run as in an app. pool points the library at the local
 * endpoint, signIn and signUp turn its callbacks into promises, and call sends raw operations the
 * library would not produce. Small helpers reach into the same process's token and user stores to
 * forge or verify tokens. One server serves the whole file and is reset before each test. Later
 * groups follow a session's end through the pool, the account routes and the document-store
 * socket.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import {
  AuthenticationDetails,
  CognitoUser,
  CognitoUserAttribute,
  CognitoUserPool,
  CognitoUserSession,
  ICognitoStorage,
  ISignUpResult,
} from 'amazon-cognito-identity-js';
import { settings } from '../../src/environments/settings.ts';
import { JwtClaims, requireUser } from '../src/auth.ts';
import { DevRequest, HttpError } from '../src/http.ts';
import { RunningDevServer } from '../src/server.ts';
import { N } from '../src/srp.ts';
import { WebSocket } from 'ws';
import { API_KEY } from '../src/routes/account.ts';
import type { Frame } from './docstore-client.ts';
import { startTestServer } from './support.ts';

const PASSWORD = 'Kavora-demo-1';
let dev: RunningDevServer;

// The server is started once; dev is unset until then, so code in describe bodies must not read it
// directly.
before(async () => {
  dev = await startTestServer();
});
after(() => dev.close());
// Returning the promise makes the runner wait for the reset. Without it, new accounts and counts
// of wrong passwords would carry over into the next test.
beforeEach(() => fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' }));

/**
 * In-memory session storage for the library. A missing key gives null, as in web storage, and the
 * map is readable so that tests can inspect or alter the stored tokens.
 */
class MapStorage implements ICognitoStorage {
  readonly map = new Map<string, string>();
  setItem(key: string, value: string) {
    this.map.set(key, value);
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  clear() {
    this.map.clear();
  }
}

/**
 * The default storage is created anew for each call, so separate sign-ins do not see each other.
 * Pass the same storage to two pools to act out an app that is closed and opened again.
 */
function pool(storage = new MapStorage()) {
  return new CognitoUserPool({
    UserPoolId: settings.brantelCognito.userPoolId,
    ClientId: settings.brantelVelumoClientId,
    endpoint: `${dev.origin}/cognito/`,
    Storage: storage,
  });
}

/**
 * The user must write its tokens to the pool's storage, or a later getCurrentUser on that storage
 * would find nobody. The pool's storage is not in the library's public types, hence the cast.
 */
function signIn(email: string, password: string, userPool = pool()): Promise<CognitoUserSession> {
  const user = new CognitoUser({
    Username: email,
    Pool: userPool,
    Storage: (userPool as unknown as { storage: ICognitoStorage }).storage,
  });
  return new Promise((resolve, reject) =>
    user.authenticateUser(new AuthenticationDetails({ Username: email, Password: password }), {
      onSuccess: resolve,
      onFailure: reject,
    }),
  );
}

/**
 * The values in extra are spread last, so they can replace a default attribute or add one the
 * schema does not know.
 */
function signUp(email: string, password: string, extra: Record<string, string> = {}) {
  const attributes = Object.entries({
    email,
    'custom:first_name': 'Noor',
    'custom:last_name': 'Haddad',
    'custom:marketing_emails': 'false',
    'custom:country_code': 'NL',
    'custom:ip': '127.0.0.1',
    'custom:source': 'orbela_signup',
    ...extra,
  }).map(([Name, Value]) => new CognitoUserAttribute({ Name, Value }));
  return new Promise<ISignUpResult>((resolve, reject) =>
    pool().signUp(email, password, attributes, [], (err, result) => (err ? reject(err) : resolve(result!))),
  );
}

/**
 * Awaits a promise that should fail and returns its error for inspection.
 */
async function rejection(promise: Promise<unknown>): Promise<{ code: string; message: string }> {
  try {
    await promise;
  } catch (err) {
    return err as { code: string; message: string };
  }
  // This stands outside the try block; inside it, the assertion error would be caught and returned
  // as if it were the expected failure.
  assert.fail('expected the call to fail');
}

/** The fields this file reads of the user pool's replies. */
interface PoolReply {
  __type?: string;
  message?: string;
  ChallengeParameters?: Record<string, string>;
}

/**
 * Speaks the service's JSON protocol directly: one address for all operations, with the operation
 * named in the X-Amz-Target header. Errors carry their type in __type.
 */
async function call(operation: string, body: unknown) {
  const res = await fetch(`${dev.origin}/cognito/`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/x-amz-json-1.1',
      'X-Amz-Target': `AWSCognitoIdentityProviderService.${operation}`,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as PoolReply };
}

/**
 * Reads the claims from the middle part of the token without verifying the signature.
 */
const decode = (jwt: string) => JSON.parse(Buffer.from(jwt.split('.')[1], 'base64url').toString('utf8'));
/**
 * Holds just the headers and context, which is enough to call requireUser without an HTTP round
 * trip. Without an argument the header is absent, which differs from an empty one.
 */
const reqWith = (token?: string) =>
  ({ headers: token === undefined ? {} : { 'x-user-token': token }, ctx: dev.ctx }) as DevRequest;
const findUserByEmail = (email: string) => dev.ctx.users.byEmail(email);
/**
 * Signs with the server's own key, so a token made here is refused for its claims and not for its
 * signature.
 */
const signJwt = (claims: JwtClaims) => dev.ctx.tokens.sign(claims);
const mintCustomToken = (uid: string) => dev.ctx.tokens.mintCustomToken(uid);
const verifyCustomToken = (token: unknown) => dev.ctx.tokens.verifyCustomToken(token)?.uid;
const userFromToken = (token: unknown) => dev.ctx.tokens.userFromToken(token);

describe('SRP sign-in through the client library', () => {
  it('signs Ada in and the id token carries her claims', async () => {
    const session = await signIn('ada@kavora.test', PASSWORD);
    const claims = decode(session.getIdToken().getJwtToken());
    const ada = findUserByEmail('ada@kavora.test')!;
    assert.equal(claims.sub, ada.pool.sub);
    assert.equal(claims.email, 'ada@kavora.test');
    assert.equal(claims.email_verified, true);
    // The username in the token is the pool's sub, not the e-mail used to sign in.
    assert.equal(claims['cognito:username'], ada.pool.sub);
    assert.equal(claims.given_name, 'Ada');
    assert.equal(claims.family_name, 'Lindqvist');
    assert.equal(claims['custom:country_code'], 'US');
    assert.equal(claims.aud, settings.brantelVelumoClientId);
    assert.equal(claims.iss, `${dev.origin}/cognito/${settings.brantelCognito.userPoolId}`);
    assert.equal(claims.token_use, 'id');
    // Id tokens last one hour; the test that ages stored tokens depends on this.
    assert.equal(claims.exp - claims.iat, 3600);
    assert.ok(claims.auth_time <= claims.iat);
    assert.equal(decode(session.getAccessToken().getJwtToken()).token_use, 'access');
    assert.ok(session.getRefreshToken().getToken().length > 20);
    // The session token the app sends is accepted by the other routes.
    assert.equal(requireUser(reqWith(session.getIdToken().getJwtToken())).id, '1001');
  });

  it('accepts the e-mail in any letter case', async () => {
    const session = await signIn('LEE@Kavora.test', PASSWORD);
    assert.equal(decode(session.getIdToken().getJwtToken()).given_name, 'Lee');
  });

  it('answers the service errors the screens tell apart', async () => {
    // The second password differs from the right one just in the case of its first letter. A wrong
    // password and an unknown account have different codes, which the screens rely on.
    const cases: Array<[string, string, string, string]> = [
      ['ada@kavora.test', 'Kavora-demo-2', 'NotAuthorizedException', 'Incorrect username or password.'],
      ['lee@kavora.test', 'kavora-demo-1', 'NotAuthorizedException', 'Incorrect username or password.'],
      ['nobody@kavora.test', PASSWORD, 'UserNotFoundException', 'User does not exist.'],
    ];
    for (const [email, password, code, message] of cases) {
      const err = await rejection(signIn(email, password));
      assert.deepEqual([err.code, err.message], [code, message], email);
    }
  });

  it('refuses a replayed challenge answer', async () => {
    const start = await call('InitiateAuth', {
      AuthFlow: 'USER_SRP_AUTH',
      ClientId: settings.brantelVelumoClientId,
      AuthParameters: { USERNAME: 'ada@kavora.test', SRP_A: 'abc123' },
    });
    assert.equal(start.status, 200);
    const block = start.body.ChallengeParameters!.SECRET_BLOCK;
    // Built by hand because the library computes a new answer for each sign-in and offers no way
    // to send the same one twice.
    const answer = {
      ChallengeName: 'PASSWORD_VERIFIER',
      ClientId: settings.brantelVelumoClientId,
      ChallengeResponses: {
        USERNAME: start.body.ChallengeParameters!.USER_ID_FOR_SRP,
        PASSWORD_CLAIM_SECRET_BLOCK: block,
        PASSWORD_CLAIM_SIGNATURE: Buffer.alloc(32).toString('base64'),
        TIMESTAMP: 'Sun Jan 4 10:00:00 UTC 2026',
      },
    };
    for (let i = 0; i < 2; i++) {
      const res = await call('RespondToAuthChallenge', answer);
      assert.equal(res.status, 400);
      assert.equal(res.body.__type, 'NotAuthorizedException');
    }
  });

  it('refuses an SRP A that is 0 modulo N at the first step', async () => {
    // In SRP an A that is a multiple of N makes the shared secret zero whatever the password is,
    // so the server has to refuse it. The list covers zero, zero with leading digits, and N, 2N
    // and 5N in hex; a check for zero alone would let the last three pass.
    for (const A of ['0', '000', N.toString(16), (N * 2n).toString(16), (N * 5n).toString(16)]) {
      const res = await call('InitiateAuth', {
        AuthFlow: 'USER_SRP_AUTH',
        ClientId: settings.brantelVelumoClientId,
        AuthParameters: { USERNAME: 'ada@kavora.test', SRP_A: A },
      });
      assert.deepEqual([res.status, res.body.__type], [400, 'InvalidParameterException'], A.slice(0, 8));
      // The refusal must come before a challenge is handed out.
      assert.equal(res.body.ChallengeParameters, undefined);
    }
  });

  it('locks an account for a while after five wrong passwords in a row', async () => {
    const wrong = async (email = 'ada@kavora.test') => (await rejection(signIn(email, 'Wrong-pass-1'))).message;
    // A right answer starts the count again.
    for (let i = 0; i < 4; i++) assert.equal(await wrong(), 'Incorrect username or password.');
    await signIn('ada@kavora.test', PASSWORD);
    // The fifth wrong password still gets the ordinary message, and the lock shows from the next
    // attempt on. Had the successful sign-in not cleared the four earlier failures, the second
    // round of this loop would already report the lock.
    for (let i = 0; i < 5; i++) assert.equal(await wrong(), 'Incorrect username or password.');

    // While the account is locked, even the right password is refused.
    const locked = await rejection(signIn('ada@kavora.test', PASSWORD));
    assert.deepEqual([locked.code, locked.message], ['NotAuthorizedException', 'Password attempts exceeded.']);
    assert.equal(await wrong(), 'Password attempts exceeded.');
    // Other accounts are not affected.
    await signIn('lee@kavora.test', PASSWORD);
    // The reset lifts the lock, so the test need not wait for it to run out.
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    await signIn('ada@kavora.test', PASSWORD);
  });

  it('answers malformed requests as the service does', async () => {
    // Operation, body and expected error type. The rows cover a missing flow, an unknown client,
    // an unsupported flow, a username that is no e-mail, an unknown operation and an invalid
    // access token.
    const cases: Array<[string, unknown, string]> = [
      ['InitiateAuth', { ClientId: settings.brantelVelumoClientId }, 'InvalidParameterException'],
      [
        'InitiateAuth',
        { AuthFlow: 'USER_SRP_AUTH', ClientId: 'someoneelse', AuthParameters: {} },
        'ResourceNotFoundException',
      ],
      [
        'InitiateAuth',
        { AuthFlow: 'USER_PASSWORD_AUTH', ClientId: settings.brantelVelumoClientId, AuthParameters: {} },
        'InvalidParameterException',
      ],
      [
        'SignUp',
        { ClientId: settings.brantelVelumoClientId, Username: 'not-an-email', Password: 'Aa345678' },
        'InvalidParameterException',
      ],
      ['DeleteUserPool', {}, 'UnknownOperationException'],
      ['GetUser', { AccessToken: 'forged' }, 'NotAuthorizedException'],
    ];
    for (const [operation, body, type] of cases) {
      const res = await call(operation, body);
      assert.equal(res.status, 400, operation);
      assert.equal(res.body.__type, type, `${operation} ${JSON.stringify(body)}`);
      assert.equal(typeof res.body.message, 'string');
    }
  });
});

describe('sign-up', () => {
  it('creates a confirmed account that can sign in at once, and the reset removes it', async () => {
    const result = await signUp('noor@kavora.test', 'Strong-pass-9');
    // There is no confirmation step, so the sign-in below works immediately.
    assert.equal(result.userConfirmed, true);
    const session = await signIn('noor@kavora.test', 'Strong-pass-9');
    const claims = decode(session.getIdToken().getJwtToken());
    assert.equal(claims.sub, result.userSub);
    assert.equal(claims['custom:source'], 'orbela_signup');
    assert.equal(claims.given_name, 'Noor');
    // Being confirmed and having a verified e-mail are separate: the new account can sign in while
    // this is still false.
    assert.equal(claims.email_verified, false);
    const user = findUserByEmail('noor@kavora.test')!;
    assert.match(user.id, /^\d+$/);
    // Searches the whole serialised record, so the password is found under whatever field it might
    // be kept.
    assert.equal(JSON.stringify(user).includes('Strong-pass-9'), false);
    const logged = JSON.stringify((await (await fetch(`${dev.origin}/__devserver/requests`)).json()) as unknown);
    assert.equal(logged.includes('Strong-pass-9'), false, 'the request log must not hold the password');

    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    assert.equal(findUserByEmail('noor@kavora.test'), undefined);
    assert.equal((await rejection(signIn('noor@kavora.test', 'Strong-pass-9'))).code, 'UserNotFoundException');
  });

  it('refuses a taken e-mail, a weak password and attributes outside the schema', async () => {
    // E-mail, password, extra attributes, then the expected code and message. Sh0rt has five
    // characters and fails the request's own minimum of six; Abcdef1 has seven, passes that
    // minimum and is refused by the password policy, under another code. The next three are long
    // enough and lack one kind of character each.
    const cases: Array<[string, string, Record<string, string>, string, RegExp]> = [
      [
        'ada@kavora.test',
        'Strong-pass-9',
        {},
        'UsernameExistsException',
        /^An account with the given email already exists\.$/,
      ],
      ['Ada@Kavora.test', 'Strong-pass-9', {}, 'UsernameExistsException', /already exists/],
      ['new1@kavora.test', 'Sh0rt', {}, 'InvalidParameterException', /length greater than or equal to 6/],
      ['new2@kavora.test', 'Abcdef1', {}, 'InvalidPasswordException', /not long enough/],
      ['new3@kavora.test', 'alllower1', {}, 'InvalidPasswordException', /uppercase/],
      ['new4@kavora.test', 'ALLUPPER1', {}, 'InvalidPasswordException', /lowercase/],
      ['new5@kavora.test', 'NoDigitsHere', {}, 'InvalidPasswordException', /numeric/],
      ['new6@kavora.test', 'Strong-pass-9', { 'custom:is_admin': 'true' }, 'InvalidParameterException', /schema/],
    ];
    for (const [email, password, extra, code, message] of cases) {
      const err = await rejection(signUp(email, password, extra));
      assert.equal(err.code, code, email);
      assert.match(err.message, message, email);
    }
    // The refused attribute must stop the whole sign-up and not merely be dropped.
    assert.equal(findUserByEmail('new6@kavora.test'), undefined);
  });
});

describe('stored sessions', () => {
  it('restores a stored session and refreshes it with the refresh token', async () => {
    const storage = new MapStorage();
    const first = await signIn('lee@kavora.test', PASSWORD, pool(storage));
    // Age the stored id and access tokens so the library has to refresh.
    const stale = (jwt: string) => {
      // Both times move back two hours. With a lifetime of one hour, a token issued now then
      // expired an hour ago, yet its signature is still valid.
      const claims = decode(jwt);
      return signJwt({ ...claims, iat: claims.iat - 7200, exp: claims.exp - 7200 });
    };
    for (const [key, value] of storage.map) {
      // The refresh token is left alone, as it is what the library needs to renew the session.
      // Setting an existing key adds no entry to the map, so the loop over it still ends.
      if (key.endsWith('.idToken') || key.endsWith('.accessToken')) storage.setItem(key, stale(value));
    }
    // A new pool over the same storage knows nothing but what was stored, as after a restart of
    // the app.
    const user = pool(storage).getCurrentUser();
    assert.ok(user, 'the last signed-in user is remembered');
    // getSession finds the stored tokens expired and exchanges the refresh token for new ones
    // before it calls back.
    const session = await new Promise<CognitoUserSession>((resolve, reject) =>
      user.getSession((err: Error | null, s: CognitoUserSession) => (err ? reject(err) : resolve(s))),
    );
    assert.ok(session.isValid());
    assert.notEqual(session.getIdToken().getJwtToken(), first.getIdToken().getJwtToken());
    // The refresh renews the id token and keeps the refresh token, so the stored one must stay
    // usable.
    assert.equal(session.getRefreshToken().getToken(), first.getRefreshToken().getToken());
    assert.equal(userFromToken(session.getIdToken().getJwtToken())?.id, '1002');

    // This asks the server with the access token, so it shows that the renewed one is accepted
    // too.
    const attributes = await new Promise<CognitoUserAttribute[]>((resolve, reject) =>
      user.getUserAttributes((err, list) => (err ? reject(err) : resolve(list!))),
    );
    assert.equal(attributes.find((a) => a.getName() === 'email')?.getValue(), 'lee@kavora.test');
  });

  it('signing out revokes the refresh token and the access token', async () => {
    const storage = new MapStorage();
    const session = await signIn('ada@kavora.test', PASSWORD, pool(storage));
    const user = pool(storage).getCurrentUser()!;
    // With a callback, signOut revokes the refresh token at the server before it clears the
    // storage; without one it would clear just the local data.
    await new Promise<void>((resolve, reject) => user.signOut((err?: Error) => (err ? reject(err) : resolve())));
    assert.equal(storage.map.size, 0, 'the library forgets the session');

    // The storage is empty by now, but the session object still holds the old tokens and can
    // present them.
    const refresh = await call('InitiateAuth', {
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      ClientId: settings.brantelVelumoClientId,
      AuthParameters: { REFRESH_TOKEN: session.getRefreshToken().getToken() },
    });
    assert.deepEqual([refresh.status, refresh.body.__type], [400, 'NotAuthorizedException']);
    const me = await call('GetUser', { AccessToken: session.getAccessToken().getJwtToken() });
    assert.deepEqual([me.status, me.body.__type], [400, 'NotAuthorizedException']);
  });

  it("a signed-out session's document-store token is refused on the socket", async () => {
    const storage = new MapStorage();
    const session = await signIn('lee@kavora.test', PASSWORD, pool(storage));
    const record = await fetch(`${dev.origin}/krn/user`, {
      headers: { 'X-API-KEY': API_KEY, 'X-USER-TOKEN': session.getIdToken().getJwtToken() },
    });
    const custom = ((await record.json()) as { firebase_token: string }).firebase_token;
    // Opens a socket, authenticates and waits for the first reply. After two seconds without a
    // message first is undefined, and the caller's assertion fails instead of the test hanging.
    const open = async (token: string) => {
      const ws = new WebSocket(`${dev.origin.replace(/^http/, 'ws')}/docstore`);
      const messages: Frame[] = [];
      // Registered before the token is sent, so a close that follows the refusal at once is not
      // missed.
      const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
      ws.on('message', (raw) => messages.push(JSON.parse(raw.toString())));
      await new Promise((resolve) => ws.once('open', resolve));
      ws.send(JSON.stringify({ type: 'auth', token }));
      const deadline = Date.now() + 2000;
      while (!messages.length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
      return { ws, first: messages[0], closed };
    };
    const live = await open(custom);
    assert.equal(live.first.type, 'auth_ok');
    // The reply to a successful authentication carries a further token. It belongs to the same
    // session and must end with it, so it is tried again below.
    const renewed = live.first.token as string;

    const user = pool(storage).getCurrentUser()!;
    await new Promise<void>((resolve, reject) => user.signOut((err?: Error) => (err ? reject(err) : resolve())));
    // The server closes the open connection by itself. 4401 lies in the range WebSocket leaves to
    // applications, from 4000 to 4999.
    assert.equal(await live.closed, 4401, 'the signed-in socket is signed out');
    for (const token of [custom, renewed]) {
      const attempt = await open(token);
      assert.equal(attempt.first.code, 'unauthenticated');
      assert.equal(await attempt.closed, 4401);
    }
    // A fresh sign-in gets a token that works.
    const again = await signIn('lee@kavora.test', PASSWORD);
    const fresh = await fetch(`${dev.origin}/krn/user`, {
      headers: { 'X-API-KEY': API_KEY, 'X-USER-TOKEN': again.getIdToken().getJwtToken() },
    });
    const next = await open(((await fresh.json()) as { firebase_token: string }).firebase_token);
    assert.equal(next.first.type, 'auth_ok');
    // The earlier sockets were closed by the server; this one is still live and has to be closed
    // here.
    next.ws.close();
  });

  it('global sign-out ends every session of the user', async () => {
    const one = await signIn('ada@kavora.test', PASSWORD);
    const two = await signIn('ada@kavora.test', PASSWORD);
    // Called with the first session's access token, while the check below uses the second one's.
    const out = await call('GlobalSignOut', { AccessToken: one.getAccessToken().getJwtToken() });
    assert.equal(out.status, 200);
    const me = await call('GetUser', { AccessToken: two.getAccessToken().getJwtToken() });
    assert.equal(me.body.__type, 'NotAuthorizedException');
  });
});

describe("the account's logout", () => {
  // Calls an account route as the app does. A GET must not have a body in fetch, so the empty
  // object goes out with other methods only.
  const account = (path: string, token: string, method = 'GET') =>
    fetch(`${dev.origin}${path}`, {
      method,
      headers: { 'X-API-KEY': API_KEY, 'X-USER-TOKEN': token, 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : '{}',
    });
  const refreshWith = (session: CognitoUserSession) =>
    call('InitiateAuth', {
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      ClientId: settings.brantelVelumoClientId,
      AuthParameters: { REFRESH_TOKEN: session.getRefreshToken().getToken() },
    });

  it('ends every token of the session it signs out, and only of that session', async () => {
    const session = await signIn('ada@kavora.test', PASSWORD);
    // A second session of the same account is the control: it must survive the logout of the
    // first.
    const other = await signIn('ada@kavora.test', PASSWORD);
    const idToken = session.getIdToken().getJwtToken();
    // Fetched before the logout, since the document-store token comes with the user record and the
    // route refuses the session afterwards.
    const record = (await (await account('/krn/user', idToken)).json()) as { firebase_token: string };

    assert.equal((await account('/api/publicapi/users/logout', idToken, 'POST')).status, 200);

    assert.equal((await account('/krn/user', idToken)).status, 401, 'the id token');
    assert.equal(userFromToken(idToken), undefined);
    const me = await call('GetUser', { AccessToken: session.getAccessToken().getJwtToken() });
    assert.equal(me.body.__type, 'NotAuthorizedException', 'the access token');
    assert.equal((await refreshWith(session)).body.__type, 'NotAuthorizedException', 'the refresh token');
    // Verified directly in the server's token code, without opening a socket.
    assert.equal(verifyCustomToken(record.firebase_token), undefined, 'the document-store token');

    // The reset of the test controls does not bring a signed-out session back.
    await fetch(`${dev.origin}/__devserver/reset`, { method: 'POST' });
    assert.equal((await account('/krn/user', idToken)).status, 401);

    assert.equal((await account('/krn/user', other.getIdToken().getJwtToken())).status, 200, 'another session');
    assert.equal((await refreshWith(other)).status, 200);
  });

  it("still goes through after the phone revoked the pool's refresh token first", async () => {
    const storage = new MapStorage();
    const session = await signIn('lee@kavora.test', PASSWORD, pool(storage));
    const idToken = session.getIdToken().getJwtToken();
    const user = pool(storage).getCurrentUser()!;
    // Revoking ends the refresh and access tokens, but the id token must still be good for the
    // logout call that follows. That call then ends it as well.
    await new Promise<void>((resolve, reject) => user.signOut((err?: Error) => (err ? reject(err) : resolve())));

    assert.equal((await account('/api/publicapi/users/logout', idToken, 'POST')).status, 200);
    assert.equal((await account('/krn/user', idToken)).status, 401);
  });
});

describe('session tokens of the other routes', () => {
  // Functions and not constants: the describe body runs before the server exists, and the account
  // has to be looked up after the reset.
  const ada = () => findUserByEmail('ada@kavora.test')!;
  const now = () => Math.floor(Date.now() / 1000);

  it('requireUser rejects a missing, forged, expired or wrong-kind token', async () => {
    const valid = (await signIn('ada@kavora.test', PASSWORD)).getIdToken().getJwtToken();
    const [head, body] = valid.split('.');
    // Puts the other account's sub into valid claims. Joined with the original header and
    // signature below, it tests that the signature covers the claims.
    const tamperedBody = Buffer.from(
      JSON.stringify({ ...decode(valid), sub: findUserByEmail('lee@kavora.test')!.pool.sub }),
    ).toString('base64url');
    // A token whose header declares no algorithm; the dot at the end leaves the signature part
    // empty.
    const unsigned = `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${body}.`;
    // The rows made with signJwt or mintCustomToken are properly signed, so they must fail on
    // expiry, kind or account. An access token or custom token is no substitute for an id token.
    const cases: Array<[string, string | undefined]> = [
      ['missing', undefined],
      ['empty', ''],
      ['garbage', 'not-a-token'],
      ['tampered claims', `${head}.${tamperedBody}.${valid.split('.')[2]}`],
      ['alg none', unsigned],
      ['expired', signJwt({ token_use: 'id', sub: ada().pool.sub, iat: now() - 7200, exp: now() - 3600 })],
      ['access token', signJwt({ token_use: 'access', sub: ada().pool.sub, iat: now(), exp: now() + 60 })],
      ['custom token', mintCustomToken('1001')],
      ['unknown user', signJwt({ token_use: 'id', sub: 'no-such-sub', iat: now(), exp: now() + 60 })],
    ];
    for (const [name, token] of cases) {
      assert.throws(
        () => requireUser(reqWith(token)),
        (err: unknown) => err instanceof HttpError && err.status === 401,
        name,
      );
    }
    // The untouched token passes through the same helper, so the refusals above come from the
    // tokens and not from the minimal request.
    assert.equal(requireUser(reqWith(valid)).email, 'ada@kavora.test');
  });

  it('custom tokens name their account and nothing else passes for one', () => {
    assert.equal(verifyCustomToken(mintCustomToken('1002')), '1002');
    // The first row names a uid but is an id token, so the kind must be checked as well. The
    // second has the right kind and audience and expired a second ago, and the third is valid in
    // form but names no existing account.
    const cases: Array<[string, unknown]> = [
      ['id token', signJwt({ token_use: 'id', sub: ada().pool.sub, uid: '1001', iat: now(), exp: now() + 60 })],
      [
        'expired',
        signJwt({ token_use: 'custom', aud: 'kavora-docstore', uid: '1001', iat: now() - 7200, exp: now() - 1 }),
      ],
      ['unknown account', mintCustomToken('999999')],
      ['not text', 42],
    ];
    for (const [name, token] of cases) assert.equal(verifyCustomToken(token), undefined, name);
  });
});

describe('avatars', () => {
  it('serves the demo photos as PNG', async () => {
    const res = await fetch(`${dev.origin}/content/aws/avatars/ada.png`);
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'image/png');
    const bytes = Buffer.from(await res.arrayBuffer());
    // Bytes 1 to 3 of the PNG signature are the letters PNG; the byte before them is not ASCII, so
    // it is left out.
    assert.equal(bytes.subarray(1, 4).toString('ascii'), 'PNG');
    // The encoded slash keeps fetch from resolving the two dots itself, so the path step reaches
    // the server, which must answer 404.
    assert.equal((await fetch(`${dev.origin}/content/aws/avatars/..%2Fusers.json`)).status, 404);
  });
});
