// Tap "Log In" → the home shell drawn, as Ada, with the CPU slowed 4× the whole time: once the
// way a person signs in (a moment between filling the form and the tap), once the way the phone's
// password filler does (the tap at once after the fields were filled).
import { appForm, ADA, newPhone, openSession, Session, throttleCpu, timeFromClick } from './_browser';
import { median, notMeasured, report } from './_figures';

const RUNS = 5;
const CASES = [
  { name: 'tap "Log In" → "/page-home" shown, 4× CPU, 1.5 s after the form was filled', goalMs: 600, pauseMs: 1500 },
  { name: 'tap "Log In" → "/page-home" shown, 4× CPU, at once after the filler filled it', goalMs: 1000, pauseMs: 0 },
];

const HOME_DRAWN = `location.pathname.startsWith('/page-home') &&
  !!document.querySelector('kvr-page-home ion-tab-bar')?.getBoundingClientRect().height &&
  !document.querySelector('.fullscreen-loader')`;

async function once(session: Session, pauseMs: number): Promise<number> {
  await fetch(`${session.server.origin}/__devserver/reset`, { method: 'POST' });
  const context = await newPhone(session);
  try {
    const page = await context.newPage();
    await throttleCpu(page, 4);
    await page.goto('/login');
    await appForm(page);
    await page.locator('kvr-login input[name="email"]').fill(ADA.email);
    await page.locator('kvr-login input[name="password"]').fill(ADA.password);
    // Whatever the page fetches before the tap is fair.
    if (pauseMs) await page.waitForTimeout(pauseMs);
    return await timeFromClick(page, 'kvr-login .login-button', HOME_DRAWN);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const session = await openSession();
  try {
    for (const { name, goalMs, pauseMs } of CASES) {
      try {
        const times: number[] = [];
        for (let run = 0; run < RUNS; run++) times.push(await once(session, pauseMs));
        const value = Math.round(median(times));
        report({
          name,
          value,
          unit: 'ms',
          goal: `≤ ${goalMs} ms`,
          met: value <= goalMs,
          note: `median of ${RUNS}: ${times.map((t) => Math.round(t)).join(', ')} ms`,
        });
      } catch (err) {
        notMeasured(name, `≤ ${goalMs} ms`, err);
      }
    }
  } finally {
    await session.close();
  }
}

main().catch((err) => {
  for (const { name, goalMs } of CASES) notMeasured(name, `≤ ${goalMs} ms`, err);
});
