import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { signJwt } from '../src/auth.ts';
import { RunningDevServer, startDevServer } from '../src/server.ts';
import { findUserByEmail } from '../src/users.ts';

/** A session (id) token for a demo account, as the user pool would issue it. */
export function idTokenFor(email: string): string {
  const user = findUserByEmail(email);
  assert.ok(user, email);
  const iat = Math.floor(Date.now() / 1000);
  return signJwt({ token_use: 'id', sub: user.pool.sub, email, iat, exp: iat + 3600 });
}

export interface DevServerSession {
  dev: RunningDevServer;
  ada: string;
  lee: string;
}

/**
 * Starts one stand-in for the test file, returns it to its fixtures before every test and hands
 * it out with Ada's and Lee's session tokens once it listens.
 */
export function useDevServer(ready: (session: DevServerSession) => void): void {
  let dev: RunningDevServer | undefined;
  before(async () => {
    dev = await startDevServer({ port: 0 });
    ready({ dev, ada: idTokenFor('ada@kavora.test'), lee: idTokenFor('lee@kavora.test') });
  });
  after(() => dev?.close());
  beforeEach(() => fetch(`${dev!.origin}/__devserver/reset`, { method: 'POST' }));
}
