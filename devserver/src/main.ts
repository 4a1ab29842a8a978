import { startDevServer } from './server';

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

const port = Number(arg('port') ?? process.env['KAVORA_PORT'] ?? 8100);
const dist = arg('dist') ?? process.env['KAVORA_DIST'];
// The reset, request-log and failure controls are for tests and demos; `npm start` and the test fixtures ask for them.
const testControls = process.argv.includes('--test-controls') || process.env['KAVORA_TEST_CONTROLS'] === '1';

process.on('uncaughtException', (err) => console.error('[devserver] uncaught', err));
process.on('unhandledRejection', (err) => console.error('[devserver] unhandled', err));

/** Stops the stand-in when whoever started it is gone, so no orphan keeps answering on the port. */
function exitWithParent(stop: () => Promise<void>): void {
  const parent = process.ppid;
  const check = setInterval(() => {
    let alive = process.ppid === parent;
    if (alive) {
      try {
        process.kill(parent, 0);
      } catch {
        alive = false;
      }
    }
    if (!alive) {
      clearInterval(check);
      void stop().finally(() => process.exit(0));
    }
  }, 500);
  check.unref();
  // A parent that talks to us over IPC is gone when the channel closes.
  process.on('disconnect', () => void stop().finally(() => process.exit(0)));
}

startDevServer({ port, dist, testControls }).then(
  (dev) => {
    console.log(`Kavora stand-in listening on ${dev.origin}`);
    console.log('Demo sign-in: ada@kavora.test, lee@kavora.test or omar@kavora.test, password Kavora-demo-1');
    let stopping = false;
    const stop = async () => {
      if (stopping) return;
      stopping = true;
      await dev.close();
    };
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.on(signal, () => void stop().finally(() => process.exit(0)));
    }
    exitWithParent(stop);
  },
  (err: NodeJS.ErrnoException) => {
    if (err.code === 'EADDRINUSE') {
      console.error(`Port ${port} is taken: another program (perhaps another stand-in) is listening on it.`);
      console.error('Stop it, or choose another port with KAVORA_PORT.');
    } else {
      console.error('[devserver] could not start:', err.message);
    }
    process.exit(1);
  },
);
