// npm run bench: builds the local configuration, runs every benchmark in scripts/bench/ and prints
// each figure with its goal. A missed goal is printed as such; the bench itself never fails.
//   npm run bench -- update sort     only the benchmarks whose file names contain these words
//   npm run bench -- --no-build      use the build already in dist/
import { execFileSync, spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { ensureDeps } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';

ensureDeps();
const args = process.argv.slice(2);
const only = args.filter((a) => !a.startsWith('--'));
const dir = join(import.meta.dirname, 'bench');
const files = readdirSync(dir)
  .filter((f) => /\.(ts|mjs)$/.test(f) && !f.startsWith('_'))
  .filter((f) => !only.length || only.some((o) => f.includes(o)))
  .sort();

const NODE_ONLY = new Set(['update-messages.ts', 'product-sort.ts', 'docstore-fanout.ts']);
const env = { ...process.env };
if (files.some((f) => !NODE_ONLY.has(f))) {
  try {
    env.CHROMIUM_PATH = ensureChromium();
    if (!args.includes('--no-build')) {
      console.log('Building the local configuration…');
      execFileSync('npx', ['ng', 'build', '--configuration', 'local'], { stdio: ['ignore', 'ignore', 'inherit'] });
    }
  } catch (err) {
    console.error(`The browser benchmarks cannot run: ${err.message}`);
  }
}

const figures = [];
for (const file of files) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(dir, file)], {
    env,
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'inherit'],
    maxBuffer: 64 * 1024 * 1024,
  });
  for (const line of (run.stdout ?? '').split('\n')) {
    if (line.startsWith('FIGURE ')) figures.push(JSON.parse(line.slice(7)));
    else if (line) console.log(line);
  }
  if (run.status !== 0) console.log(`${file} did not finish (exit ${run.status ?? run.signal}).`);
}

const rows = figures.map((f) => [
  f.name,
  f.value === null ? 'not measured' : `${f.value} ${f.unit}`.trim(),
  f.goal,
  f.met === null ? '?' : f.met ? 'meets' : 'MISSES',
  f.note ?? '',
]);
const head = ['figure', 'now', 'goal', '', 'detail'];
const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
const line = (cells) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
console.log(`\n${line(head)}\n|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
for (const row of rows) console.log(line(row));
