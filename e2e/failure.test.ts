/*
 * Breaks the app's connection in each of the ways listed in MODES and checks that the screens stop
 * spinning, tell the person and recover. A typical test signs in and loads a list while the server
 * still answers, then applies the mode and walks from screen to screen with the fault in force;
 * some clear it again to prove that a retry works. The tests are generated once per mode, with
 * mode.key in the names of the checked screens to keep the modes apart. The tests after these
 * loops set up their own fault: a blocked chunk, a hanging server at sign-out, tokens reused after
 * sign-out and a silent document store.
 */
import type { Page } from '@playwright/test';

import { drawerItem, openDrawer } from './support/drawer';
import {
  control,
  expectAlertTold,
  expectFailureTold,
  giveUpThenRetry,
  GIVE_UP_MS,
  goInApp,
  HeldSocket,
  LIMIT_MS,
  MODES,
  prepareFaults,
  pullToRefresh,
} from './support/fault-modes';
import { checkScreen, demoAccounts, expect, signIn, storedCredentialKeys, tabButton, test } from './support/fixtures';

// Failure a person can live with: under each fault mode every built screen ends its spinners,
// says in plain words what failed and offers a way to try again.

for (const mode of MODES) {
  test.describe(mode.name, () => {
    // The promise is returned, so Playwright waits for the preparation to finish before a test
    // body signs in.
    test.beforeEach(({ page }) => prepareFaults(page));

    test('products, product detail and videos, and registration give up, say so and try again', async ({
      page,
      devserver,
    }) => {
      // The failures below are waited out one after another, so the time allowed is for their sum,
      // not for one screen.
      test.setTimeout(120_000);
      await signIn(page, 'ada');
      await tabButton(page, 'products').click();
      const list = page.locator('kvr-product-list');
      await expect(list.locator('kvr-list-item', { hasText: 'Velumo 7 Pro' })).toBeVisible();
      // Comes after the list is visible: with the fault in force any earlier there would be no
      // loaded row for the checks below to find still standing.
      await mode.apply(page, devserver.origin);

      // The list already on screen stays; a pull that fails says so above it.
      await pullToRefresh(page, list.locator('ion-content'));
      await expectFailureTold(page, list, `failure-${mode.key}-products`);
      await expect(list.locator('kvr-list-item', { hasText: 'Velumo 7 Pro' })).toBeVisible();

      // The fault is still in force here, so it is the detail's own first load that fails.
      await list.locator('kvr-list-item', { hasText: 'Velumo 7 Pro' }).click();
      const detail = page.locator('kvr-product-detail');
      // Tapping again once the fault is gone brings the screen back.
      await giveUpThenRetry(mode, devserver.origin, {
        screen: detail,
        name: 'product-detail',
        // A video row proves that the retry brought back the detail's nested list and not just its
        // frame. The videos page below is expected to fail too, which is why this call passes
        // faultAgain and the one for the file, with no failing step after it, does not.
        loaded: () => expect(detail.locator('kvr-video-list-item').first()).toBeVisible(),
        faultAgain: true,
      });
      // The product's own videos page, as "View All" opens it for a longer list.
      const url = new URL(page.url());
      // Turns a path with "products/12" in it into the same path with "products/12/videos",
      // leaving the rest as it is. Without a numeric product id the path would stay unchanged and
      // the videos page would never open. A page.goto would load the whole app anew, which cannot
      // work while offline.
      await goInApp(page, url.pathname.replace(/(products\/\d+)/, '$1/videos'));
      const videos = page.locator('kvr-page-productvideos');
      await expectFailureTold(page, videos, `failure-${mode.key}-product-videos`);

      // Two steps back, since the videos page was opened on top of the detail: the first returns
      // to the detail, the second to the list with its register button.
      await videos.locator('.ns-header-back').click();
      await detail.locator('.ns-header-back').click();
      await page.getByRole('button', { name: 'Register a product' }).click();
      const register = page.locator('kvr-register-product');
      await register.locator('input[name="softwareProductKey"]').fill('KVR-1234-5678');
      await register.getByRole('button', { name: 'Register Product' }).click();
      // Registering is an action on a filled form, not a load, so its failure is expected as an
      // alert rather than as a notice in place of the content.
      await expectAlertTold(page);
      // Only visible spinners count: one that stays in the page but is hidden does not fail the
      // check.
      await expect(register.locator('ion-spinner:visible')).toHaveCount(0);
      await checkScreen(page, `failure-${mode.key}-register`);
    });

    test('workspaces, a workspace and a file give up, say so and try again', async ({ page, devserver }) => {
      test.setTimeout(120_000);
      await signIn(page, 'ada');
      await tabButton(page, 'workspaces').click();
      const list = page.locator('kvr-workspaces-list');
      await expect(list.locator('kvr-list-item', { hasText: 'Ada & Lee' })).toBeVisible();
      await mode.apply(page, devserver.origin);

      await pullToRefresh(page, list.locator('ion-content'));
      await expectFailureTold(page, list, `failure-${mode.key}-workspaces`);

      await list.locator('kvr-list-item', { hasText: 'Ada & Lee' }).click();
      const workspace = page.locator('kvr-workspace-detail');
      await expectFailureTold(page, workspace, `failure-${mode.key}-workspace`);
      // The title starts from a placeholder that a successful load replaces. After a failed one it
      // must not go on claiming that something is still loading.
      await expect(workspace.locator('.ns-header-title')).not.toHaveText('Loading...');

      // The workspace above has failed to load, so the test does not look for a file to tap there
      // and opens one by its address, inside the workspaces tab's own outlet.
      await goInApp(page, '/page-home/(workspacesTab:page-workspaces/workspaces/file/2001)');
      const file = page.locator('kvr-file-detail');
      await giveUpThenRetry(mode, devserver.origin, {
        screen: file,
        name: 'file',
        loaded: () => expect(file.locator('.ns-header-title')).toHaveText('Bridge Mix v2.wav'),
      });
    });

    test('orders, the shop and the profile editor give up, say so and try again', async ({ page, devserver }) => {
      test.setTimeout(90_000);
      await signIn(page, 'ada');
      // Hung pictures of the home would hold every connection a browser keeps to the server, and
      // the editor's code (on board on a phone) could never come: pictures are refused instead.
      if (mode.key === 'hang') await page.route(/\.(png|jpe?g|svg|webp)(\?|$)/, (route) => route.abort());
      await mode.apply(page, devserver.origin);
      await drawerItem(page, 'orders');
      const orders = page.locator('kvr-page-orders');
      await expectFailureTold(page, orders, `failure-${mode.key}-orders`);

      await page.goBack();
      await drawerItem(page, 'shop');
      await page.locator('kvr-shop .shop-row', { hasText: 'Browse Hardware' }).click();
      const shop = page.locator('kvr-shop-webview');
      // A shop page that answers, even with an error of its own, is the shop's to show.
      if (!mode.storeAnswers) await expectFailureTold(page, shop, `failure-${mode.key}-shop-page`);
      await shop.locator('.close-btn').click();
      // The web view has to be out of the page before the shop screen behind it is checked, or the
      // two would still overlap.
      await expect(shop).toHaveCount(0);
      const shopScreen = page.locator('kvr-page-shop');
      await expectFailureTold(page, shopScreen, `failure-${mode.key}-shop`);
      await shopScreen.locator('.ns-header-back').click();

      await drawerItem(page, 'profile');
      if (mode.key === 'offline') {
        // In a browser the editor's code comes over the connection too; on a phone it is on board.
        const notice = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
        // The notice is picked by its text, so another alert on the page cannot be mistaken for
        // it.
        await expect(notice.getByRole('button', { name: 'Try Again' })).toBeVisible();
        await checkScreen(page, 'failure-offline-profile-code');
        await mode.clear(page, devserver.origin);
        await notice.getByRole('button', { name: 'Try Again' }).click();
        // The stored first name in the field shows that the editor's code arrived and that the
        // profile was loaded into it.
        await expect(page.locator('kvr-edit-profile #ep-first')).toHaveValue('Ada');
        // The fault has been cleared by now, so the failing save below could not fail any more in
        // this mode.
        return;
      }
      // In the other modes the editor opens despite the fault, and it is the save that has to
      // fail.
      const editor = page.locator('kvr-edit-profile');
      await editor.locator('#ep-first').fill('Adah');
      await editor.locator('.save-btn button').click();
      await expectAlertTold(page);
      await expect(editor.locator('ion-spinner:visible')).toHaveCount(0);
      await checkScreen(page, `failure-${mode.key}-profile-save`);
    });

    test('the community feed gives up on a refresh, says so and tries again', async ({ page, devserver }) => {
      await signIn(page, 'lee');
      await tabButton(page, 'community').click();
      const community = page.locator('kvr-community');
      await expect(community.locator('kvr-community-post').first()).toBeVisible();
      await mode.apply(page, devserver.origin);
      await pullToRefresh(page, community.locator('ion-content.feed'));
      if (mode.storeAnswers) {
        // The feed comes from the document store, which an outage of the REST APIs leaves alone.
        await expect(community.locator('.feed-busy')).toHaveCount(0, { timeout: GIVE_UP_MS });
        // Checked only once the busy sign is gone. Before that the refresh would still be running
        // and the absence of an alert would prove nothing.
        await expect(community.getByRole('alert')).toHaveCount(0);
        await checkScreen(page, 'failure-500-community');
        // Nothing failed in this mode, so there is no notice to retry from.
        return;
      }
      await giveUpThenRetry(mode, devserver.origin, {
        screen: community,
        name: 'community',
        peopleWrote: true,
        // The posts loaded before the fault must stay readable while the failure is being told.
        meanwhile: () => expect(community.locator('kvr-community-post').first()).toBeVisible(),
        loaded: async () => {
          // The old posts are visible all along, so a visible post alone would pass before the
          // retry had done anything. The alert going away is the sign that it worked, and it is
          // awaited first.
          await expect(community.getByRole('alert')).toHaveCount(0, { timeout: GIVE_UP_MS });
          await expect(community.locator('kvr-community-post').first()).toBeVisible();
        },
      });
    });

    test('the support area gives up on articles and tickets, says so and tries again', async ({ page, devserver }) => {
      await signIn(page, 'ada');
      // Applied before the support area is opened for the first time, so neither articles nor
      // tickets have earlier content to fall back on.
      await mode.apply(page, devserver.origin);
      await goInApp(page, '/page-support');
      const support = page.locator('kvr-support');
      await expectFailureTold(page, support, `failure-${mode.key}-support`);
      // The tickets are a load of their own behind the second segment, so their failure has to be
      // told separately.
      await support.locator('ion-segment-button', { hasText: 'Open Tickets' }).click();
      await expectFailureTold(page, support, `failure-${mode.key}-support-tickets`);
      await mode.clear(page, devserver.origin);
      // More than one "Try Again" may be in the page, and Playwright refuses to click a locator
      // that matches several elements, hence the first.
      await support.getByRole('button', { name: 'Try Again' }).first().click();
      await expect(support.getByRole('alert')).toHaveCount(0);
    });
  });
}

// Before sign-in the app's code comes over the same connection, so "offline" is left to the phone.
for (const mode of MODES.filter((m) => m.key !== 'offline')) {
  test.describe(`at sign-in, ${mode.name}`, () => {
    test('"Log In" gives up in plain words and can be tapped again; the country picker says why it is empty', async ({
      page,
      devserver,
    }) => {
      // An init script runs before the page's own scripts, so it has to be registered before the
      // goto for the app to find the shortened limit when it starts. The callback runs in the
      // browser and cannot see LIMIT_MS, which is therefore handed over as an argument.
      await page.addInitScript(
        (limit) => localStorage.setItem('kvr.dev.request_time_limit_ms', String(limit)),
        LIMIT_MS,
      );
      await page.goto('/login');
      const form = page.locator('kvr-login');
      await expect(form.locator('input[name="email"]')).toBeVisible();
      // The form must be on screen first, because the login page itself comes from the server that
      // is about to fail.
      await mode.apply(page, devserver.origin);
      await form.locator('input[name="email"]').fill(demoAccounts.ada.email);
      await form.locator('input[name="password"]').fill(demoAccounts.ada.password);
      await form.locator('.login-button').click();
      await expectAlertTold(page);
      await expect(form.locator('ion-spinner:visible')).toHaveCount(0);

      await form.locator('.login-create-link').click();
      const signUp = page.locator('kvr-create-account');
      await expectFailureTold(page, signUp, `failure-${mode.key}-sign-up-countries`);
      await signUp.getByRole('button', { name: 'Close' }).click();

      await mode.clear(page, devserver.origin);
      // Nothing is typed again: the sign-in can only succeed if the form kept the email and
      // password through the failure and the visit to sign-up.
      await form.locator('.login-button').click();
      await expect(page).toHaveURL(/\/page-home/);
    });
  });
}

test('a screen whose code cannot be downloaded says so, and "Try Again" opens it once it can', async ({ page }) => {
  // The route handler reads this on each request, so setting it to false lets the next download
  // through without removing the route.
  let blocking = true;
  // The support page's own chunk fails to download, as on a connection that drops mid-way.
  await page.route('**/chunk-*.js', async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The chunk is recognised by the element name in its text, so the test does not depend on the
    // file name the build gives it. Other chunks are passed on.
    if (blocking && body.includes('kvr-page-support')) return route.abort('internetdisconnected');
    // The fetched response supplies status and headers, and the body already read is sent with it,
    // so the page gets what the server sent.
    return route.fulfill({ response, body });
  });
  await signIn(page, 'ada');
  await tabButton(page, 'products').click();
  await page.locator('kvr-page-products ion-segment-button', { hasText: 'Hardware' }).click();
  await page.locator('ion-tab[tab="products"] kvr-list-item', { hasText: 'Mono Preamp X1' }).click();
  await page.getByRole('button', { name: 'Browse Knowledgebase' }).click();

  const notice = page.getByRole('alert').filter({ hasText: 'This screen could not be loaded.' });
  // Anchored at the start only, because the notice's text goes on with the label of its button.
  await expect(notice).toHaveText(/^This screen could not be loaded\. Check your connection and try again\./);
  // The failed navigation must leave the person on the product they came from.
  await expect(page.locator('kvr-product-detail .product-title')).toHaveText('Mono Preamp X1');
  await checkScreen(page, 'screen-code-failed');

  blocking = false;
  await notice.getByRole('button', { name: 'Try Again' }).click();
  // "Browse Knowledgebase" is not tapped a second time: the retry itself has to finish the
  // navigation that failed.
  await expect(page.locator('kvr-knowledgebase .tile').first()).toBeVisible();
  await expect(notice).toHaveCount(0);
});

test.describe('sign-out', () => {
  test('reaches the sign-in screen within a second while the server hangs, and leaves no session on the phone', async ({
    page,
    devserver,
  }) => {
    await signIn(page, 'ada');
    await openDrawer(page);
    // Hangs requests to every path, with a count so high that it does not run out during the test.
    // It comes after the drawer is open, so that only the sign-out itself meets the silent server.
    await control(devserver.origin, 'POST', { path: '*', count: 1_000_000, hang: true });
    await page.locator('ion-menu .drawer-item[data-item="logout"]').click();
    // No reply comes within this second, so the screen can only appear if sign-out does not wait
    // for the server.
    await expect(page.locator('kvr-login input[name="email"]')).toBeVisible({ timeout: 1000 });
    await expect(page.locator('.fullscreen-loader')).toHaveCount(0);
    await checkScreen(page, 'signed-out-hanging-server');
    // Polled, as the entries may be removed a moment after the sign-in screen shows.
    await expect.poll(() => sessionKeys(page)).toEqual([]);
  });

  test('refuses the old refresh, access and document-store tokens afterwards', async ({
    page,
    devserver,
    expectRefusal,
  }) => {
    // Declares up front the two refusals that this test provokes on purpose at its end.
    expectRefusal(
      { method: 'POST', path: '/cognito/', target: 'InitiateAuth', status: 400 },
      { method: 'POST', path: '/cognito/', target: 'GetUser', status: 400 },
    );
    let clientId = '';
    let pool: { AccessToken?: string; RefreshToken?: string } = {};
    let storeToken = '';
    // Both listeners must be attached before signIn, or the tokens would pass unseen. Replies
    // without a refresh token, or without a JSON body, leave the collected values untouched.
    page.on('response', async (res) => {
      if (!res.url().includes('/cognito/') || res.request().method() !== 'POST') return;
      const body = await res.json().catch(() => undefined);
      if (body?.AuthenticationResult?.RefreshToken) {
        pool = body.AuthenticationResult;
        clientId = res.request().postDataJSON()?.ClientId ?? '';
      }
    });
    page.on('websocket', (socket) =>
      socket.on('framereceived', ({ payload }) => {
        const msg = JSON.parse(String(payload));
        if (msg?.type === 'auth_ok' && msg.token) storeToken = msg.token;
      }),
    );
    await signIn(page, 'ada');
    // The listeners fill these variables in the background, so the store's token is polled for.
    // The check of the pool's refresh token after it does not wait and relies on that reply having
    // been read by then.
    await expect.poll(() => storeToken).not.toBe('');
    expect(pool.RefreshToken).toBeTruthy();

    // Sent from the test process, not from the page, so these calls work whatever the app has
    // cleared, and the response listener above does not see them. The operation is named in the
    // target header, ending in ".GetUser" for example.
    const ask = (target: string, body: unknown) =>
      fetch(`${devserver.origin}/cognito/`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/x-amz-json-1.1',
          'X-Amz-Target': `AWSCognitoIdentityProviderService.${target}`,
        },
        body: JSON.stringify(body),
      });
    // Tries the collected token on a new socket and reports the outcome as text. A promise settles
    // only once, so the close event that follows a successful sign-in does not change "signed in".
    // Replacing the leading "http" with "ws" also turns "https" into "wss".
    const storeSignIn = () =>
      page.evaluate(
        ({ url, token }) =>
          new Promise<string>((resolve) => {
            const socket = new WebSocket(url);
            socket.onopen = () => socket.send(JSON.stringify({ type: 'auth', token }));
            socket.onmessage = (ev) => {
              if (JSON.parse(String(ev.data)).type !== 'auth_ok') return;
              socket.close();
              resolve('signed in');
            };
            socket.onclose = (ev) => resolve(`closed ${ev.code}`);
          }),
        { url: `${devserver.origin.replace(/^http/, 'ws')}/docstore`, token: storeToken },
      );
    const refresh = () =>
      ask('InitiateAuth', {
        AuthFlow: 'REFRESH_TOKEN_AUTH',
        ClientId: clientId,
        AuthParameters: { REFRESH_TOKEN: pool.RefreshToken },
      });
    // While signed in, all three work: what follows is the sign-out's doing.
    expect((await refresh()).status).toBe(200);
    expect((await ask('GetUser', { AccessToken: pool.AccessToken })).status).toBe(200);
    expect(await storeSignIn()).toBe('signed in');
    // Shows that sessionKeys does find entries during a session; otherwise the empty list after
    // sign-out would prove nothing.
    await expect.poll(() => sessionKeys(page)).toContain('kvr.docstore_session');

    await page.goto('/logout');
    await expect(page.locator('kvr-login input[name="email"]')).toBeVisible();
    await expect.poll(() => sessionKeys(page)).toEqual([]);

    // The revocation goes out after the phone has signed out; wait for it to land.
    await expect
      .poll(async () => {
        // Each round sends a new refresh request: 200 means that the revocation has not landed
        // yet, and the polling goes on until the refusal comes.
        const res = await refresh();
        return [res.status, (await res.json()).__type];
      })
      .toEqual([400, 'NotAuthorizedException']);
    // Asked once, without polling: as soon as the refresh token is refused, the access token has
    // to be refused as well.
    const user = await ask('GetUser', { AccessToken: pool.AccessToken });
    expect([user.status, (await user.json()).__type]).toEqual([400, 'NotAuthorizedException']);
    expect(await storeSignIn()).toBe('closed 4401');
  });
});

test('a timeline whose document store stays silent says so after the time limit, and Try Again fills it', async ({
  page,
}) => {
  // Called here because this test stands outside the describe blocks whose beforeEach does it.
  await prepareFaults(page);
  await signIn(page, 'ada');
  await tabButton(page, 'workspaces').click();
  const list = page.locator('kvr-workspaces-list');
  await expect(list.locator('kvr-list-item', { hasText: 'Ada & Lee' })).toBeVisible();
  // The REST APIs answer; only the store's socket goes silent.
  HeldSocket.hold(page, true);
  await list.locator('kvr-list-item', { hasText: 'Ada & Lee' }).click();
  const workspace = page.locator('kvr-workspace-detail');
  // The title comes with the REST reply, so the workspace itself has loaded and only its timeline
  // is left waiting.
  await expect(workspace.locator('.ns-header-title')).toHaveText('Ada & Lee');
  await expect(workspace.locator('.timeline .entry')).toHaveCount(0);
  await expectFailureTold(page, workspace, 'failure-silent-store-timeline');
  HeldSocket.hold(page, false);
  await workspace.getByRole('button', { name: 'Try Again' }).click();
  // The socket was let go before the tap, but filling the timeline may still take a while, hence
  // the longer limit.
  await expect(workspace.locator('.timeline .entry').first()).toBeVisible({ timeout: GIVE_UP_MS });
  await expect(workspace.getByRole('alert')).toHaveCount(0);
});

/** The session's entries left in the protected store: tokens, the user record, the store's session. */
async function sessionKeys(page: Page): Promise<string[]> {
  const keys = await storedCredentialKeys(page);
  // Matches in any case and anywhere in the key, so "kvr.docstore_session" and "kvr.current-user"
  // both count. Entries of other kinds may outlive a sign-out and are dropped. Sorting keeps the
  // result independent of the storage order.
  return keys.filter((key) => /token|user|docstore_session|CognitoIdentityServiceProvider/i.test(key)).sort();
}
