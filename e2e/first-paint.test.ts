/*
 * Checks the copy of the sign-in form that the served page shows before the app runs, and the
 * handover from that copy to the app's own form. Most tests hold back or block the script files to
 * stay in that first moment, act on the copy, then release the scripts and expect the app to carry
 * on with the typed values, the focus or the tap. The rest check which code is fetched and when,
 * that the app draws its form exactly where the copy was, and what a stored session shows instead.
 * Routes and listeners have to be in place before the page is opened.
 */
import type { Browser, BrowserContextOptions, Page } from '@playwright/test';

import { checkScreen, demoAccounts, expect, signIn, storedCredentialKeys, test } from './support/fixtures';

/**
 * Root of the served copy. The app removes it when it takes over, so a count of 0 is how the tests
 * know that the handover is done.
 */
const COPY = '#kvr-first-paint';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** Holds back every script file until `release` is called, as a slow network would. */
async function holdScripts(page: Page): Promise<() => void> {
  // The Promise constructor runs its callback at once, so release is assigned before the function
  // returns, which the "!" tells the compiler.
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  await page.route('**/*.js', async (route) => {
    // All held requests wait on the same promise. It stays resolved after the release, so scripts
    // requested later go straight through.
    await released;
    await route.continue();
  });
  return release;
}

/** Where each part of the sign-in screen is drawn, and how. */
async function layout(page: Page, root: string): Promise<string[]> {
  return page.locator(root).evaluate((base) => {
    // Plain element selectors, because the copy and the app's form use different class names. The
    // last one finds the button right after another button or a span.
    const parts = [
      'img',
      'input[name="email"]',
      'input[name="password"]',
      'button',
      'span',
      'button + button, span + button',
    ];
    // Matches a class attribute that ends in "page". Both forms must have such an element, or the
    // measuring throws.
    const page = base.querySelector('[class$="page"]')!;
    const style = (el: Element) => {
      const s = getComputedStyle(el);
      const hint = el instanceof HTMLInputElement ? getComputedStyle(el, '::placeholder').color : '';
      return [
        s.fontFamily,
        s.fontSize,
        s.fontWeight,
        s.color,
        s.backgroundColor,
        s.borderTop,
        s.borderRadius,
        hint,
      ].join('|');
    };
    // The colour behind the form, wherever it is set.
    const clear = 'rgba(0, 0, 0, 0)';
    // Takes the first background that is not transparent, looking at the page element before the
    // root. The two forms may set it on different elements and still compare equal.
    const behind = [page, base].map((el) => getComputedStyle(el).backgroundColor).find((c) => c !== clear);
    return [`page ${behind}`].concat(
      parts.map((q) => {
        const el = base.querySelector(q);
        if (!el) return `${q} missing`;
        const r = el.getBoundingClientRect();
        // Rounded to one decimal, so 16.04 and 16.01 both give "16.0" and rendering noise does not
        // count as a move.
        return `${q} ${[r.x, r.y, r.width, r.height].map((v) => v.toFixed(1)).join(',')} ${style(el)}`;
      }),
    );
  });
}

async function phone(browser: Browser, baseURL: string, options: BrowserContextOptions): Promise<Page> {
  // The given options are spread last and so win over the phone defaults. The calling test closes
  // the context, which the tests do through page.context().
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    baseURL,
    ...options,
  });
  return context.newPage();
}

test('without script the served page already shows the sign-in form', async ({ browser, baseURL }) => {
  const page = await phone(browser, baseURL!, { javaScriptEnabled: false });
  await page.goto('/login');
  await expect(page.locator(`${COPY} input[name="email"]`)).toBeVisible();
  await expect(page.locator(`${COPY} input[name="password"]`)).toBeVisible();
  await expect(page.locator(`${COPY} .fp-button`)).toHaveText('Log In');
  await expect(page.getByText("Don't have an account?")).toBeVisible();
  await page.context().close();
});

test('the sign-in screen fetches the user-pool library and the home shell only once the person starts on it', async ({
  page,
}) => {
  // What each script file holds, by markers of the library and of the home shell's code.
  const fetched: string[] = [];
  page.on('response', async (response) => {
    if (response.request().resourceType() !== 'script') return;
    // A body that can no longer be read counts as empty instead of failing the listener.
    const body = await response.text().catch(() => '');
    if (body.includes('USER_SRP_AUTH')) fetched.push('user pool');
    if (body.includes('kvr-page-home')) fetched.push('home shell');
    if (body.includes('ion-tab-bar')) fetched.push('tab bar');
  });
  await page.goto('/login');
  await expect(page.locator(COPY)).toHaveCount(0);
  // An untouched second on the screen: what it fetches meanwhile is what is measured.
  await page.waitForTimeout(1000);
  // Something that must not happen cannot be polled for, hence the fixed wait before this single
  // check.
  expect(fetched).toEqual([]);

  await page.locator('kvr-login input[name="email"]').focus();
  // Several files may hold the same marker and arrive in any order, so duplicates are removed and
  // the names sorted.
  await expect.poll(() => [...new Set(fetched)].sort()).toEqual(['home shell', 'tab bar', 'user pool']);
});

test('what is typed before the app starts is kept, and the app signs in from that form', async ({ page }) => {
  const ada = demoAccounts.ada;
  const release = await holdScripts(page);
  // Waits only until the navigation is committed: the load event would not come while the scripts
  // are held back.
  await page.goto('/login', { waitUntil: 'commit' });
  await checkScreen(page, 'first-paint');
  await page.locator(`${COPY} input[name="email"]`).fill(ada.email);
  await page.locator(`${COPY} input[name="password"]`).fill(ada.password);
  // The app's form is not there yet, so the values can only have been typed into the copy.
  await expect(page.locator('kvr-login')).toHaveCount(0);
  release();

  await expect(page.locator(COPY)).toHaveCount(0);
  await expect(page.locator('kvr-login input[name="email"]')).toHaveValue(ada.email);
  await expect(page.locator('kvr-login input[name="password"]')).toHaveValue(ada.password);
  // The password was the last field filled, so the app's own password field has to take over the
  // focus.
  await expect(page.locator('kvr-login input[name="password"]')).toBeFocused();
  await page.locator('kvr-login .login-button').click();
  await expect(page).toHaveURL(/\/page-home/);
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
});

/** Slows the page's CPU as a mid-range phone would be. */
async function throttleCpu(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // The rate is a slowdown factor: 1 leaves the CPU as it is, 4 makes it four times slower.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

for (const rate of [1, 4]) {
  test(`a tap on "Log In" as soon as the served form is drawn is kept and signs in (CPU ${rate}×)`, async ({
    page,
  }) => {
    const ada = demoAccounts.ada;
    await throttleCpu(page, rate);
    const release = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    await page.locator(`${COPY} input[name="email"]`).fill(ada.email);
    await page.locator(`${COPY} input[name="password"]`).fill(ada.password);
    const button = page.locator(`${COPY} .fp-button`);
    await button.click();
    // No script file has arrived yet, so the served page itself must take note of the tap and show
    // it.
    await expect(button).toHaveAttribute('aria-busy', 'true');
    if (rate === 1) await checkScreen(page, 'first-paint-busy');
    release();

    await expect(page).toHaveURL(/\/page-home/, { timeout: 20_000 });
    await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
  });

  test(`a tap on "CREATE ONE HERE" as soon as the served form is drawn opens sign-up (CPU ${rate}×)`, async ({
    page,
  }) => {
    await throttleCpu(page, rate);
    const release = await holdScripts(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const link = page.locator(`${COPY} .fp-link`);
    await link.click();
    await expect(link).toHaveAttribute('aria-busy', 'true');
    release();

    await expect(page.locator('kvr-create-account input[name="first_name"]')).toBeVisible({ timeout: 20_000 });
    await expect(page.locator(COPY)).toHaveCount(0);
    // Sign-up opens without leaving the sign-in address.
    await expect(page).toHaveURL(/\/login/);
  });
}

test('a tap at once on the served form, with the app starting as it will, signs in once', async ({
  page,
  requests,
}) => {
  const ada = demoAccounts.ada;
  // The scripts are not held here, so the app may take over between any two steps below; the slow
  // CPU stretches that time.
  await throttleCpu(page, 4);
  await page.goto('/login', { waitUntil: 'commit' });
  // Whichever form is on top when each step comes: the copy until the app has taken it over.
  const field = (name: string) =>
    page.locator(`${COPY} input[name="${name}"], kvr-login input[name="${name}"]`).first();
  await field('email').fill(ada.email);
  await field('password').fill(ada.password);
  await page.locator(`${COPY} .fp-button, kvr-login .login-button`).first().click();
  await expect(page).toHaveURL(/\/page-home/, { timeout: 20_000 });
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
  // Counts the sign-in calls that reached the server. A tap handled by both the copy and the app
  // would give two.
  const signIns = (await requests()).filter((r) => r.headers['x-amz-target']?.endsWith('.InitiateAuth'));
  expect(signIns).toHaveLength(1);
});

for (const [look, userAgent] of [
  ['iOS', undefined],
  ['other phones', ANDROID],
] as const) {
  for (const colorScheme of ['light', 'dark'] as const) {
    test(`the app draws the served form where and as it was (${look}, ${colorScheme}), without a shift`, async ({
      browser,
      baseURL,
    }) => {
      // Without a user agent the key is left out altogether, so the context keeps its default.
      const options = { colorScheme, ...(userAgent ? { userAgent } : {}) };
      const served = await phone(browser, baseURL!, options);
      // With its scripts refused the app never starts, so the copy stays in place and can be
      // measured at leisure.
      await served.route('**/*.js', (route) => route.abort());
      await served.goto('/login');
      const before = await layout(served, COPY);
      await served.context().close();

      const page = await phone(browser, baseURL!, options);
      // Registered before the goto so that the observer is running from the start. Each shift
      // becomes a text naming the element and its old and new y, such as "0.0123: DIV.card 10→24",
      // so a failing comparison shows what moved.
      await page.addInitScript(() => {
        const w = window as unknown as { shifts: string[] };
        w.shifts = [];
        type Shift = { value: number; sources?: { node?: Element; previousRect: DOMRect; currentRect: DOMRect }[] };
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries() as unknown as Shift[]) {
            const what = (entry.sources ?? []).map(
              (s) =>
                `${s.node?.nodeName}.${s.node instanceof Element ? s.node.className : ''} ${s.previousRect.y}→${s.currentRect.y}`,
            );
            w.shifts.push(`${entry.value.toFixed(4)}: ${what.join(', ')}`);
          }
        }).observe({ type: 'layout-shift', buffered: true });
      });
      await page.goto('/login');
      await expect(page.locator(COPY)).toHaveCount(0);
      // The layout is measured once, without retries, so both the copy and the loader must be gone
      // first.
      await expect(page.locator('.fullscreen-loader')).toHaveCount(0);
      expect(await layout(page, 'kvr-login')).toEqual(before);
      expect(await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts)).toEqual([]);
      await page.context().close();
    });
  }
}

test('with a stored session the served page shows the loader, then the app goes home', async ({ page }) => {
  await signIn(page, 'ada');
  // The record reaches the protected store a moment after sign-in; reload only once it has.
  await expect.poll(() => storedCredentialKeys(page)).toContain('kvr.current-user');
  // Held only now, as the sign-in above needs the scripts itself.
  const release = await holdScripts(page);
  await page.goto('/login', { waitUntil: 'commit' });
  await expect(page.locator(`${COPY} .fp-loader`)).toBeVisible();
  // The form must give way to the loader, or a person who is already signed in would see it flash
  // up.
  await expect(page.locator(`${COPY} input[name="email"]`)).toBeHidden();
  release();
  // The restore fetches the user-pool library and the user record first: slow on a busy machine.
  await expect(page).toHaveURL(/\/page-home/, { timeout: 20_000 });
  await expect(page.locator('kvr-page-home ion-tab-bar')).toBeVisible();
  await expect(page.locator(COPY)).toHaveCount(0);
});
