// npm start: install when needed, build the local configuration, start the stand-in that serves it.
// The stand-in stops with this command: signals are passed on, and this script exits with it.
import { execSync, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { ensureDeps } from './ensure-deps.mjs';

const port = Number(process.env.KAVORA_PORT ?? '8100');
const host = '127.0.0.1';

/** Whether something already listens on the port, so a second `npm start` stops before building. */
function portTaken() {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (err) => resolve(err.code === 'EADDRINUSE'));
    probe.listen(port, host, () => probe.close(() => resolve(false)));
  });
}

if (await portTaken()) {
  console.error(`Port ${port} is taken: another program (perhaps another stand-in) is listening on it.`);
  console.error('Stop it, or choose another port with KAVORA_PORT.');
  process.exit(1);
}

ensureDeps();
// `npm start -- --no-build` serves the build that is there.
if (!process.argv.includes('--no-build')) {
  console.log('Building the app (local configuration)…');
  execSync('npx ng build --configuration local', { stdio: 'inherit' });
}

// Node itself runs the stand-in (no npx or tsx wrapper), so its parent is this script and signals reach it.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', 'devserver/src/main.ts', '--port', String(port), '--test-controls'],
  { stdio: 'inherit' },
);
const SIGNAL_CODES = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
for (const signal of Object.keys(SIGNAL_CODES)) {
  process.on(signal, () => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  });
}
child.on('exit', (code, signal) => process.exit(code ?? SIGNAL_CODES[signal] ?? 1));

// If whoever ran `npm start` goes away without a signal, take the stand-in down too.
const parent = process.ppid;
setInterval(() => {
  let alive = process.ppid === parent;
  try {
    if (alive) process.kill(parent, 0);
  } catch {
    alive = false;
  }
  if (!alive) child.kill('SIGTERM');
}, 500).unref();
