/*
 * Speaks the user pool's JSON protocol on a POST endpoint and serves avatar images from the
 * fixtures folder. The operation named in a request header is dispatched to a UserPool method,
 * which returns a plain result or throws a PoolError that becomes a 400 reply. Password sign-in
 * takes two calls: the first stores a challenge under a random secret block, the second takes it
 * out, checks the signature and starts a session. Tokens carry the session's origin_jti, and later
 * calls and sign-outs use it to find that session again.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { settings } from '../../../src/environments/settings';
import { ID_TOKEN_LIFETIME } from '../auth';
import { DevContext } from '../context';
import { DevRequest, DevResponse, notFound } from '../http';
import { PoolSession, PoolSessions } from '../pool-sessions';
import {
  claimSignature,
  makeVerifier,
  N,
  parseClaimTimestamp,
  serverChallenge,
  ServerChallenge,
  serverSessionKey,
  signatureMatches,
} from '../srp';
import { DemoUser, fixturePoolId } from '../users';

const here = dirname(fileURLToPath(import.meta.url));
const avatarDir = join(here, '..', '..', 'fixtures', 'files', 'avatars');

/**
 * The rest of the header after this prefix is the operation, so
 * "AWSCognitoIdentityProviderService.GetUser" runs "GetUser".
 */
const TARGET_PREFIX = 'AWSCognitoIdentityProviderService.';
const CHALLENGE_LIFETIME_MS = 5 * 60 * 1000;
/**
 * Allowed in both directions, so a client clock may be up to 900,000 ms fast or slow.
 */
const CLOCK_SKEW_MS = 15 * 60 * 1000;

/** Attributes a sign-up may carry beyond e-mail; anything else is outside the pool's schema. */
const SCHEMA = new Set([
  'email',
  'given_name',
  'family_name',
  'custom:first_name',
  'custom:last_name',
  'custom:marketing_emails',
  'custom:country_code',
  'custom:ip',
  'custom:source',
]);

/**
 * A refusal the client is meant to read: handle turns type into the error name and message into
 * the text. Errors of other classes are rethrown there and never take this shape.
 */
class PoolError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

const invalidParameter = (message: string) => new PoolError('InvalidParameterException', message);
const notAuthorized = (message = 'Incorrect username or password.') => new PoolError('NotAuthorizedException', message);

/**
 * What has to survive between the two sign-in calls. The sub and clientId pin the answer to the
 * account and client that asked, A stays the hex text the client sent, and expires is in epoch
 * milliseconds.
 */
interface PendingChallenge {
  sub: string;
  clientId: string;
  A: string;
  challenge: ServerChallenge;
  expires: number;
}

const poolId = () => settings.brantelCognito.userPoolId;
/**
 * The part after the underscore: "region_abc" gives "abc". Sign-up mixes it into the verifier and
 * sign-in into the signature, so both must use the same name or no password will match.
 */
const poolName = () => poolId().split('_')[1];

function clientIds(): Set<string> {
  const pool = settings.brantelCognito;
  return new Set([pool.clientId, settings.brantelVelumoClientId, ...Object.values(pool.otherAppClients)]);
}

/**
 * An empty string counts as missing. The value comes back untrimmed, so callers that care about
 * surrounding spaces trim it themselves.
 */
function text(value: unknown, name: string): string {
  if (typeof value !== 'string' || value === '') {
    throw invalidParameter(`Missing required parameter ${name}`);
  }
  return value;
}

/** A request body or one of its nested maps; anything else reads as an empty one. */
type PoolRequest = Record<string, unknown>;
/**
 * Turning null, arrays and primitives into an empty map lets the text checks that follow report a
 * missing parameter, where reading a property of null would throw a TypeError that handle does not
 * translate.
 */
const mapOf = (value: unknown): PoolRequest =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as PoolRequest) : {};

/**
 * Returns the id because sign-in, refresh and revocation compare it with the client a challenge or
 * session belongs to; the sign-up calls need only the check.
 */
function requireClient(body: PoolRequest): string {
  const clientId = text(body?.ClientId, 'ClientId');
  if (!clientIds().has(clientId))
    throw new PoolError('ResourceNotFoundException', `User pool client ${clientId} does not exist.`);
  return clientId;
}

/**
 * Reports the first rule broken, with two error types by length. "Abc12" has 5 characters and is
 * an invalid parameter; "Abc123" has 6, passes that test and then fails the policy as not long
 * enough; "abcd1234" is long enough but lacks an uppercase letter. Only ASCII letters and digits
 * satisfy the character rules.
 */
function checkPassword(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) {
    throw invalidParameter(
      "1 validation error detected: Value at 'password' failed to satisfy constraint: Member must have length greater than or equal to 6",
    );
  }
  const policy = (message: string) =>
    new PoolError('InvalidPasswordException', `Password did not conform with policy: ${message}`);
  if (password.length < 8) throw policy('Password not long enough');
  if (!/[A-Z]/.test(password)) throw policy('Password must have uppercase characters');
  if (!/[a-z]/.test(password)) throw policy('Password must have lowercase characters');
  if (!/[0-9]/.test(password)) throw policy('Password must have numeric characters');
  return password;
}

/** The hosted user pool of one stand-in: challenges in flight, sessions and the operations the client speaks. */
class UserPool {
  /**
   * Keyed by secret block, which the client sends back with its answer.
   */
  private readonly pending = new Map<string, PendingChallenge>();
  readonly sessions = new PoolSessions();

  constructor(private readonly ctx: DevContext) {
    // Connects the token service to this pool's sessions. These hooks are added once per pool,
    // which is why a reset empties the pool instead of building a new one.
    ctx.tokens.addSessionCheck((claims) => this.sessions.isLive(claims));
    // A signed-out session's sockets are signed out of the document store too.
    this.sessions.onEnded((session) => ctx.docstore.endPoolSession(session.originJti));
    // The account's logout ends the pool session its id token was issued under.
    ctx.tokens.onSignOut((sessionId) => {
      // The id handed over is matched against origin_jti; one that belongs to no pool session is
      // ignored.
      const session = this.sessions.byOriginJti(sessionId);
      if (session) this.sessions.revoke(session);
    });
  }

  /**
   * An answer to a challenge handed out before the reset finds no entry and is refused as expired,
   * so the client has to begin again with InitiateAuth.
   */
  reset(): void {
    this.pending.clear();
    this.sessions.resetAttempts();
  }

  /** The SRP user id (the pool's sub) or the e-mail both name an account. */
  private findAccount(username: string): DemoUser | undefined {
    return this.ctx.users.bySub(username) ?? this.ctx.users.byEmail(username);
  }

  /**
   * Signs an id token and an access token over the same base claims, with iat and exp in whole
   * seconds. auth_time comes from the session, so a refresh moves iat and exp forward but leaves
   * auth_time as it was. The refresh token is not part of the result; the password sign-in adds
   * it.
   */
  private issueTokens(user: DemoUser, session: PoolSession) {
    const iat = Math.floor(Date.now() / 1000);
    const exp = iat + ID_TOKEN_LIFETIME;
    const iss = `${this.ctx.origin}/cognito/${poolId()}`;
    const common = { sub: user.pool.sub, iss, origin_jti: session.originJti, auth_time: session.authTime, iat, exp };
    // Only names with the custom: prefix are copied, so a sign-up attribute cannot replace a claim
    // such as sub, aud or email.
    const customAttributes = Object.fromEntries(
      Object.entries(user.pool.attributes).filter(([name]) => name.startsWith('custom:')),
    );
    const idToken = this.ctx.tokens.sign({
      ...common,
      ...customAttributes,
      aud: session.clientId,
      token_use: 'id',
      event_id: randomUUID(),
      jti: randomUUID(),
      email: user.email,
      email_verified: user.pool.emailVerified,
      'cognito:username': user.pool.sub,
      given_name: user.firstName,
      family_name: user.lastName,
    });
    // The client is named in client_id here but in aud in the id token. token_use is what
    // fromAccessToken tests to tell the two apart.
    const accessToken = this.ctx.tokens.sign({
      ...common,
      client_id: session.clientId,
      token_use: 'access',
      scope: 'aws.cognito.signin.user.admin',
      event_id: randomUUID(),
      jti: randomUUID(),
      username: user.pool.sub,
    });
    return { AccessToken: accessToken, IdToken: idToken, ExpiresIn: ID_TOKEN_LIFETIME, TokenType: 'Bearer' };
  }

  /** The account and session behind an access token that is genuine, current and not signed out. */
  private fromAccessToken(token: unknown): { user: DemoUser; session: PoolSession } {
    const claims = this.ctx.tokens.verify(token);
    // An id token also verifies, so the token_use test is needed to keep it from being used as an
    // access token.
    if (!claims || claims['token_use'] !== 'access') throw notAuthorized('Invalid Access Token');
    const session = this.sessions.byOriginJti(String(claims['origin_jti']));
    // The session is looked up as well because a token can be unexpired while its session has
    // already been revoked.
    if (!session || session.revoked) throw notAuthorized('Access Token has been revoked');
    const user = this.ctx.users.bySub(String(claims['sub']));
    if (!user) throw new PoolError('UserNotFoundException', 'User does not exist.');
    return { user, session };
  }

  /**
   * Either opens a password sign-in by handing out a challenge, or trades a refresh token for new
   * tokens in one step. Other flows are refused by the throw at the end.
   */
  initiateAuth(body: PoolRequest) {
    const clientId = requireClient(body);
    const flow = text(body.AuthFlow, 'AuthFlow');
    const params = mapOf(body['AuthParameters']);
    if (flow === 'USER_SRP_AUTH') {
      const username = text(params.USERNAME, 'USERNAME');
      const A = text(params.SRP_A, 'SRP_A');
      // BigInt throws a SyntaxError on text that is not hex, so the format is tested before the
      // conversion below. The cap of 1024 digits means at most 4096 bits.
      if (!/^[0-9a-f]+$/i.test(A) || A.length > 1024) throw invalidParameter('SRP_A is not a valid number.');
      // An A that is a multiple of N would let a client agree on a key without knowing the password.
      if (BigInt('0x' + A) % N === 0n) throw invalidParameter('SRP_A cannot be 0 modulo N.');
      const user = this.findAccount(username);
      if (!user) throw new PoolError('UserNotFoundException', 'User does not exist.');
      if (!user.pool.confirmed) throw new PoolError('UserNotConfirmedException', 'User is not confirmed.');
      const challenge = serverChallenge(user.pool.verifier);
      // 64 random bytes give 88 base64 characters. The block is both the key into pending and part
      // of the text the client signs.
      const secretBlock = randomBytes(64).toString('base64');
      this.pending.set(secretBlock, {
        sub: user.pool.sub,
        clientId,
        A,
        challenge,
        expires: Date.now() + CHALLENGE_LIFETIME_MS,
      });
      // The client is told to use the sub as its SRP user id even if it signed in by e-mail,
      // because the verifier was computed over the sub.
      return {
        ChallengeName: 'PASSWORD_VERIFIER',
        ChallengeParameters: {
          SALT: user.pool.salt,
          SECRET_BLOCK: secretBlock,
          SRP_B: challenge.B.toString(16),
          USERNAME: user.pool.sub,
          USER_ID_FOR_SRP: user.pool.sub,
        },
      };
    }
    if (flow === 'REFRESH_TOKEN_AUTH' || flow === 'REFRESH_TOKEN') {
      const token = text(params.REFRESH_TOKEN, 'REFRESH_TOKEN');
      const session = this.sessions.byRefreshToken(token);
      // A token issued to another client gets the same message as an unknown one.
      if (!session || session.clientId !== clientId) throw notAuthorized('Invalid Refresh Token');
      if (session.revoked) throw notAuthorized('Refresh Token has been revoked');
      const user = this.ctx.users.bySub(session.sub);
      if (!user) throw notAuthorized('Invalid Refresh Token');
      // No new refresh token is returned, so the client goes on using the one it sent.
      return { AuthenticationResult: this.issueTokens(user, session), ChallengeParameters: {} };
    }
    throw invalidParameter(`${flow} flow not enabled for this client`);
  }

  /**
   * Completes the password sign-in. The challenge is consumed before the account, lock, timestamp
   * and signature are checked, so a failure at any of those steps means a new InitiateAuth call.
   */
  respondToAuthChallenge(body: PoolRequest) {
    const clientId = requireClient(body);
    if (body.ChallengeName !== 'PASSWORD_VERIFIER')
      throw invalidParameter('Only the PASSWORD_VERIFIER challenge is supported.');
    const answers = mapOf(body['ChallengeResponses']);
    const secretBlock = text(answers.PASSWORD_CLAIM_SECRET_BLOCK, 'PASSWORD_CLAIM_SECRET_BLOCK');
    const signature = text(answers.PASSWORD_CLAIM_SIGNATURE, 'PASSWORD_CLAIM_SIGNATURE');
    const timestamp = text(answers.TIMESTAMP, 'TIMESTAMP');
    const username = text(answers.USERNAME, 'USERNAME');
    const challenge = this.pending.get(secretBlock);
    // A challenge answers once: a second try has to start over, so signatures cannot be guessed at.
    this.pending.delete(secretBlock);
    if (!challenge || challenge.expires < Date.now() || challenge.clientId !== clientId) {
      throw notAuthorized('Invalid session for the user, session is expired.');
    }
    const user = this.ctx.users.bySub(challenge.sub);
    // The client may answer with the sub or the e-mail, but it must name the account the challenge
    // was made for. Only the e-mail ignores case.
    if (!user || (username !== user.pool.sub && username.toLowerCase() !== user.email.toLowerCase())) {
      throw notAuthorized();
    }
    // Tested before the signature, so even the right password is refused while the account is
    // locked.
    if (this.sessions.isLocked(user.pool.sub)) throw notAuthorized('Password attempts exceeded.');
    // The parsed time serves only the clock check. The signature below is computed over the
    // original text, since a reformatted timestamp would give a different result.
    const at = parseClaimTimestamp(timestamp);
    if (at === undefined) throw invalidParameter('TIMESTAMP format is invalid.');
    if (Math.abs(at - Date.now()) > CLOCK_SKEW_MS)
      throw notAuthorized('The timestamp is too far from the current time.');
    const key = serverSessionKey(challenge.A, challenge.challenge, user.pool.verifier);
    // A missing session key leaves expected falsy, and the next test then treats it like a wrong
    // password.
    const expected = key && claimSignature(key, poolName(), user.pool.sub, secretBlock, timestamp);
    if (!expected || !signatureMatches(expected, signature)) {
      // Only a failed signature is recorded as a wrong answer; an expired challenge or a bad
      // timestamp is refused without being counted.
      this.sessions.wrongAnswer(user.pool.sub);
      throw notAuthorized();
    }
    this.sessions.rightAnswer(user.pool.sub);
    const session = this.sessions.start(user.pool.sub, clientId);
    return {
      AuthenticationResult: { ...this.issueTokens(user, session), RefreshToken: session.refreshToken },
      ChallengeParameters: {},
    };
  }

  /**
   * Every check runs before the account is added, so a refused request leaves nothing behind.
   */
  signUp(body: PoolRequest) {
    requireClient(body);
    const username = text(body.Username, 'Username').trim();
    if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(username) || username.length > 128)
      throw invalidParameter('Invalid email address format.');
    const list = body.UserAttributes ?? [];
    if (!Array.isArray(list)) throw invalidParameter('UserAttributes must be a list.');
    const attributes: Record<string, string> = {};
    for (const item of list) {
      const name = mapOf(item)['Name'];
      const value = mapOf(item)['Value'];
      if (typeof name !== 'string' || typeof value !== 'string')
        throw invalidParameter('Each user attribute needs a Name and a Value.');
      if (!SCHEMA.has(name)) {
        throw invalidParameter(
          `Attributes did not conform to the schema: Type for attribute {${name}} could not be determined`,
        );
      }
      if (value.length > 2048) throw invalidParameter(`The value of ${name} is too long.`);
      // If a name appears twice in the list, the later value wins.
      attributes[name] = value;
    }
    // The e-mail attribute is optional; when present it may differ from the username only in case.
    if (attributes['email'] !== undefined && attributes['email'].toLowerCase() !== username.toLowerCase()) {
      throw invalidParameter('The email attribute must match the username.');
    }
    const password = checkPassword(body.Password);
    if (this.ctx.users.byEmail(username))
      throw new PoolError('UsernameExistsException', 'An account with the given email already exists.');
    // Generated before the verifier because the verifier is computed over it; changing the sub
    // later would make the password stop matching.
    const sub = randomUUID();
    // Only the verifier is kept; the password goes no further than this function.
    const { salt, verifier } = makeVerifier(poolName(), sub, password);
    // The account's e-mail is the username. Leaving the attribute in the stored map would let it
    // override that e-mail in getUser, where stored attributes are spread last.
    const { email: _email, ...rest } = attributes;
    // The custom names win over the standard ones. An empty custom:first_name still wins, because
    // ?? falls through only on a missing value.
    const user = this.ctx.users.add({
      email: username,
      firstName: rest['custom:first_name'] ?? rest['given_name'] ?? '',
      lastName: rest['custom:last_name'] ?? rest['family_name'] ?? '',
      attributes: rest,
      salt,
      verifier,
      sub,
    });
    // New accounts are confirmed at once: the sign-up screen signs straight in afterwards.
    return { UserConfirmed: true, UserSub: user.pool.sub };
  }

  /**
   * A missing code is reported before an unknown account, and an account that is already confirmed
   * is refused.
   */
  confirmSignUp(body: PoolRequest) {
    requireClient(body);
    const user = this.findAccount(text(body.Username, 'Username'));
    text(body.ConfirmationCode, 'ConfirmationCode');
    if (!user) throw new PoolError('UserNotFoundException', 'User does not exist.');
    if (user.pool.confirmed) throw notAuthorized('User cannot be confirmed. Current status is CONFIRMED');
    user.pool.confirmed = true;
    return {};
  }

  getUser(body: PoolRequest) {
    const { user } = this.fromAccessToken(text(body?.AccessToken, 'AccessToken'));
    // Stored attributes come last and win. Signing up with custom:first_name "Ann" and given_name
    // "Anna" stores firstName "Ann", yet given_name is listed here as "Anna".
    const attributes: Record<string, string> = {
      sub: user.pool.sub,
      email: user.email,
      email_verified: String(user.pool.emailVerified),
      given_name: user.firstName,
      family_name: user.lastName,
      ...user.pool.attributes,
    };
    return {
      Username: user.pool.sub,
      UserAttributes: Object.entries(attributes).map(([Name, Value]) => ({ Name, Value })),
    };
  }

  /** Ends every session of the account: its refresh tokens, access tokens and document-store tokens. */
  globalSignOut(body: PoolRequest) {
    const { user } = this.fromAccessToken(text(body?.AccessToken, 'AccessToken'));
    this.sessions.revokeAll(user.pool.sub);
    return {};
  }

  /** Ends the session of a refresh token, and with it the access tokens issued under it. */
  revokeToken(body: PoolRequest) {
    const clientId = requireClient(body);
    const session = this.sessions.byRefreshToken(text(body.Token, 'Token'));
    // The service answers an unknown token the same as a revoked one, so it cannot be probed.
    if (session) {
      if (session.clientId !== clientId)
        throw new PoolError('UnauthorizedException', 'Token does not belong to this client.');
      this.sessions.revoke(session);
    }
    return {};
  }

  /**
   * Names are matched exactly, including case. Results are returned as plain objects, and refusals
   * travel as exceptions up to handle.
   */
  run(operation: string, body: PoolRequest): unknown {
    switch (operation) {
      case 'InitiateAuth':
        return this.initiateAuth(body);
      case 'RespondToAuthChallenge':
        return this.respondToAuthChallenge(body);
      case 'SignUp':
        return this.signUp(body);
      case 'ConfirmSignUp':
        return this.confirmSignUp(body);
      case 'GetUser':
        return this.getUser(body);
      case 'GlobalSignOut':
        return this.globalSignOut(body);
      case 'RevokeToken':
        return this.revokeToken(body);
      default:
        throw new PoolError('UnknownOperationException', `Unknown operation ${operation}.`);
    }
  }
}

export function register(ctx: DevContext): void {
  // Verifiers depend on the pool name, so after a change of pool the fixture accounts' passwords
  // no longer match. New sign-ups compute theirs with the current name, and the server still
  // starts.
  if (fixturePoolId() !== poolId()) {
    console.warn(
      `[devserver] users.json holds verifiers for ${fixturePoolId()}, but the app signs in to ${poolId()}; ` +
        'run devserver/scripts/make-verifier.ts again.',
    );
  }
  const pool = new UserPool(ctx);
  ctx.resetters.push(() => pool.reset());

  const handle = (req: DevRequest): DevResponse => {
    const headers = { 'Content-Type': 'application/x-amz-json-1.1' };
    try {
      const target = String(req.headers['x-amz-target'] ?? '');
      // A missing header reads as an empty string and fails this test too.
      if (!target.startsWith(TARGET_PREFIX)) throw new PoolError('UnknownOperationException', 'Unknown operation.');
      if (!req.body || typeof req.body !== 'object' || Array.isArray(req.body)) {
        throw new PoolError('SerializationException', 'The request body is not a JSON object.');
      }
      return { status: 200, headers, body: pool.run(target.slice(TARGET_PREFIX.length), req.body as PoolRequest) };
    } catch (err) {
      // Anything but a PoolError is unexpected and is passed on to the caller of this handler.
      if (!(err instanceof PoolError)) throw err;
      // The status is 400 for every refusal, so a client has to tell them apart by the type, given
      // in both header and body.
      return {
        status: 400,
        headers: { ...headers, 'x-amzn-ErrorType': `${err.type}:` },
        body: { __type: err.type, message: err.message },
      };
    }
  };
  ctx.router.post('/cognito', handle);
  ctx.router.post('/cognito/', handle);

  ctx.router.get('/content/aws/avatars/:name', (req) => {
    const name = req.params['name'];
    // Lowercase letters, digits and hyphens before ".png" leave no room for a slash or a second
    // dot, so the joined path stays inside the avatar folder.
    if (!/^[a-z0-9-]+\.png$/.test(name)) throw notFound();
    try {
      return { headers: { 'Content-Type': 'image/png' }, body: readFileSync(join(avatarDir, name)) };
    } catch {
      // A file that cannot be read is answered like a name of the wrong form.
      throw notFound();
    }
  });
}
