import { test as base, expect } from '@playwright/test';
import { answerProblems, ExpectedRefusal, LoggedRequest } from './answer-guard';
import { DevServerHandle, startDevServer } from './devserver';

export type { ExpectedRefusal, LoggedRequest } from './answer-guard';

interface WorkerFixtures {
  devserver: DevServerHandle;
}

interface TestFixtures {
  /** Requests the stand-in has received since the test began. */
  requests: () => Promise<LoggedRequest[]>;
  /**
   * Declares refusals (4xx/5xx) the test provokes on purpose. Every other refusal the stand-in
   * gives during the test fails it, as does a declared one that never comes. Answers the failure
   * switch makes need no declaration.
   */
  expectRefusal: (...refusals: ExpectedRefusal[]) => void;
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
  expectRefusal: [
    async ({ devserver, baseURL, browser }, use) => {
      // baseURL has reset the stand-in, so its log holds this test's requests alone.
      void baseURL;
      const before = new Set(browser.contexts());
      const expected: ExpectedRefusal[] = [];
      await use((...refusals) => void expected.push(...refusals));
      // A second phone the test left open (it failed before closing it) would go on calling into
      // the next test; closed now, every answer of this test is in the log.
      await Promise.all(
        browser
          .contexts()
          .filter((context) => !before.has(context))
          .map((context) => context.close()),
      );
      const log = (await (await fetch(`${devserver.origin}/__devserver/requests`)).json()) as LoggedRequest[];
      const problems = answerProblems(log, expected);
      if (problems) throw new Error(problems);
    },
    { auto: true },
  ],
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
