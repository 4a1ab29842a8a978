import assert from 'node:assert/strict';
import { after, before, beforeEach } from 'node:test';
import { DevServerOptions, RunningDevServer, startDevServer } from '../src/server.ts';

/** A session (id) token for a demo account, as the stand-in's user pool would issue it. */
export function idTokenFor(dev: RunningDevServer, email: string): string {
  const user = dev.ctx.users.byEmail(email);
  assert.ok(user, email);
  return dev.ctx.tokens.idTokenFor(user);
}

/** A stand-in on a free port with its test controls, as the tests and demos run it. */
export function startTestServer(options: DevServerOptions = {}): Promise<RunningDevServer> {
  return startDevServer({ port: 0, testControls: true, ...options });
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
    dev = await startTestServer();
    ready({ dev, ada: idTokenFor(dev, 'ada@kavora.test'), lee: idTokenFor(dev, 'lee@kavora.test') });
  });
  after(() => dev?.close());
  beforeEach(() => fetch(`${dev!.origin}/__devserver/reset`, { method: 'POST' }));
}
