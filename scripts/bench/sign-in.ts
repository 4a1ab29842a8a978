// Tap "Log In" → the home shell drawn, as Ada, with the CPU slowed 4× the whole time.
import { appForm, ADA, newPhone, openSession, throttleCpu, timeFromClick } from './_browser';
import { median, notMeasured, report } from './_figures';

const NAME = 'tap "Log In" → "/page-home" shown, 4× CPU slowdown, Ada';
const GOAL_MS = 1000;
const RUNS = 5;

const HOME_DRAWN = `location.pathname.startsWith('/page-home') &&
  !!document.querySelector('kvr-page-home ion-tab-bar')?.getBoundingClientRect().height &&
  !document.querySelector('.fullscreen-loader')`;

async function main(): Promise<void> {
  const session = await openSession();
  try {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await fetch(`${session.server.origin}/__devserver/reset`, { method: 'POST' });
      const context = await newPhone(session);
      const page = await context.newPage();
      await throttleCpu(page, 4);
      await page.goto('/login');
      await appForm(page);
      await page.locator('kvr-login input[name="email"]').fill(ADA.email);
      await page.locator('kvr-login input[name="password"]').fill(ADA.password);
      // The person takes a moment to reach the button; whatever the page fetches meanwhile is fair.
      await page.waitForTimeout(1500);
      times.push(await timeFromClick(page, 'kvr-login .login-button', HOME_DRAWN));
      await context.close();
    }
    const value = Math.round(median(times));
    report({
      name: NAME,
      value,
      unit: 'ms',
      goal: `≤ ${GOAL_MS} ms`,
      met: value <= GOAL_MS,
      note: `median of ${RUNS}: ${times.map((t) => Math.round(t)).join(', ')} ms`,
    });
  } finally {
    await session.close();
  }
}

main().catch((err) => notMeasured(NAME, `≤ ${GOAL_MS} ms`, err));
