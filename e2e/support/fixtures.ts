import { test as base, expect } from '@playwright/test';
import { DevServerHandle, startDevServer } from './devserver';

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  status?: number;
}

interface WorkerFixtures {
  devserver: DevServerHandle;
}

interface TestFixtures {
  /** Requests the stand-in has received since the test began. */
  requests: () => Promise<LoggedRequest[]>;
}

/** Each worker gets its own stand-in, reset before every test, and pages open on it. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  devserver: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startDevServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ devserver }, use) => {
    await fetch(`${devserver.origin}/__devserver/reset`, { method: 'POST' });
    await use(devserver.origin);
  },
  requests: async ({ devserver }, use) => {
    await use(async () => (await fetch(`${devserver.origin}/__devserver/requests`)).json());
  },
});

export { expect };
