/*
 * Drives the app in a browser through taps and typing, then checks what a person would see:
 * documents, popups, the drawer, tabs, control sizes, messages and text that fits. The steps of a
 * test share one page and build on each other, so their order matters. Tests of signed-in screens
 * begin with signIn, while those of the login and sign-up forms begin at /login. Screens that load
 * or slide in are waited for with retrying expectations first, because one-off measurements and
 * plain comparisons read only the state of that moment.
 */
import type { Page } from '@playwright/test';

import { goInApp } from './support/fault-modes';
import { checkScreen, demoAccounts, expect, signIn, tabButton, test } from './support/fixtures';

// The built screens as a person meets them on a phone: reachable by tapping, no dead ends.

async function openProduct(page: Page, segmentName: string, title: string): Promise<void> {
  // Needs a signed-in page. The segment buttons and rows are looked up inside the products tab, so
  // an equal title elsewhere cannot match. A click fails when its locator finds several elements,
  // so `title` must pick out one row. The last expectation waits for the detail, which lets
  // callers use it straight away.
  await tabButton(page, 'products').click();
  await page.locator('kvr-page-products ion-segment-button', { hasText: segmentName }).click();
  await page.locator('ion-tab[tab="products"] kvr-list-item', { hasText: title }).click();
  await expect(page.locator('kvr-product-detail .product-title')).toHaveText(title);
}

test.describe('documents', () => {
  test('a product PDF opens in a viewer that fits the screen', async ({ page }) => {
    await signIn(page, 'ada');
    await openProduct(page, 'Hardware', 'Quadra 4 Interface');
    await page.locator('kvr-document-list-item', { hasText: 'Quadra 4 Quick Start' }).click();
    const frame = page.locator('pdf iframe.pdf-view');
    // The frame has to be seen before the busy mark is checked, since a count of 0 would also hold
    // while no viewer exists yet.
    await expect(frame).toBeVisible();
    await expect(page.locator('pdf .pdf-busy')).toHaveCount(0);
    // Once the sheet has slid in, the frame ends at the bottom of the screen, not below it.
    await expect
      .poll(async () => {
        // A hidden element has no bounding box, so this relies on the visibility check above.
        // Polling measures again until the sheet rests: top 100 plus height 744 gives 844 and
        // passes, while 845 keeps polling until it times out.
        const box = (await frame.boundingBox())!;
        return Math.round(box.y + box.height);
      })
      .toBeLessThanOrEqual(844);
    await checkScreen(page, 'pdf-viewer');
    await page.locator('pdf .pdf-close').click();
    await expect(page.locator('pdf')).toHaveCount(0);
  });

  test('a document the server cannot give says so in words and closes', async ({ page }) => {
    await signIn(page, 'ada');
    // Set up before the document is tapped, because a route only answers requests made after it
    // exists. The JSON carries a machine code, `not_found`, which the viewer must keep to itself.
    await page.route('**/docs/**', (route) =>
      route.fulfill({ status: 404, json: { error: 'not_found', message: 'No such document' } }),
    );
    await openProduct(page, 'Hardware', 'Quadra 4 Interface');
    await page.locator('kvr-document-list-item', { hasText: 'Quadra 4 Release Notes' }).click();
    const viewer = page.locator('pdf');
    await expect(viewer.getByRole('alert')).toHaveText(/This document could not be opened\./);
    // Checked after the alert has its text; on a viewer still loading, the absence of the code
    // would prove nothing.
    await expect(viewer).not.toContainText('not_found');
    await expect(viewer.locator('iframe')).toHaveCount(0);
    await checkScreen(page, 'pdf-not-found');
    // `exact` keeps out buttons whose name merely contains "Close", and `last` settles on one if
    // several carry that very name.
    await viewer.getByRole('button', { name: 'Close', exact: true }).last().click();
    await expect(viewer).toHaveCount(0);
    await expect(page.locator('kvr-product-detail .product-title')).toBeVisible();
  });
});

test.describe('links to other sites', () => {
  test('a link in product text opens over the app and leaves the app where it was', async ({ page, context }) => {
    // Routed on the context rather than the page, because the popup is another page of the same
    // context and a page route would not cover it. The answer is made up here, so no real site is
    // needed.
    await context.route('https://kavora.test/**', (route) => route.fulfill({ contentType: 'text/html', body: 'ok' }));
    await signIn(page, 'ada');
    await openProduct(page, 'Software', 'Velumo 7 Pro');
    const before = page.url();
    // The wait starts before the tap and is awaited after it; begun later, it could miss a popup
    // that opens at once.
    const popup = page.waitForEvent('popup');
    await page.locator('kvr-product-detail .features a', { hasText: 'more' }).click();
    expect((await popup).url()).toBe('https://kavora.test/velumo7');
    expect(page.url()).toBe(before);
    await expect(page.locator('kvr-product-detail .product-title')).toHaveText('Velumo 7 Pro');
  });

  test('"Reset Password" and "Terms of Use" open their own pages, not the app', async ({ page, expectRefusal }) => {
    // Declared ahead of the sign-in it describes: the wrong password typed below is meant to be
    // answered with 400.
    expectRefusal({ method: 'POST', path: '/cognito/', target: 'RespondToAuthChallenge', status: 400 });
    await page.goto('/login');
    await page.locator('kvr-login input[name="email"]').fill(demoAccounts.ada.email);
    await page.locator('kvr-login input[name="password"]').fill('Wrong-password-9');
    await page.locator('kvr-login .login-button').click();
    let popup = page.waitForEvent('popup');
    await page.locator('ion-alert button', { hasText: 'Reset Password' }).click();
    let opened = await popup;
    await expect(opened).toHaveURL(/\/portal\/reset-password$/);
    // The app's root element would be found here if the link had loaded the app again instead of a
    // page of its own.
    await expect(opened.locator('kvr-root')).toHaveCount(0);
    await opened.close();

    // Back on the first page, which stayed at the login form. This click also waits until the
    // alert no longer covers the link.
    await page.locator('kvr-login .login-create-link').click();
    popup = page.waitForEvent('popup');
    await page.locator('kvr-create-account .terms-link').click();
    opened = await popup;
    await expect(opened).toHaveURL(/\/portal\/terms$/);
    await expect(opened.locator('kvr-root')).toHaveCount(0);
    await expect(page).toHaveURL(/\/login$/);
  });
});

test.describe('the side drawer', () => {
  test('opens from the menu button of a tab and signs out', async ({ page }) => {
    await signIn(page, 'ada');
    // The menu button is looked up inside its own tab, so one belonging to another visited tab
    // cannot satisfy the check. The loop ends on `content`, which is why the drawer is opened from
    // that tab next.
    for (const tab of ['profile', 'products', 'community', 'workspaces', 'content']) {
      await tabButton(page, tab).click();
      await expect(page.locator(`ion-tab[tab="${tab}"] .ns-header-menu`)).toBeVisible();
    }
    await page.locator('ion-tab[tab="content"] .ns-header-menu').click();
    const drawer = page.locator('ion-menu.side-drawer');
    await expect(drawer.locator('.drawer-name')).toHaveText('Ada Lindqvist');
    await expect(drawer.locator('.drawer-email')).toHaveText(demoAccounts.ada.email);
    // Checks the form and not a fixed version, so a new build does not break it: "v1.2.3 (abc)"
    // matches, "v1.2.3" alone does not.
    await expect(drawer.locator('.drawer-version')).toHaveText(/^v\S+ \(\S+\)$/);
    await expect(drawer.locator('.drawer-avatar')).toBeVisible();
    await checkScreen(page, 'drawer');
    await drawer.getByRole('button', { name: 'Log Out' }).click();
    await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();
  });
});

test.describe('the tabs', () => {
  test('Back from the support page returns to the product, and a reload keeps it and its tab highlighted', async ({
    page,
  }) => {
    await signIn(page, 'ada');
    await openProduct(page, 'Hardware', 'Mono Preamp X1');
    await page.getByRole('button', { name: 'Browse Knowledgebase' }).click();
    await expect(page).toHaveURL(/\/page-support/);
    await page.locator('kvr-page-support .ns-header-back').click();
    await expect(page.locator('kvr-product-detail .product-title')).toHaveText('Mono Preamp X1');
    await expect(tabButton(page, 'products')).toHaveClass(/tab-selected/);

    // A reload throws away everything the scripts held in memory, so the product and its tab must
    // be restored from what outlives it, such as the address or storage.
    await page.reload();
    await expect(page.locator('kvr-product-detail .product-title')).toHaveText('Mono Preamp X1');
    // Goes from the highlighted button to its name, the reverse of the check before the reload.
    // Two highlighted buttons would fail too, as the locator must find a single element.
    await expect(page.locator('kvr-page-home ion-tab-button.tab-selected')).toHaveAttribute('data-tab', 'products');
  });

  test('a live switch to dark retints the products header at once', async ({ page }) => {
    // Fixes the starting scheme before the app loads, so the later change to dark is a real switch
    // whatever the browser's default is.
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, 'ada');
    await tabButton(page, 'products').click();
    const blur = page.locator('kvr-page-products .header-blur');
    await expect(blur).toHaveAttribute('data-blur', 'light');
    // Changes the media feature on the running page. With no reload in between, the header has to
    // react to the change itself.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(blur).toHaveAttribute('data-blur', 'dark');
    await expect(blur).toHaveCSS('background-color', 'rgba(22, 22, 24, 0.8)');
  });
});

test.describe('controls a finger can use', () => {
  // Gives one flag for width and one for height, so a failure shows which side is short. Sizes are
  // rounded first: 43.5 counts as 44 and passes, 43.4 counts as 43 and fails. The element must be
  // visible, or there is no box to read.
  const size = async (locator: ReturnType<Page['locator']>) => {
    const box = (await locator.boundingBox())!;
    return [Math.round(box.width) >= 44, Math.round(box.height) >= 44];
  };

  test('the products "+", the segments, Back and PLAY are at least 44 x 44', async ({ page }) => {
    await signIn(page, 'ada');
    await tabButton(page, 'products').click();
    // `all()` below takes the buttons present at that moment without waiting. With none rendered
    // yet the loop would check nothing and pass, so the count is awaited first.
    await expect(page.locator('kvr-page-products ion-segment-button')).toHaveCount(3);
    expect(await size(page.getByRole('button', { name: 'Register a product' }))).toEqual([true, true]);
    for (const button of await page.locator('kvr-page-products ion-segment-button').all()) {
      expect(await size(button)).toEqual([true, true]);
    }
    await page.locator('ion-tab[tab="products"] kvr-list-item', { hasText: 'Velumo 7 Pro' }).click();
    await expect(page.locator('kvr-product-detail .play-btn')).toHaveCount(2);
    expect(await size(page.locator('kvr-product-detail .play-btn').first())).toEqual([true, true]);
    expect(await size(page.locator('kvr-product-detail .ns-header-back'))).toEqual([true, true]);
    await checkScreen(page, 'product-detail-samples');
  });
});

test.describe('texts and contrast', () => {
  test('an empty segment says which kind is empty, and its Refresh reads clearly', async ({ page }) => {
    // This account is used because its hardware segment has no products, which brings up the empty
    // state.
    await signIn(page, 'lee');
    await tabButton(page, 'products').click();
    await page.locator('kvr-page-products ion-segment-button', { hasText: 'Hardware' }).click();
    await expect(page.locator('kvr-product-list .empty-state p')).toHaveText(
      'You have not registered any hardware products yet.',
    );
    await expect(page.getByRole('button', { name: 'Refresh' })).toBeVisible();
    await checkScreen(page, 'products-empty-hardware');
  });

  test('the first list failing offers a readable Try Again', async ({ page, devserver }) => {
    // Sent from the test process, not the page, and before signing in, so the failure is already
    // arranged when the app first asks for the list.
    await fetch(`${devserver.origin}/__devserver/fail`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/krn/product/list/all', count: 5 }),
    });
    await signIn(page, 'ada');
    // Stored entries with "product" in their key, in upper or lower case, are dropped so that no
    // saved list can stand in for the failed one. `Object.keys` returns a fixed copy, so removing
    // entries during the loop skips none.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) if (/product/i.test(key)) localStorage.removeItem(key);
    });
    await tabButton(page, 'products').click();
    const retry = page.locator('kvr-page-products .first-load-error').getByRole('button', { name: 'Try Again' });
    await expect(retry).toBeVisible();
    await checkScreen(page, 'products-first-load-failed');
  });

  test('registration says what to enter and what is missing, and refuses a future purchase', async ({ page }) => {
    await signIn(page, 'ada');
    await tabButton(page, 'products').click();
    await page.getByRole('button', { name: 'Register a product' }).click();
    const modal = page.locator('kvr-register-product');
    const alert = page.locator('ion-alert');
    await expect(modal.locator('.instruction')).toHaveText('Enter your product key below.');
    await modal.getByRole('button', { name: 'Where can I find my product key?' }).click();
    await expect(alert.locator('.alert-message')).toContainText('product key');
    // Each alert is dismissed before the next step, because it lies over the form and the shared
    // `alert` locator expects one alert at a time.
    await alert.getByRole('button').first().click();

    // Submitted untouched, the form names only the product key. After the switch to Hardware the
    // same tap names the serial number and purchase date instead, so the required fields follow
    // the chosen segment.
    await modal.getByRole('button', { name: 'Register Product' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('Please enter all required fields: Product key.');
    await alert.getByRole('button').first().click();

    await modal.locator('ion-segment-button', { hasText: 'Hardware' }).click();
    const date = modal.locator('input[name="purchaseDate"]');
    await expect(date).toBeVisible();
    // The hint stands alone: the field's own day/month/year text is hidden under it.
    await expect(modal.locator('.date-hint')).toHaveText('Choose a date...');
    await expect(date).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
    await checkScreen(page, 'register-product-hardware-empty');
    await modal.getByRole('button', { name: 'Register Product' }).click();
    await expect(alert.locator('.alert-message')).toHaveText(
      'Please enter all required fields: Serial number, Purchase date.',
    );
    await alert.getByRole('button').first().click();

    // With the serial number filled in, the date is the only thing left to refuse.
    await modal.locator('input[name="hardwareProductKey"]').fill('AB-12_3');
    // Worked out from the clock so the test does not expire: a run in 2030 enters 2031-01-02. Even
    // on 31 December that is two days ahead. A date input takes its value as year-month-day.
    const nextYear = new Date().getFullYear() + 1;
    await date.fill(`${nextYear}-01-02`);
    await modal.getByRole('button', { name: 'Register Product' }).click();
    await expect(alert.locator('.alert-message')).toHaveText('The purchase date cannot be in the future.');
  });
});

test.describe('texts that fit a phone', () => {
  /** Labels in `scope` whose text runs past their box (cut off or ended with an ellipsis). */
  const cutOff = (scope: ReturnType<Page['locator']>) =>
    scope.evaluateAll((els) =>
      els.filter((el) => el.scrollWidth > el.clientWidth + 1).map((el) => (el.textContent ?? '').trim()),
    );
  /** A bar keeps room at the right edge: as much as at its left, where that is the screen's edge too. */
  const expectRoomAtRight = async (bar: ReturnType<Page['locator']>) => {
    // Both distances are in viewport pixels, and the right one turns negative when the bar runs
    // past the screen's edge.
    const [left, right] = await bar.evaluate((el) => {
      const r = el.getBoundingClientRect();
      return [Math.round(r.left), Math.round(innerWidth - r.right)];
    });
    // The room asked for is the left gap, capped at 8: a bar starting at 16 needs 8, one starting
    // at 4 needs 4, and one starting at 0 may touch the right edge but not pass it.
    expect(right, `room at the right of a bar that starts at ${left}`).toBeGreaterThanOrEqual(Math.min(left, 8));
  };

  test('learn sections, the workspace and file bars, the knowledge-base hint and the latest videos', async ({
    page,
  }) => {
    await signIn(page, 'ada');
    const tiles = page.locator('kvr-profile .latest-videos kvr-video-list-item');
    await expect(tiles.first()).toBeVisible();
    const widths = await tiles.evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().width)));
    // One distinct width means all tiles are equal. Rounding lets 159.6 and 160.2 agree, and an
    // empty list gives 0 and fails.
    expect(new Set(widths).size, `tile widths ${widths.join(', ')}`).toBe(1);

    await tabButton(page, 'content').click();
    const learn = page.locator('kvr-learn');
    await expect(learn.locator('kvr-learn-list-item').first()).toBeVisible();
    // `cutOff` does not wait, and finding no labels also yields an empty list, so the content is
    // awaited first. It allows one pixel of rounding: text 101 wide in a box of 100 passes, 102 is
    // reported.
    expect(await cutOff(learn.locator('.main-segments ion-label'))).toEqual([]);
    await learn.locator('.main-segments ion-segment-button', { hasText: 'My Library' }).click();
    // Makes sure the second row of labels exists before it is measured; otherwise only the main
    // segments would be judged.
    await expect(learn.locator('.sub-segments ion-label')).toHaveCount(4);
    expect(await cutOff(learn.locator('.main-segments ion-label, .sub-segments ion-label'))).toEqual([]);
    await expectRoomAtRight(learn.locator('.main-segments'));
    await checkScreen(page, 'learn-my-library');

    await tabButton(page, 'workspaces').click();
    await page.locator('kvr-workspaces-list kvr-list-item', { hasText: 'Ada & Lee' }).click();
    const workspace = page.locator('kvr-workspace-detail');
    await expect(workspace.locator('.sections')).toBeVisible();
    await expectRoomAtRight(workspace.locator('.sections'));
    await workspace.locator('.entry', { hasText: 'Lyrics.pdf' }).getByRole('button', { name: 'VIEW DETAILS' }).click();
    const file = page.locator('kvr-file-detail');
    await expect(file.locator('.ns-header-title')).toHaveText('Lyrics.pdf');
    await expectRoomAtRight(file.locator('.sections'));

    await goInApp(page, '/page-support');
    const field = page.locator('kvr-knowledgebase input[name="query"]');
    await expect(field).toHaveAttribute('placeholder', 'Tap to search our knowledgebase...');
    // A placeholder is not a text node that can be measured, so its width is computed on a canvas
    // with the placeholder's own font.
    const [hint, room] = await field.evaluate((el: HTMLInputElement) => {
      const style = getComputedStyle(el, '::placeholder');
      const box = getComputedStyle(el);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      // `clientWidth` includes the padding, where the hint cannot be drawn, so both sides are
      // taken off.
      const inner = el.clientWidth - parseFloat(box.paddingLeft) - parseFloat(box.paddingRight);
      // The text is rounded up and the room down, so a borderline case fails: 250.2 of text in
      // 250.9 of room compares 251 with 250.
      return [Math.ceil(ctx.measureText(el.placeholder).width), Math.floor(inner)];
    });
    expect(hint, 'the search hint fits its field').toBeLessThanOrEqual(room);
    await checkScreen(page, 'support-knowledgebase-hint');
  });
});

test('the sign-up sheet closes from its own close control', async ({ page }) => {
  await page.goto('/login');
  await page.locator('kvr-login .login-create-link').click();
  const form = page.locator('kvr-create-account');
  // Waits for the form to be drawn, so the count of 0 after closing means it went away and not
  // that it never came.
  await expect(form.locator('input[name="first_name"]')).toBeVisible();
  await form.getByRole('button', { name: 'Close' }).click();
  await expect(form).toHaveCount(0);
  await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();
});
