// Lighthouse 12's mobile performance score of the sign-in screen, served by the stand-in from the local build.
// Lighthouse is installed on demand into a cache outside the project (never a project dependency).
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { homedir, tmpdir } from 'node:os';
import { join } from 'node:path';

import { assertBuilt, CHROMIUM_ARGS, chromiumPath } from './_browser';
import { median, notMeasured, report } from './_figures';
import { startDevServer } from '../../e2e/support/devserver';

const NAME = 'Lighthouse 12 mobile performance of the sign-in screen';
const VERSION = '12.8.2';
const RUNS = 3;
const CACHE = process.env['KAVORA_BENCH_CACHE'] ?? join(homedir(), '.cache', 'kavora-bench');

/**
 * Returns the path of the command-line script, installing first unless the cached package has
 * exactly `VERSION`. A missing package reads as `undefined` and so installs too.
 */
function lighthouseCli(): string {
  const cli = join(CACHE, 'node_modules', 'lighthouse', 'cli', 'index.js');
  const pkg = join(CACHE, 'node_modules', 'lighthouse', 'package.json');
  const installed = existsSync(pkg) ? JSON.parse(readFileSync(pkg, 'utf8')).version : undefined;
  if (installed !== VERSION) {
    console.log(`Installing lighthouse@${VERSION} into ${CACHE}…`);
    mkdirSync(CACHE, { recursive: true });
    // Gives npm a project root in the cache folder; without one it could pick a parent folder that
    // has a `package.json` or `node_modules` and install there.
    if (!existsSync(join(CACHE, 'package.json'))) writeFileSync(join(CACHE, 'package.json'), '{ "private": true }\n');
    execFileSync('npm', ['install', '--no-audit', '--no-fund', '--no-save', `lighthouse@${VERSION}`], {
      cwd: CACHE,
      stdio: 'inherit',
    });
  }
  return cli;
}

/**
 * `score` runs from 0 to 100, `cls` has no unit, and the other times are in milliseconds.
 */
interface Run {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  cls: number;
  si: number;
}

/**
 * Runs Lighthouse as a child process and reads its figures from a JSON report in a temporary
 * folder, which is removed even when the run fails. The call blocks, so runs never overlap.
 */
function once(cli: string, url: string): Run {
  const out = mkdtempSync(join(tmpdir(), 'kavora-lh-'));
  try {
    const flags = [...CHROMIUM_ARGS, '--headless=new'];
    // Chromium refuses to start as root with its sandbox on. `getuid` does not exist on Windows,
    // hence the optional call.
    if (process.getuid?.() === 0) flags.push('--no-sandbox');
    execFileSync(
      process.execPath,
      [
        cli,
        url,
        '--quiet',
        '--only-categories=performance',
        '--output=json',
        `--output-path=${join(out, 'report.json')}`,
        `--chrome-flags=${flags.join(' ')}`,
      ],
      { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: ['ignore', 'ignore', 'pipe'] },
    );
    const lhr = JSON.parse(readFileSync(join(out, 'report.json'), 'utf8'));
    // An audit without a number becomes NaN and shows up as such in the note instead of stopping
    // the run.
    const audit = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
    // Has to come before the score is read: a failed page load can still write a report, and its
    // empty score would otherwise count as 0.
    if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
    return {
      score: Math.round((lhr.categories.performance.score ?? 0) * 100),
      fcp: audit('first-contentful-paint'),
      lcp: audit('largest-contentful-paint'),
      tbt: audit('total-blocking-time'),
      cls: audit('cumulative-layout-shift'),
      si: audit('speed-index'),
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // The build check and the install come before the server starts, so a failure in either leaves
  // nothing to stop.
  assertBuilt();
  const cli = lighthouseCli();
  const server = await startDevServer();
  try {
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(once(cli, `${server.origin}/login`));
    // The middle run by score: for 97, 99 and 98 it is the one with 98. FCP, LCP, CLS and SI in
    // the note are that run's own, while TBT is the median over all runs and may come from
    // another.
    const mid = [...runs].sort((a, b) => a.score - b.score)[RUNS >> 1];
    const s = (ms: number) => `${(ms / 1000).toFixed(1)} s`;
    report({
      name: NAME,
      value: mid.score,
      unit: '',
      goal: '100',
      met: mid.score >= 100,
      note: `median of ${RUNS} (${runs.map((r) => r.score).join(', ')}): FCP ${s(mid.fcp)}, LCP ${s(mid.lcp)}, TBT ${Math.round(median(runs.map((r) => r.tbt)))} ms, CLS ${mid.cls.toFixed(3)}, SI ${s(mid.si)}`,
    });
  } finally {
    await server.stop();
  }
}

main().catch((err) => notMeasured(NAME, '100', err));
