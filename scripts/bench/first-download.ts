// The script a first visit downloads: from navigation until the sign-in form is shown, plus 1 s untouched.
// Sizes are gzip (level 9, as the stand-in packs them) of every script the page fetched in that time.
import { gzipSync } from 'node:zlib';

import { appForm, newPhone, openSession } from './_browser';
import { notMeasured, report, round } from './_figures';

const NAME = 'script downloaded until the sign-in form is shown, plus 1 s untouched (gzip)';
const GOAL_KB = 150;

async function main(): Promise<void> {
  const session = await openSession();
  try {
    const context = await newPhone(session);
    const page = await context.newPage();
    const pending: Promise<{ url: string; bytes: number }>[] = [];
    page.on('response', (response) => {
      if (response.request().resourceType() !== 'script') return;
      pending.push(
        response.body().then((body) => ({ url: response.url(), bytes: gzipSync(body, { level: 9 }).length })),
      );
    });
    await page.goto('/login');
    await appForm(page);
    await page.waitForTimeout(1000);
    const scripts = await Promise.all(pending);
    const total = scripts.reduce((sum, s) => sum + s.bytes, 0) / 1000;
    const biggest = [...scripts].sort((a, b) => b.bytes - a.bytes).slice(0, 4);
    report({
      name: NAME,
      value: round(total),
      unit: 'kB',
      goal: `≤ ${GOAL_KB} kB`,
      met: total <= GOAL_KB,
      note: `${scripts.length} files; largest ${biggest.map((s) => `${s.url.split('/').pop()} ${round(s.bytes / 1000)} kB`).join(', ')}`,
    });
  } finally {
    await session.close();
  }
}

main().catch((err) => notMeasured(NAME, `≤ ${GOAL_KB} kB`, err));
