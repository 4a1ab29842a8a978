// npm test: lint, type checks, unit tests, stand-in tests and browser tests, each step failing the run.
import { execSync } from 'node:child_process';
import { ensureChromium } from './chromium.mjs';
import { ensureDeps } from './ensure-deps.mjs';

// Dependencies come first because the steps run their tools from node_modules. A missing browser
// then stops the run before any step, even when only lint was asked for.
ensureDeps();
const chromium = ensureChromium();

const steps = [
  ['lint', 'npx eslint . && npx prettier --check . --log-level warn'],
  [
    'type checks',
    'npx tsc -p tsconfig.app.json --noEmit && npx tsc -p tsconfig.spec.json --noEmit && npx tsc -p devserver/tsconfig.json && npx tsc -p e2e/tsconfig.json',
  ],
  ['unit tests', 'npx ng test'],
  ['stand-in tests', 'node --import tsx --test --test-concurrency=4 devserver/test/*.test.ts'],
  ['build (local)', 'node scripts/build-clean.mjs --configuration local'],
  ['browser tests', 'npx playwright test'],
];

/**
 * Arguments pick steps by the start of their names, so `unit` runs "unit tests". The order stays
 * that of the table, and no arguments means the full run.
 */
const only = process.argv.slice(2);
for (const [name, command] of steps) {
  if (only.length && !only.some((o) => name.startsWith(o))) continue;
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  try {
    // Throws on a non-zero exit, which ends the run. CHROMIUM_PATH hands the browser found above
    // to the child processes.
    execSync(command, { stdio: 'inherit', env: { ...process.env, CHROMIUM_PATH: chromium } });
  } catch {
    console.error(`\n${name} failed.`);
    process.exit(1);
  }
  console.log(`--- ${name}: ${((Date.now() - started) / 1000).toFixed(1)} s`);
}
