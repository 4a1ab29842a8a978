import { ChildProcess, spawn } from 'node:child_process';
import { join } from 'node:path';

export interface DevServerHandle {
  origin: string;
  stop(): Promise<void>;
}

/** Starts the stand-in on a free port and resolves with its address once it listens. */
export function startDevServer(): Promise<DevServerHandle> {
  const root = join(__dirname, '..', '..');
  // Port 0 leaves the choice to the system, so the address has to be read from the child's output.
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'devserver/src/main.ts'), '--port', '0', '--test-controls'],
    {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`The stand-in did not start:\n${output}`)), 30_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const m = /listening on (http:\/\/[^\s]+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        resolve({
          origin: m[1],
          stop: () =>
            new Promise<void>((done) => {
              // An exit that has already happened is not emitted again, so waiting for it would
              // hang.
              if (child.exitCode !== null) return done();
              child.once('exit', () => done());
              child.kill('SIGTERM');
            }),
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (c: Buffer) => (output += c.toString()));
    // An early exit rejects at once instead of waiting out the 30 seconds; after a successful
    // start the reject does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The stand-in exited with ${code}:\n${output}`));
    });
  });
}
