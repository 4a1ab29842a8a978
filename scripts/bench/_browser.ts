// Shared set-up of the browser benchmarks: the system Chromium, the stand-in serving the local build, sign-in.
import { Browser, BrowserContext, CDPSession, chromium, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumLaunch } from '../../e2e/support/chromium';
import { DevServerHandle, startDevServer } from '../../e2e/support/devserver';

export const ROOT = join(import.meta.dirname, '..', '..');
export const DIST = join(ROOT, 'dist', 'kavora', 'browser');
export const ADA = { email: 'ada@kavora.test', password: 'Kavora-demo-1' };
export const LEE = { email: 'lee@kavora.test', password: 'Kavora-demo-1' };
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 };
export const CHROMIUM_ARGS = chromiumLaunch.args;

export function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  const found = execFileSync(process.execPath, [join(ROOT, 'scripts', 'chromium.mjs')], { encoding: 'utf8' });
  return found.trim().split('\n').pop()!;
}

export function assertBuilt(): void {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('No local build: run npm run build:local first.');
}

export interface Session {
  server: DevServerHandle;
  browser: Browser;
  close(): Promise<void>;
}

export async function openSession(): Promise<Session> {
  assertBuilt();
  const server = await startDevServer();
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  return {
    server,
    browser,
    close: async () => {
      await browser.close();
      await server.stop();
    },
  };
}

/** A fresh phone-sized context (no stored session) on the stand-in. */
export async function newPhone(session: Session): Promise<BrowserContext> {
  return session.browser.newContext({ ...PHONE, baseURL: session.server.origin });
}

/** Slows the page's CPU as a mid-range phone would be, through the DevTools protocol. */
const throttles = new WeakMap<Page, Promise<CDPSession>>();
export async function throttleCpu(page: Page, rate: number): Promise<void> {
  // One session per page, so a later rate (1 to end the slowdown) replaces the earlier one.
  if (!throttles.has(page)) throttles.set(page, page.context().newCDPSession(page));
  await (await throttles.get(page)!).send('Emulation.setCPUThrottlingRate', { rate });
}

/** The page's JavaScript heap after two full collections, in MB. */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / 1e6;
}

/** The app's own sign-in form (not a static copy of it), ready for input. */
export async function appForm(page: Page): Promise<void> {
  await page.locator('kvr-login input[name="email"]').waitFor({ state: 'visible', timeout: 60_000 });
}

/**
 * Resolves with the time from the next click on `clickSelector` until `ready` holds in a drawn
 * frame, measured inside the page so the driver's round trips do not count. The page code is
 * text, so the TypeScript loader's helpers never reach the page.
 */
export async function timeFromClick(page: Page, clickSelector: string, ready: string): Promise<number> {
  await page.evaluate(`
    window.__benchDone = new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error(${JSON.stringify('Never saw: ' + ready)})), 30000);
      addEventListener('click', (event) => {
        const start = event.timeStamp;
        const frame = () => ((${ready}) ? resolve(performance.now() - start) : requestAnimationFrame(frame));
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
    undefined;`);
  await page.locator(clickSelector).first().click();
  return page.evaluate('window.__benchDone') as Promise<number>;
}

export async function signIn(page: Page, who: { email: string; password: string } = ADA): Promise<void> {
  await page.goto('/login');
  await appForm(page);
  await page.locator('kvr-login input[name="email"]').fill(who.email);
  await page.locator('kvr-login input[name="password"]').fill(who.password);
  await page.locator('kvr-login .login-button').click();
  await page.locator('kvr-page-home ion-tab-bar').waitFor({ timeout: 60_000 });
}
