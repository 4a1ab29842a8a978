// Browser figures against the local build: time to the first screen and to a 2,000-product tab.
// Needs `npm run build:local` first; uses the system Chromium (CHROMIUM_PATH or PATH).
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { startDevServer } from '../../e2e/support/devserver';

const RUNS = 5;

function chromiumPath(): string {
  const found = execFileSync(process.execPath, [join(import.meta.dirname, '..', 'chromium.mjs')], { encoding: 'utf8' });
  return found.trim().split('\n').pop()!;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main(): Promise<void> {
  const server = await startDevServer();
  const browser = await chromium.launch({ executablePath: process.env['CHROMIUM_PATH'] || chromiumPath() });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

    // Start-up: navigation start to the sign-in form, whose services are then constructed and ready.
    const startup: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const page = await context.newPage();
      await page.goto(`${server.origin}/login`);
      await page.locator('kvr-login input[name="email"]').waitFor();
      startup.push(await page.evaluate(() => performance.now()));
      await page.close();
    }
    console.log(`first screen ready: median ${median(startup).toFixed(0)} ms over ${RUNS} loads`);

    // The products tab with 2,000 products: from the tab tap to the first rows on screen.
    await fetch(`${server.origin}/__devserver/products/bulk`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ count: 2000 }),
    });
    const page = await context.newPage();
    await page.goto(`${server.origin}/login`);
    await page.locator('kvr-login input[name="email"]').fill('ada@kavora.test');
    await page.locator('kvr-login input[name="password"]').fill('Kavora-demo-1');
    await page.locator('kvr-login .login-button').click();
    await page.locator('kvr-page-home ion-tab-bar').waitFor();
    const started = Date.now();
    await page.locator('kvr-page-home ion-tab-button[data-tab="products"]').click();
    await page.locator('kvr-product-list .list-title').first().waitFor();
    console.log(`products tab with 2,000 products: ${Date.now() - started} ms to the first rows`);
  } finally {
    await browser.close();
    await server.stop();
  }
}

void main();
