import type { Locator, Page } from '@playwright/test';

import { checkScreen, expect } from './fixtures';

// The three fault modes the failure tests put every built screen through, and what a screen
// that has given up must show under them.

/**
 * The request time limit the app takes in these tests (the local build's storage override):
 * short, yet long enough for the sign-in's own calls on a busy machine.
 */
export const LIMIT_MS = 4000;
/** How long a screen may take to give up: the limit and a margin for a busy machine. */
export const GIVE_UP_MS = LIMIT_MS + 6000;

export const PLAIN_SENTENCES =
  /You seem to be offline\. Check your connection and try again\.|The server did not answer\. Please try again\.|Something went wrong on our side\. Please try again\./;
/** What must never reach a person: addresses, status lines, script errors, data dumps. */
export const RAW_TEXT =
  /Http failure|https?:\/\/|Unknown Error|Internal Server Error|Cannot read prop|undefined|\[object|\{"|TypeError|NaN/;

export interface FaultMode {
  name: string;
  key: string;
  /**
   * Only the REST APIs fail, and with an answer: the document store serves as before, and a
   * page the stand-in sends still arrives, if only as an error.
   */
  storeAnswers: boolean;
  apply(page: Page, origin: string): Promise<unknown>;
  clear(page: Page, origin: string): Promise<unknown>;
}

/**
 * The document store's socket, held the way a silent server holds it: while `held`, frames in
 * either direction wait, and go through in order once let go. Installed before sign-in.
 */
export class HeldSocket {
  private static readonly byPage = new WeakMap<Page, HeldSocket>();
  private held = false;
  private readonly waiting: Array<() => void> = [];

  static async install(page: Page): Promise<void> {
    const socket = new HeldSocket();
    HeldSocket.byPage.set(page, socket);
    await page.routeWebSocket('**/docstore', (ws) => {
      const server = ws.connectToServer();
      ws.onMessage((m) => socket.pass(() => server.send(m)));
      server.onMessage((m) => socket.pass(() => ws.send(m)));
    });
  }

  static hold(page: Page, held: boolean): void {
    const socket = HeldSocket.byPage.get(page);
    if (!socket) return;
    socket.held = held;
    if (!held) for (const send of socket.waiting.splice(0)) send();
  }

  private pass(send: () => void): void {
    if (this.held) this.waiting.push(send);
    else send();
  }
}

export const control = (origin: string, method: string, body?: unknown) =>
  fetch(`${origin}/__devserver/fail`, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

export const MODES: FaultMode[] = [
  {
    name: 'every API reply is a 500 without a text',
    key: '500',
    storeAnswers: true,
    apply: (_page, origin) => control(origin, 'POST', { path: '*', count: 1_000_000, status: 500, bare: true }),
    clear: (_page, origin) => control(origin, 'DELETE'),
  },
  {
    name: 'every API request hangs',
    key: 'hang',
    storeAnswers: false,
    apply: (page, origin) => {
      HeldSocket.hold(page, true);
      return control(origin, 'POST', { path: '*', count: 1_000_000, hang: true });
    },
    clear: (page, origin) => {
      HeldSocket.hold(page, false);
      return control(origin, 'DELETE');
    },
  },
  {
    name: 'the phone is offline after sign-in',
    key: 'offline',
    storeAnswers: false,
    apply: (page) => page.context().setOffline(true),
    clear: (page) => page.context().setOffline(false),
  },
];

/** Follows an in-app address without reloading the page (a reload would restore the session anew). */
export async function goInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, url);
}

export async function pullToRefresh(page: Page, list: Locator): Promise<void> {
  // A pull that lands while a page is still settling is not taken as one: pull again, as a person would.
  const refreshing = page.locator('ion-refresher.refresher-refreshing, ion-refresher.refresher-completing').first();
  for (let attempt = 0; attempt < 3; attempt++) {
    await pagesSettled(page);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 320, { steps: 20 });
    await page.mouse.up();
    const started = await refreshing.waitFor({ timeout: 1500 }).then(
      () => true,
      () => false,
    );
    if (started) return;
  }
}

/**
 * Ionic's page transitions (scripted animations, unlike the spinners' CSS ones) have ended, so a
 * gesture lands on the page where it will stay.
 */
export async function pagesSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a instanceof CSSAnimation || a instanceof CSSTransition),
  );
}

/**
 * The screen in `scope` has given up as a person should see it: no spinner left, the failure
 * said in plain words, a "Try Again" to tap, and nothing raw anywhere on the page.
 */
export async function expectFailureTold(
  page: Page,
  scope: Locator,
  name: string,
  { peopleWrote = false }: { peopleWrote?: boolean } = {},
): Promise<void> {
  await expect(scope.locator('ion-spinner:visible')).toHaveCount(0, { timeout: GIVE_UP_MS });
  await expect(page.locator('ion-refresher.refresher-refreshing')).toHaveCount(0);
  const told = scope.getByRole('alert');
  await expect(told.first()).toContainText(PLAIN_SENTENCES);
  // A screen that has given up no longer says anywhere (its header above all) that it is loading.
  expect(await page.locator('body').innerText(), `"${name}" still says it is loading`).not.toMatch(/Loading\.\.\./);
  await expect(scope.getByRole('button', { name: 'Try Again' }).first()).toBeVisible();
  // Where people's own posts are on screen, addresses are theirs: only what the app says is checked.
  const said = peopleWrote
    ? (await page.getByRole('alert').allInnerTexts()).join('\n')
    : await page.locator('body').innerText();
  expect(said).not.toMatch(RAW_TEXT);
  await checkScreen(page, name);
}

export interface GiveUpThenRetry {
  /** The screen that gives up, and the name of its screenshot after the mode's. */
  screen: Locator;
  name: string;
  /** Puts the fault on and brings the screen up under it; left out where both are done already. */
  open?: () => Promise<unknown>;
  /** What must hold while the screen has given up, before the fault goes. */
  meanwhile?: () => Promise<unknown>;
  /** What "Try Again" must bring once the fault is gone. */
  loaded: () => Promise<unknown>;
  peopleWrote?: boolean;
  /** Puts the fault back afterwards, for the screens that follow. */
  faultAgain?: boolean;
}

/** `screen` gives up under `mode` as a person should see it, and its "Try Again" works once the fault is gone. */
export async function giveUpThenRetry(
  mode: FaultMode,
  origin: string,
  { screen, name, open, meanwhile, loaded, peopleWrote = false, faultAgain = false }: GiveUpThenRetry,
): Promise<void> {
  const page = screen.page();
  if (open) {
    await mode.apply(page, origin);
    await open();
  }
  await expectFailureTold(page, screen, `failure-${mode.key}-${name}`, { peopleWrote });
  await meanwhile?.();
  await mode.clear(page, origin);
  await screen.getByRole('button', { name: 'Try Again' }).click();
  await loaded();
  if (faultAgain) await mode.apply(page, origin);
}

/** An alert a failed action showed: plain words, then closed. */
export async function expectAlertTold(page: Page): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-message')).toHaveText(PLAIN_SENTENCES, { timeout: GIVE_UP_MS });
  expect(await alert.innerText()).not.toMatch(RAW_TEXT);
  await alert.getByRole('button').last().click();
  await expect(alert).toHaveCount(0);
}

/** Gives the app the short time limit and holds the document store's socket; call before sign-in. */
export async function prepareFaults(page: Page): Promise<void> {
  await page.addInitScript((limit) => localStorage.setItem('kvr.dev.request_time_limit_ms', String(limit)), LIMIT_MS);
  await HeldSocket.install(page);
}
