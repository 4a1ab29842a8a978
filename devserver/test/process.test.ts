/*
 * Starts the dev server and the start script as real child processes and watches them from
 * outside, through their output, their exit codes and whether the port answers. Each test takes a
 * free port, launches a process with run, and polls with until before it acts, because startup
 * takes an unknown time. The cases cover a port already in use, a parent that is killed, and
 * signals passed down from the start script.
 */
import assert from 'node:assert/strict';
import { ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The script path is relative, which works because run sets the repository root as working
 * directory.
 */
const MAIN = ['--import', 'tsx', 'devserver/src/main.ts'];

/**
 * Listening on port 0 lets the operating system pick an unused port. The probe is closed before
 * the number is handed out, since the child process has to bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

interface Run {
  child: ChildProcess;
  output: () => string;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * Collects stdout and stderr in one string, and output is a function so that callers read the text
 * gathered so far. The exit listener is attached at once, so a process that ends before anyone
 * awaits exited is still noticed. The env argument is laid over the current environment and wins
 * on equal names.
 */
function run(args: string[], env: Record<string, string> = {}): Run {
  const child = spawn(process.execPath, args, { cwd: root, env: { ...process.env, ...env }, stdio: 'pipe' });
  let output = '';
  child.stdout!.on('data', (c: Buffer) => (output += c.toString()));
  child.stderr!.on('data', (c: Buffer) => (output += c.toString()));
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { child, output: () => output, exited };
}

/**
 * Checks the condition first and the deadline only after a failed check, then sleeps 50 ms.
 * Awaiting the result lets plain and async conditions share the loop.
 */
async function until(what: string, test: () => boolean | Promise<boolean>, ms = 20_000): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * A refused connection counts as false and does not reject, so the result can be asserted directly
 * both before and after shutdown.
 */
const answers = (port: number) =>
  fetch(`http://127.0.0.1:${port}/krn/request-country`).then(
    (res) => res.ok,
    () => false,
  );

/**
 * Signal 0 delivers nothing and only tests whether the process exists; kill throws when it does
 * not.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('the stand-in process', () => {
  it('says the port is taken and exits non-zero when another one listens there', async () => {
    const port = await freePort();
    const first = run([...MAIN, '--port', String(port)]);
    try {
      await until('the first listens', () => first.output().includes('listening on'));
      const second = run([...MAIN, '--port', String(port)]);
      const { code } = await second.exited;
      assert.equal(code, 1);
      assert.match(second.output(), new RegExp(`Port ${port} is taken`));
      assert.ok(await answers(port), 'the first stand-in keeps answering');
    } finally {
      first.child.kill('SIGTERM');
      // Waiting for the exit keeps the child from outliving the test.
      await first.exited;
    }
  });

  it('exits when the process that started it goes away without a word', async () => {
    const port = await freePort();
    // A parent that starts the stand-in and is then killed outright, as a closed terminal would be.
    const parent = run([
      '-e',
      `const c = require('node:child_process').spawn(process.execPath, ${JSON.stringify([...MAIN, '--port', String(port)])}, { stdio: 'inherit' });
       console.log('child ' + c.pid); setInterval(() => {}, 1000);`,
    ]);
    // The inner process inherits the parent's stdio, so its own listening message arrives through
    // the parent's pipes.
    await until('the stand-in listens', () => parent.output().includes('listening on'));
    const pid = Number(/child (\d+)/.exec(parent.output())![1]);
    // SIGKILL cannot be caught, so the parent has no chance to pass anything on and the child must
    // notice the loss by itself.
    parent.child.kill('SIGKILL');
    await until('the orphaned stand-in exits', () => !alive(pid), 10_000);
    assert.equal(await answers(port), false);
  });
});

describe('npm start', () => {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    it(`passes ${signal} on to the stand-in and exits with it`, async () => {
      const port = await freePort();
      const start = run(['scripts/start.mjs', '--no-build'], { KAVORA_PORT: String(port) });
      // The sign-in text below is matched once without polling, so this wait has to end on output
      // that comes no earlier than that text.
      await until('the stand-in listens', () => start.output().includes('Kavora-demo-1'));
      assert.match(start.output(), /Demo sign-in: ada@kavora\.test, lee@kavora\.test or omar@kavora\.test,/);
      assert.ok(await answers(port));
      start.child.kill(signal);
      // A process ended directly by a signal reports a null code, so 0 shows that the script
      // handled the signal and exited in order.
      const { code } = await start.exited;
      assert.equal(code, 0, start.output());
      assert.equal(await answers(port), false, 'nothing answers on the port any more');
    });
  }

  it('refuses to start a second time on a taken port, before building anything', async () => {
    const port = await freePort();
    const first = run(['scripts/start.mjs', '--no-build'], { KAVORA_PORT: String(port) });
    try {
      await until('the first listens', () => first.output().includes('listening on'));
      // Without --no-build: it must stop before the build would begin.
      const second = run(['scripts/start.mjs'], { KAVORA_PORT: String(port) });
      const { code } = await second.exited;
      assert.equal(code, 1);
      assert.match(second.output(), new RegExp(`Port ${port} is taken`));
      assert.equal(second.output().includes('Building'), false);
    } finally {
      first.child.kill('SIGTERM');
      await first.exited;
    }
  });
});
