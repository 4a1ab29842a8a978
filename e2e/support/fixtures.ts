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
export { checkScreen } from './screen-check';

/** The demo accounts of the stand-in. */
export const demoAccounts = {
  ada: { email: 'ada@kavora.test', password: 'Kavora-demo-1', firstName: 'Ada' },
  lee: { email: 'lee@kavora.test', password: 'Kavora-demo-1', firstName: 'Lee' },
} as const;
export type DemoAccount = keyof typeof demoAccounts;

/** One of the home shell's tabs in the bar at the bottom. */
export const tabButton = (page: import('@playwright/test').Page, tab: string) =>
  page.locator(`kvr-page-home ion-tab-button[data-tab="${tab}"]`);

/** Signs a demo account in through the real sign-in form and waits for the home shell. */
export async function signIn(page: import('@playwright/test').Page, who: DemoAccount): Promise<void> {
  const account = demoAccounts[who];
  if (!/\/login/.test(page.url())) await page.goto('/login');
  const email = page.locator('kvr-login input[name="email"]');
  await expect(email).toBeVisible();
  await email.fill(account.email);
  await page.locator('kvr-login input[name="password"]').fill(account.password);
  await page.locator('kvr-login .login-button').click();
  await expect(page).toHaveURL(/\/page-home/);
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
  // Home shows before the protected store has written the session; a test that reloads needs it there.
  // The user-pool library's own entries are what a restore reads first.
  await expect
    .poll(async () => {
      const keys = await storedCredentialKeys(page);
      return ['kvr.user-token', '.LastAuthUser', '.refreshToken'].every((end) => keys.some((k) => k.endsWith(end)));
    })
    .toBe(true);
}

/** The keys the browser's credential store holds (their values are encrypted). */
export function storedCredentialKeys(page: import('@playwright/test').Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open('kvr-credentials');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('values')) return resolve([]);
          const keys = db.transaction('values').objectStore('values').getAllKeys();
          keys.onsuccess = () => resolve(keys.result.map(String));
          keys.onerror = () => resolve([]);
        };
        open.onerror = () => resolve([]);
      }),
  );
}

/**
 * Waits for `count` in-app notices (push messages that arrived while the app was open) and
 * closes them, the topmost first, so the screen under them can be used again.
 */
export async function closeNotices(page: import('@playwright/test').Page, count: number): Promise<void> {
  const notices = page.locator('ion-alert');
  await expect(notices).toHaveCount(count);
  for (let open = count; open > 0; open--) {
    await notices.last().getByRole('button', { name: 'Close' }).click();
    await expect(notices).toHaveCount(open - 1);
  }
}
