// Tap "Log In" → the home shell drawn, as Ada, with the CPU slowed 4× the whole time: once the
// way a person signs in (a moment between filling the app's form and the tap), once the way the
// phone's password filler does (it fills the served page's form as soon as that is drawn, and the
// tap comes at once when the app has taken the form over).
import { appForm, ADA, newPhone, openSession, Session, throttleCpu, timeFromClick } from './_browser';
import { median, notMeasured, report } from './_figures';

const RUNS = 5;
const CASES = [
  {
    name: 'tap "Log In" → "/page-home" shown, 4× CPU, 1.5 s after the form was filled',
    goalMs: 600,
    filler: false,
  },
  {
    name: 'tap "Log In" → "/page-home" shown, 4× CPU, at once after the filler filled the served form',
    goalMs: 1000,
    filler: true,
  },
];
const COPY = '#kvr-first-paint';

const HOME_DRAWN = `location.pathname.startsWith('/page-home') &&
  !!document.querySelector('kvr-page-home ion-tab-bar')?.getBoundingClientRect().height &&
  !document.querySelector('.fullscreen-loader')`;

async function once(session: Session, filler: boolean): Promise<number> {
  await fetch(`${session.server.origin}/__devserver/reset`, { method: 'POST' });
  const context = await newPhone(session);
  try {
    const page = await context.newPage();
    await throttleCpu(page, 4);
    if (filler) {
      await page.goto('/login', { waitUntil: 'commit' });
      // The served form while it is up (the app's once it has taken over, on a fast start).
      const field = (name: string) => page.locator(`${COPY} input[name="${name}"], kvr-login input[name="${name}"]`);
      await field('email').first().fill(ADA.email);
      await field('password').first().fill(ADA.password);
      await appForm(page);
      await page.locator(COPY).waitFor({ state: 'detached' });
    } else {
      await page.goto('/login');
      await appForm(page);
      await page.locator('kvr-login input[name="email"]').fill(ADA.email);
      await page.locator('kvr-login input[name="password"]').fill(ADA.password);
      // Whatever the page fetches before the tap is fair.
      await page.waitForTimeout(1500);
    }
    return await timeFromClick(page, 'kvr-login .login-button', HOME_DRAWN);
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const session = await openSession();
  try {
    for (const { name, goalMs, filler } of CASES) {
      try {
        const times: number[] = [];
        for (let run = 0; run < RUNS; run++) times.push(await once(session, filler));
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
