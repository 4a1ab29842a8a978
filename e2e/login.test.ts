/*
 * Covers the ways into and out of an account: sign-in with its refusals, a restored session,
 * sign-up and "/logout". Tests start from `openForm`, which waits until the login form can be
 * used, and then go through the shared `signIn` or fill the fields themselves. Screen checks are
 * paired with the server's request log, which shows what was sent and in which order. Where
 * something must not happen, a test waits for a visible sign or a fixed moment first, so that a
 * late event would still be noticed.
 */
import type { Page } from '@playwright/test';

import {
  checkScreen,
  demoAccounts,
  expect,
  LoggedRequest,
  signIn,
  storedCredentialKeys,
  test,
} from './support/fixtures';

const TABS = ['profile', 'products', 'community', 'workspaces', 'content'];
const NOT_FOUND_TITLE = "We couldn't find your account, please double check your email and/or password.";

async function openForm(page: Page): Promise<void> {
  await page.goto('/login');
  await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();
  // The form can be in the document while the full-screen loader is still over it, so both are
  // awaited before a test types or taps.
  await expect(page.locator('.fullscreen-loader')).toHaveCount(0);
}

/**
 * Sends the form without waiting for an outcome, so the caller can expect a refusal.
 */
async function fillAndSubmit(page: Page, email: string, password: string): Promise<void> {
  await page.locator('kvr-login input[name="email"]').fill(email);
  await page.locator('kvr-login input[name="password"]').fill(password);
  await page.locator('kvr-login .login-button').click();
}

/**
 * Matches by a part of the path, so the list counts whatever comes before or after it in the
 * address.
 */
const workspaceLoads = (log: LoggedRequest[]) =>
  log.filter((r) => r.method === 'GET' && r.path.includes('workspace/list'));

test.describe('sign-in', () => {
  test('Ada signs in, lands on the five tabs, and Back does not return to the form', async ({ page }) => {
    await openForm(page);
    await signIn(page, 'ada');
    for (const tab of TABS) await expect(page.locator(`ion-tab-button[data-tab="${tab}"]`)).toBeVisible();
    await expect(page.locator('ion-tab-button[data-tab="profile"]')).toHaveClass(/tab-selected/);
    await checkScreen(page, 'home-profile');

    await page.locator('ion-tab-button[data-tab="workspaces"]').click();
    await expect(page.locator('ion-tab-button[data-tab="workspaces"]')).toHaveClass(/tab-selected/);
    await expect(page.locator('ion-tab[tab="workspaces"]')).toBeVisible();
    await checkScreen(page, 'home-workspaces');

    // Back may fail or not end in a page load, and neither matters here, so its error is
    // swallowed. What counts is that the form is absent from the document altogether, not merely
    // hidden.
    await page.goBack().catch(() => undefined);
    await expect(page.locator('kvr-login input[name="email"]')).toHaveCount(0);
  });

  // The user pool refuses the wrong password at the password proof, the unknown address at once.
  for (const [what, email, password, refusedAt] of [
    ['a wrong password', demoAccounts.ada.email, 'Wrong-password-9', 'RespondToAuthChallenge'],
    ['an unknown e-mail', 'nobody@kavora.test', 'Kavora-demo-1', 'InitiateAuth'],
  ] as const) {
    test(`${what} offers the password reset`, async ({ page, expectRefusal }) => {
      // The expected 400 is announced before the form is sent, with the user pool action that
      // should answer it: the password step for a known address, the very first step for an
      // unknown one.
      expectRefusal({ method: 'POST', path: '/cognito/', target: refusedAt, status: 400 });
      await openForm(page);
      await fillAndSubmit(page, email, password);
      const alert = page.locator('ion-alert');
      // Both cases expect the same title, so the alert does not tell the user whether the address
      // or the password was wrong.
      await expect(alert.locator('.alert-title')).toHaveText(NOT_FOUND_TITLE);
      // The port is left open because it can differ between runs; the rest of the sentence has to
      // match from start to end.
      await expect(alert.locator('.alert-message')).toHaveText(
        /^If neccessary, you can reset your password at 127\.0\.0\.1:\d+ by tapping Forgot Password\.$/,
      );
      await expect(alert.locator('button')).toHaveText(['Close', 'Reset Password']);
      await checkScreen(page, 'login-not-found-alert');
      // The wait is set up before the click and awaited after it. If it started after the click,
      // the popup could open before anyone listened.
      const popup = page.waitForEvent('popup');
      await alert.locator('button', { hasText: 'Reset Password' }).click();
      const portal = await popup;
      await expect(portal).toHaveURL(/\/portal\/reset-password$/);
      await expect(portal.getByRole('heading', { name: 'Reset your password' })).toBeVisible();
      // The reset opens in a window of its own, so the app has to stay on its login form, ready
      // for another try.
      await expect(page).toHaveURL(/\/login$/);
      await expect(page.locator('kvr-login .login-button')).toHaveText('Log In');
    });
  }

  test('an empty password alerts without a user record and focuses the password with one', async ({ page }) => {
    await openForm(page);
    await page.locator('kvr-login input[name="email"]').fill(demoAccounts.ada.email);
    // Enter in the e-mail field submits the form while the password is still empty.
    await page.locator('kvr-login input[name="email"]').press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-message')).toHaveText('Please enter your account email and password.');
    await alert.locator('button', { hasText: 'Ok' }).click();
    // The alert has to be gone before signing in, since it lies over the form.
    await expect(alert).toHaveCount(0);

    // A session whose user record cannot be loaded leaves the form up with the stored record.
    await signIn(page, 'ada');
    // The record reaches the protected store a moment after sign-in; reload only once it has.
    await expect.poll(() => storedCredentialKeys(page)).toContain('kvr.current-user');
    // The pattern ends at "user", so this one address fails while longer paths beneath it still
    // reach the server. The session stays valid; just the record cannot be fetched.
    await page.route('**/krn/user', (route) => route.fulfill({ status: 503, json: { error: 'unavailable' } }));
    await page.goto('/login');
    const email = page.locator('kvr-login input[name="email"]');
    await expect(email).toBeVisible();
    await expect(page.locator('.fullscreen-loader')).toHaveCount(0);
    await email.fill(demoAccounts.ada.email);
    await page.locator('kvr-login .login-button').click();
    // The element focus moved to (a background page's window may not hold focus itself).
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.name))
      .toBe('password');
    // The submission is the same as in the first half, an address without a password, but with a
    // stored record it moves the focus and raises no alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  for (const who of ['ada', 'lee'] as const) {
    test(`a reload restores ${who}'s session without the form`, async ({ page, requests }) => {
      await openForm(page);
      await signIn(page, who);
      // Without a cached list the non-subscriber's load has to reach the server, where the log sees it.
      await page.evaluate(() => {
        // Object.keys returns a finished list, so entries can be removed during the loop. The end
        // of the key is compared, which allows for a prefix before the name.
        for (const key of Object.keys(localStorage))
          if (key.endsWith('kvr.workspacescollabs')) localStorage.removeItem(key);
      });
      // Only what the reload sends counts; the log itself stays whole for the answer guard.
      const sinceReload = async () => (await requests()).slice(reloadFrom);
      // `sinceReload` reads this constant, so it must not be called before this line has run. The
      // count is taken ahead of the navigation, so every request of the reload falls after it.
      const reloadFrom = (await requests()).length;

      let formShown = false;
      // Makes a function of the test process callable from the page. It survives the navigation
      // below, and its result is kept in a variable outside the page.
      await page.exposeFunction('noteForm', () => (formShown = true));
      // An init script runs before the page's own scripts at the next load. The observer is
      // therefore in place from the start and catches a form that shows up for a moment, which a
      // check of the finished page would miss.
      await page.addInitScript(() => {
        new MutationObserver(() => {
          const field = document.querySelector('kvr-login input[name="email"]') as HTMLElement | null;
          // The field may exist as long as it cannot be seen, so the CSS visibility is tested and
          // not just the presence of the element.
          if (field?.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true } as any)) {
            (window as any).noteForm();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/login');
      await expect(page).toHaveURL(/\/page-home/);
      await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
      expect(formShown).toBe(false);

      // Home comes first; the workspace list a non-subscriber needs follows its first frame.
      const log = await sinceReload();
      // The first load of the user record serves as the reference point in the log. An index of -1
      // would mean it was never requested, which the next line rules out.
      const user = log.findIndex((r) => r.method === 'GET' && /\/krn\/user$/.test(r.path));
      expect(user).toBeGreaterThanOrEqual(0);
      // Keeps the log up to and including the first request after the user record that is not for
      // that record again. With the user at 3 and 4 and something else at 5, entries 0 to 5 are
      // kept. If nothing else has been logged yet, -1 + 1 leaves an empty slice.
      const beforeHome = log.slice(0, log.findIndex((r, i) => i > user && !/\/krn\/user$/.test(r.path)) + 1);
      expect(workspaceLoads(beforeHome)).toHaveLength(0);
      if (who === 'lee') {
        await expect.poll(async () => workspaceLoads(await sinceReload()).length).toBeGreaterThan(0);
        // The log is read again after the poll, so the entry it waited for is sure to be included.
        const later = await sinceReload();
        const first = later.findIndex((r) => r.path.includes('workspace/list'));
        expect(first).toBeGreaterThan(user);
        // A missing `refresh` counts as an empty text, so both a plain load and any value other
        // than "true" pass; a forced refresh does not.
        expect(later[first].query['refresh'] ?? '').not.toBe('true');
      }
    });
  }
});

test.describe('sign-up', () => {
  async function openSignUp(page: Page) {
    await openForm(page);
    await page.locator('kvr-login .login-create-link').click();
    const form = page.locator('kvr-create-account');
    await expect(form.locator('input[name="first_name"]')).toBeVisible();
    await checkScreen(page, 'sign-up');
    return form;
  }

  // The password is fixed and the repeat defaults to the same value, so a test gets a mismatch by
  // passing another one.
  async function fillForm(page: Page, form: ReturnType<Page['locator']>, email: string, repeat = 'Kavora-new-1') {
    await form.locator('input[name="first_name"]').fill('Noor');
    await form.locator('input[name="last_name"]').fill('Haddad');
    await form.locator('input[name="email"]').fill(email);
    await form.locator('input[name="password"]').fill('Kavora-new-1');
    await form.locator('input[name="password_repeat"]').fill(repeat);
    await form.locator('.country-field').click();
    await expect(form.locator('.picker-filter')).toBeVisible();
    await checkScreen(page, 'sign-up-country-picker');
    await form.locator('.picker-filter').fill('united states');
    // The expression is tied to both ends, because a plain text would also match longer country
    // names that contain it.
    await form.locator('.picker-item', { hasText: /^United States$/ }).click();
    // The class shows that the choice has been taken over, so the form is not sent without a
    // country.
    await expect(form.locator('.country-field')).toHaveClass(/filled/);
  }

  test('a new account from "CREATE ONE HERE" lands home once', async ({ page, requests }) => {
    const form = await openSignUp(page);
    await fillForm(page, form, 'noor@kavora.test');
    // Recording starts before the form is sent, so no move is missed. Frames inside the page are
    // skipped; just the main frame's addresses are kept.
    const navigations: string[] = [];
    page.on('framenavigated', (f) => f === page.mainFrame() && navigations.push(f.url()));
    await form.locator('kvr-shadow-button button').click();
    await expect(page).toHaveURL(/\/page-home/);
    await expect(page.locator('kvr-create-account')).toHaveCount(0);
    await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();

    // Requests to the user pool name their action in this header and not in the path, so the
    // sign-up is recognised by the header's ending.
    const signUp = (await requests()).find(
      (r) => r.path.startsWith('/cognito') && r.headers['x-amz-target']?.endsWith('SignUp'),
    );
    const attributes = Object.fromEntries(
      ((signUp?.body as any)?.UserAttributes ?? []).map((a: any) => [a.Name, a.Value]),
    );
    // The values travel as text, which is why the unticked marketing choice is the string "false".
    // The picked country is sent as its code, "US" for United States.
    expect(attributes).toMatchObject({
      email: 'noor@kavora.test',
      'custom:first_name': 'Noor',
      'custom:last_name': 'Haddad',
      'custom:marketing_emails': 'false',
      'custom:country_code': 'US',
      'custom:source': 'orbela_signup',
    });
    // A second navigation home would come a little later than the first, and its absence cannot be
    // awaited, so the test gives it time. The count looks at addresses that end in "/page-home",
    // so tabs beneath it do not add to it.
    await page.waitForTimeout(700);
    expect(navigations.filter((u) => /\/page-home$/.test(u))).toHaveLength(1);
  });

  test('a taken e-mail and mismatched passwords are told apart', async ({ page, expectRefusal }) => {
    expectRefusal({ method: 'POST', path: '/cognito/', target: 'SignUp', status: 400 });
    const form = await openSignUp(page);
    const alert = page.locator('ion-alert');

    // This form has two faults, a taken address and a differing repeat. The alert below shows that
    // the mismatch is reported first.
    await fillForm(page, form, demoAccounts.lee.email, 'Something-else-2');
    await form.locator('kvr-shadow-button button').click();
    await expect(alert.locator('.alert-message')).toHaveText('Your passwords do not match.');
    await alert.locator('button', { hasText: 'Ok' }).click();

    // Just the repeat is corrected, which leaves the taken address as the one remaining reason for
    // a refusal.
    await form.locator('input[name="password_repeat"]').fill('Kavora-new-1');
    await form.locator('kvr-shadow-button button').click();
    await expect(alert.locator('.alert-message')).toHaveText(
      'Creating your account failed. Please make sure you filled out all the fields correctly and you do not already have an account with the email you provided.',
    );
    await alert.locator('button', { hasText: 'Ok' }).click();
    // The sign-up form has no address of its own, so a refused account leaves the app on the login
    // address.
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('sign-up mends', () => {
  test('closing the sign-up form without an account stays on the form and loads nothing', async ({
    page,
    requests,
  }) => {
    await openForm(page);
    await page.locator('kvr-login .login-create-link').click();
    await expect(page.locator('kvr-create-account input[name="first_name"]')).toBeVisible();
    // Escape dismisses the form without an account having been made.
    await page.keyboard.press('Escape');
    await expect(page.locator('kvr-create-account')).toHaveCount(0);
    // Gives a mistaken move to the home screen time to happen before the address and the log are
    // checked.
    await page.waitForTimeout(600);
    await expect(page).toHaveURL(/\/login$/);
    expect(workspaceLoads(await requests())).toHaveLength(0);
  });

  test('a failure after the account was created is told to the user', async ({ page }) => {
    await openForm(page);
    await page.locator('kvr-login .login-create-link').click();
    const form = page.locator('kvr-create-account');
    // Creating the account goes to the user pool under another address and still succeeds. Just
    // the user record needed afterwards fails, which puts the error between the two steps.
    await page.route('**/krn/user', (route) => route.fulfill({ status: 503, json: { error: 'unavailable' } }));
    await form.locator('input[name="first_name"]').fill('Ravi');
    await form.locator('input[name="last_name"]').fill('Menon');
    await form.locator('input[name="email"]').fill('ravi@kavora.test');
    await form.locator('input[name="password"]').fill('Kavora-new-1');
    await form.locator('input[name="password_repeat"]').fill('Kavora-new-1');
    await form.locator('.country-field').click();
    // No filter is typed this time; the entry is picked straight from the full list.
    await form.locator('.picker-item', { hasText: /^Germany$/ }).click();
    await form.locator('kvr-shadow-button button').click();
    await expect(page.locator('ion-alert .alert-message')).toHaveText(
      'Your account was created, but signing in failed. Please log in with your email and password.',
    );
    // The user stays at the login form, where the account that now exists can be used with the
    // password just chosen.
    await expect(page).toHaveURL(/\/login$/);
  });
});

test('"/logout" signs out at once and tells the account and the user pool afterwards', async ({ page, requests }) => {
  await openForm(page);
  await signIn(page, 'ada');
  await page.goto('/logout');
  await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();
  await expect(page.locator('.fullscreen-loader')).toHaveCount(0);
  // The form appears before the server has been told, so the log is polled for the sign-out and
  // not read once.
  await expect
    .poll(async () => (await requests()).some((r) => r.method === 'POST' && r.path.endsWith('users/logout')))
    .toBe(true);

  const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('kvr.')));
  // Data under these names may outlive a sign-out. Any other key with the "kvr." mark fails the
  // loop below, and the key itself is passed as the message so the failure names it.
  const kept = ['newsupdates', 'exchangecategories', 'events', 'badgeusers', 'availableskills', 'localaudiofiles'];
  // Key names carry underscores ("kvr.available_skills"); the kept names are written without.
  for (const key of keys)
    expect(
      kept.some((name) => key.toLowerCase().replace(/_/g, '').includes(name)),
      key,
    ).toBe(true);
  // The pool's own session is gone too: a reload stays on the form.
  await page.reload();
  await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();
  await expect(page.locator('.fullscreen-loader')).toHaveCount(0);
  // After a sign-out the form is shown under "/logout" itself; the address does not change to
  // "/login".
  await expect(page).toHaveURL(/\/logout$/);
});
