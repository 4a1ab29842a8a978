// Builds the app and fails when the build prints a warning: a clean build prints none, so a new
// warning (a CommonJS package, a grown bundle) is dealt with when it appears, not later.
import { spawn } from 'node:child_process';

const child = spawn('npx', ['ng', 'build', ...process.argv.slice(2)], {
  stdio: ['ignore', 'pipe', 'pipe'],
  env: { ...process.env, FORCE_COLOR: '0' },
});
let output = '';
for (const stream of [child.stdout, child.stderr]) {
  stream.on('data', (chunk) => {
    output += chunk;
    process.stdout.write(chunk);
  });
}
child.on('close', (code) => {
  const warnings = output.split('\n').filter((line) => /\[WARNING\]|^\s*▲/.test(line));
  if (code !== 0) process.exit(code ?? 1);
  if (warnings.length) {
    console.error(`\nThe build printed ${warnings.length} warning(s):\n${warnings.join('\n')}`);
    process.exit(1);
  }
});
